/*
 * Builds the demo catalogue in a SQLite database and creates stocked boxes for a series. The
 * constants hold the demo content, and small builders turn a list of names and a top price into a
 * full prize list. `seedCatalogue` writes it all in order of dependence: levels and categories
 * first, then each series with its prizes and boxes, then the point offers, search words and ads.
 * Rows refer to each other by name in the constants, and maps filled during the inserts turn those
 * names into ids. `createBox` works from stored prizes alone, so it serves any series whose prizes
 * are already in the database.
 */
import type Database from 'better-sqlite3'
import { artPath, timeText } from '../common'
import { BLIND_GASHAPON, BLIND_INFINITE, BLIND_TIERED } from './boxes'

/** A new box of a series, stocked with `reward_num` copies of every prize (one of each last-draw prize). */
export function createBox(db: Database.Database, seriesId: number, boxNum: number): number {
  // The stock is copied from the prizes as they stand now, so they must be inserted before the
  // box. A series without prizes yields a box with 0 draws and no stock rows.
  const prizes = db.prepare('SELECT id, reward_num, is_last FROM reward_goods WHERE blind_goods_id = ?').all(seriesId) as {
    id: number
    reward_num: number
    is_last: number
  }[]
  // Last-draw prizes come on top of the draws and are left out of the sum. A `tiered` line-up
  // gives 1 + 2 + 4 + 8 + 10 = 25 draws, while its stock holds 26 copies.
  const draws = prizes.filter((p) => !p.is_last).reduce((sum, p) => sum + p.reward_num, 0)
  // The table allows a box number once per series, so repeating one throws here, before any stock
  // is written.
  const info = db.prepare('INSERT INTO blind_boxes (blind_goods_id, box_num, reward_goods_num, winning_num) VALUES (?, ?, ?, 0)').run(seriesId, boxNum, draws)
  const boxId = Number(info.lastInsertRowid)
  const stock = db.prepare('INSERT INTO box_stock (box_id, reward_goods_id, reward_num, splus_num) VALUES (?, ?, ?, ?)')
  for (const p of prizes) {
    // A last-draw prize gets exactly one copy whatever its `reward_num` says.
    const copies = p.is_last ? 1 : p.reward_num
    // Prizes with no copies get no stock row at all, rather than a row with 0.
    if (copies > 0) stock.run(boxId, p.id, copies, copies)
  }
  return boxId
}

/**
 * Order matters: the position becomes the level's `sort`, and `boxOdds` takes the first level with
 * weight left as the highest. The last name also marks the last-draw prize, since `seedCatalogue`
 * compares against that text to set `is_last`.
 */
export const LEVELS = ['A赏', 'B赏', 'C赏', 'D赏', '最终赏'] as const

interface PrizeSeed {
  name: string
  level: (typeof LEVELS)[number]
  price: number
  /** copies per box (boxes) or odds in percent (infinite boxes) */
  count: number
  /**
   * When set, the prize gets a description from `prizeDetail`; otherwise its `content_info` stays
   * empty.
   */
  detail?: boolean
}

interface SeriesSeed {
  name: string
  /**
   * Must be one of the names in `CATEGORIES`. The type is a plain string, so a misspelt name
   * compiles and only fails at the insert, where `cate_id` may not be null.
   */
  cate: string
  type: number
  price: number
  market: number
  keywords: string
  /**
   * How many boxes to create, numbered from 1; when absent, none are made, as for the infinite
   * series.
   */
  boxes?: number
  hot?: boolean
  single?: boolean
  takeAllFrom?: number
  giveIntegral?: boolean
  /**
   * Only an explicit false takes the series off normal sale; leaving it out means on sale.
   */
  onSale?: boolean
  prizes: PrizeSeed[]
}

/** A standard tiered line-up: one A, two B, four C, eight D, ten E and the last-draw prize. */
function tiered(names: [string, string, string, string, string, string], top: number): PrizeSeed[] {
  // Prices are fractions of `top` rounded to whole numbers: 1299 gives 1299, 585, 260, 130, 65 and
  // 1039 for the last-draw prize. The fourth and fifth names share one level, so that level starts
  // with 18 of the 25 draws, 72 percent.
  return [
    { name: names[0], level: 'A赏', price: top, count: 1, detail: true },
    { name: names[1], level: 'B赏', price: Math.round(top * 0.45), count: 2, detail: true },
    { name: names[2], level: 'C赏', price: Math.round(top * 0.2), count: 4 },
    { name: names[3], level: 'D赏', price: Math.round(top * 0.1), count: 8 },
    { name: names[4], level: 'D赏', price: Math.round(top * 0.05), count: 10 },
    { name: names[5], level: '最终赏', price: Math.round(top * 0.8), count: 1, detail: true },
  ]
}

/**
 * A smaller box of 1 + 3 + 6 = 10 draws plus the last-draw prize. With `top` 199 the prices are
 * 199, 80, 30 and 119.
 */
function gashapon(names: [string, string, string, string], top: number): PrizeSeed[] {
  return [
    { name: names[0], level: 'A赏', price: top, count: 1, detail: true },
    { name: names[1], level: 'B赏', price: Math.round(top * 0.4), count: 3 },
    { name: names[2], level: 'C赏', price: Math.round(top * 0.15), count: 6 },
    { name: names[3], level: '最终赏', price: Math.round(top * 0.6), count: 1 },
  ]
}

/**
 * Here `count` is a percentage, and 0.6 + 4.4 + 15 + 30 + 50 makes 100. There is no last-draw
 * prize because no box is ever emptied. `boxOdds` scales the rates by 10000 before weighing them,
 * so 0.6 becomes 6000.
 */
function infinite(names: [string, string, string, string, string], top: number): PrizeSeed[] {
  return [
    { name: names[0], level: 'A赏', price: top, count: 0.6, detail: true },
    { name: names[1], level: 'B赏', price: Math.round(top * 0.4), count: 4.4, detail: true },
    { name: names[2], level: 'C赏', price: Math.round(top * 0.15), count: 15 },
    { name: names[3], level: 'D赏', price: Math.round(top * 0.06), count: 30 },
    { name: names[4], level: 'D赏', price: Math.round(top * 0.03), count: 50 },
  ]
}

/** 23 prizes over the levels, the odds adding up to 100. */
function galaxy(): PrizeSeed[] {
  const names = ['星舰', '行星', '彗星', '星云', '陨石', '卫星', '黑洞', '银河', '极光', '流星', '星门', '光年', '脉冲星', '太空站', '探测器', '宇航服', '星图', '轨道', '星环', '星尘', '月岩', '日冕', '超新星']
  return names.map((n, i): PrizeSeed => {
    // The position in `names` alone decides level and odds: 0–1, 2–5, 6–11 and 12 onwards.
    // Inserting a name in the middle pushes later ones across these bounds.
    const level = i < 2 ? 'A赏' : i < 6 ? 'B赏' : i < 12 ? 'C赏' : 'D赏'
    const odds = i < 2 ? 0.5 : i < 6 ? 2 : i < 12 ? 5 : 5.5
    // The price list runs parallel to the level list inside the index, so both must keep the same
    // order. The first name becomes a 2999 prize with the extra suffix that only the top level
    // gets.
    return { name: `${n}${level === 'A赏' ? '·典藏' : ''}模型`, level, price: [2999, 899, 199, 49][['A赏', 'B赏', 'C赏', 'D赏'].indexOf(level)]!, count: odds, detail: i < 6 }
  })
}

export const CATEGORIES = ['手办模型', '潮玩公仔', '数码潮品', '美妆好物', '零食百货', '扭蛋专区', '无限赏'] as const

/** Demo series, newest last; the first three (ids 1, 2, 3) are one of each kind. */
export const SERIES: SeriesSeed[] = [
  {
    name: '星河机甲·限定收藏赏',
    cate: '手办模型',
    type: BLIND_TIERED,
    price: 29.9,
    market: 39.9,
    keywords: '机甲 手办 星河',
    boxes: 3,
    hot: true,
    giveIntegral: true,
    prizes: tiered(['星河机甲·旗舰款', '机甲战士·双持版', '机甲头盔摆件', '星河徽章套组', '机甲贴纸包', '星河机甲·终章典藏'], 1299),
  },
  {
    name: '无限赏·幻想乐园',
    cate: '无限赏',
    type: BLIND_INFINITE,
    price: 35,
    market: 45,
    keywords: '无限赏 幻想',
    hot: true,
    prizes: infinite(['幻想城堡积木', '独角兽公仔', '魔法星杖', '童话拼图', '梦幻贴纸'], 1999),
  },
  {
    name: '元气扭蛋机·动物派对',
    cate: '扭蛋专区',
    type: BLIND_GASHAPON,
    price: 12,
    market: 15,
    keywords: '扭蛋 动物 元气',
    boxes: 3,
    hot: true,
    prizes: gashapon(['派对熊猫·隐藏款', '派对企鹅', '派对兔子挂件', '派对终极蛋'], 199),
  },
  {
    name: '萌宠乐园·单抽福箱',
    cate: '潮玩公仔',
    type: BLIND_TIERED,
    price: 19.9,
    market: 25,
    keywords: '萌宠 公仔 猫咪',
    boxes: 2,
    hot: true,
    single: true,
    prizes: tiered(['布偶猫抱枕·巨型款', '柴犬公仔', '仓鼠钥匙扣', '萌宠帆布袋', '萌宠贴纸', '萌宠乐园·全家福'], 599),
  },
  {
    name: '国风仙侠·云游赏',
    cate: '手办模型',
    type: BLIND_TIERED,
    price: 39.9,
    market: 49.9,
    keywords: '国风 仙侠 手办',
    boxes: 3,
    prizes: tiered(['御剑仙人·1/7手办', '白衣剑客立牌', '仙鹤灯笼', '山水折扇', '云纹书签', '国风仙侠·太虚卷轴'], 1599),
  },
  {
    name: '数码惊喜箱·潮电赏',
    cate: '数码潮品',
    type: BLIND_TIERED,
    price: 59,
    market: 79,
    keywords: '数码 耳机 电子',
    boxes: 2,
    hot: true,
    giveIntegral: true,
    takeAllFrom: 8,
    prizes: tiered(['旗舰降噪耳机', '智能手表', '磁吸充电宝', '机械键盘键帽', '数据线三合一', '数码惊喜箱·游戏掌机'], 2499),
  },
  {
    name: '美妆宝藏盒·心动赏',
    cate: '美妆好物',
    type: BLIND_TIERED,
    price: 25,
    market: 35,
    keywords: '美妆 口红 香水',
    boxes: 2,
    prizes: tiered(['大牌香水礼盒', '口红三支装', '精华小样套装', '化妆刷五件套', '面膜一盒', '美妆宝藏盒·梳妆镜'], 899),
  },
  {
    name: '零食大礼包·嘴馋赏',
    cate: '零食百货',
    type: BLIND_TIERED,
    price: 9.9,
    market: 15,
    keywords: '零食 饮料 吃货',
    boxes: 2,
    prizes: tiered(['进口零食整箱', '坚果礼盒', '网红辣条组合', '气泡水六连包', '糖果一袋', '零食大礼包·年货箱'], 299),
  },
  {
    name: '星空扭蛋机·宇宙漫游',
    cate: '扭蛋专区',
    type: BLIND_GASHAPON,
    price: 15,
    market: 18,
    keywords: '扭蛋 星空 宇宙',
    boxes: 2,
    prizes: gashapon(['宇航员·夜光款', '星球摆件', '火箭徽章', '星空终极蛋'], 259),
  },
  {
    name: '无限赏·电竞装备',
    cate: '无限赏',
    type: BLIND_INFINITE,
    price: 49,
    market: 69,
    keywords: '无限赏 电竞 游戏',
    giveIntegral: true,
    prizes: infinite(['电竞显示器', '电竞鼠标', '游戏手柄', '鼠标垫', '游戏周边徽章'], 2999),
  },
  {
    name: '动漫周边·热血赏',
    cate: '潮玩公仔',
    type: BLIND_TIERED,
    price: 22,
    market: 30,
    keywords: '动漫 周边 热血',
    boxes: 2,
    prizes: tiered(['热血主角·雕像', '应援棒', '角色亚克力立牌', '徽章盲袋', '明信片套组', '动漫周边·签名色纸'], 799),
  },
  {
    name: '限定潮鞋·街头赏',
    cate: '潮玩公仔',
    type: BLIND_TIERED,
    price: 69,
    market: 99,
    keywords: '潮鞋 街头 球鞋',
    boxes: 2,
    prizes: tiered(['联名限定球鞋', '潮牌卫衣', '街头棒球帽', '潮袜三双', '鞋带套装', '限定潮鞋·收藏鞋盒'], 2999),
  },
  // Sold only in the points mall.
  {
    name: '积分无限赏·好运连连',
    cate: '无限赏',
    type: BLIND_INFINITE,
    price: 0,
    market: 0,
    keywords: '积分',
    onSale: false,
    prizes: infinite(['好运锦鲤摆件', '招财猫', '幸运手链', '福字贴', '好运贴纸'], 399),
  },
  {
    name: '积分福袋·惊喜赏',
    cate: '零食百货',
    type: BLIND_TIERED,
    price: 0,
    market: 0,
    keywords: '积分 福袋',
    boxes: 2,
    onSale: false,
    prizes: tiered(['福袋·整箱零食', '福袋·保温杯', '福袋·帆布包', '福袋·钥匙扣', '福袋·贴纸', '福袋·锦鲤终赏'], 199),
  },
  {
    // Enough prizes for three prize pages (10, 10 and 3) on the infinite box page.
    name: '无限赏·星际宝库',
    cate: '无限赏',
    type: BLIND_INFINITE,
    price: 39.9,
    market: 59,
    keywords: '无限赏 星际 宝库',
    prizes: galaxy(),
  },
  {
    name: '单抽扭蛋机·幸运一发',
    cate: '扭蛋专区',
    type: BLIND_GASHAPON,
    price: 9.9,
    market: 12,
    keywords: '扭蛋 单抽',
    boxes: 2,
    single: true,
    prizes: gashapon(['幸运星·金色款', '幸运徽章', '幸运贴纸', '幸运终极蛋'], 99),
  },
]

/**
 * Each `series` must equal a name in `SERIES` exactly, because the id is looked up by that text.
 * `pay_point` must be above 0 or the table refuses the row.
 */
const POINT_OFFERS: { series: string; pay_point: number }[] = [
  { series: '积分无限赏·好运连连', pay_point: 100 },
  { series: '积分福袋·惊喜赏', pay_point: 60 },
]

const HOT_WORDS = ['机甲', '无限赏', '扭蛋', '萌宠', '数码', '零食']

function prizeDetail(p: PrizeSeed): string {
  return `<p>【奖品名称】${p.name}</p><p>【奖品等级】${p.level}</p><p>【参考价】￥${p.price}</p><p>图片仅供参考，请以实物为准。</p>`
}

/**
 * Meant for a catalogue that is still empty: level names are unique in the table, so a second run
 * throws at its first insert.
 */
export function seedCatalogue(db: Database.Database): void {
  const level = db.prepare('INSERT INTO reward_levels (reward_name, img, sort) VALUES (?, ?, ?)')
  const levelIds = new Map<string, number>()
  LEVELS.forEach((name, i) => levelIds.set(name, Number(level.run(name, artPath('level', name), i).lastInsertRowid)))

  const cate = db.prepare('INSERT INTO blind_categories (blind_type_name, img, on_index, sort) VALUES (?, ?, ?, ?)')
  const cateIds = new Map<string, number>()
  // The first five categories get `on_index` 1, the others 0, so reordering `CATEGORIES` changes
  // that flag as well as the sort order.
  CATEGORIES.forEach((name, i) => cateIds.set(name, Number(cate.run(name, artPath('icon', name), i < 5 ? 1 : 0, i).lastInsertRowid)))

  const series = db.prepare(
    `INSERT INTO blind_goods (cate_id, blind_type, blind_name, img1, keywords, price, market_price, discount_5, discount_10,
       extract_type, take_all_from, record_display, give_integral, share_info, is_hot, on_sale, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const prize = db.prepare(
    `INSERT INTO reward_goods (blind_goods_id, level_id, reward_name, img, price, rececle_price, seller_type, content_info, reward_rate, reward_num, is_last, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const seriesIds = new Map<string, number>()
  // Creation times are one day apart and all in the past. With 16 series the first is dated 16
  // days ago and the last one day ago, which gives the newest-first order distinct values to sort
  // by.
  const start = Date.now() - SERIES.length * 86400000
  SERIES.forEach((s, i) => {
    // Values are bound by position and must follow the column list above. The fixed 9.5 and 9 are
    // rates in tenths, so five draws at once cost 95 percent and ten cost 90.
    const info = series.run(
      cateIds.get(s.cate),
      s.type,
      s.name,
      artPath('box', s.name),
      s.keywords,
      s.price,
      s.market,
      9.5,
      9,
      s.single ? 1 : 0,
      s.takeAllFrom ?? 10,
      1,
      s.giveIntegral ? 1 : 0,
      `我在岚星奇匣发现了「${s.name}」，一起来开盒吧！`,
      s.hot ? 1 : 0,
      s.onSale === false ? 0 : 1,
      i,
      timeText(new Date(start + i * 86400000)),
    )
    const id = Number(info.lastInsertRowid)
    seriesIds.set(s.name, id)
    // `count` lands in one of two columns: `reward_rate` for an infinite series, `reward_num` for
    // the others, with 0 in the column not used. The position in the list becomes the prize's
    // `sort`.
    s.prizes.forEach((p, j) => {
      const isLast = p.level === '最终赏' ? 1 : 0
      prize.run(
        id,
        levelIds.get(p.level),
        p.name,
        artPath('prize', p.name),
        p.price,
        // Resolving pays back about half the reference value, in crystals.
        Math.max(1, Math.round(p.price * 0.5)),
        j === 0 && s.type === BLIND_TIERED && i % 3 === 1 ? 0 : 1,
        p.detail ? prizeDetail(p) : '',
        s.type === BLIND_INFINITE ? p.count : 0,
        s.type === BLIND_INFINITE ? 0 : p.count,
        isLast,
        j,
      )
    })
    // Runs after the prize loop because `createBox` reads the rows just inserted; earlier, the
    // boxes would be empty.
    for (let n = 1; n <= (s.boxes ?? 0); n++) createBox(db, id, n)
  })

  const offer = db.prepare('INSERT INTO point_offers (blind_goods_id, pay_point, sort) VALUES (?, ?, ?)')
  POINT_OFFERS.forEach((o, i) => offer.run(seriesIds.get(o.series), o.pay_point, i))

  const word = db.prepare('INSERT INTO hot_words (kewords, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((w, i) => word.run(w, i))

  // An ad carries either its own HTML `content` or a `link_page`, which may be a web address or an
  // app page path. The last one has `is_banner` 0 and so stays out of the home carousel.
  const ad = db.prepare('INSERT INTO ads (ad_name, img, content, link_page, is_banner, sort) VALUES (?, ?, ?, ?, ?, ?)')
  ad.run(
    '新人开盒福利',
    artPath('banner', '新人开盒福利'),
    '<h3>新人开盒福利</h3><p>活动期间，新注册用户首次开盒即送 <b>10 福币</b>，福币将在开盒成功后发放到账户。</p><p>每位用户限参与一次，最终解释权归岚星奇匣所有。</p>',
    '',
    1,
    0,
  )
  ad.run('岚星奇匣官网', artPath('banner', '岚星奇匣官网'), '', 'https://example.com/', 1, 1)
  ad.run('积分商城上新', artPath('banner', '积分商城上新'), '', '/pages/good/integral', 1, 2)
  ad.run(
    '周末双倍积分',
    artPath('banner', '周末双倍积分'),
    '<h3>周末双倍积分</h3><p>每周六、周日购买指定盲盒，可得积分翻倍。</p>',
    '',
    0,
    3,
  )
}

/**
 * Finds a series by its exact name and throws when there is none, so callers never have to handle
 * a missing id.
 */
export function seriesIdByName(db: Database.Database, name: string): number {
  const row = db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number } | undefined
  if (!row) throw new Error(`no demo series ${name}`)
  return row.id
}
