/*
 * Checks the draw verifier against a second implementation of the rule built on Node's crypto.
 * nodeNumber gives the expected number for one draw; boxLog and ratesLog use it to produce honest
 * logs, for a box whose copies run out and for one with fixed rates. Tests then verify such a log
 * as it is, or alter one thing and look at which draws, and which of hashOk, complete and ok, turn
 * false.
 */
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { ownDrawVerdict, seededNumber, sha256Hex, verifySeedLog, type ProofLog } from './drawProof'

// Reference values come from Node's own crypto, not from the code under test.
const SEED = '9f1c'.repeat(16)
const hashOf = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/** The number a draw gets by the shop's rule, worked out with Node's HMAC. */
function nodeNumber(seed: string, client: string, nonce: number, total: number): number {
  // The largest multiple of total up to 2^48. Values at or above it are refused, since keeping
  // them would favour low remainders; for total 3 the limit is 2^48 - 1, so the top value alone is
  // refused.
  const limit = 2 ** 48 - (2 ** 48 % total)
  for (let i = 0; ; i++) {
    // The first six bytes, read as a big-endian number, give 48 bits, which a JavaScript number
    // holds exactly. The counter i changes the message, so a refused value leads to a fresh one.
    const x = createHmac('sha256', seed).update(`${client}:${nonce}:${i}`).digest().readUIntBE(0, 6)
    if (x < limit) return x % total
  }
}

/**
 * A box log drawn by the rule with Node's HMAC: copies left in id order, weighted by count.
 * The first draws may be `given`, as drawn before the box had a seed.
 */
function boxLog(stock: Array<[id: number, copies: number]>, lastIds: number[], clients: string[], given: number[] = []): ProofLog {
  const left = new Map(stock)
  const draws: ProofLog['draws'] = []
  const size = stock.reduce((s, [, n]) => s + n, 0)
  for (let nonce = 1; nonce <= size; nonce++) {
    const client = clients[(nonce - 1) % clients.length]!
    const total = [...left.values()].reduce((s, n) => s + n, 0)
    let ticket = nodeNumber(SEED, client, nonce, total)
    // The ticket walks the prizes in id order, losing each one's copies until it drops below zero.
    // With 2 of id 11, 3 of id 12 and ticket 3: 3 - 2 = 1, then 1 - 3 = -2, so id 12 is drawn. A
    // prize with no copies left takes nothing off and is passed over. The numeric sort matters, as
    // the default one compares ids as text.
    const id = given[nonce - 1] ?? [...left.keys()].sort((a, b) => a - b).find((k) => (ticket -= left.get(k)!) < 0)!
    left.set(id, left.get(id)! - 1)
    draws.push({ nonce, client_seed: client, reward_goods_id: id, is_last: 0, verifiable: nonce <= given.length ? 0 : 1 })
  }
  // Last-draw prizes use up no nonce: they share the nonce and client seed of the final ordinary
  // draw.
  for (const id of lastIds) draws.push({ nonce: size, client_seed: clients[(size - 1) % clients.length]!, reward_goods_id: id, is_last: 1 })
  return {
    kind: 'box',
    seed_hash: hashOf(SEED),
    server_seed: SEED,
    prizes: [...stock.map(([id, n]) => ({ id, reward_num: n, is_last: 0 })), ...lastIds.map((id) => ({ id, reward_num: 1, is_last: 1 }))],
    draws,
  }
}

describe('seeded numbers', () => {
  it.each([
    ['abc', 1, 10],
    ['user-seed_7', 42, 7],
    ['x', 3, 1000003],
  ])('gives what HMAC-SHA256 of "%s:%s:0" says, below %s', async (client, nonce, total) => {
    expect(await seededNumber(SEED, client, nonce, total)).toBe(nodeNumber(SEED, client, nonce, total))
  })

  it('moves on to the next counter when the first value falls in the short last stretch', async () => {
    // 2^48 leaves 1 over 3, so the top value is refused; counter 1 then gives 5 mod 3.
    const macs: Record<string, number[]> = { 'c:1:0': [255, 255, 255, 255, 255, 255], 'c:1:1': [0, 0, 0, 0, 0, 5] }
    const asked: string[] = []
    const hmac = async (_key: string, message: string) => {
      asked.push(message)
      // Six chosen bytes and 26 of filler make the 32 bytes of a SHA-256 HMAC; the filler would
      // spoil the result if more than six were read.
      return new Uint8Array([...macs[message]!, ...new Array(26).fill(9)])
    }
    expect(await seededNumber(SEED, 'c', 1, 3, hmac)).toBe(2)
    expect(asked).toEqual(['c:1:0', 'c:1:1'])
  })

  it('hashes the seed text as SHA-256 hex', async () => {
    expect(await sha256Hex(SEED)).toBe(hashOf(SEED))
  })
})

describe('checking a revealed box', () => {
  // A function, so each test alters its own log. Stock 2 + 3 + 1 gives six draws, and the
  // last-draw prize 19 makes the seventh line.
  const honest = () => boxLog([[11, 2], [12, 3], [15, 1]], [19], ['alice', 'bob', 'c-3'])

  it('finds every draw of an honest log, last-draw prize included', async () => {
    const verdict = await verifySeedLog(honest())
    expect(verdict).toMatchObject({ hashOk: true, complete: true, ok: true })
    expect(verdict.draws).toHaveLength(7)
    expect(verdict.draws.every((d) => d.ok)).toBe(true)
  })

  it.each([
    ['a prize swapped', (log: ProofLog) => {
      const d = log.draws[2]!
      d.reward_goods_id = d.reward_goods_id === 11 ? 12 : 11
      return 3
    }],
    ['a client seed changed', (log: ProofLog) => {
      log.draws[0]!.client_seed = 'alice2'
      return 1
    }],
  ])('marks the line with %s on it, and none before it', async (_what, alter) => {
    const log = honest()
    const nonce = alter(log)
    const verdict = await verifySeedLog(log)
    // With these seeds "alice2" draws another prize than "alice" did.
    expect(verdict.draws.find((d) => d.nonce === nonce && !d.isLast)!.ok).toBe(false)
    expect(verdict.draws.filter((d) => d.nonce < nonce).every((d) => d.ok)).toBe(true)
    expect(verdict.ok).toBe(false)
  })

  it('fails every draw when the revealed seed is not the one whose hash was published', async () => {
    const log = honest()
    // The second argument is the hash published beforehand; it counts over the log's own
    // seed_hash, which still fits the seed here.
    const verdict = await verifySeedLog(log, hashOf('another seed'))
    expect(verdict.hashOk).toBe(false)
    expect(verdict.draws.some((d) => d.ok)).toBe(false)
    // Also when the log's own hash was made to fit a swapped seed.
    const swapped = { ...log, server_seed: 'ab'.repeat(32), seed_hash: hashOf('ab'.repeat(32)) }
    expect((await verifySeedLog(swapped, log.seed_hash)).hashOk).toBe(false)
  })

  it('calls a log with a missing line incomplete', async () => {
    const log = honest()
    log.draws.splice(1, 1)
    const verdict = await verifySeedLog(log)
    expect(verdict.complete).toBe(false)
    expect(verdict.ok).toBe(false)
    expect(verdict.draws[0]!.ok).toBe(true)
  })

  it('refuses a last-draw prize claimed on an earlier draw', async () => {
    const log = honest()
    // The box holds six ordinary copies, so its last draw is nonce 6, and 3 is too early.
    log.draws.find((d) => d.is_last)!.nonce = 3
    const verdict = await verifySeedLog(log)
    expect(verdict.draws.find((d) => d.isLast)!.ok).toBe(false)
  })

  it('holds the buyer\'s own draw to the log: same nonce, prize and client seed', async () => {
    const log = honest()
    const verdict = await verifySeedLog(log)
    const mine = log.draws[1]!
    expect(ownDrawVerdict(verdict, mine)).toBe(true)
    expect(ownDrawVerdict(verdict, { ...mine, client_seed: 'someone-else' })).toBe(false)
    expect(ownDrawVerdict(verdict, { ...mine, reward_goods_id: 99 })).toBe(false)
    expect(ownDrawVerdict(verdict, log.draws.find((d) => d.is_last)!)).toBe(true)
  })
})

describe('checking a revealed infinite-box seed', () => {
  // Rates in percent with up to four decimals: weights 6000, 344000, 650000.
  const prizes = [
    { id: 31, reward_rate: 0.6, is_last: 0 },
    { id: 32, reward_rate: 34.4, is_last: 0 },
    { id: 33, reward_rate: '65', is_last: 0 },
  ]
  // Rates do not shrink as prizes are drawn, so the total stays at 1000000 for each nonce. Tickets
  // 0 to 5999 give id 31, 6000 to 349999 id 32 and the rest id 33.
  function ratesLog(client: string, count: number): ProofLog {
    const draws = Array.from({ length: count }, (_, i) => {
      let ticket = nodeNumber(SEED, client, i + 1, 1000000)
      const id = [[31, 6000], [32, 344000], [33, 650000]].find(([, w]) => (ticket -= w!) < 0)![0]!
      return { nonce: i + 1, client_seed: client, reward_goods_id: id }
    })
    return { kind: 'infinite', seed_hash: hashOf(SEED), server_seed: SEED, prizes, draws }
  }

  it('recomputes each draw by the rates, and catches a changed prize', async () => {
    const log = ratesLog('phone-seed', 6)
    expect(await verifySeedLog(log)).toMatchObject({ ok: true, complete: true })
    const d = log.draws[4]!
    d.reward_goods_id = d.reward_goods_id === 31 ? 32 : 31
    const verdict = await verifySeedLog(log)
    // The fifth line alone fails: with fixed rates a changed prize has no effect on later draws.
    expect(verdict.draws.map((x) => x.ok)).toEqual([true, true, true, true, false, true])
  })
})

describe('a box seeded after its first draws', () => {
  it('takes the unseeded draws as given, checks the rest, and holds none of them against the buyer', async () => {
    // Nonces 1 and 2 are given as prize 12, so the other three are drawn from two copies of 11 and
    // one of 12.
    const log = boxLog([[11, 2], [12, 3]], [], ['alice'], [12, 12])
    const verdict = await verifySeedLog(log)
    expect(verdict.draws.map((d) => [d.checked, d.ok])).toEqual([[false, true], [false, true], [true, true], [true, true], [true, true]])
    expect(verdict.ok).toBe(true)
    // An unchecked draw counts as fine in the log but is not confirmed as the buyer's own.
    expect(ownDrawVerdict(verdict, log.draws[0]!)).toBe(false)
    // Naming a prize the box does not hold is caught even there.
    log.draws[1]!.reward_goods_id = 13
    expect((await verifySeedLog(log)).draws[1]!.ok).toBe(false)
  })
})
