/*
 * Issues, checks and ends bearer-token sessions kept in the sessions table. The client holds the
 * token itself, while issueToken and userFromHeader both go through hashToken, so changing the
 * hash would orphan every stored session.
 */
import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { timeText } from '../domains/common'
import type { UserRow } from './endpoint'

export const TOKEN_LIFETIME_S = 30 * 24 * 3600

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new sign-in token for the user; only its hash is stored. */
export function issueToken(db: Database.Database, uid: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Math.floor(Date.now() / 1000)
  // Clears only this user's expired rows; sessions still running elsewhere stay signed in.
  db.prepare('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?').run(uid, now)
  db.prepare('INSERT INTO sessions (token_hash, uid, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    now + TOKEN_LIFETIME_S,
    timeText(),
  )
  return token
}

/** The active user an `Authorization: Bearer …` header names, or null. */
export function userFromHeader(db: Database.Database, header: string | undefined): UserRow | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  // An issued token is 43 characters, so the cap of 200 turns away only foreign text, before any
  // hashing or query.
  if (!match || match[1].length > 200) return null
  const row = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.uid = s.uid
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.status = 0`,
    )
    .get(hashToken(match[1]), Math.floor(Date.now() / 1000)) as UserRow | undefined
  return row ?? null
}

/**
 * Ends every session of the user at once, the current one included.
 */
export function endSessions(db: Database.Database, uid: number): void {
  db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
}
