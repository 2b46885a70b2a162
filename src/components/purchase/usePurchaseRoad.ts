import { computed, ref, watch, type Ref } from 'vue'
import { useStore, type EndpointDispatch } from '@/store'
import { $authRoute, $isLogin, $toast } from '@/common/services'
import { useAuth } from '@/common/navigate'
import { TOAST_THEN_DELAY, refusalText } from '@/common/feedback'
import { RESULTS_PAGE, resultsFields } from '@/common/boxRoute'
import { requestKey, startAhead } from '@/common/ahead'
import { onShow, prefetchPage } from '@/platform/navigation'
import { owned, useTimeouts } from '@/common/owned'
import { ui } from '@/platform/ui'
import { CODE, type Reply, type SpendLeft } from '@/contract'
import { onAppEvent } from '@/common/appEvents'
import { clientSeed } from '@/common/clientSeed'
import { appCashierDeps, useCashier, type CashierAppDeps, type FailRecord, type SuccessRecord } from '@/components/cashier'
import { POINTS_TRADE, capRefusal, drawTotal, panelPrices, type PriceRecord } from './rules'

/** What the road needs from the app; tests hand in fakes. */
export interface RoadDeps {
  dispatch: EndpointDispatch
  isLogin: () => boolean
  /** Runs the sign-in prompt; with an action, runs it at once when signed in. */
  auth: (action?: () => void) => void
  /** Real-name step written into the stored user record. */
  setRealAuthStep: (step: number) => void
  toast: (text: string) => void
  showLoading: (title: string) => void
  hideLoading: () => void
  confirm: (title: string, content: string) => Promise<boolean>
  navigate: (url: string, params?: Record<string, unknown>) => void
  /** Fetches the results page's code and its request while the opening animation plays. */
  prepareResults?: (query: Record<string, unknown>) => void
  /** Registers an app-wide event listener; answers its unregistration. */
  listen: typeof onAppEvent
  /** Runs `fn` each time the page is shown again. */
  onShow: (fn: () => void) => void
  cashier: Pick<CashierAppDeps, 'requestPayment' | 'openUrl' | 'onAppVisibility'>
  /** The buyer's seed for the draw; '' when there is none (the shop then picks one). */
  clientSeed: () => Promise<string>
}

export function appRoadDeps(): RoadDeps {
  const store = useStore()
  const auth = useAuth()
  return {
    dispatch: (name, record) => store.dispatch(name, record),
    isLogin: () => Boolean($isLogin()),
    auth: (action) => void auth(action),
    setRealAuthStep: (step) => store.setUserInfo({ ...store.userInfo, real_auth_step: step }),
    toast: $toast,
    showLoading: (title) => ui.showLoading({ title, mask: true }),
    hideLoading: () => ui.hideLoading(),
    confirm: async (title, content) => (await ui.showModal({ title, content })).confirm,
    navigate: (url, params) => void $authRoute({ url, params }),
    prepareResults: (query) => {
      prefetchPage(RESULTS_PAGE, { when: 'now' })
      const fields = resultsFields(query)
      startAhead(requestKey('blind_getRewardList', fields), () => store.dispatch('blind_getRewardList', fields))
    },
    listen: onAppEvent,
    onShow,
    cashier: appCashierDeps(),
    clientSeed,
  }
}

export interface RoadBox {
  real_auth_step?: unknown
  /** What the buyer's own caps leave now; absent when signed out. */
  spend_left?: SpendLeft | null
  [field: string]: unknown
}

export interface PurchaseRoadOptions {
  /** The box record of the page; its real-name step is read and advanced by the road. */
  box: Ref<RoadBox>
  /** Order fields that differ per box kind: `id`, `type`, and `box_id` where the box is an instance. */
  orderFields: () => Record<string, unknown>
  /** The page's currency kind, sent as `pay_type` while no method has been chosen in the panel. */
  currency: () => string
  /** A box that sells single draws orders one draw whatever the count. @default () => false */
  singleDraw?: () => boolean
  /** `type` of the results page. @default 'box' */
  resultType?: string
  /** Show the cashier's message and wait 1000 ms before the opening animation. @default false */
  toastBeforeOpening?: boolean
  /** Runs as the page moves on to the results, e.g. to reload the box quietly. */
  afterPaid?: () => void
  /** Runs when the service refuses the order or its payment, e.g. to reload quietly what the caps leave. */
  afterRefused?: () => void
  /** True from the order until its outcome (the gashapon machine runs meanwhile). */
  onRunning?: (running: boolean) => void
  /** Fields of `blind_collect` besides `do`. */
  collectFields: () => Record<string, unknown>
  /** Side icons are refused while a purchase is under way. @default false */
  iconsBlockedWhilePaying?: boolean
  /**
   * What the coupon page is told of the purchase besides its count and total: `blind_box_id`, `blind_goods_id`,
   * `blind_type` and `from` ("one" when the coupon names the box goods). None when the purchase takes no coupon.
   */
  couponFields?: () => CouponFields | null
}

export interface CouponFields {
  blind_box_id: number | string
  blind_goods_id: number | string
  blind_type: number | string
  from: string
}

export const COUPON_PAGE = '/pages/coupon/coupon'

/**
 * "支付中" shows only for an order still unanswered this long after the tap. A spinner put up at
 * once is drawn on every frame of the page's thread, and each reply of the order, payment and check
 * waits behind those frames; the buttons are held by `paying` meanwhile, not by the spinner's mask.
 */
export const PAYING_INDICATOR_DELAY = 400

export interface DrawChoice {
  count: number
  enabled?: boolean
}

export interface Coupon {
  id: number | string
  amount: number | string
}

const NO_COUPON: Coupon = { id: 0, amount: 0 }

/**
 * The road of one purchase on a box page: draw count and coupon, the confirmation panel, the real-name
 * and signature gates, the order (with the take-the-rest question), the cashier, the opening animation
 * and the move to the results page. The page binds the returned state to its dialogs.
 */
export function usePurchaseRoad(options: PurchaseRoadOptions, deps: RoadDeps = appRoadDeps()) {
  const drawCount = ref<number | ''>('')
  const coupon = ref<Coupon>({ ...NO_COUPON })
  const paying = ref(false)
  const method = ref('')
  const isCollect = ref(false)
  const shown = { panel: ref(false), realName: ref(false), sign: ref(false), mask: ref(false), share: ref(false) }
  const { later, cancel } = useTimeouts()

  const cashier = useCashier(
    { onSuccess: onPaid, onFail: onPayFailed },
    { ...deps.cashier, dispatch: (name, record) => deps.dispatch(name, record), toast: deps.toast, hideLoading: deps.hideLoading },
  )

  function running(on: boolean) {
    options.onRunning?.(on)
  }

  function release() {
    paying.value = false
    running(false)
  }

  function clearCoupon() {
    coupon.value = { ...NO_COUPON }
  }

  /** Why the buyer's caps would refuse an order of `count` draws costing `amount`; null when they let it pass. */
  function capText(count: number, amount: number): string | null {
    const draws = options.singleDraw?.() ? 1 : count
    return capRefusal(options.box.value.spend_left, { amount, draws, points: options.currency() === POINTS_TRADE })
  }

  /** The refusal the caps hold for a draw button, priced as the button shows it; null when it may be tapped. */
  function overCap(count: number): string | null {
    return capText(count, drawTotal(options.box.value as PriceRecord, count).price)
  }

  function tapDraw(choice: DrawChoice) {
    if (paying.value) return deps.toast('支付中，请稍后')
    if (choice.enabled === false) return
    const refused = overCap(choice.count)
    if (refused) return deps.toast(refused)
    clearCoupon()
    drawCount.value = choice.count
    shown.panel.value = true
  }

  function onMethod(type: string) {
    method.value = type
  }

  function submit() {
    if (paying.value) return
    if (!deps.isLogin()) return deps.auth()
    // What the buy button shows, coupon taken off, is what the caps are held against.
    const count = Number(drawCount.value) || 0
    const due = panelPrices(options.box.value as PriceRecord, count, coupon.value.amount)
    const refused = due && capText(count, due.due)
    if (refused) return deps.toast(refused)
    shown.panel.value = false
    const step = Number(options.box.value.real_auth_step)
    if (step === 0) shown.realName.value = true
    else if (step === 1) shown.sign.value = true
    else void placeOrder()
  }

  let authBusy = false
  async function submitRealName(record: { fullname: string; card_id: string }) {
    if (authBusy) return
    authBusy = true
    deps.showLoading('提交中')
    try {
      await deps.dispatch('user_userAuth', { fullname: record.fullname, card_id: record.card_id })
      deps.setRealAuthStep(1)
      options.box.value.real_auth_step = 1
      shown.realName.value = false
      shown.sign.value = true
      deps.hideLoading()
    } catch {
      deps.hideLoading()
      deps.toast('身份验证失败,请核对!')
    } finally {
      authBusy = false
    }
  }

  function signed() {
    options.box.value.real_auth_step = 2
    if (paying.value) return
    void placeOrder()
  }

  async function placeOrder(): Promise<void> {
    paying.value = true
    running(true)
    const record: Record<string, unknown> = {
      ...options.orderFields(),
      pay_type: method.value || options.currency(),
      num: options.singleDraw?.() ? 1 : drawCount.value,
    }
    if (Number(coupon.value.id)) record.coupon_user_id = coupon.value.id
    // Every draw carries the buyer's seed, so the buyer can check it once the shop reveals its own.
    const seed = await deps.clientSeed()
    if (seed) record.client_seed = seed
    const indicator = later(() => deps.showLoading('支付中'), PAYING_INDICATOR_DELAY)
    let reply: Reply<'blind_buyBlindGoods'>
    try {
      reply = await deps.dispatch('blind_buyBlindGoods', record)
    } catch (e) {
      cancel(indicator)
      deps.hideLoading()
      const env = e as { code?: unknown; data?: { num?: unknown } } | null
      const rest = Number(env?.data?.num)
      if (env?.code === CODE.NOT_ENOUGH_LEFT && rest > 0) {
        if (await deps.confirm('提示', '现只需要' + rest + '发即可全收，是否继续支付？')) {
          drawCount.value = rest
          return placeOrder()
        }
        return release()
      }
      release()
      const text = refusalText(e, '支付失败')
      if (text) {
        deps.toast(text)
        options.afterRefused?.()
      }
      return
    }
    cancel(indicator)
    // The payment request goes out before the indicator's closing is drawn.
    if (!cashier.payOrder(reply, { trade_type: String(reply?.data?.pay_type ?? ''), order_type: 'blindOrder' })) return release()
    deps.hideLoading()
  }

  function openResults(record: SuccessRecord) {
    clearCoupon()
    shown.mask.value = true
    const query = { type: options.resultType ?? 'box', ...record }
    // The results are fetched behind the animation, so they show the moment it ends.
    deps.prepareResults?.(query)
    later(() => {
      shown.mask.value = false
      paying.value = false
      options.afterPaid?.()
      deps.navigate(RESULTS_PAGE, query)
    }, 2000)
  }

  function onPaid(record: SuccessRecord) {
    if (!options.toastBeforeOpening) {
      running(false)
      return openResults(record)
    }
    deps.toast(record?.msg || '支付成功')
    later(() => {
      release()
      openResults(record)
    }, TOAST_THEN_DELAY)
  }

  function onPayFailed(record: FailRecord) {
    deps.toast(record?.msg || '支付失败')
    options.afterRefused?.()
    later(release, TOAST_THEN_DELAY)
  }

  /* ---------- coupons ---------- */

  const couponRow = computed(() => Boolean(options.couponFields?.()))
  /** Coupons the purchase in the panel can use; null while unknown. */
  const couponCount = ref<number | null>(null)
  // The panel was closed for the coupon page: it comes back with the page, coupon or not.
  let awaitingCoupon = false

  /** The coupon page's query for the purchase in the panel. */
  function couponQuery(): Record<string, unknown> | null {
    const fields = options.couponFields?.()
    const count = Number(drawCount.value) || 0
    const prices = panelPrices(options.box.value as PriceRecord, count)
    if (!fields || !prices) return null
    return { ...fields, num: count, total_price: prices.price }
  }

  let countTicket = 0
  async function countCoupons() {
    const mine = ++countTicket
    couponCount.value = null
    const query = couponQuery()
    if (!query || !deps.isLogin()) return
    try {
      // Here `num` is the page number of the list.
      const res = await deps.dispatch('my_getUserCouponList', { ...query, num: 1 })
      if (mine !== countTicket) return
      const total = Number(res?.data?.total_count)
      couponCount.value = Number.isFinite(total) ? total : null
    } catch {
      // Without a count the row still opens the coupon page.
    }
  }
  watch(shown.panel, (open) => {
    if (open) void countCoupons()
  })

  function openCoupons() {
    const query = couponQuery()
    if (!query) return
    shown.panel.value = false
    awaitingCoupon = true
    deps.navigate(COUPON_PAGE, query)
  }

  deps.onShow(() => {
    if (!awaitingCoupon) return
    awaitingCoupon = false
    if (!paying.value) shown.panel.value = true
  })

  // A coupon chosen on the coupon page comes back here while the page lives; one for another box is not ours.
  owned(
    deps.listen('coupon', (payload) => {
      const fields = options.couponFields?.()
      if (!fields) return
      const own = fields.from === 'one' ? fields.blind_goods_id : fields.blind_box_id
      if (payload?.id != null && payload.id !== '' && String(payload.id) !== String(own)) return
      awaitingCoupon = false
      coupon.value = { id: payload?.coupon_user_id ?? 0, amount: payload?.price ?? 0 }
      drawCount.value = Number(payload?.num) || drawCount.value
      shown.panel.value = true
    }),
  )

  /* ---------- side icons ---------- */

  function iconTap(action: () => void) {
    if (options.iconsBlockedWhilePaying && paying.value) return deps.toast('支付中，请稍后操作')
    deps.auth(action)
  }

  let collecting = false
  function toggleCollect() {
    iconTap(async () => {
      if (collecting) return
      collecting = true
      try {
        await deps.dispatch('blind_collect', { ...options.collectFields(), do: isCollect.value ? 'on' : 'off' })
        isCollect.value = !isCollect.value
        deps.toast(isCollect.value ? '收藏成功' : '取消收藏')
      } catch (e) {
        const text = refusalText(e, '收藏失败')
        if (text) deps.toast(text)
      } finally {
        collecting = false
      }
    })
  }

  function openPage(url: string) {
    iconTap(() => deps.navigate(url))
  }

  function openShare() {
    iconTap(() => (shown.share.value = true))
  }

  return {
    drawCount,
    coupon,
    couponRow,
    couponCount,
    openCoupons,
    paying,
    method,
    isCollect,
    shown,
    clearCoupon,
    overCap,
    tapDraw,
    onMethod,
    submit,
    submitRealName,
    signed,
    toggleCollect,
    openPage,
    openShare,
  }
}

export type PurchaseRoad = ReturnType<typeof usePurchaseRoad>
