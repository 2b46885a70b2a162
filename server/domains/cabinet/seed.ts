import type Database from 'better-sqlite3'
import { userByPhone } from '../account'
import { artPath, money, timeText } from '../common'
import { addAddress } from './addresses'
import { addHolding, HOLDING, OVER_KIND, type HoldingRow } from './holdings'
import { GIFT } from './gifts'
import { createOverOrder } from './overOrders'

export const DEMO_PHONE = '13800138000'
/** The second demo user, on the other side of the demo gifts. */
const FRIEND_PHONE = '13900139000'

export interface DemoPrize {
  key: number
  name: string
  img: string
  price: number
  rececle_price: number
  seller_type: number
  /** The box series it belongs to; 0 for the stand-ins. */
  series: number
}

/** Stand-ins used only when the catalogue has no prizes; their keys stay clear of the catalogue's and the reward ranges. */
const FALLBACK_PRIZES: DemoPrize[] = [
  ['星河机甲手办', 399, 199, 1],
  ['岚星限定徽章', 59, 29.5, 1],
  ['幻彩流沙杯', 89, 44.5, 1],
  ['夜航猫公仔', 129, 64.5, 1],
  ['星光蓝牙耳机', 299, 149.5, 1],
  ['复古拍立得', 599, 299.5, 0],
  ['月影钥匙扣', 29, 14.5, 1],
].map(([name, price, rececle, seller], i) => ({
  key: 800001 + i,
  name: String(name),
  img: artPath('prize', String(name)),
  price: Number(price),
  rececle_price: Number(rececle),
  seller_type: Number(seller),
  series: 0,
}))

/** Box prizes to build demo data from: the catalogue's when it has them. */
export function demoPrizes(db: Database.Database): DemoPrize[] {
  const rows = db
    .prepare('SELECT id AS key, reward_name AS name, img, price, rececle_price, seller_type, blind_goods_id AS series FROM reward_goods ORDER BY blind_goods_id, sort, id')
    .all() as DemoPrize[]
  return rows.length > 0 ? rows : FALLBACK_PRIZES
}

function daysAgo(days: number, hour = 10): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 12, 30, 0)
  return timeText(d)
}

function holdingOf(db: Database.Database, uid: number, p: DemoPrize, createdAt: string, status: number = HOLDING.FREE): HoldingRow {
  const id = addHolding(db, {
    uid,
    blind_reward_goods_id: p.key,
    reward_name: p.name,
    img: p.img,
    price: p.price,
    rececle_price: p.rececle_price,
    seller_type: p.seller_type,
    created_at: createdAt,
  })
  if (status !== HOLDING.FREE) db.prepare('UPDATE holdings SET status = ? WHERE id = ?').run(status, id)
  return db.prepare('SELECT * FROM holdings WHERE id = ?').get(id) as HoldingRow
}

export function seedCabinet(db: Database.Database): void {
  const demo = userByPhone(db, DEMO_PHONE)
  if (!demo) return
  const uid = demo.uid
  const prizes = demoPrizes(db)
  const cheap = [...prizes].filter((p) => p.seller_type === 1).sort((a, b) => a.price - b.price)

  addAddress(db, { uid, real_name: '林星', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路88号星河小区3幢2单元501', is_default: 1 })
  addAddress(db, { uid, real_name: '林小岚', phone: '13700137000', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道100号环球中心12楼', is_default: 0 })

  // Only when the draws left the demo cabinet empty.
  const held = db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE uid = ? AND status IN (0, 30)').get(uid) as { n: number }
  if (held.n === 0) {
    prizes.slice(0, 7).forEach((p, i) => holdingOf(db, uid, p, daysAgo(i + 1), i === 4 ? HOLDING.LOCKED : HOLDING.FREE))
    holdingOf(db, uid, prizes[prizes.length - 1], daysAgo(8))
  } else {
    // One locked prize of our own, so the lock badge shows; the draws' holdings stay as they were.
    holdingOf(db, uid, cheap[4], daysAgo(6), HOLDING.LOCKED)
  }

  // History: a shipment with one line dispatched, and a resolution with its crystals.
  const shipped = [holdingOf(db, uid, cheap[2], daysAgo(20), HOLDING.SHIPPED), holdingOf(db, uid, cheap[3], daysAgo(20), HOLDING.SHIPPED)]
  const shipment = createOverOrder(
    db,
    {
      uid,
      kind: OVER_KIND.SHIPMENT,
      address: { fullname: '林星', mobile: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路88号星河小区3幢2单元501' },
      created_at: daysAgo(15),
    },
    shipped,
    1,
  )
  db.prepare("UPDATE over_order_lines SET status = 2, express_name = '顺丰速运', express_code = 'SF1402938475610' WHERE over_order_id = ? AND holding_id = ?").run(
    shipment.id,
    shipped[0].id,
  )

  const resolved = [holdingOf(db, uid, cheap[0], daysAgo(12), HOLDING.RESOLVED), holdingOf(db, uid, cheap[1], daysAgo(12), HOLDING.RESOLVED)]
  createOverOrder(db, { uid, kind: OVER_KIND.RESOLVE, created_at: daysAgo(10) }, resolved)
  db.prepare("INSERT INTO capital_records (uid, bill_type, title, total_num, pm, create_time) VALUES (?, 'balance', '分解奖品', ?, 1, ?)").run(
    uid,
    money(resolved.reduce((s, r) => s + r.rececle_price, 0)),
    daysAgo(10),
  )

  seedCabinetStates(db, uid, prizes, cheap)
}

/** One of each remaining state: a presale holding, a shipment not dispatched yet, and gifts in progress, handed over and received. */
function seedCabinetStates(db: Database.Database, uid: number, prizes: DemoPrize[], cheap: DemoPrize[]): void {
  const pick = (i: number) => cheap[i % cheap.length]
  const presale = prizes.find((p) => p.seller_type === 0)
  if (presale) holdingOf(db, uid, presale, daysAgo(2))

  const waiting = [holdingOf(db, uid, pick(5), daysAgo(5), HOLDING.SHIPPED), holdingOf(db, uid, pick(6), daysAgo(5), HOLDING.SHIPPED)]
  createOverOrder(
    db,
    {
      uid,
      kind: OVER_KIND.SHIPMENT,
      address: { fullname: '林小岚', mobile: '13700137000', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道100号环球中心12楼' },
      created_at: daysAgo(1),
    },
    waiting,
    1,
  )

  const friend = userByPhone(db, FRIEND_PHONE)
  if (!friend) return
  const apply = db.prepare('INSERT INTO gift_applications (over_order_id, uid, status, created_at) VALUES (?, ?, ?, ?)')
  const handOver = (overOrderId: number, from: number, to: number, rows: HoldingRow[], status: number) => {
    const move = db.prepare('UPDATE holdings SET uid = ?, status = ? WHERE id = ? AND uid = ?')
    for (const r of rows) move.run(to, HOLDING.FREE, r.id, from)
    db.prepare('UPDATE over_orders SET status = ?, give_uid = ? WHERE id = ?').run(status, to, overOrderId)
  }

  // Handed over by the demo user to the friend, whose receipt is still to come.
  const givenRows = [holdingOf(db, uid, pick(8), daysAgo(9), HOLDING.GIFTING)]
  const given = createOverOrder(db, { uid, kind: OVER_KIND.GIFT, status: GIFT.OFFERED, created_at: daysAgo(7) }, givenRows)
  apply.run(given.id, friend.uid, 2, daysAgo(7, 11))
  handOver(given.id, uid, friend.uid, givenRows, GIFT.HANDED)

  // Received by the demo user from the friend.
  const receivedRows = [holdingOf(db, friend.uid, pick(9), daysAgo(6), HOLDING.GIFTING)]
  const received = createOverOrder(db, { uid: friend.uid, kind: OVER_KIND.GIFT, status: GIFT.OFFERED, created_at: daysAgo(4) }, receivedRows)
  apply.run(received.id, uid, 3, daysAgo(4, 11))
  handOver(received.id, friend.uid, uid, receivedRows, GIFT.RECEIVED)

  // In progress, with the friend waiting for the giver's choice.
  const offered = createOverOrder(db, { uid, kind: OVER_KIND.GIFT, status: GIFT.OFFERED, created_at: daysAgo(0, 9) }, [holdingOf(db, uid, pick(7), daysAgo(3), HOLDING.GIFTING)])
  apply.run(offered.id, friend.uid, 0, daysAgo(0, 10))
}
