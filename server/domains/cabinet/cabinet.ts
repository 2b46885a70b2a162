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

/** How the expanded view walks each sort: by `column` (none: by id alone), then by id; the same orders as SORTS. */
interface Walk {
  column: 'price' | 'created_at' | null
  up: boolean
  idUp: boolean
}
const WALKS: Record<number, Walk> = {
  0: { column: null, up: false, idUp: false },
  1: { column: 'price', up: true, idUp: false },
  2: { column: 'price', up: false, idUp: false },
  3: { column: 'created_at', up: false, idUp: false },
  4: { column: 'created_at', up: true, idUp: true },
}

/** Where a page ended: the last row's sort value (none for sort 0) and id. */
interface Cursor {
  value: number | string | null
  id: number
}

// Word for word the WHERE of the holdings_cabinet_… indexes, so the planner takes them.
const IN_CABINET = 'uid = ? AND status IN (0, 30)'
const LIST_COLUMNS = 'id, blind_reward_goods_id, img, reward_name, 1 AS goods_num, price, rececle_price, seller_type, status, created_at'

/** The `after` field: a cursor this endpoint answered as `next` for the same sort; anything else is refused. */
function cursorField(body: Record<string, string>, walk: Walk): Cursor | null {
  const raw = body.after
  if (!raw) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return fail('参数after格式有误')
  }
  const parts = Array.isArray(parsed) ? parsed : []
  const id = parts[parts.length - 1]
  const value = walk.column ? parts[0] : null
  const valueFits = walk.column === 'price' ? typeof value === 'number' && Number.isFinite(value) : walk.column ? typeof value === 'string' : true
  if (parts.length !== (walk.column ? 2 : 1) || !Number.isSafeInteger(id) || id <= 0 || !valueFits) return fail('参数after格式有误')
  return { value: value as Cursor['value'], id: id as number }
}

function cursorOf(row: CabinetRow, walk: Walk): string {
  return JSON.stringify(walk.column ? [row[walk.column], row.id] : [row.id])
}

/**
 * One page of the expanded view after `after` (from the start when null). Sorting by a column walks its
 * values one at a time, each value's holdings in id order, so every step is an index seek whatever the
 * directions: a page costs the same at the thousandth page as at the first.
 */
function expandedPage(db: Database.Database, uid: number, walk: Walk, after: Cursor | null, limit: number): CabinetRow[] {
  const idStep = walk.idUp ? '>' : '<'
  const idOrder = walk.idUp ? 'ASC' : 'DESC'
  const idStart = walk.idUp ? 0 : Number.MAX_SAFE_INTEGER
  const column = walk.column
  if (!column) {
    // Newest first: the free and the locked holdings, each in id order in holdings_uid, merged.
    const ofState = `SELECT ${LIST_COLUMNS} FROM holdings WHERE uid = ? AND status = ? AND id ${idStep} ?`
    return db.prepare(`${ofState} UNION ALL ${ofState} ORDER BY id ${idOrder} LIMIT ?`).all(uid, 0, after?.id ?? idStart, uid, 30, after?.id ?? idStart, limit) as CabinetRow[]
  }
  const ofValue = db.prepare(`SELECT ${LIST_COLUMNS} FROM holdings WHERE ${IN_CABINET} AND ${column} = ? AND id ${idStep} ? ORDER BY id ${idOrder} LIMIT ?`)
  const pick = walk.up ? 'MIN' : 'MAX'
  const nextValue = db.prepare(`SELECT ${pick}(${column}) AS v FROM holdings WHERE ${IN_CABINET} AND ${column} ${walk.up ? '>' : '<'} ?`)
  const firstValue = db.prepare(`SELECT ${pick}(${column}) AS v FROM holdings WHERE ${IN_CABINET}`)
  const rows = after ? (ofValue.all(uid, after.value, after.id, limit) as CabinetRow[]) : []
  let value = after ? after.value : null
  while (rows.length < limit) {
    const next = ((value === null ? firstValue.get(uid) : nextValue.get(uid, value)) as { v: number | string | null }).v
    if (next === null) break
    rows.push(...(ofValue.all(uid, next, idStart, limit - rows.length) as CabinetRow[]))
    value = next
  }
  return rows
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
  created_at: string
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
    const asked = intField(ctx.body, 'sort', 0)
    const sort = asked in SORTS ? asked : 0
    const { page, offset } = paging(ctx.body, PAGE_SIZE)
    let rows: CabinetRow[]
    let next = ''
    if (show === 0) {
      const walk = WALKS[sort]!
      const after = cursorField(ctx.body, walk)
      // Without a cursor a later page is found by its number, as older clients ask.
      rows =
        after || page === 1
          ? expandedPage(ctx.db, user.uid, walk, after, PAGE_SIZE)
          : (ctx.db
              .prepare(`SELECT ${LIST_COLUMNS} FROM holdings WHERE ${IN_CABINET} ORDER BY ${SORTS[sort]} LIMIT ? OFFSET ?`)
              .all(user.uid, PAGE_SIZE, offset) as CabinetRow[])
      if (rows.length === PAGE_SIZE) next = cursorOf(rows[rows.length - 1]!, walk)
    } else if (page === 1) {
      // One row per prize kind and state, kept by the holdings' triggers; the other columns come from the kind's oldest holding.
      rows = ctx.db
        .prepare(
          `SELECT * FROM (
             SELECT h.id, k.blind_reward_goods_id, h.img, h.reward_name, k.num AS goods_num, h.price, h.rececle_price, h.seller_type, k.status,
                    k.last_at AS created_at
             FROM cabinet_kinds k JOIN holdings h ON h.id = k.first_id WHERE k.uid = ?
           ) ORDER BY ${SORTS[sort]} LIMIT ?`,
        )
        .all(user.uid, FOLDED_LIMIT) as CabinetRow[]
    } else {
      rows = []
    }
    const total = ctx.db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM cabinet_kinds WHERE uid = ?').get(user.uid) as { n: number }
    const content = descriptions(
      ctx.db,
      rows.map((r) => r.blind_reward_goods_id),
    )
    return ok({
      list: rows.map((r) => cabinetItem(ctx.origin, r, content.get(r.blind_reward_goods_id) ?? '')),
      goods_num: total.n,
      lock_give_status: 1,
      // The expanded view's cursor: sent back as `after`, it answers the page after this one, rows won
      // meanwhile or not; empty once the list has ended.
      next,
    })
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
