import type Database from 'better-sqlite3'
import type { CapKind, SpendCap, SpendCaps, SpendLeft } from '../../../src/contract'
import { writeTransaction } from '../../db'
import { fail } from '../../http/endpoint'
import { dateText, money, timeText } from '../common'

export const CAP_KINDS: readonly CapKind[] = ['daily_amount', 'monthly_amount', 'daily_draws']

/** How long a raise or a removal waits before it holds: the cooling-off. */
const COOLING_OFF_MS = 24 * 3600_000

interface CapState {
  value: number | null
  pending: { value: number | null; at: string } | null
}

interface CapRow {
  kind: CapKind
  value: number | null
  pending_value: number | null
  pending_at: string | null
}

const OFF: CapState = { value: null, pending: null }

/** The user's caps as they stand at `now`: a pending change whose time has come is in force. Null when the user set none. */
function capStates(db: Database.Database, uid: number, now: Date): Record<CapKind, CapState> | null {
  const rows = db.prepare('SELECT kind, value, pending_value, pending_at FROM spend_caps WHERE uid = ?').all(uid) as CapRow[]
  if (rows.length === 0) return null
  const at = timeText(now)
  const states: Record<CapKind, CapState> = { daily_amount: OFF, monthly_amount: OFF, daily_draws: OFF }
  for (const row of rows) {
    if (row.pending_at === null) states[row.kind] = { value: row.value, pending: null }
    else if (row.pending_at <= at) states[row.kind] = { value: row.pending_value, pending: null }
    else states[row.kind] = { value: row.value, pending: { value: row.pending_value, at: row.pending_at } }
  }
  return states
}

/** Money (yuan) spent today and this month, and today's draws of any currency, in local days. */
function spentNow(db: Database.Database, uid: number, now: Date): { today: number; month: number; draws: number } {
  const today = dateText(0, now)
  const row = db
    .prepare(
      `SELECT coalesce(SUM(CASE WHEN day = ? AND currency = 'money' THEN amount END), 0) AS today,
              coalesce(SUM(CASE WHEN currency = 'money' THEN amount END), 0) AS month,
              coalesce(SUM(CASE WHEN day = ? THEN draws END), 0) AS draws
       FROM spend_days WHERE uid = ? AND day >= ?`,
    )
    .get(today, today, uid, today.slice(0, 8) + '01') as { today: number; month: number; draws: number }
  return { today: money(row.today), month: money(row.month), draws: row.draws }
}

function left(value: number | null, spent: number): number | null {
  return value === null ? null : Math.max(0, money(value - spent))
}

function withLeft(state: CapState, spent: number): SpendCap {
  return { value: state.value, left: left(state.value, spent), pending: state.pending }
}

/** The caller's caps with what is left under each now, as the spending page shows them. */
export function capsNow(db: Database.Database, uid: number, now = new Date()): SpendCaps {
  const states = capStates(db, uid, now)
  if (!states) return { daily_amount: withLeft(OFF, 0), monthly_amount: withLeft(OFF, 0), daily_draws: withLeft(OFF, 0) }
  const spent = spentNow(db, uid, now)
  return {
    daily_amount: withLeft(states.daily_amount, spent.today),
    monthly_amount: withLeft(states.monthly_amount, spent.month),
    daily_draws: withLeft(states.daily_draws, spent.draws),
  }
}

/** The least the caps in force leave now, money and draws; null where none of that kind is set. */
export function spendLeft(db: Database.Database, uid: number, now = new Date()): SpendLeft {
  const caps = capsNow(db, uid, now)
  const moneyLeft = [caps.daily_amount.left, caps.monthly_amount.left].filter((n): n is number => n !== null)
  return { money: moneyLeft.length ? Math.min(...moneyLeft) : null, draws: caps.daily_draws.left }
}

/** What a purchase would spend: money in yuan (0 for points), and draws of any currency. */
export interface Spend {
  money: number
  draws: number
}

const cents = (n: number) => Math.round(n * 100)

/**
 * Refuses a purchase that would pass a cap in force now, naming the cap and what is left under it.
 * Inside a write transaction it holds until the spend is recorded: the caps and the spending read here cannot change meanwhile.
 */
export function guardSpend(db: Database.Database, uid: number, spend: Spend, now = new Date()): void {
  const caps = capsNow(db, uid, now)
  const daily = caps.daily_amount.left
  const monthly = caps.monthly_amount.left
  const overDaily = daily !== null && cents(spend.money) > cents(daily)
  const overMonthly = monthly !== null && cents(spend.money) > cents(monthly)
  // Both passed: name the one that leaves less, which is what may still be spent.
  if (overDaily && (!overMonthly || daily <= monthly!)) fail(`已达到今日消费上限，今日还可消费¥${daily.toFixed(2)}`)
  if (overMonthly) fail(`已达到本月消费上限，本月还可消费¥${monthly.toFixed(2)}`)
  const draws = caps.daily_draws.left
  if (draws !== null && spend.draws > draws) fail(`已达到今日抽盒次数上限，今日还可抽${draws}次`)
}

/** One purchase as the figures keep it. */
export interface SpendEntry {
  uid: number
  /** The box series drawn from; 0 for what is not a box (delivery fees). */
  blind_goods_id: number
  currency: 'money' | 'points'
  /** What was paid, in the currency (yuan or points). */
  amount: number
  draws: number
  /** Reference price of the prizes won. */
  won: number
}

/**
 * Records a paid purchase in the day's figures after checking it against the caps, both in one write
 * transaction; call it in the transaction that takes the money, so parallel purchases never pass a cap together.
 */
export function recordSpend(db: Database.Database, entry: SpendEntry, now = new Date()): void {
  writeTransaction(db, () => {
    guardSpend(db, entry.uid, { money: entry.currency === 'money' ? entry.amount : 0, draws: entry.draws }, now)
    db.prepare(
      `INSERT INTO spend_days (uid, day, blind_goods_id, currency, amount, draws, won) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (uid, day, blind_goods_id, currency) DO UPDATE SET
         amount = round(amount + excluded.amount, 2), draws = draws + excluded.draws, won = round(won + excluded.won, 2)`,
    ).run(entry.uid, dateText(0, now), entry.blind_goods_id, entry.currency, money(entry.amount), entry.draws, money(entry.won))
  })
}

/**
 * Sets one cap of the user (`value` null removes it). Setting one where none is, or lowering one, holds at once and
 * drops a pending change; raising or removing one holds COOLING_OFF_MS later, the old value until then. Answers
 * when the change holds: null for at once.
 */
export function setCap(db: Database.Database, uid: number, kind: CapKind, value: number | null, now = new Date()): string | null {
  return writeTransaction(db, () => {
    const current = capStates(db, uid, now)?.[kind] ?? OFF
    const put = db.prepare(
      `INSERT INTO spend_caps (uid, kind, value, pending_value, pending_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, kind) DO UPDATE SET value = excluded.value, pending_value = excluded.pending_value, pending_at = excluded.pending_at`,
    )
    if (current.value === null || (value !== null && value <= current.value)) {
      if (value === null) db.prepare('DELETE FROM spend_caps WHERE uid = ? AND kind = ?').run(uid, kind)
      else put.run(uid, kind, value, null, null)
      return null
    }
    const at = timeText(new Date(now.getTime() + COOLING_OFF_MS))
    put.run(uid, kind, current.value, value, at)
    return at
  })
}
