import { yuan } from '@/common/services'
import type { CapKind, SpendCap, SpendFigures } from '@/contract'

/** A spending figure the chart can draw; money and points are never drawn together. */
export type Metric = 'money' | 'points'

export interface CapDefinition {
  kind: CapKind
  title: string
  /** Amount caps hold money in yuan, the draw cap a count of draws. */
  draws: boolean
  /** The span it counts over, in the text of what is left: "今日", "本月". */
  span: string
}

/** The three caps, in the order the settings list them. */
export const CAPS: readonly CapDefinition[] = [
  { kind: 'daily_amount', title: '每日消费上限', draws: false, span: '今日' },
  { kind: 'monthly_amount', title: '每月消费上限', draws: false, span: '本月' },
  { kind: 'daily_draws', title: '每日抽盒次数上限', draws: true, span: '今日' },
]

export function capValueText(def: CapDefinition, value: number): string {
  return def.draws ? `${value}次` : yuan(value)
}

/** One cap as its row shows it. */
export interface CapView {
  /** A cap is in force now (a pending removal leaves it on until its time). */
  on: boolean
  value: string
  left: string
  /** The raise or removal waiting for its cooling-off: when, and to what. */
  pending: string
  /** The pending change is a removal. */
  closing: boolean
}

export function capView(def: CapDefinition, cap: SpendCap | null | undefined): CapView {
  const on = cap?.value != null
  const left = cap?.left != null ? Math.max(0, cap.left) : null
  const pending = cap?.pending ?? null
  return {
    on,
    value: on ? capValueText(def, cap!.value!) : '',
    left: !on || left === null ? '' : def.draws ? `${def.span}还可抽${left}次` : `${def.span}还可消费${yuan(left)}`,
    pending: !pending ? '' : pending.value === null ? `将于${pending.at}关闭` : `将于${pending.at}调整为${capValueText(def, pending.value)}`,
    closing: Boolean(pending && pending.value === null),
  }
}

const AMOUNT = /^\d+(\.\d{1,2})?$/
const WHOLE = /^\d+$/
export const MAX_AMOUNT = 999999.99
export const MAX_DRAWS = 9999

/** The typed cap checked: the value to send, or what is wrong with it. */
export function parseCap(def: CapDefinition, text: string): { value: number } | { error: string } {
  const t = text.trim()
  if (def.draws) {
    const v = Number(t)
    return WHOLE.test(t) && v >= 1 && v <= MAX_DRAWS ? { value: v } : { error: `请输入1到${MAX_DRAWS}之间的整数` }
  }
  const v = Number(t)
  return AMOUNT.test(t) && v > 0 && v <= MAX_AMOUNT ? { value: v } : { error: '请输入大于0的金额，最多两位小数' }
}

/** Setting or lowering a cap holds at once; raising or removing one waits for the 24-hour cooling-off. */
export function takesEffectLater(current: number | null, next: number | null): boolean {
  if (current === null) return false
  return next === null || next > current
}

/** Nothing bought yet: the page shows its empty state instead of charts and lists. */
export function spentNothing(total: SpendFigures | null | undefined): boolean {
  return !total || (!(total.draws > 0) && !(total.money > 0) && !(total.points > 0))
}

export const pointsText = (v: number) => `${v}积分`

/** Whether any bar of the span has points to draw: only then may the chart switch to points. */
export function hasPoints(rows: readonly SpendFigures[]): boolean {
  return rows.some((r) => r.points > 0)
}

const part = (text: string, at: number) => Number(text.split('-')[at])

/** "2026-12-26" → the axis "12/26", the detail "12月26日"; the last day is "今天". */
export function dayNames(date: string, last: boolean): { axis: string; full: string } {
  const full = `${part(date, 1)}月${part(date, 2)}日`
  return { axis: last ? '今天' : `${part(date, 1)}/${part(date, 2)}`, full: last ? `今天（${full}）` : full }
}

/** "2026-12" → the axis "12月", the detail "2026年12月"; the last month is "本月". */
export function monthNames(month: string, last: boolean): { axis: string; full: string } {
  const full = `${part(month, 0)}年${part(month, 1)}月`
  return { axis: last ? '本月' : `${part(month, 1)}月`, full: last ? `本月（${full}）` : full }
}

/** Money and points side by side, never summed: "¥30.00 · 20积分"; either alone when the other is 0. */
export function pairText(money: number, points: number): string {
  const parts: string[] = []
  if (money > 0 || !(points > 0)) parts.push(yuan(money))
  if (points > 0) parts.push(pointsText(points))
  return parts.join(' · ')
}
