import { storage } from '@/platform/storage'

export const DEFAULT_LIFETIME = 2592000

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
export function Cache(key?: string, value?: unknown, lifetime?: number): any {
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

function read(key: string, remove: boolean): unknown {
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
