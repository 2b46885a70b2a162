import { PlatformError } from '../core'
import { isWebAddress } from '../webview/address'
import type { BrowserPlugin } from './definitions'

export class WebBrowser implements BrowserPlugin {
  async openUrl(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new PlatformError('failed', `not a web address: ${url}`)
    const opened = window.open(url, '_blank', 'noopener')
    // With noopener the browser returns null even on success; only a thrown error means it refused.
    void opened
  }
}
