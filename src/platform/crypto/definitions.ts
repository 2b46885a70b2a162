export interface CryptoPlugin {
  /** `length` bytes from the system's secure random source. */
  randomBytes(length: number): Promise<Uint8Array>
  /** SHA-256 of the text's UTF-8 bytes. Rejects PlatformError `unavailable` where the system offers no digest. */
  sha256(text: string): Promise<Uint8Array>
  /** HMAC-SHA256 of `message` under `key`, both as UTF-8 text. Rejects PlatformError `unavailable` like `sha256`. */
  hmacSha256(key: string, message: string): Promise<Uint8Array>
}
