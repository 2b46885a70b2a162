import { endpoint, ok } from '../../http/endpoint'
import { dateText, paging, requireUser } from '../common'
import type { CouponRow } from '../core'

const PAGE_SIZE = 10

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
    const rows = ctx.db
      .prepare(
        `SELECT id, coupon_name, coupon_type, coupon_price, coupon_rate, min_price, start_date, end_date, use_type, use_rules_arr, use_blind_type
         FROM user_coupons ${where} ORDER BY end_date, id LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, offset) as Omit<CouponRow, 'uid' | 'status' | 'used_order_id'>[]
    // The purchase panel shows how many coupons the purchase can use without paging through them.
    const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count FROM user_coupons ${where}`).get(...args) as { count: number }
    return ok({
      total_count: count,
      list: rows.map((c) => ({ ...c, use_rules_arr: rules(c.use_rules_arr) })),
    })
  }),
]
