import type { CouponChoice } from '@/common/appEvents'

export interface Coupon {
  id: number | string
  coupon_type?: number | string
  coupon_rate?: number | string
  coupon_price?: number | string
  min_price?: number | string
  coupon_name?: string
  use_type?: number | string
  start_date?: string
  end_date?: string
  use_rules_arr?: string[]
}

/** The page parameters: the opener's query in selection mode, empty texts in list mode. */
export type CouponParams = Record<string, string | number>

/** Selection mode is a purchase handing over its draw count. */
export function isSelecting(query: Record<string, string>): boolean {
  return Object.hasOwn(query, 'num')
}

export function pageParams(query: Record<string, string>): CouponParams {
  if (!isSelecting(query)) return { blind_box_id: '', total_price: '', from: '', blind_type: 0 }
  return { ...query }
}

const cents = (n: number) => Math.round(n * 100) / 100

/** What a coupon takes off a purchase: a fixed amount whatever the total, or the rate's share of it. */
export function couponReduction(coupon: Coupon, totalPrice: unknown): number {
  if (Number(coupon.coupon_type) === 1) {
    const total = Number(totalPrice) || 0
    return cents(total - (Number(coupon.coupon_rate) / 10) * total)
  }
  return Number(coupon.coupon_price) || 0
}

/** The "coupon" event's payload: the page parameters with the chosen coupon and the draw count. */
export function couponEvent(params: CouponParams, coupon: Coupon, drawCount: number): CouponChoice {
  return {
    ...params,
    coupon_user_id: coupon.id,
    id: params.from === 'one' ? params.blind_goods_id ?? '' : params.blind_box_id ?? '',
    price: couponReduction(coupon, params.total_price),
    num: drawCount,
  }
}

/** The validity tag: until a date, a date range, or none. */
export function validityTag(coupon: Coupon): string {
  const useType = Number(coupon.use_type)
  if (useType === 2) return `${coupon.end_date ?? ''}到期`
  if (useType === 1) return `${coupon.start_date ?? ''} 至 ${coupon.end_date ?? ''}`
  return ''
}
