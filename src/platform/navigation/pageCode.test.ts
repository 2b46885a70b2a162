/*
 * Tests the page code cache, the prefetch that fills it and the helper for work after a paint.
 * Fake windows collect idle, timer and frame callbacks in arrays, so each test decides when the
 * browser's next step happens and can check what has not run yet.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { afterNextPaint, PageCode, prefetchPage, usePageCode } from './pageCode'

const view = (name: string): Component => ({ name, render: () => null })

describe('page code', () => {
  it('fetches a page once, hands it over at once afterwards, and tries again after a failure', async () => {
    const load = vi.fn<(route: string) => Promise<Component>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(view('Box'))
    const code = new PageCode(load)
    await expect(code.fetch('pages/good/ordinary')).rejects.toThrow('offline')
    expect(code.get('pages/good/ordinary')).toBeUndefined()
    // The second call arrives while the first is pending and shares its promise. With the failed
    // attempt before, that makes two loads in total.
    const [a, b] = await Promise.all([code.fetch('pages/good/ordinary'), code.fetch('pages/good/ordinary')])
    expect(a).toBe(b)
    expect(code.get('pages/good/ordinary')).toBe(a)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('prefetches a registered page once the start-up has settled and the browser is idle, or at once, and leaves unknown pages alone', async () => {
    const load = vi.fn(async (route: string) => view(route))
    // `prefetchPage` has no cache parameter: it fills the one made by the latest `usePageCode`
    // call, so this must come first.
    const code = usePageCode(load)
    const idle: Array<() => void> = []
    const tasks: Array<() => void> = []
    const win = {
      document: { readyState: 'complete' },
      performance: { getEntriesByType: () => [] },
      addEventListener: vi.fn(),
      setTimeout: (fn: () => void) => tasks.push(fn),
      requestIdleCallback: vi.fn((fn: () => void) => idle.push(fn)),
    } as never
    prefetchPage('/pages/good/ordinary?id=3', {}, win)
    prefetchPage('/pages/nowhere', {}, win)
    // Quiet for a while, then idle (settling), then idle again (the prefetch).
    tasks.splice(0).forEach((fn) => fn())
    idle.splice(0).forEach((fn) => fn())
    // The prefetch asks for its own idle slot in a promise callback after settling, so microtasks
    // must run before the second idle round has anything to call.
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    idle.splice(0).forEach((fn) => fn())
    expect(load).toHaveBeenCalledWith('pages/good/ordinary')
    prefetchPage('/pages/good/one', { when: 'now' }, win)
    expect(load).toHaveBeenLastCalledWith('pages/good/one')
    // Loading has started in the same call, but the component reaches the cache in a promise
    // callback.
    await Promise.resolve()
    expect(code.get('pages/good/one')).toBeDefined()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('runs after-paint work in a task after the next frame, and not at all once cancelled', () => {
    const frames: Array<() => void> = []
    const tasks: Array<() => void> = []
    const win = {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      // `push` returns the new length, so ids start at 1 and id - 1 is the index. Cancelling swaps
      // in an empty function to keep the other positions.
      cancelAnimationFrame: (id: number) => (frames[id - 1] = () => undefined),
      setTimeout: (fn: () => void) => tasks.push(fn),
      clearTimeout: (id: number) => (tasks[id - 1] = () => undefined),
    } as never
    const done = vi.fn()
    afterNextPaint(done, win)
    const cancel = afterNextPaint(done, win)
    frames.forEach((fn) => fn())
    expect(done).not.toHaveBeenCalled()
    // Both frames have run by now, so this cancel must clear the second timer, not its frame; only
    // the first `done` is left to run.
    cancel()
    tasks.forEach((fn) => fn())
    expect(done).toHaveBeenCalledTimes(1)
  })
})
