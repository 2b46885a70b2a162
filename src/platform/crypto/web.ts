/*
 * Wraps a Web Crypto source: random bytes need only getRandomValues, while the two digest methods
 * go through subtle() first. Text is encoded as UTF-8 and results come back as Uint8Array.
 */
import { PlatformError } from '../core'
import type { CryptoPlugin } from './definitions'

const utf8 = new TextEncoder()

export class WebCrypto implements CryptoPlugin {
  /** @default globalThis.crypto */
  constructor(private readonly source: Crypto | undefined = globalThis.crypto) {}

  async randomBytes(length: number): Promise<Uint8Array> {
    if (!this.source?.getRandomValues) throw new PlatformError('unavailable', 'randomBytes: the browser has no secure random source')
    // Fills the new array in place and returns it; the browser throws for more than 65536 bytes in
    // one call.
    return this.source.getRandomValues(new Uint8Array(length))
  }

  async sha256(text: string): Promise<Uint8Array> {
    return new Uint8Array(await this.subtle('sha256').digest('SHA-256', utf8.encode(text)))
  }

  async hmacSha256(key: string, message: string): Promise<Uint8Array> {
    const subtle = this.subtle('hmacSha256')
    // The key is imported as non-extractable and for signing only, which is the one use made of
    // it.
    const cryptoKey = await subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
    return new Uint8Array(await subtle.sign('HMAC', cryptoKey, utf8.encode(message)))
  }

  // Browsers offer digests only to pages from a secure origin (https or the loopback).
  private subtle(call: string): SubtleCrypto {
    const subtle = this.source?.subtle
    if (!subtle) throw new PlatformError('unavailable', `${call}: digests need a secure origin (https)`)
    return subtle
  }
}
