/*
 * Checks hmacSha256 against node:crypto over a grid of keys and message lengths, and that it
 * throws on a key over 64 bytes.
 */
import { createHmac, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hmacSha256 } from './domains/draw/hmac'

describe('the draws’ HMAC-SHA256', () => {
  it('should give node:crypto’s bytes for keys up to a block and messages across the padding boundaries', () => {
    // The hex key and the 32 two-byte 'é' both fill the 64-byte block exactly.
    const keys = ['', 'k', randomBytes(32).toString('hex'), 'é'.repeat(32), randomBytes(20).toString('base64')]
    // 55 and 56 bytes are where the length no longer fits the message's last block; 64 and 119/120 the next ones.
    const lengths = [0, 1, 31, 55, 56, 63, 64, 65, 100, 119, 120, 200]
    for (const key of keys) {
      // One mac serves all the lengths, so state left over from an earlier message would show.
      const mac = hmacSha256(key)
      for (const length of lengths) {
        // Base64 is ASCII and longer than its input, so the cut leaves exactly `length` bytes.
        const message = randomBytes(length).toString('base64').slice(0, length)
        expect(Buffer.from(mac(message)).toString('hex'), `${key.length}/${length}`).toBe(createHmac('sha256', key).update(message).digest('hex'))
      }
    }
  })

  it('should refuse a key longer than a block rather than hash it wrongly', () => {
    expect(() => hmacSha256('x'.repeat(65))).toThrow()
  })
})
