import { money, picUrl } from '../common'
import type { PrizeRow } from './boxes'

/** How many draws ahead the chance of the highest level is told. */
const CHANCE_DRAWS = 100

interface Level {
  id: number
  reward_name: string
  img: string
  sort: number
  left: number
  start: number
  /** What the draw weighs the level by: copies left (boxes), its odds (infinite). */
  weight: number
}

/**
 * What a buyer sees before paying: each level's chance on the next draw, the chance of at least one
 * prize of the highest level still to be had in 1…N draws, and the reference values of what can still
 * be drawn. `prizes` are a box's with its stock (the draw picks among the copies left) or an infinite
 * series' (it picks by the odds, as weights of a ten-thousandth of a percent). Last-draw prizes are not drawn.
 */
export function boxOdds(origin: string, prizes: PrizeRow[], infinite: boolean) {
  const drawn = prizes.filter((p) => !p.is_last)
  const weightOf = (p: PrizeRow) => (infinite ? Math.max(0, Math.round(p.reward_rate * 10000)) : p.splus_num)
  const levels = new Map<number, Level>()
  for (const p of drawn) {
    const level = levels.get(p.level_id) ?? {
      id: p.level_id,
      reward_name: p.level_name,
      img: picUrl(origin, p.level_img),
      sort: p.level_sort,
      left: 0,
      start: 0,
      weight: 0,
    }
    level.left += infinite ? 0 : p.splus_num
    level.start += infinite ? 0 : p.box_reward_num
    level.weight += weightOf(p)
    levels.set(p.level_id, level)
  }
  const ordered = [...levels.values()].sort((a, b) => a.sort - b.sort || a.id - b.id)
  const total = ordered.reduce((sum, l) => sum + l.weight, 0)
  const top = ordered.find((l) => l.weight > 0)
  const inStock = drawn.filter((p) => weightOf(p) > 0)
  const values = inStock.map((p) => p.price)
  const weighted = inStock.reduce((sum, p) => sum + p.price * weightOf(p), 0)
  return {
    level_odds: ordered.map((l) => ({
      id: l.id,
      reward_name: l.reward_name,
      img: l.img,
      splus_num: l.left,
      reward_num: l.start,
      // The level's share of what the draw weighs: for an infinite box its configured rates over their
      // sum, as the contents dialog shows them, so the figures agree with the draw even when rates miss 100.
      rate: total > 0 ? money((l.weight / total) * 100) : 0,
    })),
    top_level: top ? { id: top.id, reward_name: top.reward_name } : null,
    top_chance: top ? topChance(top.weight, total, infinite) : [],
    value_min: values.length ? Math.min(...values) : 0,
    value_max: values.length ? Math.max(...values) : 0,
    value_avg: total > 0 ? money(weighted / total) : 0,
  }
}

/**
 * Percent chance of at least one of `hits` in n draws, for n = 1, 2, …: from a box of `total` copies
 * drawn without putting back (one minus the chance that every draw misses, (total − hits − i) / (total − i)
 * for the i-th), at most as many draws as it holds; from an infinite box each draw alike, 1 − (1 − p)^n.
 */
function topChance(hits: number, total: number, infinite: boolean): number[] {
  const draws = infinite ? CHANCE_DRAWS : Math.min(total, CHANCE_DRAWS)
  const chances: number[] = []
  let miss = 1
  for (let i = 0; i < draws; i++) {
    miss *= infinite ? 1 - hits / total : Math.max(0, total - hits - i) / (total - i)
    chances.push(money((1 - miss) * 100))
  }
  return chances
}
