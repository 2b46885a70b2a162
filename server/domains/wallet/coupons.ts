import { endpoint, ok } from '../../http/endpoint'
import { dateText, paging, requireUser } from '../common'

const PAGE_SIZE = 10

interface CouponRow {
  id: number
  coupon_name: string
  coupon_type: number
  coupon_price: number
  coupon_rate: number
  min_price: number
  start_date: string
  end_date: string
  use_type: number
  use_rules_arr: string
  use_blind_type: number | null
}

function rules(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}

export const couponEndpoints = [
  // `num` is the page number here. With a purchase total the list holds only what that purchase can use.
  endpoint('my/getUserCouponList', true, (ctx) => {
    const user = requireUser(ctx)
    const { offset } = paging(ctx.body, PAGE_SIZE, 'num')
    const today = dateText()
    const total = Number(ctx.body.total_price ?? '')
    const forPurchase = (ctx.body.total_price ?? '').trim() !== '' && Number.isFinite(total) && total > 0
    // A purchase that names its box kind sees only the coupons that kind may use.
    const kind = forPurchase && /^\d+$/.test(ctx.body.blind_type ?? '') ? Number(ctx.body.blind_type) : null
    const where = `WHERE uid = ? AND status = 0 AND end_date >= ?
           AND (? = 0 OR (start_date <= ? AND min_price <= ?))
           AND (? IS NULL OR use_blind_type IS NULL OR use_blind_type = ?)`
    const args = [user.uid, today, forPurchase ? 1 : 0, today, forPurchase ? total : 0, kind, kind]
    const rows = ctx.db.prepare(`SELECT * FROM user_coupons ${where} ORDER BY end_date, id LIMIT ? OFFSET ?`).all(...args, PAGE_SIZE, offset) as CouponRow[]
    // The purchase panel shows how many coupons the purchase can use without paging through them.
    const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM user_coupons ${where}`).get(...args) as { count: number }
    return ok({
      total_count: count,
      list: rows.map((c) => ({
        id: c.id,
        coupon_name: c.coupon_name,
        coupon_type: c.coupon_type,
        coupon_price: c.coupon_price,
        coupon_rate: c.coupon_rate,
        min_price: c.min_price,
        start_date: c.start_date,
        end_date: c.end_date,
        use_type: c.use_type,
        use_rules_arr: rules(c.use_rules_arr),
        // the one box kind (`blind_type`) the coupon serves, null for every kind
        use_blind_type: c.use_blind_type,
      })),
    })
  }),
]
