import { PlatformError } from '../core'
import { isWebAddress } from '../webview/address'
import type { BrowserPlugin } from './definitions'

export class WebBrowser implements BrowserPlugin {
  /** @param open opens a new browser tab. @default window.open */
  constructor(private readonly open: (url: string, target: string) => Window | null = (url, target) => window.open(url, target)) {}

  async openUrl(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new PlatformError('failed', `openUrl: not a web address: ${String(url)}`)
    // Without "noopener" the browser tells whether a pop-up blocker refused the tab; the link is cut right after.
    const opened = this.open(url.trim(), '_blank')
    if (!opened) throw new PlatformError('failed', `openUrl: the browser refused to open ${url}`)
    opened.opener = null
  }
}
