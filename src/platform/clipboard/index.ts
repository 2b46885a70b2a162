/*
 * Provides the shared clipboard service; its first use picks a registered native implementation,
 * else WebClipboard.
 */
import { registerPlugin } from '../core'
import type { ClipboardPlugin } from './definitions'
import { WebClipboard } from './web'

export type { ClipboardPlugin } from './definitions'
export { WebClipboard } from './web'

export const clipboard = registerPlugin<ClipboardPlugin>('clipboard', () => new WebClipboard())
