import { registerPlugin } from '../core'
import type { ConsentPlugin } from './definitions'
import { WebConsent } from './web'

export type { ConsentPlugin, ConsentData, ConsentDialog, ConsentSegment, ConsentStyles } from './definitions'
export { WebConsent } from './web'
export type { ConsentScreens } from './web'

export const consent = registerPlugin<ConsentPlugin>('consent', () => new WebConsent())

/** Resolves once the user has accepted the agreements; never resolves when they leave the app instead. */
export function ensureConsent(): Promise<void> {
  return consent.ensureConsent()
}
