/*
 * Fills the wallet tables with demo data: exchange and payout amounts, the mall, atlas sets,
 * treasure levels and rewards, and the demo user's own coupons, maps and fund records. seedWallet
 * runs the steps in order and looks the demo user up once. Without that user the shared data is
 * still written and the personal rows are left out. The atlas is built from prizes and win records
 * already in the database, so those have to be seeded first. The inserts are plain, so a second
 * run on the same database would collide on the treasure level keys.
 */
import type Database from 'better-sqlite3'
import { userByPhone } from '../account'
import { DEMO_PHONE, demoPrizes } from '../cabinet'
import { BLIND_INFINITE } from '../catalogue'
import { artPath, dateText, timeText } from '../common'

/**
 * setDate carries over month ends: on the 3rd, 9 days ago lands in the month before. The time is
 * fixed at five past the hour in local time, so records of different days differ in date only.
 */
function daysAgo(days: number, hour = 10): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 5, 0, 0)
  return timeText(d)
}

/**
 * A goods entry without a fourth value gets seller type 1; a 0 marks presale goods, which get an
 * extra paragraph in their description.
 */
const MALL: Array<{ cate: string; goods: Array<[name: string, price: number, origin: number, sellerType?: number]> }> = [
  {
    cate: '潮玩手办',
    goods: [
      ['星河机甲手办', 1880, 2280],
      ['夜航猫公仔', 620, 760],
      ['岚星典藏雕像', 5200, 6400, 0],
      ['月面探险家', 980, 1200],
    ],
  },
  {
    cate: '数码好物',
    goods: [
      ['星光蓝牙耳机', 2600, 3200],
      ['复古拍立得', 4800, 5600],
      ['磁吸充电宝', 1500, 1800],
    ],
  },
  {
    cate: '生活周边',
    goods: [
      ['幻彩流沙杯', 420, 520],
      ['云朵抱枕', 360, 450],
      ['月影钥匙扣', 160, 200],
    ],
  },
]

function seedMall(db: Database.Database): void {
  const cate = db.prepare('INSERT INTO mall_categories (blind_type_name, sort) VALUES (?, ?)')
  const goods = db.prepare(
    `INSERT INTO mall_goods (cate_id, reward_name, img, imgs, price, origin_price, rececle_price, seller_type, content_info, share_info, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Array positions become the sort values, so the mall shows categories and goods in the order
  // written above. The rececle_price is half the price, rounded: 1880 gives 940.
  MALL.forEach((c, ci) => {
    const cateId = Number(cate.run(c.cate, ci).lastInsertRowid)
    c.goods.forEach(([name, price, origin, sellerType = 1], gi) => {
      const img = artPath('goods', name)
      const imgs = [img, artPath('goods', `${name}·细节`), artPath('goods', `${name}·包装`)]
      const presale = sellerType === 0 ? '<p>预售商品，预计30天内发货。</p>' : ''
      const content = `<p><strong>${name}</strong></p><p>岚星奇匣商城正品，晶石兑换后存入盒柜，可随时申请发货。</p>${presale}<p><img src="/${imgs[1]}"></p>`
      goods.run(cateId, name, img, JSON.stringify(imgs), price, origin, Math.round(price / 2), sellerType, content, `我在岚星奇匣看中了「${name}」，一起来兑换吧！`, gi)
    })
  })
}

/** Prize kinds the user has won, in the order first won. */
function wonKinds(db: Database.Database, uid: number): number[] {
  // GROUP BY folds repeated wins into one row, and the lowest id stands for the first win of that
  // kind: wins of 7, 4, 7 give [7, 4].
  return (db.prepare('SELECT reward_goods_id AS k FROM win_records WHERE uid = ? GROUP BY k ORDER BY MIN(id)').all(uid) as { k: number }[]).map((r) => r.k)
}

function seedAtlas(db: Database.Database, demoUid: number | null): void {
  const set = db.prepare('INSERT INTO atlas_sets (map_name, logo, reward_name, img, price, rececle_price, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const piece = db.prepare('INSERT INTO atlas_pieces (set_id, blind_reward_goods_id, reward_name, img) VALUES (?, ?, ?, ?)')
  const prizes = demoPrizes(db)
  const byKey = new Map(prizes.map((p) => [p.key, p]))
  const held = new Set(demoUid === null ? [] : wonKinds(db, demoUid))
  // The first set is made of what the demo user already collected, so one set is complete;
  // the others take whole series, each with at least one kind the demo user lacks.
  const collected = [...held].filter((k) => byKey.has(k)).slice(0, 4)
  const series = new Map<number, number[]>()
  for (const p of prizes) series.set(p.series, [...(series.get(p.series) ?? []), p.key])
  // A series qualifies with three or more kinds of which at least one is not held, and the first
  // two that qualify are taken. Without a demo user nothing counts as held, so size alone decides.
  const lacking = [...series.values()].filter((keys) => keys.some((k) => !held.has(k)) && keys.length >= 3).slice(0, 2)
  const sets: Array<{ name: string; reward: string; price: number; keys: number[] }> = [
    { name: '岚星收藏家', reward: '岚星收藏家限定礼盒', price: 699, keys: collected },
    { name: '星河奇遇', reward: '星河奇遇·金色纪念章', price: 1299, keys: lacking[0] ?? [] },
    { name: '万象百宝', reward: '万象百宝·珍藏套装', price: 899, keys: lacking[1] ?? [] },
  ]
  sets.forEach((s, i) => {
    // A set without pieces is skipped, as happens to the first one when the demo user has won
    // nothing.
    if (s.keys.length === 0) return
    const id = Number(set.run(s.name, artPath('map', s.name), s.reward, artPath('prize', s.reward), s.price, Math.round(s.price / 2), i).lastInsertRowid)
    for (const key of s.keys) {
      // The lookup cannot miss: collected was filtered through byKey, and the series keys come
      // from the same prizes.
      const p = byKey.get(key)!
      piece.run(id, p.key, p.name, p.img)
    }
  })
}

function seedTreasure(db: Database.Database, uid: number | null): void {
  const level = db.prepare('INSERT INTO treasure_levels (level, logo, need_maps_num) VALUES (?, ?, ?)')
  // Level 1 needs 0 maps because there is no level below it; upgradeMap refuses a target with such
  // a need.
  level.run(1, artPath('map', '一级藏宝图'), 0)
  level.run(2, artPath('map', '二级藏宝图'), 3)
  level.run(3, artPath('map', '三级藏宝图'), 3)
  const reward = db.prepare('INSERT INTO treasure_rewards (reward_name, img, price, rececle_price, map_level, num, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const rewards: Array<[string, number, number, number]> = [
    ['寻宝者徽章', 39, 1, 5],
    ['古董罗盘摆件', 129, 2, 3],
    ['海盗船模型', 399, 2, 5],
    ['黄金宝箱手办', 899, 3, 2],
  ]
  rewards.forEach(([name, price, mapLevel, num], i) => reward.run(name, artPath('prize', name), price, Math.round(price / 2), mapLevel, num, i))
  if (uid === null) return
  const maps = db.prepare('INSERT INTO treasure_maps (uid, level, num) VALUES (?, ?, ?)')
  // These counts allow both outcomes in the pavilion: 4 maps of level 2 buy the compass at 3 but
  // not the ship at 5. One level 3 map is short of the chest's 2, until 3 maps of level 2 are
  // merged into another.
  maps.run(uid, 1, 7)
  maps.run(uid, 2, 4)
  maps.run(uid, 3, 1)
}

function seedCoupons(db: Database.Database, uid: number): void {
  const coupon = db.prepare(
    `INSERT INTO user_coupons (uid, coupon_name, coupon_type, coupon_price, coupon_rate, min_price, start_date, end_date, use_type, use_rules_arr, use_blind_type, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  // The rules are stored as a JSON array in a text column.
  const rules = (...lines: string[]) => JSON.stringify(lines)
  // A type 1 coupon works by its rate and has price 0; a type 2 coupon works by its price and has
  // rate 10, which takes nothing off.
  coupon.run(uid, '新人专享9.5折券', 1, 0, 9.5, 0, dateText(-3), dateText(27), 1, rules('全场盲盒可用', '每笔订单限用一张'), null)
  coupon.run(uid, '满50减5福币券', 2, 5, 10, 50, dateText(-1), dateText(14), 2, rules('满50福币可用', '不可与其他优惠同享'), null)
  coupon.run(uid, '满100减12福币券', 2, 12, 10, 100, dateText(-1), dateText(30), 1, rules('满100福币可用', '每笔订单限用一张'), null)
  coupon.run(uid, '周末狂欢8折券', 1, 0, 8, 200, dateText(0), dateText(7), 2, rules('满200福币可用', '仅限无限赏使用'), BLIND_INFINITE)
  // Spent and lapsed coupons of both kinds stay on record; the list leaves them out.
  const past = db.prepare(
    `INSERT INTO user_coupons (uid, coupon_name, coupon_type, coupon_price, coupon_rate, min_price, start_date, end_date, use_type, use_rules_arr, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  past.run(uid, '开学季9折券', 1, 0, 9, 0, dateText(-40), dateText(-10), 1, rules('全场盲盒可用'), 0)
  past.run(uid, '满30减3福币券', 2, 3, 10, 30, dateText(-30), dateText(-2), 2, rules('满30福币可用'), 0)
  past.run(uid, '首单8.8折券', 1, 0, 8.8, 0, dateText(-20), dateText(10), 1, rules('首单可用'), 1)
  past.run(uid, '满20减2福币券', 2, 2, 10, 20, dateText(-20), dateText(20), 2, rules('满20福币可用'), 1)
}

function seedCapitalRecords(db: Database.Database, uid: number): void {
  // Amounts are stored without a sign and pm gives the direction, 1 for in and 0 for out. The rows
  // are history only: no balance is changed here.
  const record = db.prepare('INSERT INTO capital_records (uid, bill_type, title, total_num, pm, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  const rows: Array<[string, string, number, number, number]> = [
    ['coins', '充值', 300, 1, 30],
    ['coins', '购买盲盒', 99, 0, 28],
    ['coins', '充值', 200, 1, 21],
    ['coins', '晶石兑换', 10, 1, 9],
    ['balance', '分解奖品', 1336, 1, 25],
    ['balance', '兑换福币', 180, 0, 9],
    ['balance', '邀请奖励', 12.5, 1, 6],
    ['balance', '商城兑换', 160, 0, 4],
    ['coins', '发货运费', 10, 0, 3],
    ['integral', '消费赠送积分', 800, 1, 20],
  ]
  for (const [bill, title, amount, pm, days] of rows) record.run(uid, bill, title, amount, pm, daysAgo(days))
}

export function seedWallet(db: Database.Database): void {
  // The lines starting with an array need their leading semicolon; without it the bracket would be
  // read as an index into the call above.
  const option = db.prepare('INSERT INTO coin_exchange_options (amount, sort) VALUES (?, ?)')
  ;[180, 360, 900, 1800].forEach((a, i) => option.run(a, i))
  const withdraw = db.prepare('INSERT INTO withdraw_options (amount, sort) VALUES (?, ?)')
  ;[50, 100, 200, 500].forEach((a, i) => withdraw.run(a, i))
  seedMall(db)
  const demo = userByPhone(db, DEMO_PHONE)
  seedAtlas(db, demo?.uid ?? null)
  seedTreasure(db, demo?.uid ?? null)
  if (!demo) return
  seedCoupons(db, demo.uid)
  seedCapitalRecords(db, demo.uid)
}
