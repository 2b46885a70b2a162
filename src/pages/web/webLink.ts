import { isWebAddress } from '@/platform/webview'

/**
 * The address a web-page link stands for: as given when it is already a web address,
 * otherwise percent-decoded (senders may have encoded it once or twice).
 */
export function webLink(raw: unknown): string {
  let link = typeof raw === 'string' ? raw.trim() : ''
  for (let i = 0; i < 2 && link && !isWebAddress(link) && /%[0-9a-f]{2}/i.test(link); i++) {
    try {
      link = decodeURIComponent(link)
    } catch {
      break
    }
  }
  return link
}
