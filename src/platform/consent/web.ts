import type { StoragePlugin } from '../storage'
import { storage as defaultStorage } from '../storage'
import type { ConsentData, ConsentDialog, ConsentPlugin } from './definitions'
import data from '../../../public/static/consent.json'

/** Storage entry that marks the agreements as accepted on this device. */
export const CONSENT_KEY = 'lx-consent'
export const CONSENT_ACCEPTED = 'accepted'

/** The screens of the prompt, apart from the logic that sequences them. */
export interface ConsentScreens {
  /** Shows the dialog; resolves true for its accept button, false for its refuse button. */
  ask(dialog: ConsentDialog, data: ConsentData): Promise<boolean>
  /** Takes the prompt away once the user accepted. */
  close(): void
  /** Leaves the app: nothing of it can be used any more. */
  exit(data: ConsentData): void
}

export class WebConsent implements ConsentPlugin {
  private pending: Promise<void> | null = null

  /**
   * @param screens the prompt's view. @default the in-app dialogs
   * @param store where acceptance is remembered. @default the platform storage
   * @param consentData the dialogs' texts. @default static/consent.json
   */
  constructor(
    private readonly screens: () => Promise<ConsentScreens> = () => import('./prompt').then((m) => m.createConsentScreens()),
    private readonly store: StoragePlugin = defaultStorage,
    private readonly consentData: ConsentData = data as ConsentData,
  ) {}

  ensureConsent(): Promise<void> {
    if (this.accepted()) return Promise.resolve()
    // Callers that ask while the prompt is up share the one prompt.
    return (this.pending ??= this.prompt())
  }

  private async prompt(): Promise<void> {
    const screens = await this.screens()
    const d = this.consentData
    if ((await screens.ask(d, d)) || (await screens.ask(d.second, d))) {
      this.remember()
      screens.close()
      return
    }
    screens.exit(d)
    // The app has been left: nothing after the prompt may run.
    return new Promise<void>(() => {})
  }

  private accepted(): boolean {
    try {
      return this.store.getItem(CONSENT_KEY) === CONSENT_ACCEPTED
    } catch (e) {
      console.warn('[consent] storage unreadable, asking again', e)
      return false
    }
  }

  private remember(): void {
    try {
      this.store.setItem(CONSENT_KEY, CONSENT_ACCEPTED)
    } catch (e) {
      // The user did accept: the app starts, and the prompt returns at the next launch.
      console.warn('[consent] acceptance could not be stored', e)
    }
  }
}
