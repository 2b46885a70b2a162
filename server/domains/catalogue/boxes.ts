import type Database from 'better-sqlite3'
import { fail } from '../../http/endpoint'
import { intField, money, picUrl } from '../common'

export const BLIND_TIERED = 0
export const BLIND_INFINITE = 1
export const BLIND_GASHAPON = 2

/** The request `type` code that names a points offer. */
export const TYPE_POINTS = 3

export interface SeriesRow {
  id: number
  cate_id: number
  blind_type: number
  blind_name: string
  img1: string
  keywords: string
  price: number
  market_price: number
  discount_5: number
  discount_10: number
  extract_type: number
  take_all_from: number
  record_display: number
  give_integral: number
  share_info: string
  is_hot: number
  on_sale: number
  sort: number
  created_at: string
}

export interface BoxRow {
  id: number
  blind_goods_id: number
  box_num: number
  reward_goods_num: number
  winning_num: number
}

export interface OfferRow {
  id: number
  blind_goods_id: number
  pay_point: number
  status: number
}

/** What a box page or an order names: the series, its box (tiered and gashapon) and the points offer, if any. */
export interface Target {
  series: SeriesRow
  box: BoxRow | null
  offer: OfferRow | null
}

export function seriesById(db: Database.Database, id: number): SeriesRow | undefined {
  return db.prepare('SELECT * FROM blind_goods WHERE id = ?').get(id) as SeriesRow | undefined
}

export function boxById(db: Database.Database, id: number): BoxRow | undefined {
  return db.prepare('SELECT * FROM blind_boxes WHERE id = ?').get(id) as BoxRow | undefined
}

function offerById(db: Database.Database, id: number): OfferRow | undefined {
  return db.prepare('SELECT * FROM point_offers WHERE id = ? AND status = 1').get(id) as OfferRow | undefined
}

/**
 * The points offer a `type` 3 request names. Box pages send the offer id; the infinite box page sends
 * its series id with some requests (the order, the level headers, the contents list) and the offer id
 * with others, so without a box an infinite series with an offer is tried first.
 */
export function pointsOffer(db: Database.Database, id: number, withBox: boolean): OfferRow | undefined {
  if (!withBox) {
    const bySeries = db
      .prepare(
        `SELECT o.* FROM point_offers o JOIN blind_goods g ON g.id = o.blind_goods_id
         WHERE g.id = ? AND g.blind_type = ${BLIND_INFINITE} AND o.status = 1 ORDER BY o.sort, o.id LIMIT 1`,
      )
      .get(id) as OfferRow | undefined
    if (bySeries) return bySeries
  }
  return offerById(db, id)
}

/**
 * Reads the box a request names. `type` 3: `id` is the points offer; 1: `id` is an infinite series;
 * otherwise `id` (or `box_id`) is a box. Tiered and gashapon series always need their box.
 */
export function findTarget(db: Database.Database, body: Record<string, string>): Target {
  const type = intField(body, 'type', 0)
  const id = intField(body, 'id', 0)
  const boxId = intField(body, 'box_id', 0)
  let offer: OfferRow | null = null
  let box: BoxRow | null = null
  let series: SeriesRow | undefined
  if (type === TYPE_POINTS) {
    offer = pointsOffer(db, id, boxId > 0) ?? fail('该积分盲盒已下架')
    series = seriesById(db, offer.blind_goods_id)
    if (boxId) box = boxById(db, boxId) ?? null
  } else if (type === BLIND_INFINITE) {
    series = seriesById(db, id)
    if (series && series.blind_type !== BLIND_INFINITE) series = undefined
  } else {
    box = boxById(db, boxId || id) ?? null
    series = box ? seriesById(db, box.blind_goods_id) : undefined
  }
  if (!series) return fail('盲盒不存在')
  if (!offer && !series.on_sale) return fail('商品已下架')
  if (series.blind_type !== BLIND_INFINITE) {
    if (!box || box.blind_goods_id !== series.id) return fail('请选择箱子')
  } else {
    box = null
  }
  return { series, box, offer }
}

function discounted(price: number, rate: number): number {
  return rate > 0 && rate < 10 ? money((price * rate) / 10) : price
}

/** Per-draw prices for 1, 5 and 10 draws; a points offer has one price in points. */
export function priceTable(series: SeriesRow, offer: OfferRow | null) {
  if (offer) {
    const p = offer.pay_point
    return { price: p, market_price: p, discount_5: 10, discount_10: 10, discount5_price: p, discount5_mprice: p, discount10_price: p, discount10_mprice: p }
  }
  return {
    price: series.price,
    market_price: series.market_price,
    discount_5: series.discount_5,
    discount_10: series.discount_10,
    discount5_price: discounted(series.price, series.discount_5),
    discount5_mprice: series.market_price,
    discount10_price: discounted(series.price, series.discount_10),
    discount10_mprice: series.market_price,
  }
}

/** Price of one draw when `num` are bought at once. */
export function unitPrice(series: SeriesRow, offer: OfferRow | null, num: number): number {
  const table = priceTable(series, offer)
  if (num === 5) return table.discount5_price
  if (num === 10) return table.discount10_price
  return table.price
}

/** The box summary of lists. */
/** The columns a box summary shows; list queries read only these. */
export const SUMMARY_COLUMNS = ['id', 'blind_type', 'blind_name', 'img1', 'price', 'market_price'] as const
export type SummaryRow = Pick<SeriesRow, (typeof SUMMARY_COLUMNS)[number]>

export function boxSummary(origin: string, series: SummaryRow, offer?: { id: number; pay_point: number } | null) {
  return {
    id: series.id,
    p_id: offer ? offer.id : 0,
    blind_type: series.blind_type,
    blind_name: series.blind_name,
    img1: picUrl(origin, series.img1),
    price: series.price,
    market_price: series.market_price,
    ...(offer ? { pay_point: offer.pay_point } : {}),
  }
}

export interface PrizeRow {
  id: number
  blind_goods_id: number
  reward_name: string
  img: string
  price: number
  rececle_price: number
  seller_type: number
  content_info: string
  reward_rate: number
  reward_num: number
  is_last: number
  level_id: number
  level_name: string
  level_img: string
  level_sort: number
  /** Copies left in the box; for infinite boxes the same as `reward_num`. */
  splus_num: number
  box_reward_num: number
}

const PRIZE_COLUMNS = `g.*, l.reward_name AS level_name, l.img AS level_img, l.sort AS level_sort`

/** The prizes of a box with its stock, or of an infinite series. */
export function prizesOf(db: Database.Database, target: { series: SeriesRow; box: BoxRow | null }): PrizeRow[] {
  if (target.box) {
    return db
      .prepare(
        `SELECT ${PRIZE_COLUMNS}, s.splus_num, s.reward_num AS box_reward_num
         FROM box_stock s JOIN reward_goods g ON g.id = s.reward_goods_id JOIN reward_levels l ON l.id = g.level_id
         WHERE s.box_id = ? ORDER BY g.is_last DESC, l.sort, g.sort, g.id`,
      )
      .all(target.box.id) as PrizeRow[]
  }
  return db
    .prepare(
      `SELECT ${PRIZE_COLUMNS}, 0 AS splus_num, 0 AS box_reward_num
       FROM reward_goods g JOIN reward_levels l ON l.id = g.level_id
       WHERE g.blind_goods_id = ? ORDER BY g.is_last DESC, l.sort, g.sort, g.id`,
    )
    .all(target.series.id) as PrizeRow[]
}

export function levelInfo(origin: string, row: { level_id: number; level_name: string; level_img: string }) {
  return { id: row.level_id, reward_name: row.level_name, img: picUrl(origin, row.level_img) }
}

/** The prize record of box pages and prize lists. */
export function prizeRecord(origin: string, row: PrizeRow) {
  return {
    id: row.id,
    img: picUrl(origin, row.img),
    reward_name: row.reward_name,
    price: row.price,
    rececle_price: row.rececle_price,
    seller_type: row.seller_type,
    reward_type_info: levelInfo(origin, row),
    splus_num: row.splus_num,
    reward_num: row.box_reward_num,
    reward_rate: row.reward_rate,
    // A gift prize is tied to the draw that empties the box and is never sold.
    blind_phase_action_ids: row.is_last ? 'last' : '',
    content_info: row.content_info,
  }
}

/** Draws a take-all purchase buys: the rest of the box, once few enough are left. */
export function takeAllCount(series: SeriesRow, box: BoxRow): number {
  const left = box.reward_goods_num - box.winning_num
  return left <= series.take_all_from ? left : series.take_all_from
}
