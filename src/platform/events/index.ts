/*
 * Provides the shared events service; its first use picks a registered native implementation, else
 * WebEvents.
 */
import { registerPlugin } from '../core'
import type { EventsPlugin } from './definitions'
import { WebEvents } from './web'

export type { EventsPlugin, EventListener } from './definitions'
export { WebEvents } from './web'

export const events = registerPlugin<EventsPlugin>('events', () => new WebEvents())
