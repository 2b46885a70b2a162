import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { issueToken } from '../../http/auth'
import { anyText, CODE, endpoint, fail, filled, mobile, ok, textField, type EndpointContext, type FieldSchema } from '../../http/endpoint'
import { keyOf } from '../common'
import { moveFunds } from '../ledger'
import { createUser, userById, userByPhone, userRecord } from './users'
import { answerPuzzle, createPuzzle, issueSmsCode, livePuzzle, PUZZLE_KEY, SMS_CODE, useSmsCode } from './verification'

export const signInSchema = `
-- Sign-ins through the phone's login provider that still wait for a phone number.
CREATE TABLE IF NOT EXISTS oauth_pending (
  unique_id TEXT PRIMARY KEY,
  cache_key TEXT NOT NULL UNIQUE,
  profile TEXT NOT NULL DEFAULT '{}',
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS oauth_pending_expiry ON oauth_pending(expires_at);

-- One-time codes of the login provider's stand-in; only their hash is kept.
CREATE TABLE IF NOT EXISTS provider_codes (
  code_hash TEXT PRIMARY KEY,
  unique_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS provider_codes_expiry ON provider_codes(expires_at);
`

const CACHE_KEY_LIFETIME_S = 7200
/** A provider code is exchanged once, within this time of being issued. */
export const PROVIDER_CODE_LIFETIME_S = 5 * 60
/** What the start notice promises every new account. */
export const NEW_USER_COINS = 20
const nowS = () => Math.floor(Date.now() / 1000)

const phone: FieldSchema = mobile('请输入正确的手机号')
// Not required: a missing key finds no puzzle, which answers the same.
const puzzleKey: FieldSchema = { type: 'string', pattern: PUZZLE_KEY.source, refusal: '验证码已失效，请重新获取' }
const smsCode: FieldSchema = { type: 'string', pattern: SMS_CODE.source, refusal: '请输入正确的验证码', required: true }
/** Who invited a new account; what names no active user is ignored. */
const inviteId = anyText

/** The inviter named by `invite_id`, when it is an active user other than the new one. */
function inviterOf(db: Database.Database, inviteId: string | undefined): number | null {
  const uid = keyOf(inviteId)
  if (!(uid > 0)) return null
  const inviter = userById(db, uid)
  return inviter && inviter.status === 0 ? inviter.uid : null
}

/** The account of a phone, registering it (with its inviter) when it has none. */
function accountFor(db: Database.Database, phone: string, inviteId: string | undefined): number {
  const existing = userByPhone(db, phone)
  if (existing) {
    if (existing.status !== 0) return fail('该账号已停用')
    return existing.uid
  }
  const uid = createUser(db, { phone, inviter_uid: inviterOf(db, inviteId) })
  moveFunds(db, uid, 'coins', NEW_USER_COINS, '新用户注册赠送')
  return uid
}

function signedIn(ctx: EndpointContext, uid: number, extra: Record<string, unknown> = {}) {
  const user = userById(ctx.db, uid)
  if (!user) return fail('用户不存在')
  return ok({ ...extra, token: issueToken(ctx.db, uid), user_info: userRecord(ctx.origin, user) }, '登录成功')
}

const createCode = endpoint('createCode', false, (ctx) => ok({ key: createPuzzle(ctx.db, ctx.body.phone).key }), { phone })

const createMainImg = endpoint('createMainImg', false, (ctx) => {
  const puzzle = livePuzzle(ctx.db, ctx.body.key ?? '')
  return ok({ url: `${ctx.origin}/image/puzzle/${puzzle.key}/main.png` })
}, { key: puzzleKey })

const createMinor = endpoint('createMinor', false, (ctx) => {
  const puzzle = livePuzzle(ctx.db, ctx.body.key ?? '')
  return ok({ url: `${ctx.origin}/image/puzzle/${puzzle.key}/minor.png` })
}, { key: puzzleKey })

const vervifyCode = endpoint('vervifyCode', false, (ctx) => {
  answerPuzzle(ctx.db, ctx.body.key ?? '', ctx.body.x)
  return ok(null, '验证成功')
}, { key: puzzleKey })

const sendLoginSms = endpoint(
  'user/sendLoginSms',
  false,
  (ctx) => {
    const { phone } = ctx.body
    if (!ctx.settings.demo && !ctx.settings.testHooks) return fail('短信服务暂不可用')
  const code = issueSmsCode(ctx.db, phone, ctx.settings.testHooks)
  // Demo shops have no SMS gateway: the code is shown to whoever runs the service.
  if (ctx.settings.demo) console.log(`[sms] code for ${phone}: ${code} (valid 5 minutes)`)
  return ok(null, '验证码已发送')
  },
  { phone },
)

const fastLogin = endpoint(
  'user/fastLogin',
  false,
  (ctx) => {
    const { phone } = ctx.body
    const uid = useSmsCode(ctx.db, phone, ctx.body.code, () => accountFor(ctx.db, phone, ctx.body.invite_id))
    return signedIn(ctx, uid)
  },
  { phone, code: smsCode, invite_id: inviteId },
)

const hashCode = (code: string) => createHash('sha256').update(`provider-code:${code}`).digest('hex')

/**
 * The login provider's stand-in: a one-time code for the provider account `subject`, as the phone's
 * provider would hand the app. The provider's stable id of an account is derived from `subject`.
 */
export function issueProviderCode(db: Database.Database, subject: string): string {
  const code = randomBytes(16).toString('hex')
  const uniqueId = 'u' + createHash('sha256').update(`login-provider:${subject}`).digest('hex').slice(0, 31)
  db.prepare('DELETE FROM provider_codes WHERE expires_at <= ?').run(nowS())
  db.prepare('INSERT INTO provider_codes (code_hash, unique_id, expires_at) VALUES (?, ?, ?)').run(hashCode(code), uniqueId, nowS() + PROVIDER_CODE_LIFETIME_S)
  return code
}

/** The provider id behind a code, taking the code: a replayed or stale code names nobody. */
function redeemProviderCode(db: Database.Database, code: string): string | undefined {
  if (!code) return undefined
  const row = db.prepare('DELETE FROM provider_codes WHERE code_hash = ? RETURNING unique_id, expires_at').get(hashCode(code)) as
    | { unique_id: string; expires_at: number }
    | undefined
  return row && row.expires_at > nowS() ? row.unique_id : undefined
}

const oAuthLogin = endpoint('user/oAuthLogin', false, (ctx) => {
  const { db } = ctx
  const cacheKey = (ctx.body.cache_key ?? '').trim()
  const code = (ctx.body.code ?? '').trim()
  db.prepare('DELETE FROM oauth_pending WHERE expires_at <= ?').run(nowS())
  let uniqueId: string | undefined
  if (cacheKey) {
    const row = db.prepare('SELECT unique_id FROM oauth_pending WHERE cache_key = ?').get(cacheKey) as { unique_id: string } | undefined
    uniqueId = row?.unique_id
  }
  if (!uniqueId) uniqueId = redeemProviderCode(db, code)
  if (!uniqueId) return fail('登录失败，请重新授权')

  const bound = db.prepare('SELECT uid FROM users WHERE unique_id = ? AND status = 0').get(uniqueId) as { uid: number } | undefined
  if (bound) {
    db.prepare('DELETE FROM oauth_pending WHERE unique_id = ?').run(uniqueId)
    return signedIn(ctx, bound.uid, { cache_key: '' })
  }
  const newKey = randomBytes(16).toString('hex')
  let profile = '{}'
  try {
    const parsed: unknown = JSON.parse(ctx.body.userInfo || '{}')
    if (parsed && typeof parsed === 'object') profile = JSON.stringify(parsed).slice(0, 2000)
  } catch {
    /* a broken profile is simply not kept */
  }
  db.prepare(
    `INSERT INTO oauth_pending (unique_id, cache_key, profile, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(unique_id) DO UPDATE SET cache_key = excluded.cache_key, profile = excluded.profile, expires_at = excluded.expires_at`,
  ).run(uniqueId, newKey, profile, nowS() + CACHE_KEY_LIFETIME_S)
  return fail('请先绑定手机号', CODE.BIND_PHONE, { uniqueId, cache_key: newKey })
}, {
  // Either signs in; one that names nothing leaves the other to try.
  code: anyText,
  cache_key: anyText,
  // What the provider tells of the account; kept only in part, and not at all when it is no JSON.
  userInfo: anyText,
})

const authRegister = endpoint('user/authRegister', false, (ctx) => {
  const { db } = ctx
  const { phone } = ctx.body
  const uniqueId = (ctx.body.uniqueId ?? '').trim()
  const uid = useSmsCode(db, phone, ctx.body.code, () => {
    // Inside the transaction: a second binding of the same sign-in finds it taken.
    const pending = uniqueId ? db.prepare('SELECT 1 FROM oauth_pending WHERE unique_id = ? AND expires_at > ?').get(uniqueId, nowS()) : undefined
    if (!pending) return fail('授权已过期，请重新登录')
    const uid = accountFor(db, phone, ctx.body.invite_id)
    const user = userById(db, uid)!
    if (user.unique_id && user.unique_id !== uniqueId) return fail('该手机号已绑定其他账号')
    db.prepare('UPDATE users SET unique_id = ? WHERE uid = ?').run(uniqueId, uid)
    db.prepare('DELETE FROM oauth_pending WHERE unique_id = ?').run(uniqueId)
    return uid
  })
  return signedIn(ctx, uid)
}, { phone, code: smsCode, uniqueId: textField(64, '授权已过期，请重新登录'), invite_id: inviteId })

// The phone-number consent exists only inside the phone's own app kit.
const getMpAuthPhone = endpoint('user/getMpAuthPhone', false, () => fail('当前环境不支持一键获取手机号，请使用验证码登录'), {
  iv: filled('请授权手机号'),
  encryptedData: filled('请授权手机号'),
})

export const signInEndpoints = [createCode, createMainImg, createMinor, vervifyCode, sendLoginSms, fastLogin, oAuthLogin, authRegister, getMpAuthPhone]
