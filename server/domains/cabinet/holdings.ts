import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { fail } from '../../http/endpoint'
import { intField, keyOf, listField, timeText } from '../common'

/**
 * Holding `status` values. 0 and 30 stay in the cabinet; the others mark a holding that left it
 * and belongs to an over order (see fulfilment.ts).
 */
export const HOLDING = {
  FREE: 0,
  SHIPPED: 1,
  GIFTING: 2,
  RESOLVED: 3,
  LOCKED: 30,
} as const

/** Over order kinds, as the cabinet history tabs number them. */
export const OVER_KIND = { SHIPMENT: 1, GIFT: 2, RESOLVE: 3 } as const

export interface HoldingRow {
  id: number
  uid: number
  order_id: number | null
  blind_goods_id: number
  blind_reward_goods_id: number
  reward_name: string
  img: string
  price: number
  rececle_price: number
  seller_type: number
  reward_type_name: string
  is_sys_give: number
  status: number
  created_at: string
}

/**
 * Keys of prizes that do not come from a box (mall goods, atlas and treasure rewards) live in
 * their own ranges so the folded cabinet view never groups them with box prizes.
 */
export const REWARD_KEY_BASE = { mall: 1_000_000, atlas: 2_000_000, treasure: 3_000_000 } as const

export interface NewHolding {
  uid: number
  blind_reward_goods_id: number
  reward_name: string
  img: string
  price: number
  rececle_price: number
  seller_type?: number
  reward_type_name?: string
  order_id?: number | null
  blind_goods_id?: number
  created_at?: string
}

/** Puts one prize into a user's cabinet. */
export function addHolding(db: Database.Database, h: NewHolding): number {
  const info = db
    .prepare(
      `INSERT INTO holdings (uid, order_id, blind_goods_id, blind_reward_goods_id, reward_name, img, price, rececle_price, seller_type, reward_type_name, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      h.uid,
      h.order_id ?? null,
      h.blind_goods_id ?? 0,
      h.blind_reward_goods_id,
      h.reward_name,
      h.img,
      h.price,
      h.rececle_price,
      h.seller_type ?? 1,
      h.reward_type_name ?? '',
      h.created_at ?? timeText(),
    )
  return Number(info.lastInsertRowid)
}

/** The cabinet view: 0 lists single holdings keyed by `id`, 1 folds them by prize kind. */
export function showField(body: Record<string, string>): 0 | 1 {
  const show = intField(body, 'show', 0)
  if (show !== 0 && show !== 1) return fail('参数错误')
  return show
}

const MAX_KEYS = 500

/** The `ids` list as distinct positive whole numbers; refuses an empty or malformed list. */
export function keysField(body: Record<string, string>): number[] {
  const raw = listField(body, 'ids')
  if (raw.length === 0) return fail('请选择要操作的奖品!')
  if (raw.length > MAX_KEYS) return fail('一次最多操作500件奖品')
  const keys = raw.map(keyOf)
  if (keys.some((k) => !(k > 0))) return fail('参数错误')
  return [...new Set(keys)]
}

/**
 * The caller's holdings in `status` named by the selection. Every key must match, or nothing is
 * chosen: a key of somebody else's holding answers exactly like one that does not exist.
 */
export function selectHoldings(db: Database.Database, uid: number, show: 0 | 1, keys: number[], status: number): HoldingRow[] {
  const json = JSON.stringify(keys)
  if (show === 0) {
    const rows = db
      .prepare('SELECT * FROM holdings WHERE uid = ? AND status = ? AND id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .all(uid, status, json) as HoldingRow[]
    if (rows.length !== keys.length) return fail('奖品不存在或状态已变化，请刷新后重试')
    return rows
  }
  const rows = db
    .prepare('SELECT * FROM holdings WHERE uid = ? AND status = ? AND blind_reward_goods_id IN (SELECT value FROM json_each(?)) ORDER BY id')
    .all(uid, status, json) as HoldingRow[]
  const found = new Set(rows.map((r) => r.blind_reward_goods_id))
  if (keys.some((k) => !found.has(k))) return fail('奖品不存在或状态已变化，请刷新后重试')
  return rows
}

/** Moves the given holdings from one status to another; refuses when any of them changed meanwhile. */
export function setHoldingStatus(db: Database.Database, rows: HoldingRow[], from: number, to: number): void {
  const update = db.prepare('UPDATE holdings SET status = ? WHERE id = ? AND status = ?')
  for (const row of rows) {
    if (update.run(to, row.id, from).changes !== 1) fail('奖品状态已变化，请刷新后重试')
  }
}

/** An over-order number: time of day plus random digits, so gift links cannot be guessed. */
export function newOrderNo(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM over_orders WHERE order_no = ?')
  const stamp = timeText().replace(/\D/g, '')
  for (;;) {
    const no = stamp + String(randomInt(0, 100_000_000)).padStart(8, '0')
    if (!taken.get(no)) return no
  }
}
