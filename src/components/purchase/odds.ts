import { money } from '@/common/services'
import type { BoxDetail, LevelOdds } from '@/contract'

/** The odds and value figures the shop sends with a box record; the client only words them. */
export type OddsRecord = Pick<BoxDetail, 'level_odds' | 'top_level' | 'top_chance' | 'value_min' | 'value_max' | 'value_avg' | 'seed_hash'>

const finite = (v: unknown): number | null => {
  const n = v === '' || v === null || v === undefined ? NaN : Number(v)
  return Number.isFinite(n) ? n : null
}

/** A percentage as the shop rounds it (two decimals), trailing zeros dropped: "3.85%", "32.1%". */
export function percentText(v: unknown): string {
  return `${Number((finite(v) ?? 0).toFixed(2))}%`
}

/** One level's line: with its live stock on a box that has one ("A赏 剩2/4 · 概率 3.85%"), else its rate. */
export function levelOddsText(level: Partial<LevelOdds>, withStock: boolean): string {
  const name = level.reward_name ?? ''
  const rate = `概率 ${percentText(level.rate)}`
  return withStock ? `${name} 剩${finite(level.splus_num) ?? 0}/${finite(level.reward_num) ?? 0} · ${rate}` : `${name} ${rate}`
}

/** "奖品参考价 ¥a–¥b · 每发平均 ¥c"; '' when the shop sent no figures or nothing can be drawn. */
export function valueText(box: OddsRecord): string {
  const low = finite(box.value_min)
  const high = finite(box.value_max)
  const avg = finite(box.value_avg)
  if (low === null || high === null || avg === null || high <= 0) return ''
  const range = low === high ? `¥${money(low)}` : `¥${money(low)}–¥${money(high)}`
  return `奖品参考价 ${range} · 每发平均 ¥${money(avg)}`
}

/** "10发至少1个A赏 32.1%" for `count` draws; '' when the shop gave no figure for that count. */
export function topChanceText(box: OddsRecord, count: number): string {
  const name = box.top_level?.reward_name
  const chance = count > 0 ? finite(box.top_chance?.[count - 1]) : null
  if (!name || chance === null) return ''
  // The top level can still be drawn, so a chance rounded to nothing is still a chance.
  const shown = chance < 0.005 ? '<0.01%' : percentText(chance)
  return `${count}发至少1个${name} ${shown}`
}

/** The seed hash shortened for a line of text: its first and last eight characters. */
export function shortHash(hash: unknown): string {
  const text = typeof hash === 'string' ? hash : ''
  return text.length > 20 ? `${text.slice(0, 8)}…${text.slice(-8)}` : text
}
