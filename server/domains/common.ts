import type Database from 'better-sqlite3'
import type { EndpointContext } from '../http/endpoint'
import { CODE } from '../../src/contract'
import { fail } from '../http/endpoint'

/** Local time as users see it: "YYYY-MM-DD HH:MM:SS". */
export function timeText(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Local date "YYYY-MM-DD", `days` from today. */
export function dateText(days = 0, from: Date = new Date()): string {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)
  return timeText(d).slice(0, 10)
}

/**
 * Picture columns hold a path relative to the service origin ("art/box/x.png",
 * "uploads/…", "image/…") or a full address; replies always carry full addresses.
 */
export function picUrl(origin: string, value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  if (!text) return ''
  if (/^(https?:)?\/\//.test(text) || text.startsWith('data:')) return text
  return `${origin}/${text.replace(/^\/+/, '')}`
}

/**
 * The inverse of picUrl for addresses on this service (`origin`), so stored paths survive a change of
 * host or port; any other text is kept as given.
 */
export function storedPic(origin: string, value: string): string {
  return value.startsWith(origin + '/') ? value.slice(origin.length + 1) : value
}

/** Notes that `uid` uploaded the picture kept at `path`: only such pictures are taken back as theirs. */
export function recordUpload(db: Database.Database, uid: number, path: string): void {
  db.prepare('INSERT INTO uploads (path, uid, created_at) VALUES (?, ?, ?)').run(path, uid, timeText())
}

/**
 * A picture address the caller got from upload/file, as its stored path. Anything this service did not
 * keep from the caller's own upload is refused with `refusal`: another site's picture, a path of the
 * right shape that names no file, somebody else's upload.
 */
export function uploadedPath(ctx: EndpointContext, value: string | undefined, refusal = '图片地址无效，请重新上传'): string {
  const user = requireUser(ctx)
  const path = storedPic(ctx.origin, (value ?? '').trim())
  if (!ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND uid = ?').get(path, user.uid)) return fail(refusal)
  return path
}

/** Relative path of a generated placeholder picture; see server/art. */
export function artPath(kind: string, label: string): string {
  return `art/${kind}/${encodeURIComponent(label)}.png`
}

/**
 * Integer form field; `fallback` when absent. Route schemas refuse anything but decimal digits before a
 * handler runs; this holds a field to the same rule should its schema be missing.
 */
export function intField(body: Record<string, string>, name: string, fallback = 0): number {
  const raw = body[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^[0-9]{1,9}$/.test(raw)) return fail(`参数${name}必须是整数`)
  return Number(raw)
}

/** Page number from 1 and the SQL offset for it. */
export function paging(body: Record<string, string>, size = 10, field = 'page'): { page: number; size: number; offset: number } {
  const page = Math.max(1, Math.min(100000, intField(body, field, 1)))
  return { page, size, offset: (page - 1) * size }
}

/**
 * A record key given as a whole number or as a text of decimal digits, the rule of every integer field;
 * NaN for anything else ("0x10", "1e3", " 7", "+7").
 */
export function keyOf(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : NaN
  return typeof value === 'string' && /^[0-9]{1,9}$/.test(value) ? Number(value) : NaN
}

/** JSON list field such as `ids`; refuses anything that is not a list. */
export function listField(body: Record<string, string>, name: string): unknown[] {
  const raw = body[name]
  if (raw === undefined || raw === '') return []
  try {
    const value: unknown = JSON.parse(raw)
    if (Array.isArray(value)) return value
    if (typeof value === 'number' || typeof value === 'string') return [value]
  } catch {
    /* fall through */
  }
  return fail('参数错误')
}

export function requireUser(ctx: EndpointContext) {
  if (!ctx.user) return fail('请先登录', CODE.LOGIN_EXPIRED)
  return ctx.user
}

/** Money figures: at most two decimals, as numbers. */
export function money(n: number): number {
  return Math.round(n * 100) / 100
}

/** Text for LIKE with the wildcard characters taken literally (use with ESCAPE '\'). */
export function likeText(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** Adds a column that a database made by an earlier version lacks; names come from the code, never from a request. */
export function ensureColumn(db: Database.Database, table: string, column: string, definition: string): void {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE "${table}" ADD COLUMN "${column}" ${definition}`)
}
