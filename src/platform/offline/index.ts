import { registerPlugin } from '../core'
import type { OfflinePlugin } from './definitions'
import { WebOffline } from './web'

export type { OfflinePlugin } from './definitions'
export { WebOffline } from './web'
export { default as NetworkState } from './NetworkState.vue'

async function registerWorker(): Promise<unknown> {
  // Only the build has a worker; the module exists only when the build plugin provides it.
  if (!import.meta.env.PROD) return
  const { registerSW } = await import('virtual:pwa-register')
  return registerSW({ immediate: true })
}

export const offline = registerPlugin<OfflinePlugin>('offline', () => new WebOffline({ navigator, window, register: registerWorker }))
