/*
 * Mounts the cashier component over a store that accepts the payment configuration but answers
 * each poll as unpaid, so polling would go on. Unmounting it must end the polling without a "fail"
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import Chackstand from './Chackstand.vue'

beforeEach(() => {
  // Polling is spaced by timeouts, so the fake clock must be in place before the cashier starts.
  vi.useFakeTimers()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('embedded cashier', () => {
  it('sends no further poll once its host has unmounted it', async () => {
    const dispatch = vi.spyOn(useStore(), 'dispatch').mockImplementation(async (name) => {
      if (name === 'order_createPayConfigCommon') return { code: 200, msg: '', data: {} }
      throw { code: 0, msg: '未支付', data: null }
    })
    const cashier = mount(Chackstand)
    ;(cashier.vm as unknown as { init: (p: object) => void }).init({ order_id: 'B1', trade_type: 'coins', order_type: 'blindOrder' })
    // With polls 500 ms apart, 1200 ms leaves room for several; the check below makes sure polling
    // was really under way before the unmount.
    await vi.advanceTimersByTimeAsync(1200)
    const polls = () => dispatch.mock.calls.filter(([name]) => name === 'order_queryOrderCommon').length
    const before = polls()
    expect(before).toBeGreaterThan(1)
    cashier.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(polls()).toBe(before)
    expect(cashier.emitted('fail')).toBeUndefined()
  })
})
