/**
 * HMAC-SHA256 of short messages under one key, in plain JavaScript: a paid draw needs one (rarely two)
 * inside the settlement's transaction, where a call into the crypto library costs many times its work
 * (it runs cold between the requests). The key's two padded blocks are hashed once per key; each message
 * then costs two or three compressions. node:crypto's HMAC gives the same bytes (fairness.test.ts holds
 * the draws to it, and hmac.test.ts this function).
 */

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
])
const INITIAL = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19])
const BLOCK = 64
const w = new Uint32Array(64)

const rotr = (x: number, n: number) => (x >>> n) | (x << (32 - n))

/** One SHA-256 compression of the 64 bytes of `block` from `at` into `state`. */
function compress(state: Uint32Array, block: Uint8Array, at: number): void {
  for (let i = 0; i < 16; i++) {
    const j = at + i * 4
    w[i] = (block[j] << 24) | (block[j + 1] << 16) | (block[j + 2] << 8) | block[j + 3]
  }
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15]
    const b = w[i - 2]
    w[i] = w[i - 16] + (rotr(a, 7) ^ rotr(a, 18) ^ (a >>> 3)) + w[i - 7] + (rotr(b, 17) ^ rotr(b, 19) ^ (b >>> 10))
  }
  let a = state[0]
  let b = state[1]
  let c = state[2]
  let d = state[3]
  let e = state[4]
  let f = state[5]
  let g = state[6]
  let h = state[7]
  for (let i = 0; i < 64; i++) {
    const t1 = (h + (rotr(e, 6) ^ rotr(e, 11) ^ rotr(e, 25)) + ((e & f) ^ (~e & g)) + K[i] + w[i]) | 0
    const t2 = ((rotr(a, 2) ^ rotr(a, 13) ^ rotr(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) | 0
    h = g
    g = f
    f = e
    e = (d + t1) | 0
    d = c
    c = b
    b = a
    a = (t1 + t2) | 0
  }
  state[0] += a
  state[1] += b
  state[2] += c
  state[3] += d
  state[4] += e
  state[5] += f
  state[6] += g
  state[7] += h
}

/** The hash state after one block of the key, each byte XORed with `pad`. */
function padState(key: Uint8Array, pad: number): Uint32Array {
  const block = new Uint8Array(BLOCK).fill(pad)
  for (let i = 0; i < key.length; i++) block[i] = key[i] ^ pad
  const state = INITIAL.slice()
  compress(state, block, 0)
  return state
}

/** SHA-256 of the block already in `state` (one, of 64 bytes) followed by `tail`: the digest's 32 bytes. */
function finish(from: Uint32Array, tail: Uint8Array): Uint8Array {
  const state = from.slice()
  const blocks = Math.ceil((tail.length + 9) / BLOCK)
  const padded = new Uint8Array(blocks * BLOCK)
  padded.set(tail)
  padded[tail.length] = 0x80
  const bits = (BLOCK + tail.length) * 8
  const end = padded.length
  padded[end - 4] = bits >>> 24
  padded[end - 3] = bits >>> 16
  padded[end - 2] = bits >>> 8
  padded[end - 1] = bits
  for (let at = 0; at < end; at += BLOCK) compress(state, padded, at)
  const digest = new Uint8Array(32)
  for (let i = 0; i < 8; i++) {
    digest[i * 4] = state[i] >>> 24
    digest[i * 4 + 1] = state[i] >>> 16
    digest[i * 4 + 2] = state[i] >>> 8
    digest[i * 4 + 3] = state[i]
  }
  return digest
}

const encoder = new TextEncoder()

/**
 * HMAC-SHA256 under `key` (UTF-8, at most 64 bytes: the server seeds are 64 hex characters), as a
 * function of the message (UTF-8) answering the 32 bytes of the MAC.
 */
export function hmacSha256(key: string): (message: string) => Uint8Array {
  const bytes = encoder.encode(key)
  if (bytes.length > BLOCK) throw new Error('an HMAC key of more than 64 bytes would have to be hashed first')
  const inner = padState(bytes, 0x36)
  const outer = padState(bytes, 0x5c)
  return (message) => finish(outer, finish(inner, encoder.encode(message)))
}
