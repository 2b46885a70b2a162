/** Prices and checks the purchase dialogs show; the service stays the judge of every amount. */
import type { SpendLeft } from '@/contract'
import { yuan } from '@/common/services'

export interface PriceRecord {
  num?: number | string
  price?: number | string
  market_price?: number | string
  discount5_price?: number | string
  discount5_mprice?: number | string
  discount10_price?: number | string
  discount10_mprice?: number | string
  give_integral?: number | string
}

const n = (v: unknown) => {
  const x = Number(v)
  return Number.isFinite(x) ? x : 0
}

/** Amount arithmetic without binary noise: 9.9 × 3 shows 29.7, not 29.700000000000003. */
export function times(a: unknown, b: unknown): number {
  return Math.round(n(a) * n(b) * 1e6) / 1e6
}
export function minus(a: unknown, b: unknown): number {
  return Math.round((n(a) - n(b)) * 1e6) / 1e6
}

/** The box's own `num` when non-zero, else the draw count. */
export function panelQuantity(box: PriceRecord, drawCount: number): number {
  return n(box.num) || drawCount
}

/**
 * Per-draw price and reference price the service charges for `count` draws bought at once:
 * the 5- and 10-draw prices where the box has them, else the single-draw price (take-all counts too).
 */
export function drawUnitPrices(box: PriceRecord, count: number): { price: number; market: number } {
  const pair: Record<number, [unknown, unknown]> = {
    5: [box.discount5_price, box.discount5_mprice],
    10: [box.discount10_price, box.discount10_mprice],
  }
  const chosen = pair[count]
  return {
    price: chosen && n(chosen[0]) ? n(chosen[0]) : n(box.price),
    market: chosen && n(chosen[1]) ? n(chosen[1]) : n(box.market_price),
  }
}

/** The struck-through reference beside a price: none when it is zero or no higher than the price ("100 ~~100~~"). */
export function referencePrice(price: number, market: number): number | null {
  return market > price ? market : null
}

/** What `count` draws cost in all, as the service charges them, with the reference price to strike through. */
export function drawTotal(box: PriceRecord, count: number): { price: number; market: number | null } {
  const unit = drawUnitPrices(box, count)
  const price = times(unit.price, count)
  return { price, market: referencePrice(price, times(unit.market, count)) }
}

/**
 * The price line of the confirmation panel; no line without a draw count.
 * `due` is what the buy button shows: the price less the coupon.
 */
export function panelPrices(box: PriceRecord, drawCount: number, couponPrice: unknown = 0): { price: number; market: number | null; due: number } | null {
  if (!(drawCount > 0)) return null
  const q = panelQuantity(box, drawCount)
  const unit = drawUnitPrices(box, drawCount)
  const price = times(unit.price, q)
  return { price, market: referencePrice(price, times(unit.market, q)), due: minus(price, couponPrice) }
}

const cents = (v: unknown) => Math.round(n(v) * 100)

/**
 * Why the buyer's caps would refuse an order of `draws` draws costing `amount`, or null when they let it pass.
 * Points are not money: a points order meets only the draw cap. The service decides; this only says so before a tap.
 */
export function capRefusal(left: SpendLeft | null | undefined, order: { amount: number; draws: number; points: boolean }): string | null {
  if (!left) return null
  if (!order.points && left.money != null && cents(order.amount) > cents(left.money)) return `超出消费上限，还可消费${yuan(Math.max(0, left.money))}`
  if (left.draws != null && order.draws > left.draws) return `已达到今日抽盒次数上限，今日还可抽${Math.max(0, left.draws)}次`
  return null
}

/** What the caps leave, as the confirmation panel writes it: money unless the order is paid in points; empty without a cap that applies. */
export function spendLeftText(left: SpendLeft | null | undefined, points: boolean): string {
  if (!left) return ''
  const parts: string[] = []
  if (!points && left.money != null) parts.push(`还可消费${yuan(Math.max(0, left.money))}`)
  if (left.draws != null) parts.push(`今日还可抽${Math.max(0, left.draws)}次`)
  return parts.join('，')
}

/** The only trade type that pays in points; every other one pays a coin price. */
export const POINTS_TRADE = 'integral'

/** The payment methods a purchase in `currency` can be paid with. */
export function methodsFor<M extends { type: string }>(methods: readonly M[], currency: string): M[] {
  const points = currency === POINTS_TRADE
  return methods.filter((m) => (m.type === POINTS_TRADE) === points)
}

/** Points the purchase earns, always from the single-draw price; null when the box gives none. */
export function panelPoints(box: PriceRecord, drawCount: number): number | null {
  if (!n(box.give_integral)) return null
  return times(box.price, panelQuantity(box, drawCount))
}

const NAME = /^[\u4e00-\u9fa5]{2,6}$/
const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/

export const NOTICE_MISMATCH = '您输入的姓名或身份证号信息与真实信息不符，请重新输入'
export const NOTICE_UNDER_AGE = '您还未满18周岁无法购买盲盒，可以分享赚钱哦，以后再来吧'

/** Whole years between the birth date in the identity number and `today`. */
export function ageOn(cardId: string, today: Date): number {
  const year = Number(cardId.slice(6, 10))
  const month = Number(cardId.slice(10, 12))
  const day = Number(cardId.slice(12, 14))
  const m = today.getMonth() + 1
  const d = today.getDate()
  let age = today.getFullYear() - year
  if (m < month || (m === month && d < day)) age -= 1
  return age
}

/** The real-name entries checked: `valid` enables the button, `notice` is the red line (empty when valid). */
export function checkRealName(fullname: string, cardId: string, today: Date = new Date()): { valid: boolean; notice: string } {
  if (!NAME.test(fullname) || !ID_NUMBER.test(cardId)) return { valid: false, notice: NOTICE_MISMATCH }
  if (ageOn(cardId, today) < 18) return { valid: false, notice: NOTICE_UNDER_AGE }
  return { valid: true, notice: '' }
}

export interface DrawButton {
  label: string
  count: number
  /** Shows the struck-through reference price. */
  reference: boolean
  background: string
  enabled: boolean
}

export interface BoxCounts {
  reward_goods_num?: number | string
  recycel_splus_num?: number | string
  box_info?: { winning_num?: number | string }
}

export function remainingDraws(box: BoxCounts): number {
  return n(box.reward_goods_num) - n(box.box_info?.winning_num)
}

export function boxComplete(box: BoxCounts): boolean {
  return n(box.box_info?.winning_num) >= n(box.reward_goods_num)
}

/** A box page's tabs: its prizes, then its win records where the box shows them. */
export function boxTabs(withRecords: boolean): readonly string[] {
  return withRecords ? ['全部奖品', '中奖记录'] : ['全部奖品']
}

/** The 1-, 5- and 10-draw buttons of the box pages with their art; the infinite box sells only these. */
export const COUNT_BUTTONS = [
  { label: '一帆风顺', count: 1, background: 'image/index/box20221201.png' },
  { label: '五福临门', count: 5, background: 'image/index/box20221202.png' },
  { label: '十全十美', count: 10, background: 'image/index/box20221203.png' },
] as const

/** The four draw buttons: take-all works while what is left fits in it, the others while enough is left. */
export function drawButtons(box: BoxCounts): DrawButton[] {
  const left = remainingDraws(box)
  const takeAll = n(box.recycel_splus_num)
  const rows: Array<Omit<DrawButton, 'enabled'>> = [
    { label: '全收', count: takeAll, reference: false, background: 'image/index/box20221200.png' },
    ...COUNT_BUTTONS.map((b) => ({ ...b, reference: true })),
  ]
  return rows.map((b, i) => ({ ...b, enabled: i === 0 ? left <= b.count : left >= b.count }))
}
