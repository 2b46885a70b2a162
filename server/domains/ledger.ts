import type Database from 'better-sqlite3'
import { writeTransaction } from '../db'
import { fail } from '../http/endpoint'
import { money, timeText } from './common'

export type FundKind = 'coins' | 'balance' | 'integral'

const SHORT_MSG: Record<FundKind, string> = { coins: '福币余额不足', balance: '晶石不足', integral: '积分不足' }

/** The capital-record `bill_type` of each fund. */
const BILL_TYPE: Record<FundKind, string> = { coins: 'coins', balance: 'balance', integral: 'integral' }

/**
 * Changes one of the user's balances and writes its capital record, both or neither.
 * Refuses (ApiError 400) when the balance would go below zero; a zero change writes nothing.
 */
export function moveFunds(db: Database.Database, uid: number, kind: FundKind, delta: number, title: string): number {
  const change = money(delta)
  return writeTransaction(db, () => {
    const row = db.prepare(`SELECT ${kind} AS value FROM users WHERE uid = ?`).get(uid) as { value: number } | undefined
    if (!row) return fail('用户不存在')
    const next = money(row.value + change)
    if (next < 0) return fail(SHORT_MSG[kind])
    if (change === 0) return next
    db.prepare(`UPDATE users SET ${kind} = ? WHERE uid = ?`).run(next, uid)
    db.prepare('INSERT INTO capital_records (uid, bill_type, title, total_num, pm, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(
      uid,
      BILL_TYPE[kind],
      title,
      Math.abs(change),
      change > 0 ? 1 : 0,
      timeText(),
    )
    return next
  })
}
