/*
 * Turns draw groups and the results of their seed checks into the Chinese labels and tones to
 * display. The functions keep no state: a `GroupCheck` is passed in, `drawMark` reads its per-draw
 * marks and `checkLines` its verdict.
 */
import type { DrawGroup, MyDraw } from '@/contract'
import type { SeedVerdict } from '@/utils/drawProof'

/** A group's check: under way, or its verdict with one mark per own draw (null: not checkable). */
export interface GroupCheck {
  running: boolean
  verdict?: SeedVerdict
  /**
   * Matched by position: `drawMark` reads the entry at the draw's `index`, so both lists must keep
   * the same order.
   */
  own?: Array<boolean | null>
}

export type Tone = 'pass' | 'fail' | 'none'

export function groupTitle(group: Pick<DrawGroup, 'kind' | 'blind_name' | 'box_num'>): string {
  return group.kind === 'infinite' ? `${group.blind_name} · 我的种子` : `${group.blind_name} · 第${group.box_num}箱`
}

export function groupStatus(group: Pick<DrawGroup, 'kind' | 'revealed'>): string {
  if (Number(group.revealed) === 1) return '已公开'
  return group.kind === 'infinite' ? '使用中' : '出售中'
}

/** The mark beside one of the buyer's draws. */
export function drawMark(group: Pick<DrawGroup, 'revealed'>, draw: Pick<MyDraw, 'verifiable'>, check: GroupCheck | undefined, index: number): { text: string; tone: Tone } {
  // Comes first, so an unverifiable draw never shows a tick or a cross.
  if (Number(draw.verifiable) === 0) return { text: '无法验证', tone: 'none' }
  const own = check?.own?.[index]
  if (own === true) return { text: '✓', tone: 'pass' }
  if (own === false) return { text: '✗', tone: 'fail' }
  return { text: Number(group.revealed) === 1 ? '待验证' : '待公开', tone: 'none' }
}

/** What a finished check found: the hash, then the whole log. */
export function checkLines(check: GroupCheck): Array<{ text: string; tone: Tone }> {
  const v = check.verdict
  // No verdict yet, as while a check is running, gives no lines.
  if (!v) return []
  const lines: Array<{ text: string; tone: Tone }> = [
    v.hashOk ? { text: '✓ 公开的种子与开售前公布的哈希一致', tone: 'pass' } : { text: '✗ 公开的种子与公布的哈希不一致', tone: 'fail' },
  ]
  const checked = v.draws.filter((d) => d.checked)
  // The `isLast` entry is left out of the draw count but still counts in `wrong`: ten draws plus a
  // failed last entry read as 10发 with 1处 wrong.
  const draws = checked.filter((d) => !d.isLast).length
  const wrong = checked.filter((d) => !d.ok).length
  if (!v.complete) lines.push({ text: '✗ 抽取记录不完整，无法从头重算', tone: 'fail' })
  // With a wrong hash the recalculated matches prove nothing, so `wrong` is not reported.
  if (!v.hashOk) lines.push({ text: `✗ 种子不可信，${draws}发都无法得到证实`, tone: 'fail' })
  else lines.push(wrong ? { text: `✗ 重算${draws}发，${wrong}处与记录不符`, tone: 'fail' } : { text: `✓ 重算${draws}发，全部与记录相符`, tone: 'pass' })
  const unchecked = v.draws.length - checked.length
  if (unchecked) lines.push({ text: `${unchecked}发早于种子生成，无法验证`, tone: 'none' })
  return lines
}
