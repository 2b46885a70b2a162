import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { fail } from '../../http/endpoint'
import { boxById, BLIND_INFINITE, type SeriesRow } from '../catalogue'
import { timeText } from '../common'
import { collectWin } from './records'
import { boxSeed, newClientSeed, noteDraws, revealSeed, seededRandom, userSeed } from './seeds'

interface PrizeForAward {
  id: number
  reward_name: string
  img: string
  price: number
  rececle_price: number
  seller_type: number
  level_id: number
  level_name: string
  level_sort: number
}

export interface Award {
  holding_id: number
  reward_goods_id: number
  is_sys_give: number
  box_win_num: number
  /** The prize's level, for the winner's notice. */
  level: { id: number; name: string; sort: number }
}

/** One of `items`, chosen with probability proportional to its weight. */
export function pickWeighted<T>(items: T[], weight: (item: T) => number, random: (max: number) => number = randomInt): T {
  const weights = items.map((item) => Math.max(0, weight(item)))
  const total = weights.reduce((sum, w) => sum + w, 0)
  if (!(total > 0)) return fail('奖品库存不足')
  let ticket = random(total)
  for (let i = 0; i < items.length; i++) {
    ticket -= weights[i]
    if (ticket < 0) return items[i]
  }
  return items[items.length - 1]
}

function prizeForAward(db: Database.Database, prizeId: number): PrizeForAward {
  return db
    .prepare(
      `SELECT g.id, g.reward_name, g.img, g.price, g.rececle_price, g.seller_type, l.id AS level_id, l.reward_name AS level_name, l.sort AS level_sort
       FROM reward_goods g JOIN reward_levels l ON l.id = g.level_id WHERE g.id = ?`,
    )
    .get(prizeId) as PrizeForAward
}

/** Which seed, nonce and client seed a prize was drawn with. */
interface DrawnWith {
  seedId: number
  nonce: number
  clientSeed: string
}

/** Puts one copy of a prize into the winner's cabinet and writes its win record. */
function award(
  db: Database.Database,
  won: { uid: number; orderId: number | null; seriesId: number; boxId: number | null; prizeId: number; boxWinNum: number; sysGive: boolean; at: string; drawn: DrawnWith },
): Award {
  const prize = prizeForAward(db, won.prizeId)
  const holding = db
    .prepare(
      `INSERT INTO holdings (uid, order_id, blind_goods_id, blind_reward_goods_id, reward_name, img, price, rececle_price, seller_type, reward_type_name, is_sys_give, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(won.uid, won.orderId, won.seriesId, prize.id, prize.reward_name, prize.img, prize.price, prize.rececle_price, prize.seller_type, prize.level_name, won.sysGive ? 1 : 0, won.at)
  const holdingId = Number(holding.lastInsertRowid)
  db.prepare(
    `INSERT INTO win_records (uid, order_id, blind_goods_id, box_id, reward_goods_id, holding_id, box_win_num, is_sys_give, create_time, seed_id, nonce, client_seed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(won.uid, won.orderId, won.seriesId, won.boxId, prize.id, holdingId, won.boxWinNum, won.sysGive ? 1 : 0, won.at, won.drawn.seedId, won.drawn.nonce, won.drawn.clientSeed)
  collectWin(db, won.uid, prize.id)
  return {
    holding_id: holdingId,
    reward_goods_id: prize.id,
    is_sys_give: won.sysGive ? 1 : 0,
    box_win_num: won.boxWinNum,
    level: { id: prize.level_id, name: prize.level_name, sort: prize.level_sort },
  }
}

/** When the draws happen, and the client seed they are drawn with (a random one when the order came without). */
export interface DrawOptions {
  at?: string
  clientSeed?: string
}

interface StockRow {
  reward_goods_id: number
  splus_num: number
  is_last: number
}

/**
 * `num` draws from a box, all or none: each picks among the copies left, weighted by their count, with
 * the box's seed, the client seed and the draw's number; the draw that empties the box also wins its
 * last-draw prizes and reveals the seed. Must run inside a transaction.
 */
export function drawFromBox(
  db: Database.Database,
  uid: number,
  orderId: number | null,
  boxId: number,
  num: number,
  { at = timeText(), clientSeed = newClientSeed() }: DrawOptions = {},
): Award[] {
  const box = boxById(db, boxId) ?? fail('盲盒不存在')
  const left = box.reward_goods_num - box.winning_num
  if (left <= 0) return fail('本箱已售罄')
  if (num > left) return fail(`本箱仅剩${left}发`)
  // Every box has one from the moment it is made (seeds.ts).
  const seed = boxSeed(db, box.id) ?? fail('盲盒不存在')
  const stockOf = db.prepare(
    `SELECT s.reward_goods_id, s.splus_num, g.is_last FROM box_stock s JOIN reward_goods g ON g.id = s.reward_goods_id
     WHERE s.box_id = ? AND s.splus_num > 0 ORDER BY g.id`,
  )
  const takeOne = db.prepare('UPDATE box_stock SET splus_num = splus_num - 1 WHERE box_id = ? AND reward_goods_id = ? AND splus_num > 0')
  const countDraw = db.prepare('UPDATE blind_boxes SET winning_num = winning_num + 1 WHERE id = ? AND winning_num < reward_goods_num')
  const awards: Award[] = []
  let winning = box.winning_num
  for (let i = 0; i < num; i++) {
    const stock = stockOf.all(box.id) as StockRow[]
    const drawn = { seedId: seed.id, nonce: winning + 1, clientSeed }
    const pick = pickWeighted(
      stock.filter((s) => !s.is_last),
      (s) => s.splus_num,
      seededRandom(seed.server_seed, clientSeed, drawn.nonce),
    )
    if (takeOne.run(box.id, pick.reward_goods_id).changes !== 1 || countDraw.run(box.id).changes !== 1) return fail('本箱已售罄')
    winning += 1
    const won = { uid, orderId, seriesId: box.blind_goods_id, boxId: box.id, boxWinNum: winning, at, drawn }
    awards.push(award(db, { ...won, prizeId: pick.reward_goods_id, sysGive: false }))
    if (winning === box.reward_goods_num) {
      for (const last of stock.filter((s) => s.is_last)) {
        if (takeOne.run(box.id, last.reward_goods_id).changes === 1) awards.push(award(db, { ...won, prizeId: last.reward_goods_id, sysGive: true }))
      }
      revealSeed(db, seed.id, at)
    }
  }
  noteDraws(db, uid, seed.id, num)
  return awards
}

/** `num` draws from an infinite box, by the odds of its prize table, with the user's seed of the series and the client seed. */
export function drawInfinite(
  db: Database.Database,
  uid: number,
  orderId: number | null,
  series: SeriesRow,
  num: number,
  { at = timeText(), clientSeed = newClientSeed() }: DrawOptions = {},
): Award[] {
  if (series.blind_type !== BLIND_INFINITE) return fail('盲盒不存在')
  const prizes = db.prepare('SELECT id, reward_rate FROM reward_goods WHERE blind_goods_id = ? AND is_last = 0 ORDER BY id').all(series.id) as {
    id: number
    reward_rate: number
  }[]
  const seed = userSeed(db, uid, series.id)
  const awards: Award[] = []
  for (let i = 0; i < num; i++) {
    const drawn = { seedId: seed.id, nonce: seed.draws + i + 1, clientSeed }
    // Odds are percentages with up to four decimals.
    const pick = pickWeighted(prizes, (p) => Math.round(p.reward_rate * 10000), seededRandom(seed.server_seed, clientSeed, drawn.nonce))
    awards.push(award(db, { uid, orderId, seriesId: series.id, boxId: null, prizeId: pick.id, boxWinNum: 0, sysGive: false, at, drawn }))
  }
  noteDraws(db, uid, seed.id, num)
  return awards
}
