/*
 * Provides the shared crypto service; its first use picks a registered native implementation, else
 * WebCrypto.
 */
import { registerPlugin } from '../core'
import type { CryptoPlugin } from './definitions'
import { WebCrypto } from './web'

export type { CryptoPlugin } from './definitions'
export { WebCrypto } from './web'

export const crypto = registerPlugin<CryptoPlugin>('crypto', () => new WebCrypto())
