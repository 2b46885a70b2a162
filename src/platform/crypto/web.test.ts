/*
 * Compares WebCrypto's HMAC with Node's own and checks which calls still work when the source
 * lacks subtle.
 */
import { createHmac, webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { isPlatformError } from '../core'
import { WebCrypto } from './web'

const hexOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex')

describe('web crypto', () => {
  it('answers HMAC-SHA256 over UTF-8 key and message, as Node computes it', async () => {
    // The non-ASCII key and message would expose an encoding other than UTF-8.
    const mac = await new WebCrypto(webcrypto as Crypto).hmacSha256('种子-key', '客户端:1:0')
    expect(hexOf(mac)).toBe(createHmac('sha256', '种子-key').update('客户端:1:0').digest('hex'))
  })

  it('still makes random bytes where digests are withheld (a page not served over https), and says so for digests', async () => {
    // getRandomValues must keep webcrypto as its receiver, hence bind; with subtle absent, both
    // digest calls must reject as unavailable.
    const insecure = new WebCrypto({ getRandomValues: webcrypto.getRandomValues.bind(webcrypto) } as Crypto)
    expect(await insecure.randomBytes(16)).toHaveLength(16)
    for (const call of [() => insecure.sha256('x'), () => insecure.hmacSha256('k', 'm')]) {
      const failure = await call().catch((e: unknown) => e)
      expect(isPlatformError(failure, 'unavailable')).toBe(true)
    }
  })
})
