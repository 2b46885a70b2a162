/*
 * Checks that the cabinet's gift tab catches up with a gift whose state changed on the service
 * while the tab was showing it. `givenTab` mounts the tab inside a hand-driven page lifecycle and
 * hands out the gift behind the canned list reply. Each case changes that gift, triggers one
 * occasion for reloading, and expects the new label and buttons.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import OverOrders from './OverOrders.vue'

const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))

enableAutoUnmount(afterEach)

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => vi.restoreAllMocks())

/** The given tab of a cabinet page that is shown, over a service whose gift the test moves on. */
async function givenTab() {
  const gift = { over_order_id: '90001', status: 10, give_uid: 0, a_create_time: '2026-05-01 10:00:00', order_list: [] }
  vi.spyOn(useStore(), 'dispatch').mockImplementation(async (name) => {
    // Each reply carries a copy, so changing `gift` cannot alter a row already on screen; only a
    // new list request brings the change in.
    if (name === 'order_getOverOrderList') return { code: 200, msg: '', data: { list: [{ ...gift }] } }
    // A refusal reaches the caller as a thrown envelope, not as a reply with another code.
    if (name === 'order_doUnDoOrder') throw { code: 400, msg: '奖品已赠送，无法撤销' }
    return { code: 200, msg: '', data: {} }
  })
  const lifecycle = new PageLifecycle({})
  // The page is already visible when the tab mounts, so hiding and showing it later counts as a
  // return.
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  const w = mount(OverOrders, { props: { kind: 2 }, global: { provide: { [PAGE_CONTEXT as symbol]: { lifecycle, options: {} } } } })
  await flushPromises()
  return { w, gift, lifecycle }
}

const buttons = (w: Awaited<ReturnType<typeof givenTab>>['w']) => w.findAll('.over-order__btn').map((b) => b.text())

describe('cabinet given tab', () => {
  it.each([
    {
      case: 'on the return to the page',
      act: async ({ lifecycle }: Awaited<ReturnType<typeof givenTab>>) => {
        lifecycle.setVisible(false)
        lifecycle.setVisible(true)
      },
    },
    {
      case: 'after a revoke the service refused',
      act: async ({ w }: Awaited<ReturnType<typeof givenTab>>) => {
        // Revoking asks first; without a confirmed answer the refused request would not be sent.
        ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
        await w.findAll('.over-order__btn').find((b) => b.text() === '撤销赠送')!.trigger('click')
      },
    },
  ])('shows a gift handed over meanwhile as handed over $case', async ({ act }) => {
    const tab = await givenTab()
    expect(tab.w.find('.over-order__main').text()).toBe('赠送中')
    expect(buttons(tab.w)).toEqual(['确认赠送', '撤销赠送'])
    // Status 11 is a gift handed over. User 42 is not the one signed in here, so the label becomes
    // "已赠送" and not "已领取".
    Object.assign(tab.gift, { status: 11, give_uid: 42 })
    await act(tab)
    await flushPromises()
    expect(tab.w.find('.over-order__main').text()).toBe('已赠送')
    expect(buttons(tab.w)).toEqual(['赠送记录'])
  })
})
