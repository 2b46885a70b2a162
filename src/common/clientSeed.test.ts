/*
 * Covers the client seed's life: made on first use, replaced by a valid choice, left alone by an
 * invalid one.
 */
import { describe, expect, it } from 'vitest'
import { CLIENT_SEED_RULE, clientSeed, setClientSeed, storedClientSeed } from './clientSeed'

describe('client seed', () => {
  it('is made once, 16 random bytes as hex, and kept', async () => {
    // Both calls start before a seed is kept, so they must share the one in the making; separate
    // ones would differ.
    const [a, b] = await Promise.all([clientSeed(), clientSeed()])
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).toBe(a)
    expect(await clientSeed()).toBe(a)
    expect(storedClientSeed()).toBe(a)
  })

  it.each(['12e3', '007', '1', 'a'.repeat(64), 'my_seed-2'])('keeps "%s" exactly as typed', async (seed) => {
    expect(setClientSeed(seed)).toBe(true)
    expect(await clientSeed()).toBe(seed)
  })

  // 'x\n' is refused because `$` without the `m` flag matches only at the very end.
  it.each(['', 'a'.repeat(65), '有中文', 'a b', 'a:1', 'x\n'])('refuses %j and keeps the seed it had', (seed) => {
    setClientSeed('kept')
    expect(CLIENT_SEED_RULE.test(seed)).toBe(false)
    expect(setClientSeed(seed)).toBe(false)
    expect(storedClientSeed()).toBe('kept')
  })
})
