/*
 * Gives `registerPlugin` the name `storage` and a factory that builds `WebStorage` on its
 * defaults.
 */
import { registerPlugin } from '../core'
import type { StoragePlugin } from './definitions'
import { WebStorage } from './web'

export type { StoragePlugin } from './definitions'
export { WebStorage } from './web'

export const storage = registerPlugin<StoragePlugin>('storage', () => new WebStorage())
