import { storage } from '@/platform/storage'

/** Plain storage key (no expiry) holding the local time of the app's first start. */
export const FIRST_START_KEY = 'oneStartDate'
/** The notice returns from this many whole hours after the first start. */
export const NOTICE_AFTER_HOURS = 3
/** The notice hides itself after this long, closed or not. */
export const NOTICE_HIDE_MS = 180_000

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "yyyy-mm-dd hh:MM:ss". */
export function formatLocalTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Reads "yyyy-mm-dd hh:MM:ss" as local time; anything else gives null. */
export function parseLocalTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[]
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!)
  return Number.isNaN(date.getTime()) ? null : date
}

/** Whole hours from `from` to `to`; a time in the future (clock moved back) counts as 0. */
export function wholeHoursBetween(from: Date, to: Date): number {
  return Math.max(0, Math.floor((to.getTime() - from.getTime()) / 3_600_000))
}

/**
 * Whether this start shows the notice. The first start stores its time and shows it; later starts
 * show it from three whole hours after that first start. The stored time is never refreshed.
 */
export function checkStartNotice(now: Date = new Date(), store = storage): boolean {
  let stored: string | null = null
  try {
    stored = store.getItem(FIRST_START_KEY)
  } catch (e) {
    console.warn('[start-notice] first start time unreadable', e)
  }
  if (!stored) {
    try {
      store.setItem(FIRST_START_KEY, formatLocalTime(now))
    } catch (e) {
      console.warn('[start-notice] first start time not stored', e)
    }
    return true
  }
  const first = parseLocalTime(stored)
  // An unreadable value is treated as an old first start rather than a fresh one, so it is not rewritten.
  if (!first) return true
  return wholeHoursBetween(first, now) >= NOTICE_AFTER_HOURS
}
