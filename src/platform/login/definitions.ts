export interface LoginResult {
  /** One-time code for the service to exchange for the user's identity. */
  code: string
}

export interface PhoneNumberResult {
  /** One-time code for the service to exchange for the phone number. */
  code: string
}

/** Sign-in through the phone's own account provider. The web has none: both reject PlatformError `unavailable`. */
export interface LoginPlugin {
  login(): Promise<LoginResult>
  getPhoneNumber(): Promise<PhoneNumberResult>
}
