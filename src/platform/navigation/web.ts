import type { NavigateOptions, NavigationPlugin, PageRecord, ShownPage } from './definitions'
import { findPage, PAGES } from './registry'
import { PageStackModel, type StackChange } from './stack'
import { formatPageUrl, parsePageUrl } from './url'
import type { PageOptions } from './lifecycle'
import { events } from '../events'

interface HistoryEntryState {
  lxDepth: number
}

/**
 * The page stack in a browser tab: the address mirrors the top page as "#/pages/…?…",
 * one history entry per stacked page, so the browser's back button pops one page.
 */
export class WebNavigation implements NavigationPlugin {
  readonly model = new PageStackModel()
  private depth = 0
  /** Pops we caused ourselves with history.go, to be ignored when they arrive. */
  private pendingPops = 0
  private afterPops: (() => void) | null = null
  private started = false

  constructor(private readonly win: Window = window) {
    this.model.onChange((c) => this.mirror(c))
  }

  /** The launch address: the page and query the browser address names, or the entry page. */
  launchTarget(): { url: string; query: PageOptions } {
    const hash = this.win.location.hash.replace(/^#/, '')
    const { route, options } = parsePageUrl(hash)
    const known = route && PAGES.some((p) => p.path === `/${route}`)
    const url = known ? hash : PAGES[0]!.path
    return { url, query: known ? options : {} }
  }

  /** Opens the launch page; a deep link to an inner page lands above the home tab, so back returns home. */
  start(url: string): void {
    if (this.started) return
    this.started = true
    this.win.addEventListener('popstate', (e) => this.onPopState(e))
    // As on a phone: the page shown hides when the app goes to the back and shows again when it returns.
    events.onAppVisibility((visible) => this.model.top?.lifecycle.setVisible(visible))
    const entry = PAGES[0]!.path
    // The launch entry is stamped too, so that back to it is told from an address put into the bar.
    this.write('replace', 0, this.hashOf(entry, {}))
    const { route } = parsePageUrl(url)
    const target = PAGES.find((p) => p.path === `/${route}`)
    if (target && !target.window.tab) {
      // The home tab lies below but is made only when back reaches it: the deep link's page loads first.
      this.model.openAbove(entry, url)
    } else {
      this.model.switchTab(target ? url : entry)
    }
  }

  private hashOf(route: string, options: PageOptions): string {
    return `#${formatPageUrl(route, options)}`
  }

  private write(kind: 'push' | 'replace', depth: number, hash: string): void {
    const state: HistoryEntryState = { lxDepth: depth }
    if (kind === 'push') this.win.history.pushState(state, '', hash)
    else this.win.history.replaceState(state, '', hash)
    this.depth = depth
  }

  private mirror(change: StackChange): void {
    const hash = this.hashOf(change.top.route, change.top.options)
    const target = this.model.depth - 1
    if (!this.started) return
    if (change.kind === 'push' && target > this.depth) {
      this.write('push', target, hash)
      return
    }
    if (target >= this.depth) {
      this.write('replace', target, hash)
      return
    }
    this.stepBackTo(target)
  }

  /** Fewer pages than history entries: step the browser back to `target`, then name the top page there. */
  private stepBackTo(target: number): void {
    const steps = this.depth - target
    this.pendingPops += 1
    this.afterPops = () => this.write('replace', target, this.hashOf(this.model.top!.route, this.model.top!.options))
    this.depth = target
    this.win.history.go(-steps)
  }

  private onPopState(e: PopStateEvent): void {
    if (this.pendingPops > 0) {
      this.pendingPops -= 1
      const after = this.afterPops
      this.afterPops = null
      after?.()
      return
    }
    const state = e.state as HistoryEntryState | null
    if (typeof state?.lxDepth !== 'number') {
      this.openTyped()
      return
    }
    const reached = state.lxDepth
    if (reached < this.depth) {
      const delta = this.depth - reached
      this.depth = reached
      // The browser already moved: pop our pages without stepping it again.
      this.silently(() => this.model.back(delta))
    } else {
      // Forward to an entry we no longer hold: stay on the top page.
      const top = this.model.top
      if (top) this.write('replace', this.depth, this.hashOf(top.route, top.options))
    }
  }

  /**
   * An address put into this tab's address bar (a share or gift link opened here): the browser made
   * a new entry without our marker. Its page opens above the one shown, a page the stack holds is
   * gone back to, and anything else leaves the entry for the one below it.
   */
  private openTyped(): void {
    const hash = this.win.location.hash.replace(/^#/, '')
    const { route, options } = parsePageUrl(hash)
    const top = this.model.top
    // The browser stands one entry above the one we wrote last.
    this.depth += 1
    if (route && findPage(route)) {
      const address = formatPageUrl(route, options)
      const held = this.model.pages.map((p) => formatPageUrl(p.route, p.options)).lastIndexOf(address)
      const above = this.model.pages.length - 1 - held
      if (findPage(route)!.window.tab) this.model.switchTab(address)
      else if (held < 0) this.model.push(address)
      else if (above > 0) this.model.back(above)
    }
    // Nothing changed (an unknown address, or the page already shown): drop the new entry.
    if (this.model.top === top) this.stepBackTo(this.depth - 1)
  }

  private silently(fn: () => void): void {
    const started = this.started
    this.started = false
    try {
      fn()
    } finally {
      this.started = started
    }
  }

  async navigateTo(o: NavigateOptions): Promise<void> {
    this.model.push(o.url)
  }

  async redirectTo(o: NavigateOptions): Promise<void> {
    this.model.replace(o.url)
  }

  async reLaunch(o: NavigateOptions): Promise<void> {
    this.model.relaunch(o.url)
  }

  async switchTab(o: NavigateOptions): Promise<void> {
    this.model.switchTab(o.url)
  }

  async navigateBack(o: { delta?: number } = {}): Promise<void> {
    this.model.back(o.delta ?? 1)
  }

  getCurrentPages(): PageRecord[] {
    const pages: PageRecord[] = this.model.pages.map((p) => ({
      route: p.route,
      options: p.options,
      share: (request) => p.lifecycle.share(request),
    }))
    const below = this.model.pendingTab
    // The tab not yet made still counts as the page below, as on a phone.
    if (below) pages.unshift({ route: below, options: {}, share: () => undefined })
    return pages
  }

  async setNavigationBarTitle(o: { title: string }): Promise<void> {
    const top = this.model.top
    if (top) top.title = o.title
  }

  shownPage(): ShownPage | undefined {
    const top = this.model.top
    return top && { id: top.id, touched: top.touched }
  }

  async reloadPage(id: number): Promise<void> {
    this.model.reload(id)
  }
}
