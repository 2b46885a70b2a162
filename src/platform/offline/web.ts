import type { OfflinePlugin } from './definitions'

export interface OfflineEnvironment {
  navigator: Navigator
  window: Window
  /** Registers the service worker; the build gives it (nothing in tests and development). */
  register?: () => Promise<unknown>
}

export class WebOffline implements OfflinePlugin {
  constructor(private readonly env: OfflineEnvironment = { navigator, window }) {}

  async install(): Promise<void> {
    if (!this.env.register || !('serviceWorker' in this.env.navigator)) return
    // After the page has loaded: the worker's own downloads must not compete with the first screen.
    const doc = this.env.window.document
    if (doc.readyState !== 'complete') await new Promise((done) => this.env.window.addEventListener('load', done, { once: true }))
    try {
      await this.env.register()
    } catch (e) {
      // Without the worker the app still runs; it only cannot start offline.
      console.warn('[offline] the service worker did not register', e)
    }
  }

  isOnline(): boolean {
    return this.env.navigator.onLine !== false
  }

  onStatusChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true)
    const offline = () => listener(false)
    this.env.window.addEventListener('online', online)
    this.env.window.addEventListener('offline', offline)
    return () => {
      this.env.window.removeEventListener('online', online)
      this.env.window.removeEventListener('offline', offline)
    }
  }

  restart(): void {
    this.env.window.location.reload()
  }
}
