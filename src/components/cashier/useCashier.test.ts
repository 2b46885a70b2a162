/*
 * Checks the cashier as a page uses it, through `useCashier`: polling must stop with its host, and
 * a reply without a usable order must be refused before any request goes out. The first test uses
 * the real store with a spied `dispatch`, the second passes fake dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, effectScope, h } from 'vue'
import { useStore } from '@/store'
import { useCashier, type CashierAppDeps } from './useCashier'

beforeEach(() => {
  vi.useFakeTimers()
  // `useStore()` needs an active Pinia, and a new one keeps state from leaking between tests.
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
      // Rejecting every order query keeps the cashier polling, as for an order not yet paid.
      throw { code: 0, msg: '未支付', data: null }
    })
    const onFail = vi.fn()
    // The placeholder answers false, so the `toBe(true)` below fails if `setup` never replaced it.
    let payOrder: ReturnType<typeof useCashier>['payOrder'] = () => false
    const Host = defineComponent({
      setup() {
        payOrder = useCashier({ onSuccess: vi.fn(), onFail }).payOrder
        return () => h('i')
      },
    })
    const host = mount(Host)
    expect(payOrder({ data: { order_id: 'B1' } }, { trade_type: 'coins', order_type: 'blindOrder' })).toBe(true)
    // Polls fall at 0, 500 and 1000 ms, so several have gone out before the unmount.
    await vi.advanceTimersByTimeAsync(1200)
    const polls = () => dispatch.mock.calls.filter(([name]) => name === 'order_queryOrderCommon').length
    const before = polls()
    expect(before).toBeGreaterThan(1)
    host.unmount()
    // Room for ten more intervals, had the timer survived.
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(polls()).toBe(before)
    expect(onFail).not.toHaveBeenCalled()
  })

  it.each([
    ['no data', { msg: '', data: null }, '支付失败'],
    ['no order id', { msg: '', data: {} }, '支付失败'],
    ['an empty order id', { msg: '', data: { order_id: '' } }, '支付失败'],
    ['no order id but a message', { msg: '下单繁忙', data: { pay_type: 'coins' } }, '下单繁忙'],
  ])('says so at once for a reply with %s and asks the service nothing', (_, reply, text) => {
    const deps: CashierAppDeps = { dispatch: vi.fn(), requestPayment: vi.fn(), openUrl: vi.fn(), toast: vi.fn(), hideLoading: vi.fn() }
    // The scope stands in for the page as owner of the cashier.
    const scope = effectScope()
    const { payOrder } = scope.run(() => useCashier({ onSuccess: vi.fn(), onFail: vi.fn() }, deps))!
    expect(payOrder(reply, { trade_type: 'coins', order_type: 'rechargeOrder' })).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith(text)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.dispatch).not.toHaveBeenCalled()
    scope.stop()
  })
})
