import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { LivePage } from './stack'
import type { PageEvent, PageOptions, ScrollInfo, ShareCard, ShareRequest } from './lifecycle'

export const PAGE_CONTEXT: InjectionKey<LivePage> = Symbol('lx-page')

/** The live page whose tree the calling component belongs to. */
export function usePageContext(): LivePage | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function hook<A extends unknown[], R = void>(event: PageEvent) {
  return (fn: (...args: A) => R): void => {
    const page = usePageContext()
    if (!page) {
      if (import.meta.env.DEV) console.warn(`[navigation] on${event[0]!.toUpperCase()}${event.slice(1)}() must be called in the setup of a page or of a component inside one`)
      return
    }
    const off = page.lifecycle.on(event, fn as never)
    onUnmounted(off)
  }
}

/** Once, with the page's query record, before its first render. */
export const onLoad = hook<[PageOptions]>('load')
/** Each time the page becomes the one shown. */
export const onShow = hook<[]>('show')
/**
 * Each time the page is shown again after the caller was set up, not for the showing it was set up
 * in: a list that loads when mounted refreshes on every return to its page.
 */
export function onShowAgain(fn: () => void): void {
  const lifecycle = usePageContext()?.lifecycle
  // The showing the caller is set up in (the page's first, or the current one) is no return.
  let skip = !!lifecycle && (!lifecycle.isLoaded || lifecycle.isVisible)
  onShow(() => {
    if (skip) skip = false
    else fn()
  })
}
/** Once, after the first render is in the document. */
export const onReady = hook<[]>('ready')
/** When another page covers this one, or another tab is chosen. */
export const onHide = hook<[]>('hide')
/** When the page leaves the stack for good. */
export const onUnload = hook<[]>('unload')
/** When the page's own scroll area reaches its end. */
export const onReachBottom = hook<[]>('reachBottom')
export const onPageScroll = hook<[ScrollInfo]>('pageScroll')
/** The page's share card, asked for by the share menu or a share button. */
export const onShareAppMessage = hook<[ShareRequest], ShareCard | void>('share')
