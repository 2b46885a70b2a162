/*
 * Answers the app's catalogue requests: home configuration, series and box lists, favourites,
 * prize lists, level odds and the box detail page. Each handler reads its fields from the request
 * body, queries the database directly or through the helpers of `./boxes`, and shapes rows into
 * the records the client expects. Nothing is kept between calls; only collect() writes, and its
 * rows feed both the favourites list and the `is_collect` flag of the detail page. A series may be
 * shown under a points offer, so an offer id (0 for none) travels beside the series id through
 * most of these paths. `catalogueDomain` at the end ties the handlers to their paths and field
 * rules.
 */
import type Database from 'better-sqlite3'
import { anyText, endpoint, fail, integers, ok, type EndpointContext, type FieldSchema } from '../../http/endpoint'
import { intField, likeText, money, paging, picUrl, requireUser, timeText } from '../common'
import type { Domain } from '../domain'
import {
  BLIND_INFINITE,
  boxSummary,
  findTarget,
  pointsOffer,
  prizeRecord,
  prizesOf,
  priceTable,
  seriesById,
  takeAllCount,
  TYPE_POINTS,
  SUMMARY_COLUMNS,
  type SeriesRow,
  type SummaryRow,
} from './boxes'
import { boxOdds } from './odds'
import { catalogueSchema } from './schema'
import { seedCatalogue } from './seed'

export { BLIND_GASHAPON, BLIND_INFINITE, BLIND_TIERED, boxById, boxSummary, findTarget, seriesById, unitPrice, type BoxRow, type SeriesRow, type Target } from './boxes'
export { seriesIdByName } from './seed'

/**
 * `offer_id` and `pay_point` are null when a LEFT JOIN finds no live offer, as for a plain
 * favourite in getCollectList.
 */
type SeriesWithOffer = SummaryRow & { offer_id: number | null; pay_point: number | null }

/**
 * Folds the two joined offer columns back into the object boxSummary takes. Without an `offer_id`
 * it passes null, so the summary gets `p_id` 0 and no `pay_point`.
 */
function summaryOf(origin: string, row: SeriesWithOffer) {
  return boxSummary(origin, row, row.offer_id ? { id: row.offer_id, pay_point: row.pay_point ?? 0 } : null)
}

/** Banners, home shortcuts and the category menu, for the app configuration. */
export function catalogueConfig(db: Database.Database, origin: string) {
  const banners = db.prepare('SELECT * FROM ads WHERE is_banner = 1 ORDER BY sort, id').all() as {
    id: number
    ad_name: string
    img: string
    content: string
    link_page: string
  }[]
  // Read once for two menus: `mallCate` lists every category, `indexCate` just those with
  // `on_index` set, and both keep this query's order.
  const cates = db.prepare('SELECT * FROM blind_categories ORDER BY sort, id').all() as {
    id: number
    blind_type_name: string
    img: string
    on_index: number
  }[]
  return {
    banner: banners.map((b) => ({ id: b.id, ad_name: b.ad_name, img: picUrl(origin, b.img), content: b.content, link_page: b.link_page })),
    indexCate: cates.filter((c) => c.on_index).map((c) => ({ id: c.id, img: picUrl(origin, c.img), blind_type_name: c.blind_type_name })),
    mallCate: cates.map((c) => ({ id: c.id, blind_type_name: c.blind_type_name })),
  }
}

/**
 * Also answers callers who are not signed in: they get zero balances and no `uid`, so the client
 * can read the same three amounts either way.
 */
function getPageInfo(ctx: EndpointContext) {
  const user = ctx.user
  let fromAreas: Record<string, unknown> = {}
  // A later source overwrites an earlier one on the same key, and the merged result overwrites
  // catalogueConfig's keys below. `info` and `user_info` are spread last, so a source cannot
  // replace them.
  for (const source of ctx.server.pageInfoSources) fromAreas = { ...fromAreas, ...source(ctx.db, ctx.origin) }
  return ok({
    ...catalogueConfig(ctx.db, ctx.origin),
    ...fromAreas,
    info: { recharge_info: '晶石可按 18 晶石 = 1 福币兑换为福币，福币可用于购买盲盒。' },
    user_info: user
      ? { uid: user.uid, nickname: user.nickname, balance: Number(user.balance ?? 0), coins: Number(user.coins ?? 0), integral: Number(user.integral ?? 0) }
      : { balance: 0, coins: 0, integral: 0 },
  })
}

/**
 * Gives '' both for id 0 and for a word that no longer exists; getBlindList turns that into an
 * empty list.
 */
function hotWordText(db: Database.Database, id: number): string {
  if (!id) return ''
  const row = db.prepare('SELECT kewords FROM hot_words WHERE id = ?').get(id) as { kewords: string } | undefined
  return row?.kewords ?? ''
}

/** Series on sale: `id` "hot", "news" or a category id; or a search by `keywords` / hot word `keywords_id`. */
function getBlindList(ctx: EndpointContext) {
  const { size, offset } = paging(ctx.body)
  // Conditions and `params` grow together: each `?` pushed here needs its value pushed in the same
  // order, because the page size and offset are bound after them.
  const where = ['on_sale = 1']
  const params: (string | number)[] = []
  let order = 'sort, id'
  // The presence of either field makes it a search, even when blank, and `id` is then ignored.
  // Clearing the search box therefore gives an empty list, not the whole catalogue.
  const searching = ctx.body.keywords !== undefined || ctx.body.keywords_id !== undefined
  if (searching) {
    // Typed text wins over the hot word. With `keywords` "  " and `keywords_id` 3, the trimmed
    // text is empty, so the text of hot word 3 is searched.
    const text = (ctx.body.keywords ?? '').trim() || hotWordText(ctx.db, intField(ctx.body, 'keywords_id'))
    if (!text) return ok({ list: [] })
    // The doubled backslash reaches SQLite as a single one, the escape character of both patterns.
    // Two placeholders, so the text is pushed twice.
    where.push("(blind_name LIKE ? ESCAPE '\\' OR keywords LIKE ? ESCAPE '\\')")
    params.push(likeText(text), likeText(text))
  } else if (ctx.body.id === 'hot') {
    where.push('is_hot = 1')
  } else if (ctx.body.id === 'news') {
    // "news" filters nothing: it is every series on sale, newest first, with the id settling equal
    // times.
    order = 'created_at DESC, id DESC'
  } else if (ctx.body.id) {
    // An empty `id` never gets here and lists everything on sale, but "0" is a non-empty string
    // and does filter, on category 0.
    where.push('cate_id = ?')
    params.push(intField(ctx.body, 'id', -1))
  }
  // Only fixed text from this function is joined into the SQL; values from the request go through
  // placeholders.
  const rows = ctx.db
    .prepare(`SELECT ${SUMMARY_COLUMNS.join(', ')} FROM blind_goods WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, size, offset) as SummaryRow[]
  return ok({ list: rows.map((row) => boxSummary(ctx.origin, row)) })
}

/** The box list's `id`: "hot", "news" or a category. */
const LIST_ID: FieldSchema = { type: 'string', pattern: '^(hot|news|[0-9]*)$', maxLength: 9, description: '必须是hot、news或分类编号' }

/**
 * Indexed by `current`, so the order matters. A box of 80 with 80 won falls in section 2, one with
 * 79 won in section 1. Section 3 is built apart because it binds the caller's uid.
 */
const BOX_SECTIONS = ['', 'AND b.winning_num < b.reward_goods_num', 'AND b.winning_num >= b.reward_goods_num'] as const

/** Boxes (or machines) of a series; `current` 0 all, 1 with draws left, 2 sold out, 3 those the caller has drawn from. */
function getBlindBoxList(ctx: EndpointContext) {
  const series = seriesById(ctx.db, intField(ctx.body, 'id'))
  // An infinite series has no boxes to list, so it is answered like an unknown one.
  if (!series || series.blind_type === BLIND_INFINITE) return fail('盲盒不存在')
  const { size, offset } = paging(ctx.body)
  const current = intField(ctx.body, 'current', 0)
  let filter: string
  const params: number[] = [series.id]
  if (current === 3) {
    if (!ctx.user) return ok({ list: [] })
    // EXISTS keeps a box to one row however often the caller drew from it; a join would repeat it
    // and upset the paging. Its `?` follows the series id in the SQL, hence the push after it.
    filter = 'AND EXISTS (SELECT 1 FROM win_records w WHERE w.box_id = b.id AND w.uid = ?)'
    params.push(ctx.user.uid)
  } else {
    // A `current` outside the table, such as 7, finds no section and lists all boxes.
    filter = BOX_SECTIONS[current] ?? ''
  }
  const rows = ctx.db
    .prepare(`SELECT b.* FROM blind_boxes b WHERE b.blind_goods_id = ? ${filter} ORDER BY b.box_num LIMIT ? OFFSET ?`)
    .all(...params, size, offset) as { id: number; box_num: number; reward_goods_num: number; winning_num: number }[]
  return ok({
    list: rows.map((b) => ({
      id: b.id,
      blind_goods_id: series.id,
      blind_type: series.blind_type,
      box_num: b.box_num,
      reward_goods_num: b.reward_goods_num,
      winning_num: b.winning_num,
    })),
  })
}

/**
 * The columns need the `g.` prefix because both tables have an `id`. The plain `id` of a row is
 * the series, `offer_id` the offer.
 */
const OFFER_SELECT = `SELECT ${SUMMARY_COLUMNS.map((c) => `g.${c}`).join(', ')}, o.id AS offer_id, o.pay_point FROM point_offers o JOIN blind_goods g ON g.id = o.blind_goods_id WHERE o.status = 1`

function getPointBlindList(ctx: EndpointContext) {
  const { size, offset } = paging(ctx.body)
  const rows = ctx.db.prepare(`${OFFER_SELECT} ORDER BY o.sort, o.id LIMIT ? OFFSET ?`).all(size, offset) as SeriesWithOffer[]
  return ok({ list: rows.map((row) => summaryOf(ctx.origin, row)) })
}

/**
 * Matches the exact pair of series and offer: a favourite of the plain series (`jifenId` 0) does
 * not mark its points offer, nor the other way round.
 */
function isCollected(db: Database.Database, uid: number | undefined, seriesId: number, jifenId: number): boolean {
  if (!uid) return false
  return !!db.prepare('SELECT 1 FROM collects WHERE uid = ? AND blind_goods_id = ? AND jifen_id = ?').get(uid, seriesId, jifenId)
}

/**
 * Favourites. The list removes by record `id`; the box pages name the box and send
 * `do` = "on" while it is a favourite (so: remove) and "off" while it is not (so: add).
 */
function collect(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const recordId = intField(ctx.body, 'id')
  // A record id settles the request before `do` is looked at. The uid in the DELETE limits it to
  // the caller's own favourites, and removing one already gone still answers success.
  if (recordId) {
    ctx.db.prepare('DELETE FROM collects WHERE id = ? AND uid = ?').run(recordId, user.uid)
    return ok(null, '取消收藏')
  }
  const action = ctx.body.do
  if (action !== 'on' && action !== 'off') return fail('参数错误')
  const jifenId = intField(ctx.body, 'jifen_id')
  const boxId = intField(ctx.body, 'box_id')
  let seriesId = intField(ctx.body, 'blind_goods_id')
  // The box decides the series, over any `blind_goods_id` sent along. An unknown box gives 0 and
  // does not fall back to that field, so the favourite cannot land on a series the box does not
  // belong to.
  if (boxId) {
    const box = ctx.db.prepare('SELECT blind_goods_id FROM blind_boxes WHERE id = ?').get(boxId) as { blind_goods_id: number } | undefined
    seriesId = box?.blind_goods_id ?? 0
  }
  const series = seriesById(ctx.db, seriesId)
  if (!series) return fail('盲盒不存在')
  // Keeps a series from being paired with another series' offer. The offer's status is not tested,
  // so a favourite of a withdrawn offer can still be removed.
  if (jifenId) {
    const offer = ctx.db.prepare('SELECT blind_goods_id FROM point_offers WHERE id = ?').get(jifenId) as { blind_goods_id: number } | undefined
    if (!offer || offer.blind_goods_id !== series.id) return fail('盲盒不存在')
  }
  if (action === 'on') {
    ctx.db.prepare('DELETE FROM collects WHERE uid = ? AND blind_goods_id = ? AND jifen_id = ?').run(user.uid, series.id, jifenId)
    return ok({ is_collect: 0 }, '取消收藏')
  }
  // OR IGNORE skips a row that would break a uniqueness constraint, so the answer is success then
  // too.
  ctx.db
    .prepare('INSERT OR IGNORE INTO collects (uid, blind_goods_id, jifen_id, created_at) VALUES (?, ?, ?, ?)')
    .run(user.uid, series.id, jifenId, timeText())
  return ok({ is_collect: 1 }, '收藏成功')
}

function getCollectList(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const { size, offset } = paging(ctx.body)
  // `g.*` brings the series `id`, so the favourite's and the offer's ids need aliases. AND binds
  // before OR: a plain favourite shows while its series is on sale, a points one while its offer
  // has status 1. Hidden favourites stay stored and reappear once their condition holds again.
  const rows = ctx.db
    .prepare(
      `SELECT c.id AS collect_id, c.jifen_id, g.*, o.id AS offer_id, o.pay_point
       FROM collects c JOIN blind_goods g ON g.id = c.blind_goods_id
       LEFT JOIN point_offers o ON o.id = c.jifen_id AND o.status = 1
       WHERE c.uid = ? AND (c.jifen_id = 0 AND g.on_sale = 1 OR o.id IS NOT NULL)
       ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.uid, size, offset) as (SeriesWithOffer & { collect_id: number; jifen_id: number })[]
  return ok({
    list: rows.map((row) => {
      const summary = summaryOf(ctx.origin, row)
      // A points favourite shows points as its price: a series at 59 with an offer of 300 gets
      // `price` and `market_price` 300.
      const points = row.offer_id !== null
      // Two different ids: the outer one is the favourite's record, which collect() accepts for
      // removal; the one in `jump_info` is the series to open.
      return {
        id: row.collect_id,
        is_collect: 1,
        blindGoodsInfo: points ? { ...summary, price: row.pay_point, market_price: row.pay_point } : summary,
        jump_info: { id: row.id, blind_type: row.blind_type, jifen_id: row.jifen_id, ...(points ? { type: 'integral' } : {}) },
      }
    }),
  })
}

function getHotSearch(ctx: EndpointContext) {
  // Rows go out as read, so the column name `kewords` is part of the response. The `id` is what a
  // search sends back as `keywords_id`.
  const rows = ctx.db.prepare('SELECT id, kewords FROM hot_words ORDER BY sort, id').all()
  return ok({ list: rows })
}

function getAdDetail(ctx: EndpointContext) {
  const row = ctx.db.prepare('SELECT id, ad_name, img, content FROM ads WHERE id = ?').get(intField(ctx.body, 'id')) as
    | { id: number; ad_name: string; img: string; content: string }
    | undefined
  if (!row) return fail('活动已结束')
  // `img` comes after the spread so the full picture address replaces the stored one.
  return ok({ info: { ...row, img: picUrl(ctx.origin, row.img) } })
}

/** The box detail record of the box pages, with the odds and values of the next draws. */
function getBlindInfo(ctx: EndpointContext) {
  const target = findTarget(ctx.db, ctx.body)
  const { series, box, offer } = target
  // The raw rows are kept beside the records made from them: boxOdds works on the rows, the two
  // prize lists below on the records.
  const rows = prizesOf(ctx.db, target)
  const prizes = rows.map((row) => prizeRecord(ctx.origin, row))
  let fromAreas: Record<string, unknown> = {}
  // Unlike in getPageInfo, these keys are spread last in the answer, so a source can replace any
  // field set here, `num` included.
  for (const source of ctx.server.boxInfoSources) fromAreas = { ...fromAreas, ...source(ctx.db, target, ctx.user) }
  // Counts the boxes of the whole series and goes out as `info.box_num`, while `box_info.box_num`
  // is the number of this one box. Infinite series have no box and get 0.
  const boxCount = box ? (ctx.db.prepare('SELECT COUNT(*) AS n FROM blind_boxes WHERE blind_goods_id = ?').get(series.id) as { n: number }).n : 0
  const jifenId = offer?.id ?? 0
  // Points draws earn no `give_integral`. The take-all count is capped: with `take_all_from` 20, a
  // box with 30 left gives 20 and one with 12 left gives 12. Gift prizes are told apart by their
  // non-empty `blind_phase_action_ids`.
  return ok({
    info: {
      id: series.id,
      blind_goods_id: series.id,
      box_id: box?.id ?? 0,
      jifen_id: jifenId,
      p_id: jifenId,
      blind_type: series.blind_type,
      blind_name: series.blind_name,
      img1: picUrl(ctx.origin, series.img1),
      share_info: series.share_info,
      ...priceTable(series, offer),
      ...(offer ? { pay_point: offer.pay_point } : {}),
      pay_type: offer ? 'integral' : 'coins',
      extract_type: series.extract_type,
      record_display: series.record_display,
      give_integral: offer ? 0 : series.give_integral,
      num: 0,
      box_num: boxCount,
      reward_goods_num: box?.reward_goods_num ?? 0,
      box_info: box
        ? { id: box.id, box_num: box.box_num, winning_num: box.winning_num, reward_goods_num: box.reward_goods_num }
        : { id: 0, box_num: 0, winning_num: 0, reward_goods_num: 0 },
      recycel_splus_num: box ? takeAllCount(series, box) : 0,
      real_auth_step: ctx.user ? Number(ctx.user.real_auth_step ?? 0) : 0,
      is_collect: isCollected(ctx.db, ctx.user?.uid, series.id, jifenId) ? 1 : 0,
      select_giving_list: prizes.filter((p) => p.blind_phase_action_ids),
      select_reward_list: prizes.filter((p) => !p.blind_phase_action_ids),
      ...boxOdds(ctx.origin, rows, series.blind_type === BLIND_INFINITE),
      ...fromAreas,
    },
  })
}

/** The series a prize-list request names: `type` 3 a points offer (or its infinite series), otherwise the series itself. */
function seriesForList(ctx: EndpointContext): SeriesRow {
  const id = intField(ctx.body, 'id')
  if (intField(ctx.body, 'type') === TYPE_POINTS) {
    // Passing false makes pointsOffer try the id as an infinite series first and as an offer id
    // second. A missing offer and a missing series end in the same failure.
    const offer = pointsOffer(ctx.db, id, false)
    return (offer && seriesById(ctx.db, offer.blind_goods_id)) || fail('该积分盲盒已下架')
  }
  return seriesById(ctx.db, id) ?? fail('盲盒不存在')
}

function selectRewardList(ctx: EndpointContext) {
  const series = seriesForList(ctx)
  // Clamped to 1 through 50, so a `page_size` of 200 gives 50 and 0 gives 1; the division for
  // `total_page` never meets a zero.
  const size = Math.max(1, Math.min(50, intField(ctx.body, 'page_size', 10)))
  const { page, offset } = paging(ctx.body, size)
  // All prizes are read and the page cut in memory, which also gives the total: 23 prizes at size
  // 10 make 3 pages. With no box, the stock fields `splus_num` and `reward_num` of each record are
  // 0. An empty series still reports one page.
  const all = prizesOf(ctx.db, { series, box: null })
  return ok({
    list: all.slice(offset, offset + size).map((row) => prizeRecord(ctx.origin, row)),
    page,
    total_count: all.length,
    total_page: Math.max(1, Math.ceil(all.length / size)),
  })
}

/** Prize levels with their odds in percent: from the prize odds (infinite) or the stock of a new box. */
function selectRewardHeaders(ctx: EndpointContext) {
  const series = seriesForList(ctx)
  // Gift prizes go with the draw that empties the box, not by chance, so they are left out of both
  // the weights and the total.
  const prizes = prizesOf(ctx.db, { series, box: null }).filter((p) => !p.is_last)
  const infinite = series.blind_type === BLIND_INFINITE
  // Must use the same weight as the loop below, or the shares would not add up. `reward_num` is
  // the prize's own count; `box_reward_num` is 0 here because no box was given.
  const total = prizes.reduce((sum, p) => sum + (infinite ? p.reward_rate : p.reward_num), 0)
  const levels = new Map<number, { id: number; reward_name: string; img: string; weight: number; sort: number }>()
  for (const p of prizes) {
    // The first prize of a level creates its entry, later ones add to the same weight. `sort` is
    // carried only for the ordering below and is not sent.
    const level = levels.get(p.level_id) ?? { id: p.level_id, reward_name: p.level_name, img: picUrl(ctx.origin, p.level_img), weight: 0, sort: p.level_sort }
    level.weight += infinite ? p.reward_rate : p.reward_num
    levels.set(p.level_id, level)
  }
  // Level weights of 2, 18 and 60 total 80 and give 2.5, 22.5 and 75 percent. With a total of 0
  // each level gets 0, where dividing would give NaN.
  const header = [...levels.values()]
    .sort((a, b) => a.sort - b.sort)
    .map((l) => ({ id: l.id, reward_name: l.reward_name, img: l.img, reward_rate: total > 0 ? money((l.weight / total) * 100) : 0 }))
  return ok({ header })
}

/**
 * The flag after each path is true for just the two handlers that call requireUser; the others
 * cope with a missing user.
 */
export const catalogueDomain: Domain = {
  name: 'catalogue',
  schema: catalogueSchema,
  seed: (db) => seedCatalogue(db),
  appConfig: (db, origin) => catalogueConfig(db, origin),
  // The home tab's first banner is its largest picture.
  firstScreenPictures: (db) => {
    // Same filter and order as the banners of catalogueConfig, so this is the one shown first. The
    // stored path is returned without picUrl, and a missing banner or empty picture gives an empty
    // list.
    const first = db.prepare('SELECT img FROM ads WHERE is_banner = 1 ORDER BY sort, id LIMIT 1').get() as { img: string } | undefined
    return first?.img ? [first.img] : []
  },
  endpoints: [
    endpoint('getPageInfo', false, getPageInfo),
    endpoint('blind/getBlindList', false, getBlindList, { ...integers('page', 'keywords_id'), id: LIST_ID, keywords: anyText }),
    endpoint('blind/getBlindBoxList', false, getBlindBoxList, integers('id', 'page', 'current')),
    endpoint('blind/getPointBlindList', false, getPointBlindList, integers('page')),
    // `do` counts only without a record `id`, so collect() judges it.
    endpoint('blind/collect', true, collect, { ...integers('id', 'box_id', 'blind_goods_id', 'jifen_id'), do: anyText }),
    endpoint('blind/getCollectList', true, getCollectList, integers('page')),
    endpoint('blind/getHotSearch', false, getHotSearch),
    endpoint('blind/getAdDetail', false, getAdDetail, integers('id')),
    endpoint('blind/getBlindInfo', false, getBlindInfo, integers('id', 'type', 'box_id')),
    endpoint('blind/selectRewardList', false, selectRewardList, integers('id', 'type', 'page', 'page_size')),
    endpoint('blind/selectRewardHeaders', false, selectRewardHeaders, integers('id', 'type')),
  ],
}
