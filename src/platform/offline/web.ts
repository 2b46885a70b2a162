import { whenSettled } from '../settled'
import type { OfflinePlugin } from './definitions'

export interface OfflineEnvironment {
  navigator: Navigator
  window: Window
  /** Registers the service worker; the build gives it (nothing in tests and development). */
  register?: () => Promise<unknown>
  /**
   * Whether `host` (an address ending in "/") answers: true on a reply of any status, false when
   * the request fails. @default a HEAD request with a fresh query, so no cache answers it
   */
  probe?: (host: string) => Promise<boolean>
}

/** While offline the network is asked again after these waits, the last one repeating. */
export const PROBE_DELAYS_MS = [2000, 4000, 8000, 10000] as const

/**
 * The network state as the app meets it. `navigator.onLine` only knows whether an interface is
 * up: a phone on a network that reaches nothing, or a browser that never updates it, still says
 * `true`. So a request failing for want of a network counts as offline too, and while offline the
 * network is asked again now and then; any answer brings the app back online.
 */
export class WebOffline implements OfflinePlugin {
  private online: boolean
  private reached = false
  private readonly listeners = new Set<(online: boolean) => void>()
  private probeTimer: ReturnType<typeof setTimeout> | undefined
  private probes = 0
  /** The host asked while offline: the one a request last failed to reach, else the app's own. */
  private probeHost: string

  constructor(private readonly env: OfflineEnvironment = { navigator, window }) {
    this.online = env.navigator.onLine !== false
    this.probeHost = new URL('./', env.window.location.href).href
    env.window.addEventListener('offline', () => this.set(false))
    // An interface coming up is no proof of a way out: ask before saying so.
    env.window.addEventListener('online', () => void this.check())
    if (!this.online) this.scheduleProbe()
  }

  async install(): Promise<void> {
    if (!this.env.register || !('serviceWorker' in this.env.navigator)) return
    // After the first screen has settled: the worker downloads the whole app, which must not
    // compete with the first screen's code, replies and pictures.
    await whenSettled(this.env.window)
    try {
      await this.env.register()
    } catch (e) {
      // Without the worker the app still runs; it only cannot start offline.
      console.warn('[offline] the service worker did not register', e)
    }
  }

  isOnline(): boolean {
    return this.online
  }

  hasReached(): boolean {
    return this.reached
  }

  onStatusChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  noteRequest(reached: boolean, url?: string): void {
    if (reached) this.reached = true
    // Asking the host that failed: another one answering proves nothing of the first.
    else if (url) this.probeHost = new URL('/', new URL(url, this.env.window.location.href)).href
    this.set(reached)
  }

  async check(): Promise<boolean> {
    let answered: boolean
    try {
      answered = await (this.env.probe ?? ((host) => this.probeAddress(host)))(this.probeHost)
    } catch {
      answered = false
    }
    this.noteRequest(answered)
    return answered
  }

  restart(): void {
    this.env.window.location.reload()
  }

  private set(online: boolean): void {
    if (online) this.stopProbing()
    else if (this.probeTimer === undefined) this.scheduleProbe()
    if (online === this.online) return
    this.online = online
    for (const listener of [...this.listeners]) listener(online)
  }

  private scheduleProbe(): void {
    const delay = PROBE_DELAYS_MS[Math.min(this.probes, PROBE_DELAYS_MS.length - 1)]
    this.probes += 1
    this.probeTimer = setTimeout(() => {
      this.probeTimer = undefined
      void this.check()
    }, delay)
  }

  private stopProbing(): void {
    clearTimeout(this.probeTimer)
    this.probeTimer = undefined
    this.probes = 0
  }

  private async probeAddress(host: string): Promise<boolean> {
    const url = new URL(host)
    url.searchParams.set('reach', String(Date.now()))
    try {
      // An opaque answer will do: it only has to come.
      await this.env.window.fetch(url.href, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' })
      return true
    } catch {
      return false
    }
  }
}
