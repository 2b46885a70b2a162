import { nextTick } from 'vue'

export type PageOptions = Record<string, string>

export interface ScrollInfo {
  scrollTop: number
}

/** What a page hands to the platform when asked for its share card. */
export interface ShareCard {
  title?: string
  path?: string
  imageUrl?: string
}

export interface ShareRequest {
  /** "button" when a share button of the page asked, "menu" otherwise. */
  from: 'button' | 'menu'
  /** The button's own `title`, `path` and `img` data attributes when `from` is "button". */
  target?: { dataset: Record<string, string | undefined> }
}

interface HookMap {
  load: (options: PageOptions) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  reachBottom: () => void
  pageScroll: (info: ScrollInfo) => void
  share: (request: ShareRequest) => ShareCard | void
}
export type PageEvent = keyof HookMap

/**
 * The lifecycle of one live page, fired in one fixed order:
 * load (once, with the query) → show → ready (after first render); hide when covered; unload when it leaves.
 * Hooks registered late still get the events already past (a component mounted after load sees load).
 */
export class PageLifecycle {
  private hooks: { [K in PageEvent]: Set<HookMap[K]> } = {
    load: new Set(), show: new Set(), ready: new Set(), hide: new Set(),
    unload: new Set(), reachBottom: new Set(), pageScroll: new Set(), share: new Set(),
  }
  private loaded = false
  private readied = false
  private visible = false
  private unloaded = false

  constructor(private readonly options: PageOptions) {}

  get isLoaded(): boolean {
    return this.loaded
  }

  get isUnloaded(): boolean {
    return this.unloaded
  }

  get isVisible(): boolean {
    return this.visible
  }

  on<K extends PageEvent>(event: K, fn: HookMap[K]): () => void {
    if (this.unloaded) return () => {}
    this.hooks[event].add(fn)
    if (event === 'load' && this.loaded) (fn as HookMap['load'])(this.options)
    if (event === 'show' && this.loaded && this.visible) (fn as HookMap['show'])()
    if (event === 'ready' && this.readied) (fn as HookMap['ready'])()
    return () => this.hooks[event].delete(fn)
  }

  private fire<K extends PageEvent>(event: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[event]]) {
      try {
        ;(fn as (...a: Parameters<HookMap[K]>) => unknown)(...args)
      } catch (e) {
        console.error(`[page] ${event} hook failed`, e)
      }
    }
  }

  /** The page's component has run its setup and is about to render for the first time. */
  componentCreated(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.fire('load', this.options)
    if (this.visible) this.fire('show')
  }

  /** The page's first render is in the document. */
  componentMounted(): void {
    if (this.readied || this.unloaded) return
    void nextTick(() => {
      if (this.readied || this.unloaded) return
      this.readied = true
      this.fire('ready')
    })
  }

  setVisible(visible: boolean): void {
    if (this.unloaded || this.visible === visible) return
    this.visible = visible
    if (!this.loaded) return
    this.fire(visible ? 'show' : 'hide')
  }

  unload(): void {
    if (this.unloaded) return
    if (this.loaded) this.fire('unload')
    this.visible = false
    this.unloaded = true
    for (const set of Object.values(this.hooks)) set.clear()
  }

  reachBottom(): void {
    if (this.loaded && this.visible) this.fire('reachBottom')
  }

  pageScroll(info: ScrollInfo): void {
    if (this.loaded && this.visible) this.fire('pageScroll', info)
  }

  /** The first share card a hook gives, or undefined when the page has none. */
  share(request: ShareRequest): ShareCard | undefined {
    for (const fn of this.hooks.share) {
      const card = fn(request)
      if (card) return card
    }
    return undefined
  }
}
