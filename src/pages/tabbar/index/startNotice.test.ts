/*
 * Checks the first-start decision and its time format with fixed dates and an in-memory store, so
 * neither the clock nor localStorage matters.
 */
import { describe, expect, it } from 'vitest'
import { checkStartNotice, FIRST_START_KEY, formatLocalTime, parseLocalTime } from './startNotice'

/**
 * Without an initial value the key is absent, which is what marks a first start.
 */
function memoryStorage(initial?: string) {
  const map = new Map<string, string>()
  if (initial !== undefined) map.set(FIRST_START_KEY, initial)
  return {
    map,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  }
}

/**
 * Single-digit month, day, minute and second bring out the zero padding.
 */
const first = new Date(2023, 0, 5, 14, 3, 9)
const later = (ms: number) => new Date(first.getTime() + ms)
const HOUR = 3_600_000

describe('start notice', () => {
  it('should store the first start as local text and show the notice', () => {
    const store = memoryStorage()
    expect(checkStartNotice(first, store)).toBe(true)
    expect(store.map.get(FIRST_START_KEY)).toBe('2023-01-05 14:03:09')
  })

  // Hours are rounded down: one second short of three hours counts as 2 and shows nothing. A clock
  // moved back five hours counts as 0.
  it.each([
    ['within three hours', 3 * HOUR - 1000, false],
    ['at exactly three hours', 3 * HOUR, true],
    ['a day later', 24 * HOUR, true],
    ['with the clock moved back', -5 * HOUR, false],
  ])('should decide a later start %s', (_, offset, shown) => {
    const store = memoryStorage('2023-01-05 14:03:09')
    expect(checkStartNotice(later(offset), store)).toBe(shown)
    expect(store.map.get(FIRST_START_KEY)).toBe('2023-01-05 14:03:09')
  })

  it('should read back what it writes', () => {
    // The text holds whole seconds, so the round trip is exact because `first` has no
    // milliseconds.
    expect(parseLocalTime(formatLocalTime(first))?.getTime()).toBe(first.getTime())
    expect(parseLocalTime('not a date')).toBeNull()
  })
})
