import { markRaw, type Component } from 'vue'
import { whenSettled, type SettleWindow } from '../settled'
import { findPage } from './registry'
import { parsePageUrl } from './url'

export type PageLoader = (route: string) => Promise<Component>

/**
 * Each page's code, fetched once. The page host asks for it when a page opens; a page that is
 * likely to be left for another asks ahead (`prefetchPage`), so that the next page opens without
 * waiting for its code. Code already here is handed over at once, so the page renders in the same
 * pass that opened it.
 */
export class PageCode {
  private readonly ready = new Map<string, Component>()
  private readonly pending = new Map<string, Promise<Component>>()

  constructor(private readonly load: PageLoader) {}

  /** The page's code when it has arrived. */
  get(route: string): Component | undefined {
    return this.ready.get(route)
  }

  fetch(route: string): Promise<Component> {
    const known = this.ready.get(route)
    if (known) return Promise.resolve(known)
    let pending = this.pending.get(route)
    if (!pending) {
      pending = this.load(route).then(
        (c) => {
          const view = markRaw(c)
          this.ready.set(route, view)
          this.pending.delete(route)
          return view
        },
        (e: unknown) => {
          // A failed fetch is tried again by the next page that needs it.
          this.pending.delete(route)
          throw e
        },
      )
      this.pending.set(route, pending)
    }
    return pending
  }
}

let current: PageCode | null = null

/** The page stack shown: its page code is the one prefetches fill. */
export function usePageCode(load: PageLoader): PageCode {
  current = new PageCode(load)
  return current
}

/**
 * Fetches the code of the page at `url` ahead of a tap that may open it: once the start-up has
 * settled (`whenSettled`), when the browser is next idle (at the latest after `within` ms), or at
 * once. Unknown pages and code already here are left alone.
 */
export function prefetchPage(url: string, options: { when?: 'idle' | 'now'; within?: number } = {}, win: SettleWindow = window): void {
  const code = current
  const { route } = parsePageUrl(url)
  if (!code || !findPage(route) || code.get(route)) return
  const go = () => void code.fetch(route).catch(() => undefined)
  if (options.when === 'now') return go()
  void whenSettled(win).then(() => {
    if (win.requestIdleCallback) win.requestIdleCallback(go, { timeout: options.within ?? 1000 })
    else win.setTimeout(go, 0)
  })
}

/**
 * Runs `fn` once the next frame has been drawn (a task queued from the frame's start runs after
 * it is painted), for work that must not hold up what the user is waiting to see. Answers a cancel.
 */
export function afterNextPaint(fn: () => void, win: Pick<Window, 'requestAnimationFrame' | 'cancelAnimationFrame' | 'setTimeout' | 'clearTimeout'> = window): () => void {
  let timer: number | null = null
  const frame = win.requestAnimationFrame(() => {
    timer = win.setTimeout(fn, 0) as number
  })
  return () => {
    win.cancelAnimationFrame(frame)
    if (timer !== null) win.clearTimeout(timer)
  }
}
