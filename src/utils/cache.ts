import { storage } from '@/platform/storage'

/** Thirty days, in seconds: how long an entry lasts unless its writer says otherwise. */
export const DEFAULT_LIFETIME = 2592000

/** Every key the app keeps; `Cache` takes no other, so a new one is added here first. */
export type CacheKey =
  | 'token' // sign-in token
  | 'userInfo' // the signed-in user's record
  | 'is_super_user' // launch marker, stamped on every request
  | 'back_url' // where signing in returns to
  | 'cache_key' // the provider sign-in's key, kept two hours
  | 'anima' // 1 plays the box-opening animation, 2 skips it
  | 'flag' // purchase agreement ticked: { flag }
  | 'cate_id' // category the home tab asks the goods tab to open
  | 'seachList' // search history
  | 'client_seed' // the buyer's own seed for verifiable draws: { seed }

const nowSeconds = () => Math.floor(Date.now() / 1000)

function encode(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * One function for write, read and delete of expiring entries, stored as value "|" expiry (Unix seconds).
 * - Cache(key, value[, lifetime]) stores; false, 0 and "" store nothing.
 * - Cache(key) reads: the parsed value, or "" when missing or expired.
 * - Cache(key, null) deletes.
 * Storage failures are logged and yield nothing.
 */
export function Cache(key?: CacheKey, value?: unknown, lifetime?: number): any {
  try {
    if (!key) {
      console.log('key不能空')
      return
    }
    if (value === undefined) return read(key, false)
    if (value === null) return read(key, true)
    if (value === false || value === 0 || value === '') {
      console.log('key不能空')
      return
    }
    const seconds = lifetime || DEFAULT_LIFETIME
    storage.setItem(key, `${encode(value)}|${Math.floor(nowSeconds() + seconds)}`)
  } catch (e) {
    console.warn('[cache] storage failed', key, e)
  }
}

function read(key: CacheKey, remove: boolean): unknown {
  const item: unknown = storage.getItem(key)
  if (!item || typeof item !== 'string') return ''
  // The expiry follows the last "|", so a value that itself holds "|" reads back whole.
  const bar = item.lastIndexOf('|')
  const text = bar < 0 ? item : item.slice(0, bar)
  const expiry = bar < 0 ? '' : item.slice(bar + 1)
  if (remove || !expiry || !/^\d+$/.test(expiry) || nowSeconds() >= Number(expiry)) {
    console.log(key + '已失效')
    storage.removeItem(key)
    return ''
  }
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
