import { PlatformError } from '../core'
import type { PhonePlugin } from './definitions'

export class WebPhone implements PhonePlugin {
  /** @param navigate follows a `tel:` address. @default (href) => window.location.assign(href) */
  constructor(private readonly navigate: (href: string) => void = (href) => window.location.assign(href)) {}

  async makePhoneCall(phoneNumber: string): Promise<void> {
    const number = String(phoneNumber ?? '').replace(/[\s-]/g, '')
    // Only dialable characters reach the address, so nothing else rides along in it.
    if (!/^\+?[0-9*#]+$/.test(number)) throw new PlatformError('failed', `not a phone number: ${phoneNumber}`)
    this.navigate(`tel:${number}`)
  }
}
