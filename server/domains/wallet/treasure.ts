/*
 * Runs the treasure pavilion, where maps of one level are merged into the next or spent on prizes.
 * Map counts live in treasure_maps, one row per user and level, and both endpoints that spend maps
 * change them through grantTreasureMaps. Each checks the count and writes the result within one
 * write transaction, then answers with fresh counts from mapCounts.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { endpoint, fail, ok } from '../../http/endpoint'
import { addHolding, REWARD_KEY_BASE } from '../cabinet'
import { intField, paging, picUrl, requireUser } from '../common'

const PAGE_SIZE = 10

interface LevelRow {
  level: number
  logo: string
  need_maps_num: number
}

interface RewardRow {
  id: number
  reward_name: string
  img: string
  price: number
  rececle_price: number
  map_level: number
  num: number
}

function levels(db: Database.Database): LevelRow[] {
  return db.prepare('SELECT level, logo, need_maps_num FROM treasure_levels ORDER BY level').all() as LevelRow[]
}

/** The user's map counts as the client keeps them: `maps_num1`, `maps_num2`, … for every level. */
export function mapCounts(db: Database.Database, uid: number): Record<string, number> {
  // The levels table decides which keys appear: a level without a row for the user reads 0, and a
  // row for an undefined level is left out. Holding 7 maps of level 1 with three levels gives
  // maps_num1 7, maps_num2 0, maps_num3 0.
  const held = new Map(
    (db.prepare('SELECT level, num FROM treasure_maps WHERE uid = ?').all(uid) as { level: number; num: number }[]).map((r) => [r.level, r.num]),
  )
  const counts: Record<string, number> = {}
  for (const { level } of levels(db)) counts[`maps_num${level}`] = held.get(level) ?? 0
  return counts
}

/** Adds (or, negative, takes) maps of one level; refuses to go below zero. Draws call it when a box yields maps. */
export function grantTreasureMaps(db: Database.Database, uid: number, level: number, delta: number): void {
  // Reads, adds and writes back the total, so a caller needs a write transaction around it to keep
  // another change from slipping in between. A missing row counts as 0: a delta of 2 stores 2, a
  // delta of -1 is refused.
  const row = db.prepare('SELECT num FROM treasure_maps WHERE uid = ? AND level = ?').get(uid, level) as { num: number } | undefined
  const next = (row?.num ?? 0) + delta
  // The write below must not be reached after a refusal, so this relies on fail not returning.
  if (next < 0) fail('藏宝图数量不足')
  db.prepare('INSERT INTO treasure_maps (uid, level, num) VALUES (?, ?, ?) ON CONFLICT (uid, level) DO UPDATE SET num = excluded.num').run(uid, level, next)
}

export const treasureEndpoints = [
  endpoint('treasure/getRewardList', false, (ctx) => {
    const { offset } = paging(ctx.body, PAGE_SIZE)
    const rows = ctx.db.prepare('SELECT * FROM treasure_rewards ORDER BY sort, id LIMIT ? OFFSET ?').all(PAGE_SIZE, offset) as RewardRow[]
    return ok({
      list: rows.map((r) => ({ id: r.id, img: picUrl(ctx.origin, r.img), reward_name: r.reward_name, map_level: r.map_level, num: r.num, price: r.price })),
    })
  }),

  endpoint('treasure/getUpgradeInfo', true, (ctx) => {
    const user = requireUser(ctx)
    return ok({
      userInfo: mapCounts(ctx.db, user.uid),
      mapsList: levels(ctx.db).map((l) => ({ level: l.level, logo: picUrl(ctx.origin, l.logo), need_maps_num: l.need_maps_num })),
    })
  }),

  // `num` maps of `level` make num ÷ need maps of `to_level`; a remainder stays where it is.
  endpoint('treasure/upgradeMap', true, (ctx) => {
    const user = requireUser(ctx)
    const from = intField(ctx.body, 'level', 0)
    const to = intField(ctx.body, 'to_level', 0)
    const num = intField(ctx.body, 'num', 0)
    const target = ctx.db.prepare('SELECT level, logo, need_maps_num FROM treasure_levels WHERE level = ?').get(to) as LevelRow | undefined
    // Merging goes up exactly one level, and a need of 0 is refused before it could become a
    // divisor.
    if (!target || to !== from + 1 || target.need_maps_num <= 0) return fail('藏宝图等级有误')
    // With num 7 and a need of 3, made is 2: 6 maps are taken and 1 stays.
    const made = Math.floor(num / target.need_maps_num)
    if (made < 1) return fail('材料不足无法合成!')
    writeTransaction(ctx.db, () => {
      const row = ctx.db.prepare('SELECT num FROM treasure_maps WHERE uid = ? AND level = ?').get(user.uid, from) as { num: number } | undefined
      // The count is compared with the maps actually used, not with num: a request for 7 at a need
      // of 3 passes with 6 held.
      if ((row?.num ?? 0) < made * target.need_maps_num) return fail(`${from}级藏宝图不足`)
      grantTreasureMaps(ctx.db, user.uid, from, -made * target.need_maps_num)
      grantTreasureMaps(ctx.db, user.uid, to, made)
    })
    return ok(mapCounts(ctx.db, user.uid), `合成成功，获得${made}张${to}级藏宝图`)
  }),

  endpoint('treasure/exchangeReward', true, (ctx) => {
    const user = requireUser(ctx)
    const id = intField(ctx.body, 'id', 0)
    const reward = id > 0 ? (ctx.db.prepare('SELECT * FROM treasure_rewards WHERE id = ?').get(id) as RewardRow | undefined) : undefined
    if (!reward) return fail('奖品不存在')
    writeTransaction(ctx.db, () => {
      // Checked here for the prize's own message; grantTreasureMaps would refuse too, but with its
      // general one.
      const row = ctx.db.prepare('SELECT num FROM treasure_maps WHERE uid = ? AND level = ?').get(user.uid, reward.map_level) as { num: number } | undefined
      if ((row?.num ?? 0) < reward.num) return fail('材料不足无法兑换哦!')
      grantTreasureMaps(ctx.db, user.uid, reward.map_level, -reward.num)
      addHolding(ctx.db, {
        uid: user.uid,
        blind_reward_goods_id: REWARD_KEY_BASE.treasure + reward.id,
        reward_name: reward.reward_name,
        img: reward.img,
        price: reward.price,
        rececle_price: reward.rececle_price,
        reward_type_name: '藏宝阁',
      })
    })
    return ok(mapCounts(ctx.db, user.uid), '兑换成功，奖品已放入盒柜')
  }),
]
