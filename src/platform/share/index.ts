/*
 * Gives `registerPlugin` the name `share` and a factory that builds `WebShare` on its defaults.
 */
import { registerPlugin } from '../core'
import type { SharePlugin } from './definitions'
import { WebShare } from './web'

export type { SharePlugin, ShareOptions } from './definitions'
export { WebShare } from './web'

export const share = registerPlugin<SharePlugin>('share', () => new WebShare())
