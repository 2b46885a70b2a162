import { registerPlugin } from '../core'
import type { NavigationPlugin } from './definitions'
import { WebNavigation } from './web'

export type { NavigationPlugin, NavigateOptions, PageRecord, ShownPage } from './definitions'
export type { PageOptions, ShareCard, ShareRequest, ScrollInfo } from './lifecycle'
export type { LivePage } from './stack'
export { findPage } from './registry'
export type { PageDefinition, WindowStyle } from './registry'
export { onLoad, onShow, onShowAgain, onReady, onHide, onUnload, onReachBottom, onPageScroll, onShareAppMessage, usePageContext } from './hooks'
export { default as PageStack } from './PageStack.vue'
export { prefetchPage, afterNextPaint } from './pageCode'

/** The browser's page stack; the frame renders `webNavigation.model` with PageStack. */
export const webNavigation = new WebNavigation()

export const navigation = registerPlugin<NavigationPlugin>('navigation', () => webNavigation)

/** The live pages from the bottom of the stack to the top. */
export function getCurrentPages() {
  return navigation.getCurrentPages()
}
