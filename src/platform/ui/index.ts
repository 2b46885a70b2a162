import { registerPlugin } from '../core'
import type { UiPlugin } from './definitions'
import { WebUi } from './web'

export type { UiPlugin, ToastOptions, LoadingOptions, ModalOptions, ModalResult, ActionSheetOptions } from './definitions'
export { WebUi, overlayRoot } from './web'

export const ui = registerPlugin<UiPlugin>('ui', () => new WebUi())
