/*
 * Mounts the receive page with stubbed store and UI and checks the button label before and after a
 * tap, a refused application, and the way out when no gift comes back. The stubs are shared by the
 * tests, so calls are cleared before each one and every test sets its own dispatch behaviour
 * before mounting, because the page asks for the gift as it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage, webNavigation } from '@/platform/navigation'

/**
 * vi.mock factories are hoisted above ordinary constants; vi.hoisted creates these objects early
 * enough for the factories to use them.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const store = vi.hoisted(() => ({ dispatch: vi.fn(), userInfo: { uid: 2 } as Record<string, unknown> }))
vi.mock('@/store', () => ({ useStore: () => store }))

const { default: ReceivePage } = await import('./receive.vue')

// Unmounts each test's page automatically, so no wrapper has to be tracked.
enableAutoUnmount(afterEach)

function mountPage(orderId: string) {
  const query = { order_id: orderId }
  const lifecycle = new PageLifecycle(query)
  const page = { id: 1, route: 'pages/good/receive', options: query, def: findPage('pages/good/receive')!, lifecycle, title: '' }
  const wrapper = mount(ReceivePage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  return wrapper
}

/**
 * The stubbed user is 2 and the giver 1, so by default the viewer is a friend who has not applied.
 */
const GIFT = { uid: 1, give_uid: 0, status: 10, has_che: 0, applyStatus: null, nickname: '岚星玩家', account_id: '8800', order_list: [{ img: '', reward_name: '童话拼图', goods_num: 1 }] }

describe('receive page', () => {
  beforeEach(() => vi.clearAllMocks())
  afterEach(() => vi.useRealTimers())

  // Applying sets applyStatus from null to 0 at status 10; confirming moves status from 11 to 12
  // with the viewer as receiver. The two requests name the order differently, order_id and
  // over_order_id.
  it.each([
    { case: 'a friend applies', gift: {}, before: '申请领取', sent: ['order_applyOrder', { order_id: '2026' }], after: '待赠送人确认' },
    { case: 'the receiver confirms a gift handed over', gift: { status: 11, give_uid: 2, applyStatus: 2 }, before: '确认领取', sent: ['order_getGoods', { over_order_id: '2026' }], after: '领取成功' },
  ])('$case: the button turns from "$before" to "$after" without reloading the page', async ({ gift, before, sent, after }) => {
    // The service's record, moved on by the action as the service would.
    const record = { ...GIFT, ...gift }
    store.dispatch.mockImplementation(async (name: string) => {
      // Hands out a copy, so later changes to the record reach the page only through another
      // request.
      if (name === 'order_giveGoodsInfo') return { code: 200, data: { info: { ...record } } }
      if (name === 'order_applyOrder') record.applyStatus = 0 as never
      if (name === 'order_getGoods') record.status = 12
      return { code: 200, msg: '成功' }
    })
    const w = mountPage('2026')
    await flushPromises()
    expect(w.find('.receive__btn').text()).toBe(before)
    await w.find('.receive__btn').trigger('click')
    await flushPromises()
    expect(store.dispatch).toHaveBeenCalledWith(...sent)
    expect(w.find('.receive__btn').text()).toBe(after)
  })

  it('keeps the label on a refused application and shows the refusal', async () => {
    store.dispatch.mockImplementation(async (name: string) => {
      if (name === 'order_giveGoodsInfo') return { code: 200, data: { info: { ...GIFT } } }
      // A refusal arrives as a rejected plain object whose msg is the text to be toasted, not as
      // an Error.
      throw { code: 400, msg: '抱歉赠送人已赠送给其他好友' }
    })
    const w = mountPage('2026')
    await flushPromises()
    await w.find('.receive__btn').trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '抱歉赠送人已赠送给其他好友' }))
    expect(w.find('.receive__btn').text()).toBe('申请领取')
  })

  it('toasts "已经领取完" for a gift with nothing left and opens the home tab a second later', async () => {
    // Must come before mounting, so the page's one-second delay is set on the fake clock.
    vi.useFakeTimers()
    const relaunch = vi.spyOn(webNavigation, 'reLaunch').mockResolvedValue()
    // A successful answer without info is what stands for a gift with nothing left.
    store.dispatch.mockResolvedValue({ code: 200, data: {} })
    mountPage('404')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '已经领取完' }))
    // The toast is already up here while navigation still waits for its delay.
    expect(relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' })
  })
})
