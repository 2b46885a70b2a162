import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { endpoint, fail, ok, type EndpointContext } from '../../http/endpoint'
import { intField, money, paging, picUrl, requireUser } from '../common'
import { moveFunds } from '../ledger'
import { getOwnOrder } from '../payment'
import { HOLDING, keysField, OVER_KIND, REWARD_KEY_BASE, selectHoldings, setHoldingStatus, showField, type HoldingRow } from './holdings'
import { createOverOrder, orderLines, type OverOrderRow } from './overOrders'

const PAGE_SIZE = 10
/** The folded view is a single page; this bounds it. */
const FOLDED_LIMIT = 500

/** Sort codes of the cabinet menu; fixed texts, never taken from the request. */
const SORTS: Record<number, string> = {
  0: 'id DESC',
  1: 'price ASC, id DESC',
  2: 'price DESC, id DESC',
  3: 'created_at DESC, id DESC',
  4: 'created_at ASC, id ASC',
}

interface CabinetRow {
  id: number
  blind_reward_goods_id: number
  img: string
  reward_name: string
  goods_num: number
  price: number
  rececle_price: number
  seller_type: number
  status: number
}

/** Descriptions of the prize kinds shown: box prizes from the catalogue, mall goods from the mall. */
function descriptions(db: Database.Database, keys: number[]): Map<number, string> {
  const json = JSON.stringify([...new Set(keys)])
  const rows = db
    .prepare(
      `SELECT id AS k, content_info AS c FROM reward_goods WHERE id IN (SELECT value FROM json_each(?)) AND id < ?
       UNION ALL
       SELECT id + ? AS k, content_info AS c FROM mall_goods WHERE id + ? IN (SELECT value FROM json_each(?))`,
    )
    .all(json, REWARD_KEY_BASE.mall, REWARD_KEY_BASE.mall, REWARD_KEY_BASE.mall, json) as { k: number; c: string }[]
  return new Map(rows.map((r) => [r.k, r.c]))
}

function cabinetItem(origin: string, r: CabinetRow, content: string) {
  return {
    id: r.id,
    blind_reward_goods_id: r.blind_reward_goods_id,
    img: picUrl(origin, r.img),
    reward_name: r.reward_name,
    goods_num: r.goods_num,
    price: r.price,
    rececle_price: r.rececle_price,
    seller_type: r.seller_type,
    status: r.status,
    // Crystals one unit yields when resolved.
    resolve_total_num: String(r.rececle_price),
    content_info: content,
  }
}

/** Lock and unlock: the caller's chosen holdings in state `from` move to `to`; others are left as they are. */
function moveChosenHoldings(ctx: EndpointContext, from: number, to: number): void {
  const user = requireUser(ctx)
  const show = showField(ctx.body)
  const keys = keysField(ctx.body)
  writeTransaction(ctx.db, () => setHoldingStatus(ctx.db, selectHoldings(ctx.db, user.uid, show, keys, from), from, to))
}

/** Resolves holdings into crystals: they leave the cabinet and their `rececle_price` is credited once. */
export function resolveHoldings(db: Database.Database, uid: number, rows: HoldingRow[]): { order_no: string; crystals: number } {
  return writeTransaction(db, () => {
    setHoldingStatus(db, rows, HOLDING.FREE, HOLDING.RESOLVED)
    const { order_no } = createOverOrder(db, { uid, kind: OVER_KIND.RESOLVE }, rows)
    const crystals = money(rows.reduce((sum, r) => sum + r.rececle_price, 0))
    moveFunds(db, uid, 'balance', crystals, '分解奖品')
    return { order_no, crystals }
  })
}

function overOrderRecord(o: OverOrderRow, lines: Array<Record<string, unknown>>) {
  return {
    over_order_id: o.order_no,
    status: o.status,
    give_uid: o.give_uid ?? 0,
    a_create_time: o.created_at,
    apply_delivery_time: o.kind === OVER_KIND.SHIPMENT ? o.created_at : '',
    fee: o.fee,
    fullname: o.fullname,
    mobile: o.mobile,
    province: o.province,
    city: o.city,
    district: o.district,
    detail: o.detail,
    order_list: lines,
  }
}

export const cabinetEndpoints = [
  endpoint('order/getOrderList', true, (ctx) => {
    const user = requireUser(ctx)
    const show = showField(ctx.body)
    const order = SORTS[intField(ctx.body, 'sort', 0)] ?? SORTS[0]
    const { page, offset } = paging(ctx.body, PAGE_SIZE)
    let rows: CabinetRow[]
    if (show === 0) {
      rows = ctx.db
        .prepare(
          `SELECT id, blind_reward_goods_id, img, reward_name, 1 AS goods_num, price, rececle_price, seller_type, status, created_at
           FROM holdings WHERE uid = ? AND status IN (0, 30) ORDER BY ${order} LIMIT ? OFFSET ?`,
        )
        .all(user.uid, PAGE_SIZE, offset) as CabinetRow[]
    } else if (page === 1) {
      // One row per prize kind and state; the other columns come from the kind's oldest holding.
      rows = ctx.db
        .prepare(
          `SELECT * FROM (
             SELECT MIN(id) AS id, blind_reward_goods_id, img, reward_name, COUNT(*) AS goods_num, price, rececle_price, seller_type, status,
                    MAX(created_at) AS created_at
             FROM holdings WHERE uid = ? AND status IN (0, 30) GROUP BY blind_reward_goods_id, status
           ) ORDER BY ${order} LIMIT ?`,
        )
        .all(user.uid, FOLDED_LIMIT) as CabinetRow[]
    } else {
      rows = []
    }
    const total = ctx.db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE uid = ? AND status IN (0, 30)').get(user.uid) as { n: number }
    const content = descriptions(
      ctx.db,
      rows.map((r) => r.blind_reward_goods_id),
    )
    return ok({ list: rows.map((r) => cabinetItem(ctx.origin, r, content.get(r.blind_reward_goods_id) ?? '')), goods_num: total.n, lock_give_status: 1 })
  }),

  endpoint('order/lockGoods', true, (ctx) => {
    moveChosenHoldings(ctx, HOLDING.FREE, HOLDING.LOCKED)
    return ok(null, '锁定成功')
  }),

  endpoint('order/unlockGoods', true, (ctx) => {
    moveChosenHoldings(ctx, HOLDING.LOCKED, HOLDING.FREE)
    return ok(null, '解锁成功')
  }),

  endpoint('order/resoleGoods', true, (ctx) => {
    const user = requireUser(ctx)
    const show = showField(ctx.body)
    const keys = keysField(ctx.body)
    const { crystals } = resolveHoldings(ctx.db, user.uid, selectHoldings(ctx.db, user.uid, show, keys, HOLDING.FREE))
    return ok({ balance_num: crystals }, '分解成功')
  }),

  // Everything a paid draw order put into the cabinet and is still free there; bonus prizes stay.
  endpoint('order/resoleGoods2', true, (ctx) => {
    const user = requireUser(ctx)
    const order = getOwnOrder(ctx.db, user.uid, ctx.body.order_id)
    const rows = ctx.db
      .prepare('SELECT * FROM holdings WHERE uid = ? AND order_id = ? AND status = 0 AND is_sys_give = 0 ORDER BY id')
      .all(user.uid, order.id) as HoldingRow[]
    if (rows.length === 0) return fail('没有可分解的奖品')
    const { crystals } = resolveHoldings(ctx.db, user.uid, rows)
    return ok({ balance_num: crystals }, '分解成功')
  }),

  endpoint('order/getOverOrderList', true, (ctx) => {
    const user = requireUser(ctx)
    const kind = intField(ctx.body, 'status', 1)
    if (kind !== 1 && kind !== 2 && kind !== 3) return fail('参数错误')
    const { offset } = paging(ctx.body, PAGE_SIZE)
    // Gifts also show up for the user who received them; revoked ones leave the list.
    // Two index walks merged in id order, so a page costs the same however long the history.
    const orders = ctx.db
      .prepare(
        `SELECT * FROM over_orders WHERE uid = ? AND kind = ? AND has_che = 0
         UNION ALL
         SELECT * FROM over_orders WHERE give_uid = ? AND kind = ? AND kind = 2 AND uid <> ? AND has_che = 0
         ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(user.uid, kind, user.uid, kind, user.uid, PAGE_SIZE, offset) as OverOrderRow[]
    const lines = orderLines(
      ctx.db,
      ctx.origin,
      orders.map((o) => o.id),
    )
    return ok({ list: orders.map((o) => overOrderRecord(o, lines.get(o.id) ?? [])) })
  }),
]
