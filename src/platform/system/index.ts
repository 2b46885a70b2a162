import { registerPlugin } from '../core'
import type { SystemPlugin } from './definitions'
import { WebSystem } from './web'

export type { SystemPlugin, SystemInfo, OperatingSystem } from './definitions'
export { WebSystem, detectPlatform, MAX_COLUMN_WIDTH, NAVIGATION_BAR_HEIGHT } from './web'

export const system = registerPlugin<SystemPlugin>('system', () => new WebSystem())
