export interface PhonePlugin {
  /** Hands the number to the phone's dialler; rejects PlatformError `failed` for an empty or malformed number. */
  makePhoneCall(phoneNumber: string): Promise<void>
}
