import type Database from 'better-sqlite3'
import { endpoint, fail, integers, ok, type EndpointContext } from '../../http/endpoint'
import { BLIND_INFINITE, seriesById } from '../catalogue'
import { dateText, intField, paging, requireUser } from '../common'
import type { BoxInfoSource } from '../domain'
import { boxSeed, isRevealed, rotateUserSeed, seedHash, userSeedHash, type SeedRow } from './seeds'

/** What the box record publishes of the seed the next draw uses: a box's, or the caller's for an infinite series. */
export const seedInfo: BoxInfoSource = (db, { series, box }, user) => {
  if (box) {
    const seed = boxSeed(db, box.id)
    return { seed_hash: seed ? seedHash(seed.server_seed) : '' }
  }
  return { seed_hash: user && series.blind_type === BLIND_INFINITE ? userSeedHash(db, user.uid, series.id) : '' }
}

type NamedSeed = SeedRow & { blind_name: string; box_num: number | null }

const SEED_SELECT = `SELECT s.*, g.blind_name, b.box_num FROM draw_seeds s
  JOIN blind_goods g ON g.id = s.blind_goods_id LEFT JOIN blind_boxes b ON b.id = s.box_id`

interface LogRow {
  seed_id: number | null
  nonce: number
  client_seed: string
  reward_goods_id: number
  is_last: 0 | 1
  reward_name: string
  level_name: string
}

// Draws from before the box had a seed carry none: their number in the box stands for the nonce.
const LOG_SELECT = `SELECT w.seed_id, coalesce(w.nonce, w.box_win_num) AS nonce, coalesce(w.client_seed, '') AS client_seed, w.reward_goods_id,
    w.is_sys_give AS is_last, g.reward_name, l.reward_name AS level_name
  FROM win_records w JOIN reward_goods g ON g.id = w.reward_goods_id JOIN reward_levels l ON l.id = g.level_id`

/** Draws on a seed in their order: all of a box (or only the caller's, `uid`); a user's infinite seed has only that user's. */
function drawsOn(db: Database.Database, seed: SeedRow, uid?: number): LogRow[] {
  if (seed.box_id === null) return db.prepare(`${LOG_SELECT} WHERE w.seed_id = ? ORDER BY w.id`).all(seed.id) as LogRow[]
  if (uid !== undefined) return db.prepare(`${LOG_SELECT} WHERE w.uid = ? AND w.box_id = ? ORDER BY w.id`).all(uid, seed.box_id) as LogRow[]
  return db.prepare(`${LOG_SELECT} WHERE w.box_id = ? ORDER BY w.id`).all(seed.box_id) as LogRow[]
}

const kindOf = (seed: SeedRow) => (seed.box_id === null ? 'infinite' : 'box')
const verifiable = (row: LogRow) => (row.seed_id === null ? 0 : 1)

/** The caller's draws grouped by the seed they were drawn with, the latest first; a seed shows once revealed. */
function getMyDraws(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const { size, offset } = paging(ctx.body)
  const seeds = ctx.db
    .prepare(`${SEED_SELECT} JOIN seed_players p ON p.seed_id = s.id WHERE p.uid = ? ORDER BY p.last_win_id DESC LIMIT ? OFFSET ?`)
    .all(user.uid, size, offset) as NamedSeed[]
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM seed_players WHERE uid = ?').get(user.uid) as { total: number }
  const today = dateText()
  const list = seeds.map((seed) => {
    const revealed = isRevealed(seed, today)
    return {
      seed_id: seed.id,
      kind: kindOf(seed),
      blind_goods_id: seed.blind_goods_id,
      box_id: seed.box_id ?? 0,
      blind_name: seed.blind_name,
      box_num: seed.box_num ?? 0,
      seed_hash: seedHash(seed.server_seed),
      revealed: revealed ? 1 : 0,
      server_seed: revealed ? seed.server_seed : '',
      draws: drawsOn(ctx.db, seed, user.uid).map((row) => ({
        nonce: row.nonce,
        client_seed: row.client_seed,
        reward_goods_id: row.reward_goods_id,
        reward_name: row.reward_name,
        level_name: row.level_name,
        verifiable: verifiable(row),
        is_last: row.is_last,
      })),
    }
  })
  return ok({ list, total })
}

/** The prizes a seed's draws were drawn from: a box's starting stock, or an infinite series' prize table. */
function prizesFor(db: Database.Database, seed: SeedRow) {
  const columns = 'g.id, g.reward_name, l.reward_name AS level_name, g.reward_rate, g.is_last'
  if (seed.box_id === null) {
    return db
      .prepare(`SELECT ${columns}, g.reward_num FROM reward_goods g JOIN reward_levels l ON l.id = g.level_id WHERE g.blind_goods_id = ? ORDER BY g.id`)
      .all(seed.blind_goods_id)
  }
  return db
    .prepare(
      `SELECT ${columns}, s.reward_num FROM box_stock s JOIN reward_goods g ON g.id = s.reward_goods_id JOIN reward_levels l ON l.id = g.level_id
       WHERE s.box_id = ? ORDER BY g.id`,
    )
    .all(seed.box_id)
}

/** A revealed seed with every draw made on it, enough to replay them all; a seed still in use answers only that it is. */
function getSeedLog(ctx: EndpointContext) {
  const seed = ctx.db.prepare(`${SEED_SELECT} WHERE s.id = ?`).get(intField(ctx.body, 'seed_id')) as NamedSeed | undefined
  if (!seed) return fail('种子不存在')
  if (!isRevealed(seed)) return fail(seed.box_id === null ? '种子尚未公开' : '售罄后公开种子')
  return ok({
    seed_id: seed.id,
    kind: kindOf(seed),
    seed_hash: seedHash(seed.server_seed),
    server_seed: seed.server_seed,
    blind_name: seed.blind_name,
    box_num: seed.box_num ?? 0,
    prizes: prizesFor(ctx.db, seed),
    draws: drawsOn(ctx.db, seed).map((row) => ({
      nonce: row.nonce,
      client_seed: row.client_seed,
      reward_goods_id: row.reward_goods_id,
      is_last: row.is_last,
      verifiable: verifiable(row),
    })),
  })
}

/** Reveals the caller's seed of an infinite series and starts a new one. */
function rotateSeed(ctx: EndpointContext) {
  const user = requireUser(ctx)
  const series = seriesById(ctx.db, intField(ctx.body, 'blind_goods_id'))
  if (!series || series.blind_type !== BLIND_INFINITE) return fail('只有无限赏可以更换种子')
  return ok(rotateUserSeed(ctx.db, user.uid, series.id), '服务端种子已更换')
}

export const fairnessEndpoints = [
  endpoint('fair/getMyDraws', true, getMyDraws, integers('page')),
  endpoint('fair/getSeedLog', false, getSeedLog, integers('seed_id')),
  endpoint('fair/rotateSeed', true, rotateSeed, integers('blind_goods_id')),
]
