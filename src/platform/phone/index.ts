/*
 * Gives `registerPlugin` the name `phone` and a factory that builds `WebPhone` on its defaults.
 */
import { registerPlugin } from '../core'
import type { PhonePlugin } from './definitions'
import { WebPhone } from './web'

export type { PhonePlugin } from './definitions'
export { WebPhone } from './web'

export const phone = registerPlugin<PhonePlugin>('phone', () => new WebPhone())
