/*
 * Takes a placed order through payment to a confirmed outcome. `init` asks the service for the pay
 * data and hands it to `pay`, which chooses a branch by trade type: platform and balance payments
 * go on to the poll loop in `confirm`, while a browser payment waits for the app to return to the
 * front. A resolved order query counts as paid, a rejected one as not paid yet. The run number,
 * timer, parameters and visibility watch are shared state that belongs to the latest `init`, so
 * asynchronous replies carry their own run number and are dropped once it is out of date.
 */
import type { PaymentRequest } from '@/platform/payment'

export interface PayParams {
  order_id: string | number
  trade_type: string
  order_type: 'blindOrder' | 'rechargeOrder' | string
  code?: string
  ic_code?: string
}

export interface PaymentParameters extends PayParams {
  etype: 2
}

export type SuccessRecord = PaymentParameters & { msg: '支付成功' }
export interface FailRecord {
  msg: string
  code?: number
  data?: unknown
}

export interface CashierDeps {
  dispatch: (name: 'order_createPayConfigCommon' | 'order_queryOrderCommon', record: Record<string, unknown>) => Promise<any>
  requestPayment: (request: PaymentRequest) => Promise<void>
  openUrl: (url: string) => Promise<void>
  toast: (text: string) => void
  hideLoading: () => void
  onSuccess: (record: SuccessRecord) => void
  onFail: (record: FailRecord) => void
  /** Registers for the app coming back to the front; returns the unregistration. */
  onAppVisibility?: (listener: (visible: boolean) => void) => () => void
  /**
   * Each of these falls back to the global clock or timer by itself, but `setTimer` and
   * `clearTimer` belong together, because the handle of one is passed to the other.
   */
  now?: () => number
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export const POLL_INTERVAL_MS = 500
export const POLL_LIMIT_MS = 60000

const BALANCE_TYPES = ['yue', 'coins', 'integral']

/**
 * Turns a placed order into a payment and confirms it by polling the service.
 * Each `init` starts afresh; `destroy` silences everything still under way.
 */
export function createCashier(deps: CashierDeps) {
  const now = deps.now ?? (() => Date.now())
  const setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms))
  const clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>))

  // Each start gets a new run; replies of an older run, or of a destroyed cashier, are dropped.
  let run = 0
  let destroyed = false
  let timer: unknown = null
  let params: PaymentParameters | null = null
  let stopVisibility: (() => void) | null = null

  // After two `init` calls `run` is 2, so a reply still holding 1 is refused here; once destroyed,
  // every number is.
  const live = (r: number) => !destroyed && r === run

  // Stops only a poll that is still scheduled. A query already sent cannot be called back; its
  // reply is dropped by `live`.
  function cancelWait() {
    if (timer !== null) clearTimer(timer)
    timer = null
  }

  function stopBrowserWatch() {
    stopVisibility?.()
    stopVisibility = null
  }

  function fail(r: number, record: FailRecord) {
    if (!live(r)) return
    deps.onFail(record)
  }

  function confirm(r: number) {
    cancelWait()
    // The limit counts from the start of confirmation, so time spent in the payment sheet does not
    // use it up.
    const started = now()
    const poll = () => {
      timer = null
      if (!live(r) || !params) return
      const current = params
      deps.dispatch('order_queryOrderCommon', { ...current }).then(
        () => {
          if (!live(r)) return
          deps.onSuccess({ msg: '支付成功', ...current })
        },
        () => {
          if (!live(r)) return
          // Checked only after a rejected query, so a late success still counts. With instant
          // rejections the polls run at 0, 500, 1000 ms and so on, and the one at 60000 ms reports
          // the timeout.
          if (now() - started >= POLL_LIMIT_MS) return deps.onFail({ msg: '订单查询超时' })
          // Scheduled only once the previous reply is in, so the queries of one run do not
          // overlap.
          timer = setTimer(poll, POLL_INTERVAL_MS)
        },
      )
    }
    poll()
  }

  /** An order paid in the browser is checked once each time the app returns to the front. */
  function watchBrowserPayment(r: number) {
    if (!deps.onAppVisibility) return
    stopVisibility = deps.onAppVisibility((visible) => {
      if (!visible || !live(r) || !params) return
      const current = params
      // A rejection leaves the watch registered, so the next return to the front asks again; no
      // time limit applies here.
      deps.dispatch('order_queryOrderCommon', { ...current }).then(
        () => {
          if (!live(r)) return
          stopBrowserWatch()
          deps.onSuccess({ msg: '支付成功', ...current })
        },
        () => undefined,
      )
    })
  }

  async function pay(r: number, tradeType: string, data: any) {
    if (tradeType === 'weixin' || tradeType === 'alipay') {
      try {
        await deps.requestPayment({ provider: tradeType === 'weixin' ? 'wxpay' : 'alipay', orderInfo: data })
      } catch {
        if (!live(r)) return
        deps.hideLoading()
        return fail(r, { msg: '支付失败' })
      }
      // A payment call that resolves is not taken as proof of payment; the order query decides.
      if (live(r)) confirm(r)
      return
    }
    if (tradeType === 'alipay1') {
      try {
        await deps.openUrl(String(data?.h5_qrurl ?? ''))
      } catch {
        if (live(r)) deps.toast('支付失败!')
        return
      }
      if (live(r)) watchBrowserPayment(r)
      return
    }
    // These types need no step on the device, so polling starts straight away.
    if (BALANCE_TYPES.includes(tradeType)) return confirm(r)
    fail(r, { msg: '未知支付' })
  }

  function init(input: PayParams) {
    // Raised before anything else, so replies of the previous order are already stale when its
    // timer and watch are removed.
    run += 1
    const r = run
    cancelWait()
    stopBrowserWatch()
    const next: PaymentParameters = { order_id: input.order_id, trade_type: input.trade_type, order_type: input.order_type, etype: 2 }
    if (input.code) next.code = input.code
    if (input.ic_code) next.ic_code = input.ic_code
    params = next
    deps.dispatch('order_createPayConfigCommon', { ...next }).then(
      (res) => {
        if (live(r)) void pay(r, next.trade_type, res?.data)
      },
      (e) => fail(r, typeof e?.code === 'number' ? { ...e, msg: String(e.msg ?? '') } : { msg: '支付失败' }),
    )
  }

  function destroy() {
    destroyed = true
    cancelWait()
    stopBrowserWatch()
  }

  return { init, destroy }
}

export type Cashier = ReturnType<typeof createCashier>
