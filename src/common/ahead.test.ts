/*
 * Exercises the store of requests started early: who gets the reply, how often it is sent, when it
 * grows too old and what becomes of a failure. Fake timers also drive Date.now, by which the store
 * measures age, so waiting costs no real time. The store is a module-level map that is not emptied
 * between tests, hence the separate keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_KEEP_MS, requestKey, startAhead, takeAhead, takeArrived } from './ahead'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('requests started ahead', () => {
  it('hands the started reply to the page once, then the page asks itself', async () => {
    const early = vi.fn(() => Promise.resolve('early'))
    const own = vi.fn(() => Promise.resolve('own'))
    startAhead('k1', early)
    expect(await takeAhead('k1', own)).toBe('early')
    // The first take removed the entry, so this one has to call `own`.
    expect(await takeAhead('k1', own)).toBe('own')
    expect(early).toHaveBeenCalledTimes(1)
    expect(own).toHaveBeenCalledTimes(1)
  })

  it('sends a request started twice (finger down, then tap) once', async () => {
    const early = vi.fn(() => Promise.resolve('early'))
    startAhead('k5', early)
    startAhead('k5', early)
    expect(await takeAhead('k5', () => Promise.resolve('own'))).toBe('early')
    expect(early).toHaveBeenCalledTimes(1)
  })

  // The limit itself still counts as fresh: a reply aged 5000 ms is taken, one of 5001 is not.
  // Both rows can use k2 because takeAhead removes the entry either way.
  it.each([
    ['just in time', AHEAD_KEEP_MS, 'early'],
    ['too late', AHEAD_KEEP_MS + 1, 'own'],
  ])('takes a reply started %s before', async (_, wait, expected) => {
    startAhead('k2', () => Promise.resolve('early'))
    vi.advanceTimersByTime(wait)
    expect(await takeAhead('k2', () => Promise.resolve('own'))).toBe(expected)
  })

  it('gives the taker a failure of the early request, and an untaken failure goes unreported', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    startAhead('k3', () => Promise.reject({ code: 0, msg: '箱子不存在' }))
    await expect(takeAhead('k3', () => Promise.resolve('own'))).rejects.toEqual({ code: 0, msg: '箱子不存在' })
    startAhead('k4', () => Promise.reject(new Error('lost')))
    // Lets the rejection of k4 run its course before the listener is taken off.
    await vi.advanceTimersByTimeAsync(0)
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it('hands over a reply that has come at once, and leaves one still under way to be awaited', async () => {
    let answer: (v: string) => void = () => undefined
    // Keeps the promise's resolve function, so the test decides when the reply comes.
    startAhead('k6', () => new Promise<string>((resolve) => (answer = resolve)))
    expect(takeArrived('k6')).toBeNull()
    answer('early')
    // `arrived` is set in a promise callback, which has not run yet when `answer` returns.
    await vi.advanceTimersByTimeAsync(0)
    expect(takeArrived('k6')).toEqual({ value: 'early' })
    expect(takeArrived('k6')).toBeNull()
    startAhead('k7', () => Promise.reject(new Error('lost')))
    await vi.advanceTimersByTimeAsync(0)
    // A failure never sets `arrived`, so the entry stays and takeAhead passes the error on.
    expect(takeArrived('k7')).toBeNull()
    await expect(takeAhead('k7', () => Promise.resolve('own'))).rejects.toThrow('lost')
    startAhead('k8', () => Promise.resolve('early'))
    await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS + 1)
    expect(takeArrived('k8')).toBeNull()
  })

  it('keys a request by its fields, not their order or type, leaving out missing ones', () => {
    // Both come out as blind_getBlindInfo?box_id=7&id=7&type=0.
    expect(requestKey('blind_getBlindInfo', { id: 7, type: 0, box_id: '7' })).toBe(requestKey('blind_getBlindInfo', { box_id: 7, id: '7', type: '0', map_id: undefined }))
    expect(requestKey('blind_getBlindInfo', { id: 7, type: 0 })).not.toBe(requestKey('blind_getBlindInfo', { id: 7, type: 3 }))
    expect(requestKey('a', { id: 1 })).not.toBe(requestKey('b', { id: 1 }))
  })
})
