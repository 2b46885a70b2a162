import type Database from 'better-sqlite3'
import { userByPhone } from '../account/users'
import { artPath, timeText } from '../common'
import { addAddress } from './addresses'
import { addHolding, HOLDING, OVER_KIND, type HoldingRow } from './holdings'
import { createOverOrder } from './overOrders'

export const DEMO_PHONE = '13800138000'

/** Prize kinds of the demo cabinet; their keys stay clear of the catalogue's and the reward ranges. */
export const DEMO_PRIZES = [
  { key: 800001, name: '星河机甲手办', price: 399, rececle_price: 199, seller_type: 1 },
  { key: 800002, name: '岚星限定徽章', price: 59, rececle_price: 29.5, seller_type: 1 },
  { key: 800003, name: '幻彩流沙杯', price: 89, rececle_price: 44.5, seller_type: 1 },
  { key: 800004, name: '夜航猫公仔', price: 129, rececle_price: 64.5, seller_type: 1 },
  { key: 800005, name: '星光蓝牙耳机', price: 299, rececle_price: 149.5, seller_type: 1 },
  { key: 800006, name: '复古拍立得', price: 599, rececle_price: 299.5, seller_type: 0 },
  { key: 800007, name: '月影钥匙扣', price: 29, rececle_price: 14.5, seller_type: 1 },
] as const

function daysAgo(days: number, hour = 10): string {
  const d = new Date()
  d.setDate(d.getDate() - days)
  d.setHours(hour, 12, 30, 0)
  return timeText(d)
}

function holdingOf(db: Database.Database, uid: number, key: number, createdAt: string): HoldingRow {
  const p = DEMO_PRIZES.find((x) => x.key === key)!
  const id = addHolding(db, {
    uid,
    blind_reward_goods_id: p.key,
    reward_name: p.name,
    img: artPath('prize', p.name),
    price: p.price,
    rececle_price: p.rececle_price,
    seller_type: p.seller_type,
    created_at: createdAt,
  })
  return db.prepare('SELECT * FROM holdings WHERE id = ?').get(id) as HoldingRow
}

export function seedCabinet(db: Database.Database): void {
  const demo = userByPhone(db, DEMO_PHONE)
  if (!demo) return
  const uid = demo.uid

  addAddress(db, { uid, real_name: '林星', phone: '13800138000', province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路88号星河小区3幢2单元501', is_default: 1 })
  addAddress(db, { uid, real_name: '林小岚', phone: '13700137000', province: '上海市', city: '上海市', district: '浦东新区', detail: '世纪大道100号环球中心12楼', is_default: 0 })

  // Only when the draw seed left the demo cabinet empty.
  const held = db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE uid = ? AND status IN (0, 30)').get(uid) as { n: number }
  if (held.n === 0) {
    const plan: Array<[number, number, number?]> = [
      [800001, 1],
      [800002, 2],
      [800002, 2],
      [800003, 3],
      [800004, 4],
      [800005, 5, HOLDING.LOCKED],
      [800006, 6],
      [800007, 7],
      [800007, 7],
      [800007, 8],
    ]
    for (const [key, days, status] of plan) {
      const h = holdingOf(db, uid, key, daysAgo(days))
      if (status !== undefined) db.prepare('UPDATE holdings SET status = ? WHERE id = ?').run(status, h.id)
    }
  }

  // History: one shipment half dispatched, one resolution.
  const shipped = [holdingOf(db, uid, 800003, daysAgo(20)), holdingOf(db, uid, 800004, daysAgo(20))]
  db.prepare('UPDATE holdings SET status = ? WHERE id IN (?, ?)').run(HOLDING.SHIPPED, shipped[0].id, shipped[1].id)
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

  const resolved = [holdingOf(db, uid, 800002, daysAgo(12)), holdingOf(db, uid, 800007, daysAgo(12))]
  db.prepare('UPDATE holdings SET status = ? WHERE id IN (?, ?)').run(HOLDING.RESOLVED, resolved[0].id, resolved[1].id)
  createOverOrder(db, { uid, kind: OVER_KIND.RESOLVE, created_at: daysAgo(10) }, resolved)
}
