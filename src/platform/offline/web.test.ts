/*
 * Checks how `WebOffline` moves between online and offline on request notes, browser events and
 * its own probes. `phone` builds it around a bare `EventTarget` in place of the window, with a
 * scripted probe or fetch, and records the state changes its listener hears. Timers are faked
 * because going offline schedules a probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PROBE_DELAYS_MS, WebOffline } from './web'

function phone(options: { onLine?: boolean; probe?: () => Promise<boolean>; fetch?: typeof fetch } = {}) {
  // The query and hash are there to be dropped: resolving `./` against this address leaves just
  // the `/app/` folder as the probe host.
  const win = Object.assign(new EventTarget(), { location: { href: 'https://shop.test/app/?launch=1#/pages/tabbar/index/index' }, fetch: options.fetch })
  const offline = new WebOffline({ navigator: { onLine: options.onLine ?? true } as Navigator, window: win as unknown as Window, probe: options.probe })
  const changes: boolean[] = []
  offline.onStatusChange((online) => changes.push(online))
  return { offline, changes, fire: (name: 'online' | 'offline') => win.dispatchEvent(new Event(name)) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('network state', () => {
  it('goes offline on a request that found no network, though the browser still says online, and back on any answer', () => {
    // This probe never settles, so only the notes below can change the state.
    const { offline, changes } = phone({ probe: () => new Promise(() => {}) })
    expect(offline.isOnline()).toBe(true)
    offline.noteRequest(false)
    // The second failure repeats the current state, so `set` returns before it calls the listeners
    // and `changes` keeps a single `false`.
    offline.noteRequest(false)
    expect([offline.isOnline(), offline.hasReached(), changes]).toEqual([false, false, [false]])
    offline.noteRequest(true)
    expect([offline.isOnline(), offline.hasReached(), changes]).toEqual([true, true, [false, true]])
  })

  it('asks the network again while offline, less and less often, until something answers', async () => {
    // One answer for each entry of `PROBE_DELAYS_MS`; the fourth brings the app back online.
    const answers = [false, false, false, true]
    const probe = vi.fn(async () => answers.shift()!)
    const { offline, changes } = phone({ probe })
    offline.noteRequest(false)
    // Each wait starts when the previous probe has failed: 2000, 4000, 8000, then 10000 ms. One
    // millisecond short of wait `i` the count is still `i`, and the last millisecond makes it `i +
    // 1`.
    for (const [i, wait] of PROBE_DELAYS_MS.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(probe).toHaveBeenCalledTimes(i)
      await vi.advanceTimersByTimeAsync(1)
      expect(probe).toHaveBeenCalledTimes(i + 1)
    }
    expect([offline.isOnline(), changes]).toEqual([true, [false, true]])
    // Back online nobody asks any more.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(probe).toHaveBeenCalledTimes(4)
  })

  it.each([
    ['the answer comes', true, [false, true]],
    ['nothing answers', false, [false]],
  ])('takes the browser\'s offline event at its word; its online event only when %s', async (_name, answers, expected) => {
    const { offline, changes, fire } = phone({ probe: async () => answers })
    fire('offline')
    expect(offline.isOnline()).toBe(false)
    fire('online')
    // Zero milliseconds will do: the online event calls `check` right away and only its promises
    // have to settle. The 2000 ms probe timer set by going offline does not fire.
    await vi.advanceTimersByTimeAsync(0)
    expect([offline.isOnline(), changes]).toEqual([answers, expected])
  })

  it('starts offline when the browser says so', () => {
    expect(phone({ onLine: false }).offline.isOnline()).toBe(false)
  })

  it.each([
    ['its own address, on an answer of any status', undefined, () => Promise.resolve(new Response(null, { status: 503 })), true, 'https://shop.test/app/'],
    ['the host a request failed to reach, on a failed fetch', 'https://api.shop.test/api/appconfig', () => Promise.reject(new TypeError('Failed to fetch')), false, 'https://api.shop.test/'],
  ])('asks past every cache: %s', async (_name, failedUrl, reply, expected, host) => {
    const fetchFn = vi.fn<typeof fetch>(reply)
    const { offline } = phone({ fetch: fetchFn })
    // This note moves the probe host to the root of the failed address, path dropped. Without it
    // `check` asks the app's own folder.
    if (failedUrl) offline.noteRequest(false, failedUrl)
    expect(await offline.check()).toBe(expected)
    // `reach` holds the current time, so the test looks for its presence and leaves the value out.
    const [url, init] = fetchFn.mock.calls[0]!
    const asked = new URL(String(url))
    expect([asked.origin + asked.pathname, asked.searchParams.has('reach')]).toEqual([host, true])
    expect(init).toEqual({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' })
  })
})
