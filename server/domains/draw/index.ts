import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { writeTransaction } from '../../db'
import { anyText, CODE, endpoint, fail, integers, ok, range, type EndpointContext, type FieldSchema } from '../../http/endpoint'
import { addInviteEarning, addMessage } from '../account'
import { BLIND_GASHAPON, BLIND_INFINITE, BLIND_TIERED, boxSummary, findTarget, seriesById, unitPrice, type SeriesRow } from '../catalogue'
import { dateText, intField, money, paging, picUrl, requireUser } from '../common'
import type { CouponRow } from '../core'
import type { Domain } from '../domain'
import { moveFunds } from '../ledger'
import { grantTreasureMaps } from '../wallet'
import { cancelOrder, createOrder, getOwnOrder, ORDER_PAID, type OrderRow, type Settlement } from '../payment'
import { drawFromBox, drawInfinite, type Award } from './draw'
import { fairnessEndpoints, seedInfo } from './fairness'
import { drawSchema, upgradeDraws, winNotices, winRecords } from './records'
import { newClientSeed, seedSchema, upgradeSeeds } from './seeds'
import { seedDraws } from './seed'

/** What a paid draw order does; kept in the order's payload. */
export interface BlindPayload {
  title: string
  blind_goods_id: number
  box_id: number
  jifen_id: number
  num: number
  coupon_user_id: number
  /** points the purchase earns once paid */
  give_integral: number
  /** what the draws are drawn with beside the server seed: the buyer's, or a random one */
  client_seed: string
}

/** Trade types that a payment provider settles; any other request pays from a balance. */
const PROVIDER_TYPES = new Set(['weixin', 'alipay', 'alipay1'])
const MAX_DRAWS = 100
/** A client seed as the buyer may choose it; empty counts as absent. */
const CLIENT_SEED: FieldSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]*$', maxLength: 64, refusal: '客户端种子格式有误' }
/** Share of what an invited user pays for draws (not in points) that the inviter earns, in crystals. */
export const INVITE_REWARD_RATE = 0.05
/** Chance in percent that one draw (not in points) also yields a level-1 treasure map. */
export const TREASURE_MAP_CHANCE = 10
/** Coins the home banner's "新人开盒福利" promises on a user's first opened box, with the capital record's title. */
export const FIRST_DRAW_COINS = 10
export const FIRST_DRAW_TITLE = '新人开盒福利'

/** Level-1 treasure maps that `num` draws yield. */
export function treasureMapsFor(num: number, random: (max: number) => number = randomInt): number {
  let maps = 0
  for (let i = 0; i < num; i++) if (random(100) < TREASURE_MAP_CHANCE) maps += 1
  return maps
}

/** How the shop names each box kind in coupon rules. */
const KIND_NAMES: Record<number, string> = { [BLIND_TIERED]: '普通盲盒', [BLIND_INFINITE]: '无限赏', [BLIND_GASHAPON]: '扭蛋机' }

/** Why a coupon cannot serve a purchase of a box of kind `blindType` today, or null when it can. */
function couponRefusal(coupon: CouponRow, blindType: number): string | null {
  const today = dateText()
  if (coupon.start_date.slice(0, 10) > today) return '优惠券未到使用时间'
  if (coupon.end_date.slice(0, 10) < today) return '优惠券已过期'
  if (coupon.use_blind_type !== null && coupon.use_blind_type !== blindType) {
    return `该优惠券仅限${KIND_NAMES[coupon.use_blind_type] ?? '指定盲盒'}使用`
  }
  return null
}

/** The reduction a coupon of the caller gives on `total`; refuses coupons that cannot be used now. */
function couponReduction(db: Database.Database, uid: number, couponId: number, total: number, blindType: number): { coupon: CouponRow; reduction: number } {
  const coupon = db.prepare('SELECT * FROM user_coupons WHERE id = ? AND uid = ?').get(couponId, uid) as CouponRow | undefined
  if (!coupon || coupon.status !== 0) return fail('优惠券不可用')
  const refusal = couponRefusal(coupon, blindType)
  if (refusal) return fail(refusal)
  if (total < coupon.min_price) return fail(`满${coupon.min_price}可用`)
  // coupon_rate is in tenths: 8 means 80 % of the price is paid.
  const reduction = coupon.coupon_type === 1 ? total - (coupon.coupon_rate / 10) * total : coupon.coupon_price
  return { coupon, reduction: Math.max(0, Math.min(total, money(reduction))) }
}

/** What may have changed between ordering and paying: the series or offer went off sale, the coupon lapsed. */
function checkBlindOrder(db: Database.Database, order: OrderRow, raw: Record<string, unknown>): void {
  const payload = raw as unknown as BlindPayload
  const series = seriesById(db, Number(payload.blind_goods_id)) ?? fail('盲盒不存在')
  if (payload.jifen_id) {
    const offer = db.prepare('SELECT status FROM point_offers WHERE id = ?').get(payload.jifen_id) as { status: number } | undefined
    if (offer?.status !== 1) fail('该积分盲盒已下架')
  } else if (!series.on_sale) {
    fail('商品已下架')
  }
  if (!payload.coupon_user_id) return
  const coupon = db.prepare('SELECT * FROM user_coupons WHERE id = ? AND uid = ?').get(payload.coupon_user_id, order.uid) as CouponRow | undefined
  if (!coupon || coupon.status !== 0 || coupon.used_order_id !== order.id) fail('优惠券已失效，请重新下单')
  const refusal = couponRefusal(coupon, series.blind_type)
  if (refusal) fail(`${refusal}，请重新下单`)
}

async function buyBlindGoods(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const { series, box, offer } = findTarget(ctx.db, ctx.body)
  const num = intField(ctx.body, 'num', 1)
  if (series.extract_type === 1 && num !== 1) return fail('该盒子每次只能抽一发')
  if (Number(user.real_auth_step ?? 0) < 2) return fail('请先完成实名认证')
  if (box) {
    const left = box.reward_goods_num - box.winning_num
    if (left <= 0) return fail('本箱已售罄')
    if (num > left) return fail(`本箱仅剩${left}发`, CODE.NOT_ENOUGH_LEFT, { num: left })
  }
  const total = money(unitPrice(series, offer, num) * num)
  const couponId = intField(ctx.body, 'coupon_user_id')
  let amount = total
  if (couponId) {
    if (offer) return fail('积分盲盒不能使用优惠券')
    amount = money(total - couponReduction(ctx.db, user.uid, couponId, total, series.blind_type).reduction)
  }

  // Unless a provider was asked for: points boxes pay in points, others in coins, or by provider when coins are short.
  let payType: string
  const asked = ctx.body.pay_type ?? ''
  if (offer) {
    if (Number(user.integral ?? 0) < amount) return fail('积分不足')
    payType = 'integral'
  } else if (PROVIDER_TYPES.has(asked)) {
    payType = asked
  } else {
    payType = Number(user.coins ?? 0) >= amount ? 'coins' : 'alipay'
  }

  const payload: BlindPayload = {
    title: `购买盲盒「${series.blind_name}」x${num}`,
    blind_goods_id: series.id,
    box_id: box?.id ?? 0,
    jifen_id: offer?.id ?? 0,
    num,
    coupon_user_id: couponId,
    give_integral: !offer && series.give_integral ? money(series.price * num) : 0,
    client_seed: ctx.body.client_seed || newClientSeed(),
  }
  const orderId = await ctx.server.write<number>(PLACE_TASK, { uid: user.uid, payType, amount, payload: { ...payload }, couponId } satisfies PlaceOrder)
  return ok({ order_id: orderId, pay_type: payType, etype: 2, amount }, '下单成功')
}

interface PlaceOrder {
  uid: number
  payType: string
  amount: number
  payload: BlindPayload
  couponId: number
}

/** Places an unpaid draw order; a coupon it uses is taken from an older unpaid order that held it. */
const PLACE_TASK = 'draw/placeOrder'

function placeOrder(db: Database.Database, { uid, payType, amount, payload, couponId }: PlaceOrder): number {
  return writeTransaction(db, () => {
    const id = createOrder(db, { uid, order_type: 'blindOrder', pay_type: payType, amount, payload: { ...payload } })
    if (couponId) {
      // A coupon serves one order: an older unpaid order that held it is cancelled.
      const holder = db.prepare('SELECT used_order_id FROM user_coupons WHERE id = ?').get(couponId) as { used_order_id: number | null }
      if (holder.used_order_id) cancelOrder(db, holder.used_order_id)
      db.prepare('UPDATE user_coupons SET used_order_id = ? WHERE id = ? AND status = 0').run(id, couponId)
    }
    return id
  })
}

const settleBlindOrder: Settlement = (db, order, raw) => {
  const payload = raw as unknown as BlindPayload
  const series = seriesById(db, Number(payload.blind_goods_id)) ?? fail('盲盒不存在')
  if (payload.coupon_user_id) {
    const used = db
      .prepare('UPDATE user_coupons SET status = 1 WHERE id = ? AND uid = ? AND status = 0 AND used_order_id = ?')
      .run(payload.coupon_user_id, order.uid, order.id)
    if (used.changes !== 1) fail('优惠券已失效，请重新下单')
  }
  const num = Number(payload.num)
  // Read under the settlement's write lock, so of two first orders paid at once only one finds no earlier win.
  const firstDraw = !db.prepare('SELECT 1 FROM win_records WHERE uid = ? LIMIT 1').get(order.uid)
  // An order placed before client seeds has none: it gets a random one, as an order without one does.
  const drawing = { clientSeed: payload.client_seed || undefined }
  const awards =
    series.blind_type === BLIND_INFINITE
      ? drawInfinite(db, order.uid, order.id, series, num, drawing)
      : drawFromBox(db, order.uid, order.id, Number(payload.box_id), num, drawing)
  if (payload.give_integral > 0) moveFunds(db, order.uid, 'integral', payload.give_integral, '购买盲盒赠送积分')
  if (firstDraw) moveFunds(db, order.uid, 'coins', FIRST_DRAW_COINS, FIRST_DRAW_TITLE)
  sendWinNotice(db, order.uid, series, awards)
  if (!payload.jifen_id) {
    rewardInviter(db, order.uid, order.amount)
    const maps = treasureMapsFor(num)
    if (maps > 0) grantTreasureMaps(db, order.uid, 1, maps)
  }
}
settleBlindOrder.check = checkBlindOrder

/** The winner's notice of one paid order, naming the levels won in their order. */
function sendWinNotice(db: Database.Database, uid: number, series: SeriesRow, awards: Award[]): void {
  if (awards.length === 0) return
  const levels = new Map(awards.map(({ level }) => [level.id, level]))
  const won = [...levels.values()]
    .sort((a, b) => a.sort - b.sort || a.id - b.id)
    .map((l) => l.name)
    .join('、')
  addMessage(db, uid, `恭喜您在「${series.blind_name}」中抽中${won}共${awards.length}件奖品，奖品已放入盒柜！`, boxSummary('', series))
}

/** An invited user's paid draws earn the inviter crystals, as the invitation rules promise. */
function rewardInviter(db: Database.Database, uid: number, paid: number): void {
  const row = db.prepare('SELECT u.inviter_uid AS uid FROM users u JOIN users i ON i.uid = u.inviter_uid WHERE u.uid = ? AND i.status = 0').get(uid) as
    | { uid: number }
    | undefined
  const reward = money(paid * INVITE_REWARD_RATE)
  if (!row || reward <= 0) return
  moveFunds(db, row.uid, 'balance', reward, '邀请好友开盒奖励')
  addInviteEarning(db, row.uid, uid, reward)
}

/**
 * Win records. `is_scoller` 1: the latest ones for the scrolling strips (all boxes, or one series
 * with `blind_goods_id`); 0: a box's records (`id`) page by page.
 */
function blindRewardRecord(ctx: EndpointContext) {
  const boxId = intField(ctx.body, 'id')
  const seriesId = intField(ctx.body, 'blind_goods_id')
  const limit = Math.max(1, Math.min(50, intField(ctx.body, 'page_size', ctx.body.is_scoller === '1' ? 30 : 10)))
  if (ctx.body.is_scoller !== '1' && boxId) {
    const { offset } = paging(ctx.body, limit)
    return ok(winRecords(ctx.db, ctx.origin, { boxId }, limit, offset))
  }
  if (boxId) return ok(winRecords(ctx.db, ctx.origin, { boxId }, limit))
  if (seriesId) return ok(winRecords(ctx.db, ctx.origin, { seriesId }, limit))
  return ok(winRecords(ctx.db, ctx.origin, {}, limit))
}

/** What a paid draw order won, one entry per prize (bonus prizes apart). */
function getRewardList(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const order = getOwnOrder(ctx.db, user.uid, ctx.body.order_id)
  if (order.order_type !== 'blindOrder') return fail('订单不存在')
  if (order.status !== ORDER_PAID) return fail('订单未支付')
  const rows = ctx.db
    .prepare(
      `SELECT w.reward_goods_id, w.is_sys_give, COUNT(*) AS goods_num, g.reward_name, g.img, g.price, g.rececle_price,
              l.reward_name AS level_name, l.img AS level_img
       FROM win_records w JOIN reward_goods g ON g.id = w.reward_goods_id JOIN reward_levels l ON l.id = g.level_id
       WHERE w.order_id = ? AND w.uid = ?
       GROUP BY w.reward_goods_id, w.is_sys_give ORDER BY MIN(w.id)`,
    )
    .all(order.id, user.uid) as {
    reward_goods_id: number
    is_sys_give: number
    goods_num: number
    reward_name: string
    img: string
    price: number
    rececle_price: number
    level_name: string
    level_img: string
  }[]
  return ok({
    order_id: order.id,
    order_list: rows.map((r) => ({
      id: r.reward_goods_id,
      is_sys_give: r.is_sys_give,
      goods_num: r.goods_num,
      img: picUrl(ctx.origin, r.img),
      reward_name: r.reward_name,
      price: r.price,
      reward_type_img: picUrl(ctx.origin, r.level_img),
      reward_type_name: r.level_name,
      blind_reward_name: r.level_name,
      resolve_total_num: r.rececle_price,
    })),
  })
}

export const drawDomain: Domain = {
  name: 'draw',
  schema: drawSchema + seedSchema,
  upgrade: (db) => {
    upgradeDraws(db)
    upgradeSeeds(db)
  },
  pageInfo: (db, origin) => ({ notice: winNotices(db, origin) }),
  boxInfo: seedInfo,
  seed: (db, settings) => {
    if (settings.demo) seedDraws(db)
  },
  endpoints: [
    endpoint('blind/buyBlindGoods', true, buyBlindGoods, {
      ...integers('id', 'type', 'box_id', 'coupon_user_id'),
      num: range(1, MAX_DRAWS, '购买数量有误'),
      pay_type: anyText,
      client_seed: CLIENT_SEED,
    }),
    endpoint('blind/blindRewardRecord', false, blindRewardRecord, integers('id', 'blind_goods_id', 'page', 'page_size', 'is_scoller')),
    endpoint('blind/getRewardList', true, getRewardList, integers('order_id', 'map_id')),
    ...fairnessEndpoints,
  ],
  settlements: { blindOrder: settleBlindOrder },
  writes: { [PLACE_TASK]: (server, order) => placeOrder(server.db, order as unknown as PlaceOrder) },
}
