import { useStore } from '@/store'
import { $toast } from '@/common/services'
import { onOwnerDispose } from '@/common/owned'
import { ui } from '@/platform/ui'
import { payment } from '@/platform/payment'
import { browser } from '@/platform/browser'
import { events } from '@/platform/events'
import { createCashier, type CashierDeps, type PayParams } from './cashier'

/** What the cashier needs from the app besides its two outcomes; tests hand in fakes. */
export type CashierAppDeps = Omit<CashierDeps, 'onSuccess' | 'onFail'>

export function appCashierDeps(): CashierAppDeps {
  const store = useStore()
  return {
    dispatch: (name, record) => store.dispatch(name, record),
    requestPayment: (request) => payment.requestPayment(request),
    openUrl: (url) => browser.openUrl(url),
    toast: $toast,
    hideLoading: () => ui.hideLoading(),
    onAppVisibility: (listener) => events.onAppVisibility(listener),
  }
}

/** The reply of an order request, as far as the cashier reads it. */
export interface OrderReply {
  msg?: unknown
  data?: { order_id?: unknown; [field: string]: unknown } | null
}

/**
 * The cashier of a page that takes payments, with the page's outcome handlers. Its polls and waits
 * end with the page (or the scope) that set it up.
 */
export function useCashier(outcome: Pick<CashierDeps, 'onSuccess' | 'onFail'>, deps: CashierAppDeps = appCashierDeps()) {
  const cashier = createCashier({ ...deps, ...outcome })
  onOwnerDispose(() => cashier.destroy())

  /**
   * Pays the order a reply names. A reply without its order cannot be paid: it is said so at once
   * (the reply's message, or "支付失败") and the answer is false, so the page can take a new tap.
   */
  function payOrder(reply: OrderReply | null | undefined, params: Omit<PayParams, 'order_id'>): boolean {
    const orderId = reply?.data?.order_id
    if ((typeof orderId !== 'string' && typeof orderId !== 'number') || orderId === '') {
      deps.hideLoading()
      deps.toast((typeof reply?.msg === 'string' && reply.msg) || '支付失败')
      return false
    }
    cashier.init({ ...params, order_id: orderId })
    return true
  }

  return { payOrder }
}
