/*
 * Runs whole purchases through `usePurchaseRoad` with its outside dependencies faked, and checks
 * what gets ordered, toasted, shown and navigated. `setup` builds a road inside an effect scope
 * and logs each dispatched action with its time; `buy` taps the draw button and submits the panel,
 * after which a test reads the log or moves the clock. Time is faked from 0 in each test, so waits
 * such as the 2000 ms animation are checked to the millisecond. Coupon choices arrive over the
 * real event bus, and returning to the page is imitated by replaying the road's show callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { events } from '@/platform/events'
import { PAYING_INDICATOR_DELAY, usePurchaseRoad, type PurchaseRoadOptions, type RoadDeps } from './usePurchaseRoad'

/**
 * A fake service answer: it receives the dispatched record, resolves for a reply and rejects for a
 * refusal, so a test can vary the outcome from call to call.
 */
type Reply = (record: Record<string, unknown>) => Promise<unknown>

const ok = (data: unknown) => Promise.resolve({ code: 200, msg: '', data })
/**
 * Rejects with a plain object carrying a code, which is how a refusal looks to the road. Tests of
 * a transport failure reject with an `Error` instead and expect neither a toast nor
 * `afterRefused`.
 */
const refuse = (code: number, msg = '', data: unknown = null) => Promise.reject({ code, msg, data })

/** A road over fakes; `replies` answers each action (the cashier's are paid at once by default). */
function setup(options: Partial<PurchaseRoadOptions> = {}, replies: Record<string, Reply> = {}) {
  // `at` comes from the faked clock, so it reads as milliseconds since the test began.
  const calls: Array<{ name: string; record: Record<string, unknown>; at: number }> = []
  // Callbacks the road registers through `onShow`; nothing runs them until a test calls
  // `showAgain`.
  const shows: Array<() => void> = []
  // The defaults let a purchase succeed without waiting. Replies given by a test are spread last
  // and win by action name. An action found in neither place throws inside `dispatch`, after it
  // has been logged, so coupon tests supply `my_getUserCouponList` themselves.
  const answers: Record<string, Reply> = {
    blind_buyBlindGoods: () => ok({ order_id: 'B7', pay_type: 'coins' }),
    order_createPayConfigCommon: () => ok({}),
    order_queryOrderCommon: () => ok({}),
    user_userAuth: () => ok(null),
    blind_collect: () => ok(null),
    ...replies,
  }
  // Read when `confirm` is called, not when the fake is made, so `answerConfirm` still takes
  // effect after `setup` has returned.
  let confirmAnswer = true
  // `auth` looks up `deps.isLogin` at call time, so mocking `isLogin` to false also stops `auth`
  // from running its action; one change signs the user out everywhere.
  const deps: RoadDeps = {
    dispatch: vi.fn((name: string, record: Record<string, unknown>) => {
      // Logged before the reply is produced, so refused orders count too.
      calls.push({ name, record, at: Date.now() })
      return answers[name]!(record) as Promise<any>
    }),
    isLogin: vi.fn(() => true),
    auth: vi.fn((action?: () => void) => (deps.isLogin() ? action?.() : undefined)),
    setRealAuthStep: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(confirmAnswer)),
    navigate: vi.fn(),
    prepareResults: vi.fn(),
    // Hands back whatever `events.on` returns, leaving it to the road to end the subscription with
    // its scope.
    listen: (name, listener) => events.on(name, listener),
    onShow: (fn) => shows.push(fn),
    cashier: { requestPayment: vi.fn(() => Promise.resolve()), openUrl: vi.fn(() => Promise.resolve()) },
    clientSeed: vi.fn(() => Promise.resolve('phone-seed')),
  }
  // Step 2 lets an order go straight out. Step 0 stops at the real-name dialog and step 1 at the
  // signature.
  const box = ref<Record<string, unknown>>({ real_auth_step: 2 })
  // Every value given to `onRunning`, in order; tests read the latest with `at(-1)`.
  const running: boolean[] = []
  // Plays the part of the owning component: stopping it runs the cleanup the road has registered,
  // as an unmount would.
  const scope = effectScope()
  const road = scope.run(() =>
    usePurchaseRoad(
      {
        box,
        orderFields: () => ({ id: 5, box_id: 5, type: 0 }),
        currency: () => 'coins',
        collectFields: () => ({ box_id: 5, jifen_id: 0 }),
        onRunning: (on) => running.push(on),
        // `blind_box_id` 5 is the box that coupon events are matched against: a payload with `id`
        // 6 is left alone, one with `id` 5 is taken.
        couponFields: () => ({ blind_box_id: 5, blind_goods_id: 2, blind_type: 0, from: '' }),
        ...options,
      },
      deps,
    ),
  )!
  // Filters the log at the moment of the call, so it has to be called again after the clock has
  // moved.
  const named = (name: string) => calls.filter((c) => c.name === name)
  const toasts = () => vi.mocked(deps.toast).mock.calls.map((c) => c[0])
  const showAgain = () => shows.forEach((fn) => fn())
  return { road, deps, box, calls, named, toasts, running, scope, showAgain, answerConfirm: (v: boolean) => (confirmAnswer = v) }
}

/** Draw button, panel submit, and everything that follows without waiting on timers. */
async function buy(road: ReturnType<typeof setup>['road'], count = 5) {
  road.tapDraw({ count, enabled: true })
  road.submit()
  // Advancing by 0 ms also flushes pending promises, so ordering, paying and the first order query
  // can settle while the clock stays where it was.
  await vi.advanceTimersByTimeAsync(0)
}

// Must come before `setup`, so that the road's timers and the logged times both use the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('purchase road', () => {
  it.each([
    [0, 'realName'],
    [1, 'sign'],
  ] as const)('real-name step %s opens the %s dialog instead of ordering', async (step, dialog) => {
    const t = setup()
    t.box.value.real_auth_step = step
    await buy(t.road)
    expect(t.road.shown.panel.value).toBe(false)
    expect(t.road.shown[dialog].value).toBe(true)
    expect(t.named('blind_buyBlindGoods')).toHaveLength(0)
  })

  it('asks a signed-out user to sign in and keeps the panel open', async () => {
    const t = setup()
    vi.mocked(t.deps.isLogin).mockReturnValue(false)
    await buy(t.road)
    expect(t.deps.auth).toHaveBeenCalled()
    expect(t.road.shown.panel.value).toBe(true)
    expect(t.named('blind_buyBlindGoods')).toHaveLength(0)
  })

  it('walks real name, then signature, then orders with the page fields and the chosen count', async () => {
    const t = setup()
    t.box.value.real_auth_step = 0
    await buy(t.road, 10)
    await t.road.submitRealName({ fullname: '张三', card_id: '11010519491231002X' })
    expect(t.named('user_userAuth')[0]!.record).toEqual({ fullname: '张三', card_id: '11010519491231002X' })
    expect(t.deps.setRealAuthStep).toHaveBeenCalledWith(1)
    expect([t.road.shown.realName.value, t.road.shown.sign.value]).toEqual([false, true])
    // `signed()` resumes the purchase the dialogs interrupted: no second submit is needed, and the
    // count of 10 from the first tap is still the one ordered.
    t.road.signed()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.box.value.real_auth_step).toBe(2)
    expect(t.named('blind_buyBlindGoods')[0]!.record).toEqual({ id: 5, box_id: 5, type: 0, pay_type: 'coins', num: 10, client_seed: 'phone-seed' })
  })

  it('sends the buyer\'s seed with every order, and none when the phone has none', async () => {
    const t = setup()
    await buy(t.road)
    vi.mocked(t.deps.clientSeed).mockResolvedValue('')
    // Outlasts the first purchase's 2000 ms animation. Until that ends the road counts as paying
    // and would refuse the second tap.
    await vi.advanceTimersByTimeAsync(3000)
    await buy(t.road)
    expect(t.named('blind_buyBlindGoods').map((c) => c.record.client_seed)).toEqual(['phone-seed', undefined])
  })

  it('keeps the real-name dialog open when the service refuses the identity', async () => {
    const t = setup({}, { user_userAuth: () => refuse(0, 'no') })
    t.road.shown.realName.value = true
    await t.road.submitRealName({ fullname: '张三', card_id: 'x' })
    expect(t.toasts()).toEqual(['身份验证失败,请核对!'])
    expect([t.road.shown.realName.value, t.road.shown.sign.value]).toEqual([true, false])
    expect(t.deps.setRealAuthStep).not.toHaveBeenCalled()
  })

  it('orders with the payment method chosen in the panel, and one draw on a single-draw box', async () => {
    const t = setup({ singleDraw: () => true })
    t.road.onMethod('alipay')
    // Asks for 5 on purpose: the order going out with `num` 1 shows that `singleDraw` overrides
    // the tapped count.
    await buy(t.road, 5)
    expect(t.named('blind_buyBlindGoods')[0]!.record).toMatchObject({ pay_type: 'alipay', num: 1 })
  })

  it.each([
    [true, [4], false],
    [false, [], false],
  ])('60001 asks to take the rest; confirm %s orders again %j', async (answer, reorders, payingAfter) => {
    // Only the first order is refused; the repeat has to succeed, or the question would be asked
    // again.
    let first = true
    const t = setup({}, {
      blind_buyBlindGoods: () => {
        if (!first) return ok({ order_id: 'B8', pay_type: 'coins' })
        first = false
        return refuse(60001, '本箱仅剩4发', { num: 4 })
      },
    })
    t.answerConfirm(answer)
    await buy(t.road, 5)
    expect(t.deps.confirm).toHaveBeenCalledWith('提示', '现只需要4发即可全收，是否继续支付？')
    // `slice(1)` drops the refused order for 5. What remains is the repeat for the 4 named in the
    // refusal, or nothing when the buyer declines.
    expect(t.named('blind_buyBlindGoods').slice(1).map((c) => c.record.num)).toEqual(reorders)
    // Checked for a declined offer only, because an accepted one is still inside its animation at
    // this point and the road is rightly still paying.
    if (!answer) {
      expect(t.road.paying.value).toBe(payingAfter)
      expect(t.running.at(-1)).toBe(false)
    }
  })

  it.each([
    ['a refusal with its message', () => refuse(0, '余额不足'), '余额不足'],
    ['a refusal without one', () => refuse(0, ''), '支付失败'],
    ['a success without data', () => Promise.resolve({ code: 200, msg: '', data: null }), '支付失败'],
    ['a success without an order, with a message', () => Promise.resolve({ code: 200, msg: '下单异常', data: {} }), '下单异常'],
  ])('an order answered by %s is reported and frees the buttons at once', async (_, reply, text) => {
    const t = setup({}, { blind_buyBlindGoods: reply })
    await buy(t.road)
    expect(t.toasts()).toEqual([text])
    expect(t.road.paying.value).toBe(false)
    // With no order id there is nothing to pay, so the cashier's configuration must not be
    // requested.
    expect(t.named('order_createPayConfigCommon')).toHaveLength(0)
  })

  it('a transport failure is not toasted twice', async () => {
    const t = setup({}, { blind_buyBlindGoods: () => Promise.reject(new Error('network')) })
    await buy(t.road)
    // The road adds no toast of its own for a plain `Error`, yet it still has to release the
    // buttons.
    expect(t.toasts()).toEqual([])
    expect(t.road.paying.value).toBe(false)
  })

  it('blocks a second purchase while paying: the draw button toasts, the panel does nothing', async () => {
    // Refusing the order query keeps the road polling for the payment, which holds `paying` true
    // for the rest of the test.
    const t = setup({}, { order_queryOrderCommon: () => refuse(0) })
    await buy(t.road)
    t.road.tapDraw({ count: 1, enabled: true })
    expect(t.toasts()).toContain('支付中，请稍后')
    t.road.submit()
    // Signing also leads to an order, so it needs the same guard as the panel's submit.
    t.road.signed()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.named('blind_buyBlindGoods')).toHaveLength(1)
  })

  it('ignores a disabled draw button', () => {
    const t = setup()
    t.road.tapDraw({ count: 5, enabled: false })
    expect(t.road.shown.panel.value).toBe(false)
  })

  it('on payment shows the animation for 2000 ms, then frees the buttons, runs afterPaid and opens the results', async () => {
    const afterPaid = vi.fn()
    const t = setup({ afterPaid })
    t.road.coupon.value = { id: 3, amount: 2 }
    t.road.shown.panel.value = true
    t.road.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.named('blind_buyBlindGoods')[0]!.record.coupon_user_id).toBe(3)
    expect(t.road.shown.mask.value).toBe(true)
    // A coupon is spent once: it is cleared as soon as the payment succeeds, well before the
    // buttons are freed, so the next order cannot carry it again.
    expect(t.road.coupon.value.id).toBe(0)
    // The results are fetched as the animation starts, with the query the page will open with.
    const results = { type: 'box', msg: '支付成功', order_id: 'B7', trade_type: 'coins', order_type: 'blindOrder', etype: 2 }
    expect(t.deps.prepareResults).toHaveBeenCalledWith(results)
    await vi.advanceTimersByTimeAsync(1999)
    expect([t.road.paying.value, afterPaid.mock.calls.length]).toEqual([true, 0])
    // 1999 ms and this last one make exactly 2000, pinning the moment of release from both sides.
    await vi.advanceTimersByTimeAsync(1)
    expect([t.road.paying.value, t.road.shown.mask.value]).toEqual([false, false])
    expect(afterPaid).toHaveBeenCalledTimes(1)
    expect(t.deps.navigate).toHaveBeenCalledWith('/pages/good/one', results)
  })

  // An order answered at 0 ms beats the indicator's delay, so none appears. One answered 100 ms
  // after the delay has already triggered it once.
  it.each([
    ['answered at once', 0, 0],
    ['answered late', PAYING_INDICATOR_DELAY + 100, 1],
  ])('shows "支付中" for an order %s %s times, and pays the moment the order answers', async (_, answerMs, indicators) => {
    const later = (ms: number) => new Promise<unknown>((resolve) => setTimeout(() => resolve({ code: 200, msg: '', data: { order_id: 'B7', pay_type: 'coins' } }), ms))
    const t = setup({}, { blind_buyBlindGoods: () => later(answerMs) })
    await buy(t.road)
    await vi.advanceTimersByTimeAsync(answerMs)
    expect(vi.mocked(t.deps.showLoading).mock.calls).toEqual(Array.from({ length: indicators }, () => ['支付中']))
    // The payment request carries the same time as the order's answer, so neither the indicator
    // nor its delay holds the payment back.
    expect(t.named('order_createPayConfigCommon').map((c) => c.at)).toEqual([answerMs])
    expect(t.road.shown.mask.value).toBe(true)
    // Waits one more full delay to prove that the indicator's timer was cancelled; a forgotten one
    // would fire here and raise the count.
    await vi.advanceTimersByTimeAsync(PAYING_INDICATOR_DELAY)
    expect(t.deps.showLoading).toHaveBeenCalledTimes(indicators)
  })

  it('with a toast before opening: the message, 1000 ms, then 2000 ms of animation and "egg" results', async () => {
    const t = setup({ toastBeforeOpening: true, resultType: 'egg' })
    await buy(t.road)
    expect(t.toasts()).toEqual(['支付成功'])
    expect(t.road.shown.mask.value).toBe(false)
    expect(t.running.at(-1)).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // `onRunning` turns false as the animation starts, not when it ends, while the mask stays up
    // for another 2000 ms.
    expect([t.road.shown.mask.value, t.running.at(-1)]).toEqual([true, false])
    expect(t.deps.prepareResults).toHaveBeenCalledWith(expect.objectContaining({ type: 'egg', order_id: 'B7' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.deps.navigate).toHaveBeenCalledWith('/pages/good/one', expect.objectContaining({ type: 'egg', order_id: 'B7' }))
  })

  it('a failed payment is toasted and frees the buttons 1000 ms later', async () => {
    const t = setup({}, { order_createPayConfigCommon: () => refuse(0, '') })
    await buy(t.road)
    expect(t.toasts()).toEqual(['支付失败'])
    // The buttons stay blocked for the whole second after the toast: still paying at 999 ms, free
    // at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(t.road.paying.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([t.road.paying.value, t.running.at(-1)]).toEqual([false, false])
  })

  it('stops polling the order and listening for coupons once its owner is gone', async () => {
    const t = setup({}, { order_queryOrderCommon: () => refuse(0) })
    await buy(t.road)
    await vi.advanceTimersByTimeAsync(1000)
    const polls = t.named('order_queryOrderCommon').length
    expect(polls).toBeGreaterThan(1)
    // This payload names no box `id` and is still accepted; only an `id` that differs from the
    // page's box is turned away. It also sets the draw count and opens the panel.
    events.emit('coupon', { coupon_user_id: 9, price: 3, num: 10 })
    expect(t.road.coupon.value).toEqual({ id: 9, amount: 3 })
    expect([t.road.drawCount.value, t.road.shown.panel.value]).toEqual([10, true])

    t.scope.stop()
    // Closed by hand so that a listener surviving the stop would give itself away by opening the
    // panel again.
    t.road.shown.panel.value = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.named('order_queryOrderCommon')).toHaveLength(polls)
    events.emit('coupon', { coupon_user_id: 10, price: 1, num: 1 })
    expect([t.road.coupon.value.id, t.road.shown.panel.value]).toEqual([9, false])
  })

  // `do` carries the state before the tap, not the wanted one: adding a favourite sends "off" and
  // removing it sends "on".
  it.each([
    [0, 'off', '收藏成功', true],
    [1, 'on', '取消收藏', false],
  ])('the favourite icon from %s sends do=%s and toasts %s', async (from, doValue, text, after) => {
    const t = setup()
    t.road.isCollect.value = from === 1
    t.road.toggleCollect()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.named('blind_collect')[0]!.record).toEqual({ box_id: 5, jifen_id: 0, do: doValue })
    expect(t.toasts()).toEqual([text])
    expect(t.road.isCollect.value).toBe(after)
  })

  it('a refused favourite keeps the icon and toasts the fallback', async () => {
    const t = setup({}, { blind_collect: () => refuse(0, '') })
    t.road.toggleCollect()
    await vi.advanceTimersByTimeAsync(0)
    expect([t.road.isCollect.value, t.toasts()]).toEqual([false, ['收藏失败']])
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('side links while paying, blocked=%s: %s navigations', async (blocked, navigations) => {
    const t = setup({ iconsBlockedWhilePaying: blocked }, { order_queryOrderCommon: () => refuse(0) })
    await buy(t.road)
    t.road.openPage('/pages/money/Kcode')
    t.road.openShare()
    // Of the two calls only `openPage` navigates; `openShare` just opens its dialog, so the
    // unblocked case expects 1, not 2.
    expect(vi.mocked(t.deps.navigate).mock.calls).toHaveLength(navigations)
    expect(t.road.shown.share.value).toBe(!blocked)
    if (blocked) expect(t.toasts()).toContain('支付中，请稍后操作')
  })

  it('side links require sign-in', () => {
    const t = setup()
    vi.mocked(t.deps.isLogin).mockReturnValue(false)
    t.road.openPage('/pages/reward/reward')
    expect(t.deps.auth).toHaveBeenCalled()
    expect(t.deps.navigate).not.toHaveBeenCalled()
  })
})

describe('the buyer\'s caps on the purchase road', () => {
  // A null cap means no limit of that kind. One draw at 29.9 exceeds the 20.1 left. In points the
  // money cap of 1 is ignored, but the draw cap of 0 still refuses.
  it.each([
    ['money', { money: 20.1, draws: null }, 'coins', '超出消费上限，还可消费¥20.10'],
    ['draws', { money: null, draws: 0 }, 'coins', '已达到今日抽盒次数上限，今日还可抽0次'],
    ['draws, in points', { money: 1, draws: 0 }, 'integral', '已达到今日抽盒次数上限，今日还可抽0次'],
  ])('a draw over the %s left is refused at the button: its reason toasted, no panel, no order', async (_, left, currency, text) => {
    const t = setup({ currency: () => currency })
    Object.assign(t.box.value, { price: 29.9, spend_left: left })
    // `overCap` returns the reason as the toast's text, or null when the draw may go ahead.
    expect(t.road.overCap(1)).toBe(text)
    t.road.tapDraw({ count: 1, enabled: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(t.toasts()).toEqual([text])
    expect(t.road.shown.panel.value).toBe(false)
    expect(t.named('blind_buyBlindGoods')).toHaveLength(0)
  })

  it('a points draw passes a money cap', async () => {
    const t = setup({ currency: () => 'integral' })
    Object.assign(t.box.value, { price: 300, spend_left: { money: 1, draws: null } })
    expect(t.road.overCap(1)).toBeNull()
    await buy(t.road, 1)
    expect(t.named('blind_buyBlindGoods')).toHaveLength(1)
  })

  it('the buy button holds the amount due, coupon off, against what is left when it is tapped', async () => {
    const t = setup()
    Object.assign(t.box.value, { price: 10, spend_left: { money: 50, draws: null } })
    // 5 draws at 10 cost 50, exactly what is left, and the panel opens: the limit itself is still
    // allowed.
    t.road.tapDraw({ count: 5 })
    // The page learnt meanwhile that less is left (a refusal, another phone).
    t.box.value.spend_left = { money: 45, draws: null }
    // The cap is judged again at submit: 50 is now more than the 45 left, so the order is held
    // back and the panel stays open for a change.
    t.road.submit()
    expect(t.toasts()).toEqual(['超出消费上限，还可消费¥45.00'])
    expect(t.road.shown.panel.value).toBe(true)
    // The coupon brings the amount due to 50 - 5 = 45, which equals what is left, so the same
    // submit now goes through.
    t.road.coupon.value = { id: 4, amount: 5 }
    t.road.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.named('blind_buyBlindGoods')[0]!.record).toMatchObject({ num: 5, coupon_user_id: 4 })
  })

  // Both stages can be refused on a cap, and either one must run `afterRefused` exactly once so
  // the page can refresh what is left.
  it.each([
    ['the order', { blind_buyBlindGoods: () => refuse(0, '已达到今日消费上限，今日还可消费¥12.00') }, '已达到今日消费上限，今日还可消费¥12.00'],
    ['the payment', { order_createPayConfigCommon: () => refuse(0, '已达到本月消费上限，本月还可消费¥3.00') }, '已达到本月消费上限，本月还可消费¥3.00'],
  ])('a refusal of %s by the service is toasted and lets the page ask again what is left', async (_, replies, text) => {
    const afterRefused = vi.fn()
    const t = setup({ afterRefused }, replies)
    await buy(t.road)
    expect(t.toasts()).toEqual([text])
    expect(afterRefused).toHaveBeenCalledTimes(1)
  })

  it('a transport failure is not a refusal: nothing is asked again', async () => {
    const afterRefused = vi.fn()
    const t = setup({ afterRefused }, { blind_buyBlindGoods: () => Promise.reject(new Error('network')) })
    await buy(t.road)
    expect(afterRefused).not.toHaveBeenCalled()
  })
})

describe('coupons on the purchase road', () => {
  // The list stays empty whatever the total, so a `couponCount` of 3 can only have come from
  // `total_count`.
  const coupons = (total: number) => () => ok({ list: [], total_count: total })

  it('counts the coupons the purchase can use, opens the coupon page with it and takes the chosen coupon back', async () => {
    const t = setup({}, { my_getUserCouponList: coupons(3) })
    t.box.value.price = 9.9
    t.road.tapDraw({ count: 5 })
    await vi.advanceTimersByTimeAsync(0)
    // `total_price` is the full price before any coupon: 9.9 × 5 = 49.5.
    const query = { blind_box_id: 5, blind_goods_id: 2, blind_type: 0, from: '', num: 5, total_price: 49.5 }
    // The count request replaces `num` with 1 but keeps the total of 49.5, whereas the coupon page
    // opened below receives the real `num` of 5.
    expect(t.named('my_getUserCouponList').map((c) => c.record)).toEqual([{ ...query, num: 1 }])
    expect([t.road.couponRow.value, t.road.couponCount.value]).toEqual([true, 3])

    t.road.openCoupons()
    expect(t.deps.navigate).toHaveBeenCalledWith('/pages/coupon/coupon', query)
    expect(t.road.shown.panel.value).toBe(false)
    // Here `id` is the box and `coupon_user_id` the chosen coupon, which is the one the order must
    // send. The event arrives before the page shows again, and the show must not undo the choice.
    events.emit('coupon', { ...query, coupon_user_id: 9, id: 5, price: 5, num: 5 })
    t.showAgain()
    expect([t.road.coupon.value, t.road.shown.panel.value]).toEqual([{ id: 9, amount: 5 }, true])
    t.road.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(t.named('blind_buyBlindGoods')[0]!.record).toMatchObject({ num: 5, coupon_user_id: 9 })
  })

  it('reopens the panel without a coupon when the coupon page is left without choosing', () => {
    const t = setup({}, { my_getUserCouponList: coupons(0) })
    t.road.tapDraw({ count: 1 })
    t.road.openCoupons()
    t.showAgain()
    expect([t.road.shown.panel.value, t.road.coupon.value.id]).toEqual([true, 0])
    // Reopening happens once per visit to the coupon page: after the buyer closes the panel, a
    // later show must leave it closed.
    t.road.shown.panel.value = false
    t.showAgain()
    expect(t.road.shown.panel.value).toBe(false)
  })

  // The first payload is dropped because its `id` 6 is not the page's box 5. The second does
  // match, but null `couponFields` means the purchase takes no coupons.
  it.each([
    ['another box', {}, { coupon_user_id: 9, id: 6, price: 5, num: 1 }],
    ['a points purchase', { couponFields: () => null }, { coupon_user_id: 9, id: 5, price: 5, num: 1 }],
  ])('leaves a coupon for %s alone', async (_, options, payload) => {
    const t = setup(options, { my_getUserCouponList: coupons(2) })
    t.road.tapDraw({ count: 1 })
    t.road.shown.panel.value = false
    events.emit('coupon', payload)
    expect([t.road.coupon.value.id, t.road.shown.panel.value]).toEqual([0, false])
  })

  it('offers no coupon row and asks for no count on a points purchase', async () => {
    const t = setup({ couponFields: () => null }, { my_getUserCouponList: coupons(2) })
    t.road.tapDraw({ count: 1 })
    await vi.advanceTimersByTimeAsync(0)
    // Called even though no row is offered, to show that `openCoupons` itself refuses to navigate
    // when `couponFields` gives null.
    t.road.openCoupons()
    expect([t.road.couponRow.value, t.road.couponCount.value, t.named('my_getUserCouponList').length]).toEqual([false, null, 0])
    expect(t.deps.navigate).not.toHaveBeenCalled()
  })
})
