/*
 * Gives `registerPlugin` the name `system` and a factory that builds `WebSystem` over the global
 * window.
 */
import { registerPlugin } from '../core'
import type { SystemPlugin } from './definitions'
import { WebSystem } from './web'

export type { SystemPlugin, SystemInfo, OperatingSystem } from './definitions'
export { WebSystem } from './web'

export const system = registerPlugin<SystemPlugin>('system', () => new WebSystem())
