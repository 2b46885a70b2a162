/*
 * Pins down the stored text and the expiry rules of Cache under a fixed clock. Tests look at both
 * what Cache returns and the raw localStorage entry, since a stale or broken entry must also be
 * deleted on read, not just hidden.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { Cache, type CacheKey } from './cache'

const NOW = 1_800_000_000

beforeEach(() => {
  vi.useFakeTimers()
  // The extra 999 ms show that time is rounded down: an entry written now with 7200 still expires
  // at NOW + 7200.
  vi.setSystemTime(NOW * 1000 + 999)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('Cache', () => {
  it('stores value "|" expiry in whole seconds, with the default or a given lifetime', () => {
    Cache('token', 'abc')
    expect(localStorage.getItem('token')).toBe(`abc|${NOW + 2592000}`)
    Cache('cache_key', 'k', 7200)
    expect(localStorage.getItem('cache_key')).toBe(`k|${NOW + 7200}`)
    Cache('userInfo', { uid: 1, nickname: '岚' })
    expect(localStorage.getItem('userInfo')).toBe(`{"uid":1,"nickname":"岚"}|${NOW + 2592000}`)
  })

  // Reading tries JSON.parse first and falls back to the text, so '123' comes back as the number
  // 123 while 'abc' stays a string.
  it.each([
    ['a string', 'abc', 'abc'],
    ['text that is JSON', '123', 123],
    ['"true"', 'true', true],
    ['an object', { a: [1, 2] }, { a: [1, 2] }],
    ['a nickname holding "|"', { nickname: 'a|b|c' }, { nickname: 'a|b|c' }],
  ])('reads back %s', (_n, value, expected) => {
    Cache('cate_id', value)
    expect(Cache('cate_id')).toEqual(expected)
  })

  it('writing false, 0 or "" stores nothing and keeps the old entry; null deletes', () => {
    Cache('anima', 2)
    for (const v of [false, 0, '']) Cache('anima', v)
    expect(Cache('anima')).toBe(2)
    expect(Cache('anima', null)).toBe('')
    expect(localStorage.getItem('anima')).toBeNull()
  })

  it('an entry read at its expiry second is expired and removed', () => {
    // Expiry is stored as NOW + 10. At NOW + 9.999 the clock rounds down to NOW + 9 and the entry
    // still counts; at NOW + 10 it is gone.
    Cache('cate_id', 'v', 10)
    vi.setSystemTime((NOW + 9) * 1000 + 999)
    expect(Cache('cate_id')).toBe('v')
    vi.setSystemTime((NOW + 10) * 1000)
    expect(Cache('cate_id')).toBe('')
    expect(localStorage.getItem('cate_id')).toBeNull()
  })

  it.each([['no bar', 'plain'], ['empty expiry', 'v|'], ['non-numeric expiry', 'v|soon']])(
    'a broken entry (%s) reads as expired and is removed',
    (_n, stored) => {
      localStorage.setItem('cate_id', stored)
      expect(Cache('cate_id')).toBe('')
      expect(localStorage.getItem('cate_id')).toBeNull()
    },
  )

  it('a missing key or empty key yields nothing', () => {
    expect(Cache('cate_id')).toBe('')
    // A caller past the types can still hand in an empty key.
    expect(Cache('' as CacheKey)).toBeUndefined()
    expect(Cache()).toBeUndefined()
  })

  it('storage failures never escape', () => {
    const real = window.localStorage
    // clear is present because the shared afterEach in the test setup calls it, possibly while
    // this stub is in place.
    const blocked = {
      clear: () => {},
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
    }
    Object.defineProperty(window, 'localStorage', { value: blocked, configurable: true })
    onTestFinished(() => {
      Object.defineProperty(window, 'localStorage', { value: real, configurable: true })
    })
    expect(() => Cache('cate_id', 'v')).not.toThrow()
    // A failed read gives undefined, unlike the '' of a missing entry.
    expect(Cache('cate_id')).toBeUndefined()
  })
})
