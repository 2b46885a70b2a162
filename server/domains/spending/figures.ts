/*
 * Turns the per-day rows of spend_days into the answer for the spending page. Zeroed day and month
 * slots are laid out first and filled from one grouped query; a second query over the user's whole
 * history gives the boxes and the total. Every sum goes through add, which changes the figures it
 * is handed. The caps are read with the same `now`, so they match the figures' day and month.
 */
import type Database from 'better-sqlite3'
import type { SpendBox, SpendFigures, Spending } from '../../../src/contract'
import { dateText, money, picUrl } from '../common'
import { capsNow } from './caps'

interface SumRow {
  currency: 'money' | 'points'
  amount: number
  draws: number
  won: number
}

/**
 * A function, not a shared constant: add writes into the object, so each slot needs its own.
 */
const zero = (): SpendFigures => ({ money: 0, points: 0, draws: 0, won_money: 0, won_points: 0 })

/** Adds a row of one currency to figures; money and points stay apart. */
function add(figures: SpendFigures, row: SumRow): SpendFigures {
  if (row.currency === 'money') {
    figures.money = money(figures.money + row.amount)
    figures.won_money = money(figures.won_money + row.won)
  } else {
    figures.points = money(figures.points + row.amount)
    figures.won_points = money(figures.won_points + row.won)
  }
  figures.draws += row.draws
  return figures
}

/** The figures alone, without the day or month they are of. */
function figuresOf(f: SpendFigures): SpendFigures {
  return { money: f.money, points: f.points, draws: f.draws, won_money: f.won_money, won_points: f.won_points }
}

/** Local month "YYYY-MM", `months` from this one. */
function monthText(months: number, from: Date): string {
  // Day 1 keeps the month from overflowing: one month back from 31 March would otherwise land on
  // 31 February and roll into March. Negative months roll the year, so -11 from January gives
  // February of the year before.
  return dateText(0, new Date(from.getFullYear(), from.getMonth() + months, 1)).slice(0, 7)
}

/** The caller's spending: today, this month, the last 30 days and 12 months (oldest first), by box and all time, and the caps. */
export function spending(db: Database.Database, uid: number, origin: string, now = new Date()): Spending {
  // Offsets run from -29 to 0, so today is the last slot, days[29]; the months end the same way at
  // months[11].
  const days = Array.from({ length: 30 }, (_, i) => ({ date: dateText(i - 29, now), ...zero() }))
  const months = Array.from({ length: 12 }, (_, i) => ({ month: monthText(i - 11, now), ...zero() }))
  const dayIndex = new Map(days.map((d, i) => [d.date, i]))
  const monthIndex = new Map(months.map((m, i) => [m.month, i]))
  // Starts at the oldest month's first day, well before the 30 days begin, so one read serves both
  // lists.
  const byDay = db
    .prepare(
      `SELECT day, currency, SUM(amount) AS amount, SUM(draws) AS draws, SUM(won) AS won
       FROM spend_days WHERE uid = ? AND day >= ? GROUP BY day, currency`,
    )
    .all(uid, months[0].month + '-01') as (SumRow & { day: string })[]
  for (const row of byDay) {
    const d = dayIndex.get(row.day)
    // A row older than 30 days has no day slot and counts in its month alone.
    if (d !== undefined) add(days[d], row)
    const m = monthIndex.get(row.day.slice(0, 7))
    if (m !== undefined) add(months[m], row)
  }

  const boxes = new Map<number, SpendBox>()
  const byBox = db
    .prepare(
      `SELECT s.blind_goods_id, g.blind_name, g.img1, s.currency, SUM(s.amount) AS amount, SUM(s.draws) AS draws, SUM(s.won) AS won
       FROM spend_days s LEFT JOIN blind_goods g ON g.id = s.blind_goods_id
       WHERE s.uid = ? GROUP BY s.blind_goods_id, s.currency`,
    )
    .all(uid) as (SumRow & { blind_goods_id: number; blind_name: string | null; img1: string | null })[]
  const total = zero()
  for (const row of byBox) {
    add(total, row)
    // Delivery fees are in the total but make no box, so the boxes can add up to less than the
    // total.
    if (row.blind_goods_id === 0) continue
    let box = boxes.get(row.blind_goods_id)
    if (!box) {
      box = { blind_goods_id: row.blind_goods_id, blind_name: row.blind_name ?? '', img1: picUrl(origin, row.img1), draws: 0, money: 0, points: 0, won_money: 0, won_points: 0 }
      boxes.set(row.blind_goods_id, box)
    }
    add(box, row)
  }

  return {
    today: figuresOf(days[29]),
    month: figuresOf(months[11]),
    days,
    months,
    boxes: [...boxes.values()].sort((a, b) => b.money - a.money || b.points - a.points || b.draws - a.draws || a.blind_goods_id - b.blind_goods_id),
    total,
    caps: capsNow(db, uid, now),
  }
}
