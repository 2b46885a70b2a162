import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { writeTransaction } from '../../db'
import { fail } from '../../http/endpoint'
import { money, timeText } from '../common'
import { moveFunds } from '../ledger'

export interface OrderRow {
  id: number
  uid: number
  order_type: string
  pay_type: string
  amount: number
  status: number
  payload: string
  pay_id: string | null
  created_at: string
  paid_at: string | null
}

export const ORDER_UNPAID = 0
export const ORDER_PAID = 1
export const ORDER_CANCELLED = 2
/** Not paid in time. */
export const ORDER_EXPIRED = 3

/** How long an order waits for its payment. */
export const ORDER_LIFETIME_MS = 15 * 60_000

export interface NewOrder {
  uid: number
  order_type: string
  pay_type: string
  amount: number
  payload: Record<string, unknown>
}

/** Orders created before this local time and still unpaid are past their payment time. */
function staleBefore(now = Date.now()): string {
  return timeText(new Date(now - ORDER_LIFETIME_MS))
}

/** Marks the caller's orders that waited too long for payment; frees what they held (coupons go with the next order). */
export function expireOrders(db: Database.Database, uid: number): void {
  db.prepare('UPDATE orders SET status = ? WHERE uid = ? AND status = ? AND created_at < ?').run(ORDER_EXPIRED, uid, ORDER_UNPAID, staleBefore())
}

function expireOrder(db: Database.Database, orderId: number): void {
  // Read first: an UPDATE takes the write lock even when it changes nothing, and other processes wait for it.
  const order = db.prepare('SELECT status, created_at FROM orders WHERE id = ?').get(orderId) as Pick<OrderRow, 'status' | 'created_at'> | undefined
  const before = staleBefore()
  if (order?.status !== ORDER_UNPAID || order.created_at >= before) return
  db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ? AND created_at < ?').run(ORDER_EXPIRED, orderId, ORDER_UNPAID, before)
}

export function createOrder(db: Database.Database, order: NewOrder): number {
  expireOrders(db, order.uid)
  const info = db
    .prepare('INSERT INTO orders (uid, order_type, pay_type, amount, status, payload, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)')
    .run(order.uid, order.order_type, order.pay_type, money(order.amount), JSON.stringify(order.payload), timeText())
  return Number(info.lastInsertRowid)
}

/** Refuses an order that may no longer be paid as it stands (what it buys went off sale, its coupon lapsed…). */
export type PayCheck = (db: Database.Database, order: OrderRow, payload: Record<string, unknown>) => void

/**
 * What happens when an order of a kind is paid; runs inside the payment transaction,
 * so a refusal thrown here undoes the payment as well. Its `check` is asked before a provider
 * is handed the payment and again when it settles.
 */
export interface Settlement {
  (db: Database.Database, order: OrderRow, payload: Record<string, unknown>): void
  check?: PayCheck
}

/** The settlement of each order kind, as the areas registered them when the app was built. */
export type Settlements = ReadonlyMap<string, Settlement>

function refuseUnpayable(db: Database.Database, order: OrderRow, settlements: Settlements): void {
  if (order.status === ORDER_PAID) fail('订单已支付')
  if (order.status === ORDER_EXPIRED || (order.status === ORDER_UNPAID && order.created_at < staleBefore())) fail('订单已超时，请重新下单')
  if (order.status !== ORDER_UNPAID) fail('订单已取消')
  settlements.get(order.order_type)?.check?.(db, order, JSON.parse(order.payload) as Record<string, unknown>)
}

/** The order as it stands, refused unless it may be paid now; asked before a provider is handed the payment. */
export function payableOrder(db: Database.Database, orderId: number, settlements: Settlements): OrderRow {
  expireOrder(db, orderId)
  const order = (db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined) ?? fail('订单不存在')
  refuseUnpayable(db, order, settlements)
  return order
}

/** The order's state as the cashier's poll reports it. */
export function orderState(db: Database.Database, orderId: number): number {
  expireOrder(db, orderId)
  return (db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number } | undefined)?.status ?? ORDER_CANCELLED
}

export const settleRecharge: Settlement = (db, order, payload) => {
  const coins = Number(payload.coins ?? order.amount)
  if (!(coins > 0)) fail('充值金额有误')
  moveFunds(db, order.uid, 'coins', coins, '充值')
}

export function getOwnOrder(db: Database.Database, uid: number, orderId: unknown): OrderRow {
  const id = Number(orderId)
  const order = Number.isInteger(id) && id > 0 ? (db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) : undefined
  // Somebody else's order answers exactly like a missing one.
  if (!order || order.uid !== uid) return fail('订单不存在')
  return order
}

/**
 * Marks an unpaid order paid and runs its settlement, all in one transaction.
 * `fund` names the balance that pays, or null when a payment provider already has.
 * An order is settled at most once: a second call refuses with "订单已支付". An order past its payment
 * time, or one its settlement's check refuses now, is refused and nothing is taken.
 */
export function settleOrder(db: Database.Database, orderId: number, fund: 'coins' | 'integral' | null, settlements: Settlements): OrderRow {
  expireOrder(db, orderId)
  const run = () => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!order) return fail('订单不存在')
    refuseUnpayable(db, order, settlements)
    // A balance that pays is what the books name, whatever provider sheet was asked for before;
    // a provider's payment keeps the provider of the pay id it came with.
    const claimed = db
      .prepare('UPDATE orders SET status = 1, paid_at = ?, pay_type = coalesce(?, pay_type) WHERE id = ? AND status = 0')
      .run(timeText(), fund, orderId)
    if (claimed.changes !== 1) return fail('订单已支付')
    const payload = JSON.parse(order.payload) as Record<string, unknown>
    if (fund && order.amount > 0) moveFunds(db, order.uid, fund, -order.amount, String(payload.title ?? '支付订单'))
    const settle = settlements.get(order.order_type)
    if (!settle) return fail('未知订单类型')
    settle(db, order, payload)
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow
  }
  return writeTransaction(db, run)
}

export function cancelOrder(db: Database.Database, orderId: number): boolean {
  return db.prepare('UPDATE orders SET status = 2 WHERE id = ? AND status = 0').run(orderId).changes === 1
}

/**
 * Gives an unpaid order a fresh, unguessable payment id for a provider; an earlier id stops working.
 * The order names that provider from now on, as only its payment can come with the new id.
 */
export function attachPayId(db: Database.Database, orderId: number, payType: string): string {
  const payId = 'P' + randomBytes(16).toString('hex')
  db.prepare('UPDATE orders SET pay_id = ?, pay_type = ? WHERE id = ? AND status = 0').run(payId, payType, orderId)
  return payId
}

/** What attachPayId hands out. */
export const PAY_ID = /^P[0-9a-f]{32}$/

export function orderByPayId(db: Database.Database, payId: string): OrderRow | undefined {
  if (!PAY_ID.test(payId)) return undefined
  return db.prepare('SELECT * FROM orders WHERE pay_id = ?').get(payId) as OrderRow | undefined
}
