/*
 * Registers the browser's sign-in under 'login' through a factory, and re-exports its types and
 * class.
 */
import { registerPlugin } from '../core'
import type { LoginPlugin } from './definitions'
import { WebLogin } from './web'

export type { LoginPlugin, LoginResult, PhoneNumberResult } from './definitions'
export { WebLogin } from './web'

export const login = registerPlugin<LoginPlugin>('login', () => new WebLogin())
