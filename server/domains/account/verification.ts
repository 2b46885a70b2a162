import type Database from 'better-sqlite3'
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { writeTransaction } from '../../db'
import { fail } from '../../http/endpoint'

/** Puzzle picture size; the client scales its slider position to this width. */
export const PUZZLE_WIDTH = 679
export const PUZZLE_HEIGHT = 383
export const PIECE_SIZE = 88
/** How far from the gap a released strip may be, in picture pixels. */
export const PUZZLE_TOLERANCE = 6
/** Wrong answers after which the puzzle is dead and the client must fetch a new one. */
export const PUZZLE_MAX_FAILURES = 5
export const PUZZLE_LIFETIME_S = 10 * 60
/** Puzzles one phone may ask for per minute. */
export const PUZZLES_PER_MINUTE = 10
export const TOO_MANY_FAILURES = '验证码错误次数过多，请重新获取'
/** A puzzle's key: 16 random bytes in hex. */
export const PUZZLE_KEY = /^[0-9a-f]{32}$/

/**
 * Codes one solved puzzle may send (60 s apart): the phone page asks for the puzzle once,
 * so a re-send after the count-down must not need a new one.
 */
export const SMS_PER_PUZZLE = 3
export const SMS_INTERVAL_S = 60
export const SMS_LIFETIME_S = 5 * 60
/** Wrong codes after which the sent code is void. */
export const SMS_MAX_FAILURES = 5

export const verificationSchema = `
CREATE TABLE IF NOT EXISTS puzzles (
  key TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  x INTEGER NOT NULL,
  y INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  passed_at INTEGER NULL,
  sms_sent INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS puzzles_phone ON puzzles(phone, created_at);
CREATE INDEX IF NOT EXISTS puzzles_created ON puzzles(created_at);

-- The code itself is not kept, only a salted hash of it.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
`

export interface PuzzleRow {
  key: string
  phone: string
  x: number
  y: number
  failures: number
  passed_at: number | null
  sms_sent: number
  created_at: number
}

const nowS = () => Math.floor(Date.now() / 1000)

/** What a sent code looks like. */
export const SMS_CODE = /^[0-9]{5}$/

/** Codes sent, kept in memory only for the test hooks of this database. */
const sentForTests = new WeakMap<Database.Database, Map<string, string>>()

export function createPuzzle(db: Database.Database, phone: string): PuzzleRow {
  const now = nowS()
  db.prepare('DELETE FROM puzzles WHERE created_at < ?').run(now - PUZZLE_LIFETIME_S)
  const recent = db.prepare('SELECT COUNT(*) AS n FROM puzzles WHERE phone = ? AND created_at > ?').get(phone, now - 60) as { n: number }
  if (recent.n >= PUZZLES_PER_MINUTE) return fail('操作过于频繁，请稍后再试')
  const row: PuzzleRow = {
    key: randomBytes(16).toString('hex'),
    phone,
    x: randomInt(PIECE_SIZE + 60, PUZZLE_WIDTH - PIECE_SIZE - 20),
    y: randomInt(30, PUZZLE_HEIGHT - PIECE_SIZE - 30),
    failures: 0,
    passed_at: null,
    sms_sent: 0,
    created_at: now,
  }
  db.prepare('INSERT INTO puzzles (key, phone, x, y, failures, passed_at, created_at) VALUES (?, ?, ?, ?, 0, NULL, ?)').run(row.key, row.phone, row.x, row.y, row.created_at)
  return row
}

export function livePuzzle(db: Database.Database, key: string): PuzzleRow {
  const row = db.prepare('SELECT * FROM puzzles WHERE key = ?').get(key) as PuzzleRow | undefined
  if (!row || row.created_at < nowS() - PUZZLE_LIFETIME_S) return fail('验证码已失效，请重新获取')
  return row
}

/** Checks an answer; from the fifth wrong one on the puzzle only answers TOO_MANY_FAILURES. */
export function answerPuzzle(db: Database.Database, key: string, xText: string | undefined): void {
  const outcome = writeTransaction(db, () => {
    const row = livePuzzle(db, key)
    if (row.failures >= PUZZLE_MAX_FAILURES) return fail(TOO_MANY_FAILURES)
    if (row.passed_at) return
    const x = Number(xText)
    if (Number.isFinite(x) && Math.abs(x - row.x) <= PUZZLE_TOLERANCE) {
      db.prepare('UPDATE puzzles SET passed_at = ? WHERE key = ?').run(nowS(), row.key)
      return
    }
    const failures = row.failures + 1
    db.prepare('UPDATE puzzles SET failures = ? WHERE key = ?').run(failures, row.key)
    return failures >= PUZZLE_MAX_FAILURES ? 'too-many' : 'wrong'
  })
  if (outcome === 'too-many') fail(TOO_MANY_FAILURES)
  if (outcome === 'wrong') fail('验证失败，请重新拖动滑块')
}

function codeHash(phone: string, salt: string, code: string): string {
  return salt + ':' + createHash('sha256').update(`${salt}:${phone}:${code}`).digest('hex')
}

function codeMatches(stored: string, phone: string, code: string): boolean {
  const salt = stored.split(':')[0]
  return codeHash(phone, salt, code) === stored
}

/**
 * Issues an SMS code for the phone: only after a solved puzzle (good for SMS_PER_PUZZLE codes),
 * at most one per SMS_INTERVAL_S. Answers the code so the caller can deliver it.
 */
export function issueSmsCode(db: Database.Database, phone: string, keepForTests: boolean): string {
  const code = writeTransaction(db, () => {
    const now = nowS()
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as { sent_at: number } | undefined
    if (last && now - last.sent_at < SMS_INTERVAL_S) return fail(`请${SMS_INTERVAL_S - (now - last.sent_at)}秒后再获取验证码`)
    const passed = db
      .prepare('SELECT key FROM puzzles WHERE phone = ? AND passed_at IS NOT NULL AND created_at > ? AND sms_sent < ? ORDER BY passed_at DESC LIMIT 1')
      .get(phone, now - PUZZLE_LIFETIME_S, SMS_PER_PUZZLE) as { key: string } | undefined
    if (!passed) return fail('请先完成滑块验证')
    db.prepare('UPDATE puzzles SET sms_sent = sms_sent + 1 WHERE key = ?').run(passed.key)
    const code = String(randomInt(0, 100000)).padStart(5, '0')
    const salt = randomBytes(8).toString('hex')
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failures = 0`,
    ).run(phone, codeHash(phone, salt, code), now, now + SMS_LIFETIME_S)
    return code
  })
  if (keepForTests) {
    let map = sentForTests.get(db)
    if (!map) sentForTests.set(db, (map = new Map()))
    map.set(phone, code)
  }
  return code
}

/**
 * Uses up the phone's code when it matches and runs `then` (what the code signs for) in the same
 * transaction: a code is spent only together with what it was for, so a refusal or a fault there
 * leaves the code usable. A wrong code counts against it.
 */
export function useSmsCode<T>(db: Database.Database, phone: string, code: string, then: () => T): T {
  const outcome = writeTransaction<{ refusal: string } | { result: T }>(db, () => {
    const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires_at: number; failures: number; sent_at: number }
      | undefined
    if (!row || row.expires_at <= nowS() || row.failures >= SMS_MAX_FAILURES) return { refusal: '验证码已过期，请重新获取' }
    if (!codeMatches(row.code_hash, phone, code)) {
      // Kept: the wrong try has to count even though the request is refused.
      db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?').run(phone)
      return { refusal: '验证码错误' }
    }
    // Keep sent_at so the 60-second limit still holds; the code itself is void.
    db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE phone = ?').run(phone)
    return { result: then() }
  })
  if ('refusal' in outcome) return fail(outcome.refusal)
  return outcome.result
}

export function sentCodeForTests(db: Database.Database, phone: string): string | undefined {
  return sentForTests.get(db)?.get(phone)
}

export function forgetSentCodes(db: Database.Database): void {
  sentForTests.delete(db)
}
