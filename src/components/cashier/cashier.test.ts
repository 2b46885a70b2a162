/*
 * Drives `createCashier` with fake dependencies on a fake clock, from requesting the payment
 * configuration through the provider or browser page to the polls that confirm the order. `setup`
 * records each dispatched request with its time, and a test steers the outcome by changing what
 * `query` answers. Results are read from the `onSuccess`, `onFail` and `toast` mocks. Since no
 * real time passes, a reply or poll only happens once a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/core'
import { createCashier, type CashierDeps } from './cashier'

/**
 * An unpaid order arrives as a rejection. Being a function, it gives each poll its own rejected
 * promise.
 */
const notPaid = () => Promise.reject({ code: 0, msg: '未支付', data: null })

/**
 * Overrides are spread last and replace the default outright; a test that passes its own
 * `dispatch` therefore no longer fills `calls` or uses `query`.
 */
function setup(overrides: Partial<CashierDeps> = {}) {
  const calls: Array<{ name: string; at: number; record: Record<string, unknown> }> = []
  const query = vi.fn<() => Promise<unknown>>(notPaid)
  const deps: CashierDeps = {
    dispatch: vi.fn((name, record) => {
      // `at` is fake time, which lets a test measure the gaps between polls to the millisecond.
      calls.push({ name, at: Date.now(), record })
      if (name === 'order_createPayConfigCommon') return Promise.resolve({ code: 200, msg: '', data: { sandbox: 1, pay_id: 'p1', h5_qrurl: 'https://pay.example/1' } })
      return query()
    }),
    requestPayment: vi.fn(() => Promise.resolve()),
    openUrl: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    hideLoading: vi.fn(),
    onSuccess: vi.fn(),
    onFail: vi.fn(),
    ...overrides,
  }
  const cashier = createCashier(deps)
  // Filters anew on each call, so it has to be called again after advancing the clock.
  const polls = () => calls.filter((c) => c.name === 'order_queryOrderCommon')
  return { deps, cashier, query, calls, polls }
}

const params = { order_id: 'B1', trade_type: 'coins', order_type: 'blindOrder' }

beforeEach(() => {
  vi.useFakeTimers()
  // Starting at zero makes each recorded `at` the milliseconds since the test began.
  vi.setSystemTime(0)
})
afterEach(() => vi.useRealTimers())

describe('cashier', () => {
  it('sends the payment parameters with etype 2 and only the optional codes it is given', async () => {
    const { cashier, calls } = setup()
    cashier.init({ ...params, code: 'c9', extra: 'x' } as typeof params)
    // Advancing by 0 ms moves no clock but lets the pending promise steps run.
    await vi.advanceTimersByTimeAsync(0)
    expect(calls[0]).toMatchObject({ name: 'order_createPayConfigCommon', record: { order_id: 'B1', trade_type: 'coins', order_type: 'blindOrder', etype: 2, code: 'c9' } })
    expect(calls[0]!.record).not.toHaveProperty('ic_code')
    expect(calls[0]!.record).not.toHaveProperty('extra')
  })

  it.each(['coins', 'integral', 'yue'])('settles "%s" from the balance without a provider and reports the first paid poll', async (trade_type) => {
    const { cashier, deps, query } = setup()
    // The first poll goes out at 0 ms and is unpaid, the second at 500 ms is paid, so 600 ms
    // covers both.
    query.mockImplementationOnce(notPaid).mockImplementationOnce(() => Promise.resolve({ code: 200 }))
    cashier.init({ ...params, trade_type })
    await vi.advanceTimersByTimeAsync(600)
    expect(deps.requestPayment).not.toHaveBeenCalled()
    expect(deps.onSuccess).toHaveBeenCalledWith({ msg: '支付成功', order_id: 'B1', trade_type, order_type: 'blindOrder', etype: 2 })
  })

  it('polls 500 ms after each reply, never overlapping, and times out after 60 s', async () => {
    let release: () => void = () => undefined
    const { cashier, deps, query, polls } = setup()
    // The first reply takes 2 s: no second poll goes out meanwhile.
    query.mockImplementationOnce(() => new Promise((_, reject) => (release = () => reject({ code: 0 }))))
    cashier.init(params)
    await vi.advanceTimersByTimeAsync(2000)
    expect(polls()).toHaveLength(1)
    release()
    // The pause counts from the reply at 2000 ms, not from the request: nothing at 2499, the
    // second poll at 2500.
    await vi.advanceTimersByTimeAsync(499)
    expect(polls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(polls()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    // Dropping the first poll shifts the index by one, so `polls()[i]` is the one before `p`.
    // Polls at 0, 2500, 3000 and 3500 ms give gaps of 2500, 500 and 500.
    const spacing = polls().slice(1).map((p, i) => p.at - polls()[i]!.at)
    expect(spacing).toEqual([2500, 500, 500])

    await vi.advanceTimersByTimeAsync(60000)
    expect(deps.onFail).toHaveBeenCalledTimes(1)
    expect(deps.onFail).toHaveBeenCalledWith({ msg: '订单查询超时' })
    // Counted after the timeout was reported; another five seconds must not add a poll.
    const sent = polls().length
    await vi.advanceTimersByTimeAsync(5000)
    expect(polls()).toHaveLength(sent)
    expect(deps.onSuccess).not.toHaveBeenCalled()
  })

  it('sends no further poll once destroyed, and drops a reply that arrives afterwards', async () => {
    let release: () => void = () => undefined
    const { cashier, deps, query, polls } = setup()
    cashier.init(params)
    await vi.advanceTimersByTimeAsync(1000)
    const sent = polls().length
    // Set between the polls at 1000 and 1500 ms, so exactly the poll at 1500 is left waiting and
    // would report a paid order.
    query.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ code: 200 }))))
    await vi.advanceTimersByTimeAsync(500)
    cashier.destroy()
    release()
    await vi.advanceTimersByTimeAsync(10000)
    // The extra poll is the one already on its way when the cashier was destroyed; its paid reply
    // must reach neither callback.
    expect(polls()).toHaveLength(sent + 1)
    expect(deps.onSuccess).not.toHaveBeenCalled()
    expect(deps.onFail).not.toHaveBeenCalled()
  })

  it('reports "支付失败" without polling when the user cancels WeChat Pay', async () => {
    const { cashier, deps, polls } = setup({ requestPayment: vi.fn(() => Promise.reject(new PlatformError('cancelled', 'payment.requestPayment: cancelled'))) })
    cashier.init({ ...params, trade_type: 'weixin' })
    // Long enough for several polls, so finding none means that polling never started.
    await vi.advanceTimersByTimeAsync(5000)
    // The trade type "weixin" becomes the provider "wxpay", and the configuration's `data` is
    // handed over as the order information.
    expect(deps.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: { sandbox: 1, pay_id: 'p1', h5_qrurl: 'https://pay.example/1' } })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.onFail).toHaveBeenCalledWith({ msg: '支付失败' })
    expect(polls()).toHaveLength(0)
  })

  it('confirms by polling after the Alipay provider reports success', async () => {
    const { cashier, deps, query } = setup()
    // The provider's own success is not enough to report one; the order poll must answer as paid
    // as well, which it does here at the first attempt.
    query.mockImplementation(() => Promise.resolve({ code: 200 }))
    cashier.init({ ...params, trade_type: 'alipay' })
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'alipay' }))
    expect(deps.onSuccess).toHaveBeenCalledTimes(1)
  })

  it('reports the refusal envelope when the payment configuration is refused', async () => {
    const refusal = { code: 400, msg: '订单已关闭', data: null }
    const { cashier, deps } = setup({ dispatch: vi.fn(() => Promise.reject(refusal)) })
    cashier.init(params)
    await vi.advanceTimersByTimeAsync(0)
    // The service's envelope is passed on with its own message instead of the general "支付失败".
    expect(deps.onFail).toHaveBeenCalledWith(refusal)
  })

  it('reports "未知支付" for a trade type it does not know', async () => {
    const { cashier, deps } = setup()
    // The configuration request would succeed in this setup, so the failure comes from the trade
    // type alone.
    cashier.init({ ...params, trade_type: 'bank' })
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.onFail).toHaveBeenCalledWith({ msg: '未知支付' })
  })

  describe('browser payment page ("alipay1")', () => {
    function withVisibility() {
      let listener: (visible: boolean) => void = () => undefined
      // Keeps the listener the cashier registers. Unsubscribing swaps in an empty function, so
      // `back()` then has no effect, as with a real subscription that has ended.
      const ctx = setup({ onAppVisibility: (l) => ((listener = l), () => (listener = () => undefined)) })
      return { ...ctx, back: () => listener(true) }
    }

    it('opens the page and reports nothing by itself', async () => {
      const { cashier, deps, polls } = withVisibility()
      cashier.init({ ...params, trade_type: 'alipay1' })
      // Longer than the 60 s after which ordinary polling gives up, so neither a poll nor a
      // timeout may show up here.
      await vi.advanceTimersByTimeAsync(70000)
      expect(deps.openUrl).toHaveBeenCalledWith('https://pay.example/1')
      expect(polls()).toHaveLength(0)
      expect(deps.onSuccess).not.toHaveBeenCalled()
      expect(deps.onFail).not.toHaveBeenCalled()
    })

    it('checks once when the app returns to the front and reports a paid order', async () => {
      const { cashier, deps, query, polls, back } = withVisibility()
      cashier.init({ ...params, trade_type: 'alipay1' })
      await vi.advanceTimersByTimeAsync(0)
      back()
      // A full second passes after the return and there is still one poll: an unpaid answer does
      // not start the 500 ms cycle.
      await vi.advanceTimersByTimeAsync(1000)
      expect(polls()).toHaveLength(1)
      expect(deps.onSuccess).not.toHaveBeenCalled()
      query.mockImplementation(() => Promise.resolve({ code: 200 }))
      back()
      await vi.advanceTimersByTimeAsync(0)
      expect(deps.onSuccess).toHaveBeenCalledTimes(1)
      // Once the order is reported as paid, a further return to the front must not check again, so
      // the count stays at two.
      back()
      await vi.advanceTimersByTimeAsync(0)
      expect(polls()).toHaveLength(2)
    })

    it('toasts "支付失败!" when the page cannot be opened', async () => {
      const { cashier, deps } = setup({ openUrl: vi.fn(() => Promise.reject(new PlatformError('failed', 'browser.openUrl'))) })
      cashier.init({ ...params, trade_type: 'alipay1' })
      await vi.advanceTimersByTimeAsync(0)
      expect(deps.toast).toHaveBeenCalledWith('支付失败!')
      // Failing to open the page leaves the payment unreported: there is a toast but no `onFail`,
      // unlike a cancelled WeChat payment.
      expect(deps.onFail).not.toHaveBeenCalled()
    })
  })
})
