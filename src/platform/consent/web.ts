import type { ConsentPlugin } from './definitions'

export class WebConsent implements ConsentPlugin {
  async ensureConsent(): Promise<void> {}
}
