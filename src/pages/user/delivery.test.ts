/*
 * Mounts the delivery page against a mocked store, UI and dialogs, and drives it from loading
 * through to the shipment request. `serve` scripts the service's answers and has to run before
 * `mountPage`, because the page sends its requests while loading. A test then confirms the
 * reminder, emits what the dialogs would, and reads the outcome from the recorded toasts and
 * dispatches. The mocks are shared by the tests, so their calls and the user record are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'
import { events } from '@/platform/events'

/**
 * Mock factories are lifted above the imports, so what they refer to must be hoisted too, or it
 * would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const store = vi.hoisted(() => {
  // `setUserInfo` really replaces `userInfo`, so an identity step saved by one action is there for
  // the next.
  const s = { dispatch: vi.fn(), userInfo: { uid: 5 } as Record<string, unknown>, setUserInfo: vi.fn((u: Record<string, unknown>) => (s.userInfo = u)) }
  return s
})
vi.mock('@/store', () => ({ useStore: () => store }))
const returnTo = vi.hoisted(() => vi.fn(() => true))
// Only `$returnTo` is replaced; the other services keep their real code.
vi.mock('@/common/services', async (original) => ({ ...(await original<object>()), $returnTo: returnTo }))
// The dialogs are units of their own: here they only open and hand over what they would.
const dialog = (name: string) => defineComponent({ name, props: { value: Boolean }, emits: ['input', 'submit'], setup: (p) => () => h('div', { class: name, 'data-open': String(p.value) }) })
vi.mock('@/components/purchase', () => ({ RealNameDialog: dialog('real-name'), SignatureDialog: dialog('signature') }))

/**
 * Imported dynamically, after `dialog` is defined: a static import would run the purchase mock's
 * factory before that constant exists.
 */
const { default: DeliveryPage } = await import('./delivery.vue')

enableAutoUnmount(afterEach)

const ADDRESS = { id: 3, real_name: '赵六', phone: '13612345678', province: '北京市', city: '北京市', district: '东城区', detail: '人民路8号', is_default: 1 }

const LINES = [
  { blind_reward_goods_id: 7, reward_name: '星河机甲', img: 'https://shop/7.png', goods_num: 2 },
  { blind_reward_goods_id: 8, reward_name: '派对兔子挂件', img: 'https://shop/8.png', goods_num: 1 },
]

/**
 * By default there is an address, the identity step is 2 and nothing is refused. Names without a
 * branch, such as `user_userAuth`, get the success answer at the end.
 */
function serve(opts: { address?: boolean; step?: number; refuseOnce?: boolean } = {}) {
  let refusals = opts.refuseOnce ? 1 : 0
  store.dispatch.mockImplementation(async (name: string) => {
    if (name === 'my_getDefaultAddress') {
      if (opts.address === false) throw { code: 400, msg: '请先添加收货地址' }
      return { code: 200, data: { info: ADDRESS } }
    }
    if (name === 'order_deliveryGoodsInfo') return { code: 200, data: { total_price: 10, real_auth_step: opts.step ?? 2, list: LINES } }
    // The counter only drops on this request: with `refuseOnce` the first sees 1 > 0 and is
    // refused, the second sees 0 > 0 and succeeds.
    if (name === 'order_deliveryToPay' && refusals-- > 0) throw { code: 400, msg: '福币余额不足' }
    return { code: 200, msg: '申请发货成功', data: null }
  })
}

/**
 * Stands in for the navigation stack: the page finds its context through the injected
 * `PAGE_CONTEXT`, and the lifecycle is advanced by hand after mounting.
 */
function mountPage(query: Record<string, string>) {
  const lifecycle = new PageLifecycle(query)
  const page = { id: 1, route: 'pages/user/delivery', options: query, def: findPage('pages/user/delivery')!, lifecycle, title: '' }
  const wrapper = mount(DeliveryPage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  return wrapper
}

const toasts = () => ui.showToast.mock.calls.map(([o]) => o.title)
const sent = (name: string) => store.dispatch.mock.calls.filter(([n]) => n === name).map(([, r]) => r)
/**
 * The stub dialogs stay rendered while closed, so the attribute is read rather than the element's
 * presence.
 */
const open = (w: ReturnType<typeof mountPage>, name: string) => w.find(`.${name}`).attributes('data-open') === 'true'

/**
 * The modal's answer must be queued before the click, since the click is what asks for it.
 */
async function confirmReminder(w: ReturnType<typeof mountPage>) {
  ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
  await w.find('.delivery__submit').trigger('click')
  await flushPromises()
}

describe('delivery page', () => {
  beforeEach(() => {
    // Clears recorded calls but leaves implementations such as `returnTo`'s in place; `userInfo`
    // needs its own reset because `setUserInfo` swaps the object.
    vi.clearAllMocks()
    store.userInfo = { uid: 5 }
  })
  // Restored here rather than inside the test, so a failed expectation cannot leave fake timers on
  // for the next one.
  afterEach(() => vi.useRealTimers())

  it('without a default address shows fee 0, the greyed button, and only toasts on confirming', async () => {
    serve({ address: false })
    const w = mountPage({ ids: '[7,8]', show: '0' })
    await flushPromises()
    expect(w.find('.delivery__fee-value').text()).toBe('0')
    expect(w.find('.delivery__submit').text()).toBe('提交发货申请')
    expect(w.find('.delivery__submit').classes()).toContain('delivery__submit--off')
    await confirmReminder(w)
    // Comparing the whole list also proves that no second toast appeared.
    expect(toasts()).toEqual(['请先添加收货地址'])
    expect(sent('order_deliveryToPay')).toEqual([])
  })

  it('asks for the fee with the request parameters, ids decoded from text', async () => {
    serve()
    const w = mountPage({ ids: '%5B7%2C8%5D', show: '1', extra: 'x' })
    await flushPromises()
    // '%5B7%2C8%5D' arrives as '[7,8]', still text rather than an array, and the unrelated `extra`
    // is passed along.
    expect(sent('order_deliveryGoodsInfo')).toEqual([{ ids: '[7,8]', show: '1', extra: 'x' }])
    expect(w.findAll('.delivery__line').map((l) => [l.find('img').attributes('alt'), l.text()])).toEqual([
      ['星河机甲', '星河机甲数量 x2'],
      ['派对兔子挂件', '派对兔子挂件数量 x1'],
    ])
    expect(w.find('.delivery__fee-value').text()).toBe('10')
  })

  it('runs real-name, then signature, sends signImg, and retries a refused shipment without asking to sign again', async () => {
    // Faked before mounting, so that the delayed return after a successful shipment can be stepped
    // through.
    vi.useFakeTimers()
    serve({ step: 0, refuseOnce: true })
    const listChange = vi.fn()
    const off = events.on('listChange', listChange)
    const w = mountPage({ ids: '[7,8]', show: '0' })
    await flushPromises()

    await confirmReminder(w)
    expect(open(w, 'real-name')).toBe(true)
    w.findComponent({ name: 'real-name' }).vm.$emit('submit', { fullname: '张三', card_id: '11010519491231002X' })
    await flushPromises()
    expect(sent('user_userAuth')).toEqual([{ fullname: '张三', card_id: '11010519491231002X' }])
    // The step moves from 0 to 1 once the identity check passes, which closes the first dialog and
    // opens the signature.
    expect(store.setUserInfo).toHaveBeenCalledWith({ uid: 5, real_auth_step: 1 })
    expect(open(w, 'real-name')).toBe(false)
    expect(open(w, 'signature')).toBe(true)

    // As the dialog does once the service holds the signature.
    store.setUserInfo({ ...store.userInfo, real_auth_step: 2 })
    w.findComponent({ name: 'signature' }).vm.$emit('submit', 'https://shop/uploads/a.png')
    w.findComponent({ name: 'signature' }).vm.$emit('input', false)
    await flushPromises()
    // The signature was accepted but the shipment was refused, so the page stays put and can be
    // confirmed again.
    expect(toasts()).toContain('福币余额不足')

    await confirmReminder(w)
    // With the step now at 2, the second confirmation goes straight to the request, making two
    // sent in total.
    expect(open(w, 'signature')).toBe(false)
    expect(sent('order_deliveryToPay')).toHaveLength(2)
    // The list is not told at once: the event comes with the return to the reward page, within the
    // next 1000 ms.
    expect(listChange).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(returnTo).toHaveBeenCalledWith({ url: '/pages/reward/reward' })
    expect(listChange).toHaveBeenCalledTimes(1)
    // `events` is the real shared bus, so the listener has to be taken off again.
    off()
  })

  it('refuses a failed identity check with its own text and keeps the real-name dialog open', async () => {
    serve({ step: 0 })
    const w = mountPage({ ids: '[7]', show: '0' })
    await flushPromises()
    // Swapped in only after loading, so the page has already read step 0 from the normal answers.
    store.dispatch.mockImplementation(async (name: string) => {
      if (name === 'user_userAuth') throw { code: 400, msg: '身份证号码不正确' }
      return { code: 200, data: {} }
    })
    await confirmReminder(w)
    w.findComponent({ name: 'real-name' }).vm.$emit('submit', { fullname: '张三', card_id: '110101199003071234' })
    await flushPromises()
    // The service's own wording must not show, and the dialog stays open for corrected details.
    expect(toasts()).toEqual(['身份验证失败,请核对!'])
    expect(open(w, 'real-name')).toBe(true)
  })
})
