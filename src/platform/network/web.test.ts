/*
 * Checks which reach notes `WebNetwork` hands to its callback when a call is answered, finds no
 * network or runs past its deadline. Each case drives `request` and `uploadFile` side by side over
 * the same fake transport.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebNetwork } from './web'

afterEach(() => vi.useRealTimers())

describe('network reach', () => {
  it.each([
    ['an answer of any status', () => Promise.resolve(new Response('{}', { status: 500 })), [true]],
    ['a fetch that found no network', () => Promise.reject(new TypeError('Failed to fetch')), [false]],
    // A slow network is still one: the deadline says nothing either way.
    ['a request past its deadline', (_: unknown, init?: RequestInit) => new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))), []],
  ])('tells what %s met', async (_name, fetchFn, expected) => {
    // Must come before the calls: `withTimeout` starts its timer at once, and the 1000 ms step
    // below has to fire it.
    vi.useFakeTimers()
    const notes: [boolean, string][] = []
    const network = new WebNetwork(fetchFn as typeof fetch, (reached, url) => notes.push([reached, url]))
    const settled = Promise.allSettled([network.request({ url: '/api/x', timeout: 1000 }), network.uploadFile({ url: '/api/upload', file: new Blob(['x']), timeout: 1000 })])
    await vi.advanceTimersByTimeAsync(1000)
    await settled
    // An abort raises an `AbortError`, not a `TypeError`, so the deadline case expects no note
    // from either call.
    expect(notes).toEqual([...expected.map((r) => [r, '/api/x']), ...expected.map((r) => [r, '/api/upload'])])
  })
})
