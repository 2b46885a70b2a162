/*
 * Checks that `onAppVisibility` passes false when the document turns hidden and true when it turns
 * visible, and that the function it returns ends the reports: the second 'hidden' adds nothing to
 * `seen`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebEvents } from './web'

describe('onAppVisibility', () => {
  afterEach(() => vi.restoreAllMocks())

  function becomes(state: 'hidden' | 'visible'): void {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('should report going to the back and coming to the front until stopped', () => {
    const seen: boolean[] = []
    const stop = new WebEvents().onAppVisibility((visible) => seen.push(visible))
    becomes('hidden')
    becomes('visible')
    stop()
    becomes('hidden')
    expect(seen).toEqual([false, true])
  })
})
