/*
 * Stores and reads over orders, the records of holdings that left the cabinet by shipment, gift or
 * resolution. Creating one writes a header row and then a line per holding, with the prize data
 * copied in. Reading goes two ways: folded lines for display, and plain holding ids for gift steps
 * that must move the holdings themselves. Nothing here changes a holding's status; callers do that
 * beside the insert, in their own transaction.
 */
import type Database from 'better-sqlite3'
import { money, picUrl, timeText } from '../common'
import { newOrderNo, type HoldingRow } from './holdings'

/**
 * `give_uid` stays null until a gift is handed to someone, and `has_che` is 1 once its giver
 * revoked it. The address fields are empty strings when the order was created without an address.
 */
export interface OverOrderRow {
  id: number
  order_no: string
  uid: number
  kind: number
  status: number
  give_uid: number | null
  has_che: number
  fee: number
  fullname: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  created_at: string
}

interface LineRow {
  over_order_id: number
  holding_id: number
  blind_reward_goods_id: number
  reward_name: string
  img: string
  rececle_price: number
  status: number
  express_name: string
  express_code: string
}

export interface NewOverOrder {
  uid: number
  kind: number
  status?: number
  fee?: number
  address?: { fullname: string; mobile: string; province: string; city: string; district: string; detail: string }
  created_at?: string
}

/** Records holdings leaving the cabinet as one over order; each holding becomes a line in `lineStatus`. */
export function createOverOrder(db: Database.Database, order: NewOverOrder, rows: HoldingRow[], lineStatus = 0): { id: number; order_no: string } {
  const a = order.address
  // The number is checked as unused first and inserted afterwards, so callers should hold a write
  // transaction across both; it also keeps the header and its lines together.
  const orderNo = newOrderNo(db)
  const info = db
    .prepare(
      `INSERT INTO over_orders (order_no, uid, kind, status, fee, fullname, mobile, province, city, district, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo,
      order.uid,
      order.kind,
      order.status ?? 0,
      order.fee ?? 0,
      a?.fullname ?? '',
      a?.mobile ?? '',
      a?.province ?? '',
      a?.city ?? '',
      a?.district ?? '',
      a?.detail ?? '',
      order.created_at ?? timeText(),
    )
  const id = Number(info.lastInsertRowid)
  const line = db.prepare(
    `INSERT INTO over_order_lines (over_order_id, holding_id, blind_reward_goods_id, reward_name, img, price, rececle_price, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Name, image and prices are copied, so the history still reads the same after a holding changes
  // owner or state.
  for (const r of rows) line.run(id, r.id, r.blind_reward_goods_id, r.reward_name, r.img, r.price, r.rececle_price, lineStatus)
  return { id, order_no: orderNo }
}

/**
 * Takes the raw request value: anything but 1 to 40 digits after trimming is answered as not
 * found, without a query. The kind must match too, so a shipment's number never opens a gift.
 */
export function overOrderByNo(db: Database.Database, orderNo: unknown, kind: number): OverOrderRow | undefined {
  const no = typeof orderNo === 'string' ? orderNo.trim() : ''
  if (!/^\d{1,40}$/.test(no)) return undefined
  return db.prepare('SELECT * FROM over_orders WHERE order_no = ? AND kind = ?').get(no, kind) as OverOrderRow | undefined
}

/**
 * Lines as the client shows them: holdings of one prize kind (and, for shipments, one dispatch)
 * folded into one line; `rececle_price` is the line's total, so adding up the lines gives the order's.
 */
export function orderLines(db: Database.Database, origin: string, overOrderIds: number[]) {
  const byOrder = new Map<number, Array<Record<string, unknown>>>()
  if (overOrderIds.length === 0) return byOrder
  const rows = db
    .prepare('SELECT * FROM over_order_lines WHERE over_order_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(JSON.stringify(overOrderIds)) as LineRow[]
  const groups = new Map<string, { line: Record<string, unknown>; total: number }>()
  for (const r of rows) {
    // Lines fold only when all five parts agree: three units of one prize, two sent under one
    // express code and one under another, show as two lines with `goods_num` 2 and 1.
    const key = `${r.over_order_id}|${r.blind_reward_goods_id}|${r.status}|${r.express_name}|${r.express_code}`
    let group = groups.get(key)
    if (!group) {
      group = {
        total: 0,
        line: {
          blind_reward_goods_id: r.blind_reward_goods_id,
          img: picUrl(origin, r.img),
          reward_name: r.reward_name,
          goods_num: 0,
          rececle_price: 0,
          status: r.status,
          express_name: r.express_name,
          express_code: r.express_code,
        },
      }
      groups.set(key, group)
      const list = byOrder.get(r.over_order_id) ?? []
      // The same object sits in `groups` and in the order's list, so the sums added below show up
      // in the result without another pass.
      list.push(group.line)
      byOrder.set(r.over_order_id, list)
    }
    // The plain sum is kept apart and `money` is applied to it afresh each time, so its result
    // never feeds the next addition: units of 1.5 run 1.5, 3, 4.5.
    group.total += r.rececle_price
    group.line.goods_num = (group.line.goods_num as number) + 1
    group.line.rececle_price = money(group.total)
  }
  return byOrder
}

/** Holding ids of an over order, in line order. */
export function lineHoldingIds(db: Database.Database, overOrderId: number): number[] {
  return (db.prepare('SELECT holding_id FROM over_order_lines WHERE over_order_id = ? ORDER BY id').all(overOrderId) as { holding_id: number }[]).map(
    (r) => r.holding_id,
  )
}
