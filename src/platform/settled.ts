/** No resource finished for this long after the load event: the first screen has what it asked for. */
export const QUIET_MS = 1000
/** A page that keeps asking (a live feed) is never quiet: settled this long after the load event anyway. */
export const SETTLE_WITHIN_MS = 10_000

export type SettleWindow = Pick<Window, 'setTimeout' | 'addEventListener'> & {
  document: Pick<Document, 'readyState'>
  performance: Pick<Performance, 'getEntriesByType'>
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
}

const settling = new WeakMap<object, Promise<void>>()

/**
 * Resolves once the start-up's own loading is over: the document has loaded, no resource (code,
 * reply, picture) has finished for `QUIET_MS` (or `SETTLE_WITHIN_MS` have passed), and the browser is idle. Work that only prepares
 * later screens (other pages' code, the service worker's downloads) waits for it, so it never
 * competes with the first screen's largest paint.
 */
export function whenSettled(win: SettleWindow = window): Promise<void> {
  let settled = settling.get(win)
  if (!settled) {
    settled = new Promise<void>((done) => {
      const idle = () => (win.requestIdleCallback ? win.requestIdleCallback(done, { timeout: QUIET_MS }) : done())
      let seen = -1
      let waited = 0
      const check = () => {
        const count = win.performance.getEntriesByType('resource').length
        if (count === seen || waited >= SETTLE_WITHIN_MS) return idle()
        seen = count
        waited += QUIET_MS
        win.setTimeout(check, QUIET_MS)
      }
      if (win.document.readyState === 'complete') check()
      else win.addEventListener('load', check, { once: true })
    })
    settling.set(win, settled)
  }
  return settled
}
