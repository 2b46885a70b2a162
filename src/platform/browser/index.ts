/*
 * Provides the shared browser service; its first use picks a registered native implementation,
 * else WebBrowser.
 */
import { registerPlugin } from '../core'
import type { BrowserPlugin } from './definitions'
import { WebBrowser } from './web'

export type { BrowserPlugin } from './definitions'
export { WebBrowser } from './web'

export const browser = registerPlugin<BrowserPlugin>('browser', () => new WebBrowser())
