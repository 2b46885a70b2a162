import type { PageOptions, ShareCard, ShareRequest } from './lifecycle'

export interface NavigateOptions {
  /** Page path with optional query, written with or without its leading "/". */
  url: string
  /** Transition name; the web build animates every push the same way. @default "pop-in" */
  animationType?: string
}

/** A live page as `getCurrentPages()` shows it. */
export interface PageRecord {
  /** Path without the leading "/", e.g. "pages/good/ordinary". */
  route: string
  options: PageOptions
  /** Asks the page for its share card (the page's own share hook). */
  share(request: ShareRequest): ShareCard | undefined
}

/** The page shown now, as the request layer sees it. */
export interface ShownPage {
  /** Names the page for `reloadPage`. */
  id: number
  /** The user has tapped or typed on it since it was shown: what it sends now answers them and is no load of its own. */
  touched: boolean
}

export interface NavigationPlugin {
  /** Pushes a page on top of the current one (a tab page is switched to instead). */
  navigateTo(options: NavigateOptions): Promise<void>
  /** Replaces the current page. */
  redirectTo(options: NavigateOptions): Promise<void>
  /** Closes every page, tab pages too, and opens one. */
  reLaunch(options: NavigateOptions): Promise<void>
  /** Closes every page above the tabs and shows a tab page, created once and kept. */
  switchTab(options: NavigateOptions): Promise<void>
  /** Closes the top `delta` pages (never the last one). @default 1 */
  navigateBack(options?: { delta?: number }): Promise<void>
  /** The live pages from the bottom of the stack to the top. */
  getCurrentPages(): PageRecord[]
  setNavigationBarTitle(options: { title: string }): Promise<void>
  /** The page shown now; undefined before the first one opens. */
  shownPage(): ShownPage | undefined
  /** Builds that live page afresh in its place, query and stack kept, so it loads again; a page gone is left alone. */
  reloadPage(id: number): Promise<void>
}
