/*
 * Gives `registerPlugin` the name `ui` and a factory for `WebUi`, and re-exports `overlayRoot`
 * alongside the types.
 */
import { registerPlugin } from '../core'
import type { UiPlugin } from './definitions'
import { WebUi } from './web'

export type { UiPlugin, ToastOptions, LoadingOptions, ModalOptions, ModalResult, ActionSheetOptions } from './definitions'
export { WebUi } from './web'
export { overlayRoot } from '../overlay'

export const ui = registerPlugin<UiPlugin>('ui', () => new WebUi())
