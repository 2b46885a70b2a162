/*
 * Quotes and books the shipment of cabinet prizes. The first endpoint only reads: it answers the
 * fee, the unit count, the verification step and the folded lines. The second repeats the same
 * selection and pricing inside one write transaction, because holdings may have changed since the
 * quote. There it stores a missing signature, charges the fee in coins, moves the holdings to
 * SHIPPED and records the over order, so these changes belong together.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { endpoint, fail, ok, type EndpointContext } from '../../http/endpoint'
import { picUrl, requireUser, uploadedPath } from '../common'
import { moveFunds } from '../ledger'
import { recordSpend } from '../spending'
import { defaultAddress } from './addresses'
import { HOLDING, keysField, OVER_KIND, selectHoldings, setHoldingStatus, showField, type HoldingRow } from './holdings'
import { createOverOrder } from './overOrders'

/** Shipping fee in coins for a shipment of fewer than FREE_FROM units; from FREE_FROM units on it ships free. */
export const SHIPPING_FEE = 10
export const FREE_FROM = 2

/**
 * Units are single holdings, not prize kinds: one costs 10, while two of the same prize already
 * ship free.
 */
export function shippingFee(units: number): number {
  return units >= FREE_FROM ? 0 : SHIPPING_FEE
}

/**
 * Given to each line of the shipment; the order's own `status` is left at its default 0.
 */
const SHIPMENT_WAITING = 1

/** The free holdings a delivery request names; presale prizes cannot ship yet. */
function shippable(ctx: EndpointContext, uid: number): HoldingRow[] {
  const rows = selectHoldings(ctx.db, uid, showField(ctx.body), keysField(ctx.body), HOLDING.FREE)
  // One presale row refuses the whole request instead of being dropped from it.
  if (rows.some((r) => r.seller_type === 0)) return fail('预售奖品暂不能发货')
  return rows
}

function realAuthStep(db: Database.Database, uid: number): number {
  const row = db.prepare('SELECT real_auth_step FROM users WHERE uid = ?').get(uid) as { real_auth_step: number }
  return Number(row.real_auth_step)
}

/** What a shipment holds, one line per prize kind, for the page that asks for it. */
function shipmentLines(origin: string, rows: HoldingRow[]) {
  // A Map keeps insertion order and the rows arrive by id, so kinds appear by their oldest chosen
  // holding: kinds 7, 9, 7 give 7 with `goods_num` 2, then 9 with 1.
  const lines = new Map<number, { blind_reward_goods_id: number; reward_name: string; img: string; goods_num: number }>()
  for (const r of rows) {
    const line = lines.get(r.blind_reward_goods_id)
    if (line) line.goods_num += 1
    else lines.set(r.blind_reward_goods_id, { blind_reward_goods_id: r.blind_reward_goods_id, reward_name: r.reward_name, img: picUrl(origin, r.img), goods_num: 1 })
  }
  return [...lines.values()]
}

export const deliveryEndpoints = [
  endpoint('order/deliveryGoodsInfo', true, (ctx) => {
    const user = requireUser(ctx)
    const rows = shippable(ctx, user.uid)
    return ok({
      total_price: shippingFee(rows.length),
      goods_num: rows.length,
      real_auth_step: realAuthStep(ctx.db, user.uid),
      list: shipmentLines(ctx.origin, rows),
    })
  }),

  endpoint('order/deliveryToPay', true, (ctx) => {
    const user = requireUser(ctx)
    const db = ctx.db
    writeTransaction(db, () => {
      const rows = shippable(ctx, user.uid)
      const step = realAuthStep(db, user.uid)
      if (step < 1) return fail('请先完成实名认证')
      // At step 1 a signature must come along and lifts the user to step 2; from then on `signImg`
      // is ignored.
      if (step < 2) {
        if (!(ctx.body.signImg ?? '').trim()) return fail('请先完成签名')
        const sign = uploadedPath(ctx, ctx.body.signImg, '签名图片无效，请重新签名')
        db.prepare('UPDATE users SET sign_img = ?, real_auth_step = 2 WHERE uid = ?').run(sign, user.uid)
      }
      const address = defaultAddress(db, user.uid)
      if (!address) return fail('请先添加收货地址')
      const fee = shippingFee(rows.length)
      if (fee > 0) recordSpend(db, { uid: user.uid, blind_goods_id: 0, currency: 'money', amount: fee, draws: 0, won: 0 })
      moveFunds(db, user.uid, 'coins', -fee, '奖品邮寄费')
      // Matches on FREE again, so a holding that is no longer free refuses the shipment.
      setHoldingStatus(db, rows, HOLDING.FREE, HOLDING.SHIPPED)
      createOverOrder(
        db,
        {
          uid: user.uid,
          kind: OVER_KIND.SHIPMENT,
          fee,
          address: {
            fullname: address.real_name,
            mobile: address.phone,
            province: address.province,
            city: address.city,
            district: address.district,
            detail: address.detail,
          },
        },
        rows,
        SHIPMENT_WAITING,
      )
    })
    return ok(null, '申请发货成功')
  }),
]
