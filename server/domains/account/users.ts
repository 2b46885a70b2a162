/*
 * Creates and finds rows of the users table and shapes them for the client. createUser fills in
 * defaults and returns the new uid, which callers pass to userById to read the full row. Neither
 * lookup filters on status, so callers must refuse disabled accounts themselves.
 */
import type Database from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { UserRow } from '../../http/endpoint'
import { artPath, picUrl, timeText } from '../common'

export const DEFAULT_AVATAR = 'sms_img/header.png'

/**
 * The upper bound is exclusive, so ids run from 10000000 to 99999999 and have eight digits; a
 * taken one is drawn again.
 */
function newAccountId(db: Database.Database): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE account_id = ?')
  for (;;) {
    const id = String(randomInt(10000000, 100000000))
    if (!taken.get(id)) return id
  }
}

export interface NewUser {
  phone: string
  nickname?: string
  avatar?: string
  inviter_uid?: number | null
  unique_id?: string | null
  coins?: number
  balance?: number
  integral?: number
  real_auth_step?: number
  created_at?: string
}

/**
 * The account id is drawn before the insert because the default avatar is built from it. Defaults
 * replace only null or undefined, so an empty nickname is stored as given; without one, phone
 * 13800138000 becomes 用户8000.
 */
export function createUser(db: Database.Database, user: NewUser): number {
  const accountId = newAccountId(db)
  const info = db
    .prepare(
      `INSERT INTO users (account_id, phone, nickname, avatar, coins, balance, integral, real_auth_step, inviter_uid, unique_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      user.phone,
      user.nickname ?? `用户${user.phone.slice(-4)}`,
      // A face of its own for every new account, until the user uploads one.
      user.avatar ?? artPath('avatar', accountId),
      user.coins ?? 0,
      user.balance ?? 0,
      user.integral ?? 0,
      user.real_auth_step ?? 0,
      user.inviter_uid ?? null,
      user.unique_id ?? null,
      user.created_at ?? timeText(),
    )
  return Number(info.lastInsertRowid)
}

/**
 * Disabled accounts are returned too, which lets sign-in refuse them rather than register the
 * phone again.
 */
export function userByPhone(db: Database.Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function userById(db: Database.Database, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
}

/** The user record the client keeps. */
export function userRecord(origin: string, user: UserRow) {
  // Columns are listed one by one so that others, such as status and unique_id, stay out of the
  // answer.
  return {
    uid: user.uid,
    account_id: user.account_id,
    nickname: user.nickname,
    avatar: picUrl(origin, user.avatar),
    phone: user.phone,
    real_auth_step: Number(user.real_auth_step ?? 0),
  }
}

/** The fuller record of my/getUserInfo, with the balances. */
export function userDetail(origin: string, user: UserRow) {
  return {
    ...userRecord(origin, user),
    integral: Number(user.integral ?? 0),
    coins: Number(user.coins ?? 0),
    balance: Number(user.balance ?? 0),
    is_sign: user.sign_img ? 1 : 0,
    create_time: user.created_at,
  }
}
