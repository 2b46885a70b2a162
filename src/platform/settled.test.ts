/*
 * Drives `whenSettled` with a hand-moved clock instead of real timers. Each case starts the wait,
 * then finishes some resources and advances one `QUIET_MS` at a time, checking that the promise
 * stays pending until the expected moment. The fake has no `requestIdleCallback`, so settling
 * follows directly from the last check.
 */
import { describe, expect, it, vi } from 'vitest'
import { QUIET_MS, SETTLE_WITHIN_MS, whenSettled, type SettleWindow } from './settled'

/** A window whose clock, load event and finished resources the test moves. */
function fakeWindow(readyState: DocumentReadyState) {
  const tasks: { at: number; fn: () => void }[] = []
  let now = 0
  let resources = 0
  let onLoad: (() => void) | undefined
  const win = {
    document: { readyState },
    performance: { getEntriesByType: () => Array.from({ length: resources }) },
    addEventListener: (_: string, fn: () => void) => (onLoad = fn),
    setTimeout: (fn: () => void, ms: number) => tasks.push({ at: now + ms, fn }),
  } as unknown as SettleWindow
  return {
    win,
    load: () => onLoad?.(),
    finish: (n = 1) => (resources += n),
    advance(ms: number) {
      now += ms
      // The clock has already moved when tasks run, so a check that re-arms itself lands
      // `QUIET_MS` beyond the new time: one large advance runs it once, not several times.
      for (let task = tasks.find((t) => t.at <= now); task; task = tasks.find((t) => t.at <= now)) {
        tasks.splice(tasks.indexOf(task), 1)
        task.fn()
      }
    },
  }
}

describe('whenSettled', () => {
  it.each([
    ['waits for the load event, then for a quiet network', 'loading' as const, true, [0, 0], QUIET_MS],
    ['waits while resources keep finishing', 'complete' as const, false, [3, 2, 0], QUIET_MS * 3],
    ['gives up waiting on a page that never goes quiet', 'complete' as const, false, Array(30).fill(1), SETTLE_WITHIN_MS],
  ])('%s', async (_, readyState, needsLoad, finishedPerSecond, settlesAt) => {
    const w = fakeWindow(readyState)
    const settled = vi.fn()
    void whenSettled(w.win).then(settled)
    if (needsLoad) {
      w.advance(5 * QUIET_MS)
      await Promise.resolve()
      expect(settled).not.toHaveBeenCalled()
      w.load()
    } else w.advance(0)
    let t = 0
    for (const n of finishedPerSecond) {
      w.finish(n)
      w.advance(QUIET_MS)
      t += QUIET_MS
      // Lets the `then(settled)` callback run before the spy is read.
      await Promise.resolve()
      if (t < settlesAt) expect(settled, `settled too early at ${t} ms`).not.toHaveBeenCalled()
      if (t >= settlesAt) break
    }
    await Promise.resolve()
    expect(settled).toHaveBeenCalled()
  })
})
