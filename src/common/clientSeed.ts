import { Cache } from '@/utils/cache'
import { hex } from '@/utils/drawProof'
import { crypto } from '@/platform/crypto'

/** What the shop takes as a client seed: 1 to 64 letters, digits, "_" or "-". */
export const CLIENT_SEED_RULE = /^[A-Za-z0-9_-]{1,64}$/

// Kept for as long as the phone keeps the app: draws are checked against it later.
const LIFETIME = 10 * 365 * 86400

/** The seed kept on this phone, or '' when none is. */
export function storedClientSeed(): string {
  // Kept in a record: bare, a seed such as "12e3" would read back as a number.
  const kept = (Cache('client_seed') as { seed?: unknown } | '')
  const seed = kept && typeof kept.seed === 'string' ? kept.seed : ''
  return CLIENT_SEED_RULE.test(seed) ? seed : ''
}

/** Keeps a seed the user chose; false (and nothing kept) when the shop would refuse it. */
export function setClientSeed(seed: string): boolean {
  if (!CLIENT_SEED_RULE.test(seed)) return false
  Cache('client_seed', { seed }, LIFETIME)
  return true
}

let making: Promise<string> | null = null

/**
 * The seed sent with every draw order: the kept one, else 16 random bytes made once and kept.
 * '' when the phone can make none; the shop then picks one for the order and records it.
 */
export function clientSeed(): Promise<string> {
  const kept = storedClientSeed()
  if (kept) return Promise.resolve(kept)
  making ??= crypto
    .randomBytes(16)
    .then((bytes) => {
      const seed = hex(bytes)
      setClientSeed(seed)
      return seed
    })
    .catch((e: unknown) => {
      console.warn('[client seed] none could be made', e)
      return ''
    })
    .finally(() => (making = null))
  return making
}
