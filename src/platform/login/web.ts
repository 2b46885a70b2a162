import { PlatformError } from '../core'
import type { LoginPlugin, LoginResult, PhoneNumberResult } from './definitions'

/** A browser has no phone account provider to sign in with. */
export class WebLogin implements LoginPlugin {
  async login(): Promise<LoginResult> {
    throw new PlatformError('unavailable', 'no account provider in the browser')
  }

  async getPhoneNumber(): Promise<PhoneNumberResult> {
    throw new PlatformError('unavailable', 'no account provider in the browser')
  }
}
