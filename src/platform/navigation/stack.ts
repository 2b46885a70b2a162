import { reactive, shallowReactive, shallowRef } from 'vue'
import { PageLifecycle, type PageOptions } from './lifecycle'
import { findPage, isTabRoute, type PageDefinition } from './registry'
import { parsePageUrl } from './url'

export interface LivePage {
  id: number
  route: string
  options: PageOptions
  def: PageDefinition
  lifecycle: PageLifecycle
  /** The title bar text; pages may change it at run time. */
  title: string
  /** The user has tapped or typed since the page was last shown: what it sends from then on answers them, it is no load of its own. */
  touched: boolean
  /** Built again in its place (it missed its loads) and not shown anew since: it stands where it was, nothing slides in. */
  rebuilt: boolean
}

export type StackChange = { kind: 'push' | 'replace' | 'reset'; top: LivePage } | { kind: 'back'; delta: number; top: LivePage }

let nextId = 1

/**
 * The live pages as plain data. Tab pages live in `tabs` once created; `pages` is the visible
 * stack, whose bottom is the current tab page when one is open. The top page is the one shown.
 */
export class PageStackModel {
  readonly tabs = shallowReactive(new Map<string, LivePage>())
  readonly pages = shallowReactive<LivePage[]>([])
  /**
   * A tab page that lies below the stack but is not created yet: a deep link opens its own page
   * first, and the tab is made only when back reaches it.
   */
  private readonly tabBelow = shallowRef<string | null>(null)
  private listeners = new Set<(change: StackChange) => void>()

  onChange(fn: (change: StackChange) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private changed(change: StackChange): void {
    for (const fn of this.listeners) fn(change)
  }

  get top(): LivePage | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** How many pages back can walk through, the tab not yet created below included. */
  get depth(): number {
    return this.pages.length + (this.tabBelow.value ? 1 : 0)
  }

  /** The route of the tab below the stack that is not created yet, if any. */
  get pendingTab(): string | null {
    return this.tabBelow.value
  }

  /** Opens `url` as the only live page, with the tab of `tabUrl` below it, created when back reaches it. */
  openAbove(tabUrl: string, url: string): LivePage {
    if (isTabRoute(parsePageUrl(url).route)) return this.switchTab(url)
    while (this.pages.length) this.discard(this.pages.pop()!)
    this.tabBelow.value = parsePageUrl(tabUrl).route
    const page = this.create(url)
    this.pages.push(page)
    this.reveal()
    this.changed({ kind: 'push', top: page })
    return page
  }

  private create(url: string): LivePage {
    const { route, options } = parsePageUrl(url)
    const def = findPage(route)
    if (!def) throw new Error(`[navigation] no page is registered at "/${route}"; add it to the page registry`)
    return this.build(route, options, def)
  }

  private build(route: string, options: PageOptions, def: PageDefinition): LivePage {
    return reactive({ id: nextId++, route, options, def, lifecycle: new PageLifecycle(options), title: def.title, touched: false, rebuilt: false }) as LivePage
  }

  /**
   * Builds the live page of that id afresh in its place (same route, query and place in the stack),
   * so it loads again; the pages around it stay as they are. A page no longer live is left alone.
   */
  reload(id: number): LivePage | undefined {
    const at = this.pages.findIndex((p) => p.id === id)
    const old = at >= 0 ? this.pages[at]! : [...this.tabs.values()].find((p) => p.id === id)
    if (!old) return undefined
    const shown = old === this.top
    const page = this.build(old.route, { ...old.options }, old.def)
    page.rebuilt = true
    if (this.tabs.get(old.route) === old) this.tabs.set(old.route, page)
    if (at >= 0) this.pages.splice(at, 1, page)
    old.lifecycle.unload()
    if (shown) page.lifecycle.setVisible(true)
    return page
  }

  private cover(): void {
    this.top?.lifecycle.setVisible(false)
  }

  private reveal(): void {
    const top = this.top
    if (!top) return
    top.touched = false
    top.rebuilt = false
    top.lifecycle.setVisible(true)
  }

  push(url: string): LivePage {
    if (isTabRoute(parsePageUrl(url).route)) return this.switchTab(url)
    const page = this.create(url)
    this.cover()
    this.pages.push(page)
    this.reveal()
    this.changed({ kind: 'push', top: page })
    return page
  }

  replace(url: string): LivePage {
    if (isTabRoute(parsePageUrl(url).route)) return this.switchTab(url)
    const page = this.create(url)
    const old = this.pages.pop()
    if (old) this.discard(old)
    this.pages.push(page)
    this.reveal()
    this.changed({ kind: 'replace', top: page })
    return page
  }

  relaunch(url: string): LivePage {
    this.tabBelow.value = null
    while (this.pages.length) this.discard(this.pages.pop()!)
    for (const tab of [...this.tabs.values()]) tab.lifecycle.unload()
    this.tabs.clear()
    return this.open(url, 'reset')
  }

  switchTab(url: string): LivePage {
    const { route } = parsePageUrl(url)
    const current = this.top
    if (current && current.route === route && this.pages.length === 1) return current
    while (this.pages.length && !this.pages[this.pages.length - 1]!.def.window.tab) this.discard(this.pages.pop()!)
    this.cover()
    this.pages.splice(0)
    this.tabBelow.value = null
    return this.open(url, 'reset')
  }

  private open(url: string, kind: 'reset'): LivePage {
    const { route } = parsePageUrl(url)
    let page: LivePage
    if (isTabRoute(route)) {
      // Tab pages are created once and kept; a tab switch carries no query.
      page = this.tabs.get(route) ?? this.create(`/${route}`)
      this.tabs.set(route, page)
    } else {
      page = this.create(url)
    }
    this.pages.push(page)
    this.reveal()
    this.changed({ kind, top: page })
    return page
  }

  back(delta = 1): number {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.depth - 1)
    if (steps <= 0) return 0
    for (let i = 0; i < steps && this.pages.length; i++) this.discard(this.pages.pop()!)
    if (!this.pages.length && this.tabBelow.value) {
      const route = this.tabBelow.value
      this.tabBelow.value = null
      const tab = this.tabs.get(route) ?? this.create(`/${route}`)
      this.tabs.set(route, tab)
      this.pages.push(tab)
    }
    this.reveal()
    this.changed({ kind: 'back', delta: steps, top: this.top! })
    return steps
  }

  private discard(page: LivePage): void {
    if (page.def.window.tab) {
      // A tab page leaves the stack but stays alive until a relaunch.
      page.lifecycle.setVisible(false)
      return
    }
    page.lifecycle.unload()
  }

  /** Every page to keep mounted: the kept tabs and the stack above them. */
  get mounted(): LivePage[] {
    const list = [...this.tabs.values()]
    for (const p of this.pages) if (!p.def.window.tab) list.push(p)
    return list
  }
}
