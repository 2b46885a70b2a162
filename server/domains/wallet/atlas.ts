/*
 * Shows picture sets that fill up as the user wins prizes, and gives a reward for a complete set
 * once per user. The list, the detail and the exchange all count with pieces and progress, so they
 * agree on how far a set is. An exchange records the claim and puts the reward in the cabinet; the
 * wins are only read, so nothing collected is used up.
 */
import type Database from 'better-sqlite3'
import { writeTransaction } from '../../db'
import { endpoint, fail, ok } from '../../http/endpoint'
import { addHolding, REWARD_KEY_BASE } from '../cabinet'
import { intField, paging, picUrl, requireUser, timeText } from '../common'

const PAGE_SIZE = 10
/** The progress bar value of a complete set. */
const FULL_BAR = 15

interface SetRow {
  id: number
  map_name: string
  logo: string
  reward_name: string
  img: string
  price: number
  rececle_price: number
}

interface PieceRow {
  blind_reward_goods_id: number
  reward_name: string
  img: string
  owned: number
}

/**
 * The set's pictures with how often the user has won each prize kind. Winning collects a picture;
 * prizes received as gifts do not, so passing pieces on collects nothing for anybody.
 */
function pieces(db: Database.Database, uid: number, setId: number): PieceRow[] {
  // The uid condition belongs in the join. In the WHERE clause it would drop the pictures never
  // won, and progress would then take the set for complete.
  return db
    .prepare(
      `SELECT p.blind_reward_goods_id, p.reward_name, p.img, COALESCE(w.num, 0) AS owned
       FROM atlas_pieces p LEFT JOIN won_prizes w ON w.uid = ? AND w.reward_goods_id = p.blind_reward_goods_id
       WHERE p.set_id = ? ORDER BY p.id`,
    )
    .all(uid, setId) as PieceRow[]
}

/**
 * Counts different pictures, not wins: three wins of one picture count once. With 3 of 8 pictures
 * the bar is 3 / 8 * 15 = 5.625, rounded to 6. An empty set takes the full bar instead of dividing
 * by zero.
 */
function progress(list: PieceRow[]) {
  const owner = list.filter((p) => p.owned > 0).length
  const needed = list.length
  return {
    owner_num: owner,
    complete: owner >= needed,
    num: needed === 0 ? FULL_BAR : Math.round((Math.min(owner, needed) / needed) * FULL_BAR),
  }
}

function ownSet(db: Database.Database, body: Record<string, string>): SetRow {
  const id = intField(body, 'id', 0)
  // An id of 0 or less skips the query and gets the same refusal as an unknown one.
  const row = id > 0 ? (db.prepare('SELECT * FROM atlas_sets WHERE id = ?').get(id) as SetRow | undefined) : undefined
  if (!row) return fail('图鉴不存在')
  return row
}

export const atlasEndpoints = [
  endpoint('mapAuth/getRewardList', true, (ctx) => {
    const user = requireUser(ctx)
    const { offset } = paging(ctx.body, PAGE_SIZE)
    const sets = ctx.db.prepare('SELECT * FROM atlas_sets ORDER BY sort, id LIMIT ? OFFSET ?').all(PAGE_SIZE, offset) as SetRow[]
    // Prepared once here and run for each set in the loop.
    const taken = ctx.db.prepare('SELECT 1 FROM atlas_exchanges WHERE uid = ? AND set_id = ?')
    const list = sets.map((s) => {
      const list = pieces(ctx.db, user.uid, s.id)
      const { owner_num, num } = progress(list)
      return {
        id: s.id,
        map_name: s.map_name,
        logo: picUrl(ctx.origin, s.logo),
        reward_name: s.reward_name,
        img: picUrl(ctx.origin, s.img),
        price: s.price,
        owner_num,
        num,
        reward_ids_arr: list.map((p) => p.blind_reward_goods_id),
        is_exchange: taken.get(user.uid, s.id) ? 1 : 0,
      }
    })
    return ok({ list })
  }),

  endpoint('mapAuth/getMapsAuthInfo', true, (ctx) => {
    const user = requireUser(ctx)
    const set = ownSet(ctx.db, ctx.body)
    const list = pieces(ctx.db, user.uid, set.id)
    return ok({
      info: { id: set.id, map_name: set.map_name, logo: picUrl(ctx.origin, set.logo), reward_name: set.reward_name, ...progress(list) },
      all_maps: list.map((p) => ({ blind_reward_goods_id: p.blind_reward_goods_id, img: picUrl(ctx.origin, p.img), reward_name: p.reward_name, owner_num: p.owned })),
    })
  }),

  endpoint('mapAuth/exchangeReward', true, (ctx) => {
    const user = requireUser(ctx)
    const set = ownSet(ctx.db, ctx.body)
    writeTransaction(ctx.db, () => {
      // Checked inside the transaction, on the same state the claim is written to. fail throws, so
      // it leaves the whole endpoint, not just this callback.
      if (!progress(pieces(ctx.db, user.uid, set.id)).complete) return fail('您暂未收集齐该材料不能兑换哦!')
      // The insert is both the check and the claim: when the user's row for this set is already
      // there it is ignored, `changes` is 0 and no second reward is added.
      const claimed = ctx.db.prepare('INSERT OR IGNORE INTO atlas_exchanges (uid, set_id, created_at) VALUES (?, ?, ?)').run(user.uid, set.id, timeText())
      if (claimed.changes !== 1) return fail('您已兑换过该奖品')
      // Shares the claim's transaction, so if this throws the claim is undone and the user can try
      // again. The set id is added to the atlas base to form the reward's key.
      addHolding(ctx.db, {
        uid: user.uid,
        blind_reward_goods_id: REWARD_KEY_BASE.atlas + set.id,
        reward_name: set.reward_name,
        img: set.img,
        price: set.price,
        rececle_price: set.rececle_price,
        reward_type_name: '图鉴',
      })
    })
    return ok(null, '兑换成功，奖品已放入盒柜')
  }),
]
