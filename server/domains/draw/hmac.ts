import { createHmac } from 'node:crypto'

/** HMAC-SHA256 under `key` (UTF-8), as a function of the message (UTF-8) answering the 32 bytes of the MAC. */
export function hmacSha256(key: string): (message: string) => Uint8Array {
  return (message) => createHmac('sha256', key).update(message).digest()
}
