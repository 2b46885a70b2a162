import { crypto } from '@/platform/crypto'

/**
 * The browser's own check of a revealed seed: the hash the shop published before the sale, and every
 * draw recomputed from the seeds and the box's starting stock (or its rates), as the shop's rule says.
 * Written apart from the shop's code on purpose: the check is worth something only if it is independent.
 */

type Id = number | string

export interface ProofPrize {
  id: Id
  /** Copies at the start (boxes with a fixed stock). */
  reward_num?: Id
  /** Rate in percent (infinite boxes). */
  reward_rate?: Id
  is_last?: Id
}

export interface ProofDraw {
  nonce: Id
  client_seed: string
  reward_goods_id: Id
  is_last?: Id
  /** 0: drawn before the box had a seed; its prize is taken as given, not checked. */
  verifiable?: Id
}

export interface ProofLog {
  kind: 'box' | 'infinite' | string
  seed_hash: string
  server_seed: string
  prizes: ProofPrize[]
  draws: ProofDraw[]
}

export interface DrawVerdict {
  nonce: number
  isLast: boolean
  client_seed: string
  reward_goods_id: number
  /** The prize the seeds give; null for a last-draw prize, an unchecked line, or when nothing could be drawn. */
  expected: number | null
  /** False for a line drawn before the box had a seed: nothing to check it by. */
  checked: boolean
  /** Checked lines: the seeds give this prize. Unchecked ones: the box still held the prize. */
  ok: boolean
}

export interface SeedVerdict {
  /** SHA-256 of the revealed seed equals the published hash. */
  hashOk: boolean
  /** Every draw of the box is in the log, numbered without gaps (boxes with a fixed stock). */
  complete: boolean
  draws: DrawVerdict[]
  /** The hash, the log's completeness and every line check out. */
  ok: boolean
}

/** Lower-case hex of bytes. */
export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export async function sha256Hex(text: string): Promise<string> {
  return hex(await crypto.sha256(text))
}

const TWO_48 = 2 ** 48

/** HMAC-SHA256 of a UTF-8 message under a UTF-8 key. */
export type Hmac = (key: string, message: string) => Promise<Uint8Array>

/**
 * A whole number below `total` from the seeds: the first 6 bytes of HMAC-SHA256(server seed,
 * "client:nonce:i") read big-endian; a value in the last, short stretch is refused and i moves on,
 * so that no number is likelier than another.
 */
export async function seededNumber(serverSeed: string, clientSeed: string, nonce: number, total: number, hmac: Hmac = crypto.hmacSha256): Promise<number> {
  if (!(Number.isInteger(total) && total > 0)) throw new RangeError(`seededNumber: no number below ${total}`)
  const limit = TWO_48 - (TWO_48 % total)
  for (let i = 0; ; i++) {
    const mac = await hmac(serverSeed, `${clientSeed}:${nonce}:${i}`)
    let x = 0
    for (let b = 0; b < 6; b++) x = x * 256 + mac[b]!
    if (x < limit) return x % total
  }
}

/** The item whose stretch of the weights holds `ticket`, counting in the items' order. */
function pick<T>(items: readonly T[], weight: (item: T) => number, ticket: number): T | null {
  let rest = ticket
  for (const item of items) {
    rest -= weight(item)
    if (rest < 0) return item
  }
  return null
}

const num = (v: unknown) => Number(v)
const byId = (a: ProofPrize, b: ProofPrize) => num(a.id) - num(b.id)

function drawOf(d: ProofDraw): Omit<DrawVerdict, 'expected' | 'ok'> {
  const checked = d.verifiable === undefined || num(d.verifiable) !== 0
  return { nonce: num(d.nonce), isLast: num(d.is_last) === 1, client_seed: String(d.client_seed ?? ''), reward_goods_id: num(d.reward_goods_id), checked }
}

/**
 * A box with a fixed stock, replayed from its starting stock: draw n picks among the copies left,
 * weighted by their count, in prize id order. Its last-draw prizes belong to the draw that empties the box.
 */
async function replayBox(log: ProofLog): Promise<{ draws: DrawVerdict[]; complete: boolean }> {
  const stock = log.prizes
    .filter((p) => num(p.is_last) !== 1)
    .sort(byId)
    .map((p) => ({ id: num(p.id), left: Math.max(0, num(p.reward_num) || 0) }))
  const lastIds = new Set(log.prizes.filter((p) => num(p.is_last) === 1).map((p) => num(p.id)))
  const size = stock.reduce((sum, s) => sum + s.left, 0)
  const ordered = log.draws.map(drawOf).sort((a, b) => a.nonce - b.nonce || Number(a.isLast) - Number(b.isLast))
  const plain = ordered.filter((d) => !d.isLast)
  const complete = plain.length === size && plain.every((d, i) => d.nonce === i + 1)
  const lastSeen = new Set<number>()
  const draws: DrawVerdict[] = []
  let drawn = 0
  for (const d of ordered) {
    if (d.isLast) {
      const ok = complete && d.nonce === size && lastIds.has(d.reward_goods_id) && !lastSeen.has(d.reward_goods_id)
      lastSeen.add(d.reward_goods_id)
      draws.push({ ...d, expected: null, ok })
      continue
    }
    drawn += 1
    const total = stock.reduce((sum, s) => sum + s.left, 0)
    // The stock follows the log, so each line is judged on the box its earlier lines describe.
    const taken = stock.find((s) => s.id === d.reward_goods_id && s.left > 0)
    if (d.nonce !== drawn || total === 0) {
      draws.push({ ...d, expected: null, ok: false })
    } else if (!d.checked) {
      draws.push({ ...d, expected: null, ok: Boolean(taken) })
    } else {
      const got = pick(stock, (s) => s.left, await seededNumber(log.server_seed, d.client_seed, d.nonce, total))!
      draws.push({ ...d, expected: got.id, ok: got.id === d.reward_goods_id })
    }
    if (taken) taken.left -= 1
  }
  return { draws, complete: complete && lastSeen.size === lastIds.size }
}

/** An infinite box: draw n picks by the rates (in units of 0.0001 %), in prize id order, on its own. */
async function replayRates(log: ProofLog): Promise<{ draws: DrawVerdict[]; complete: boolean }> {
  const table = log.prizes
    .filter((p) => num(p.is_last) !== 1)
    .sort(byId)
    .map((p) => ({ id: num(p.id), weight: Math.max(0, Math.round(num(p.reward_rate) * 10000) || 0) }))
  const total = table.reduce((sum, p) => sum + p.weight, 0)
  const ordered = log.draws.map(drawOf).sort((a, b) => a.nonce - b.nonce)
  const complete = ordered.every((d, i) => d.nonce === i + 1)
  const draws: DrawVerdict[] = []
  for (const d of ordered) {
    if (total === 0 || d.isLast || !d.checked) {
      draws.push({ ...d, expected: null, ok: !d.isLast && !d.checked })
      continue
    }
    const got = pick(table, (p) => p.weight, await seededNumber(log.server_seed, d.client_seed, d.nonce, total))!
    draws.push({ ...d, expected: got.id, ok: got.id === d.reward_goods_id })
  }
  return { draws, complete }
}

/**
 * Checks a revealed seed's log. `publishedHash` is the hash the buyer was shown before the sale;
 * a draw counts only when the seed matches it, since any seed replays its own log.
 */
export async function verifySeedLog(log: ProofLog, publishedHash: string = log.seed_hash): Promise<SeedVerdict> {
  const seedHash = await sha256Hex(String(log.server_seed))
  const hashOk = seedHash === String(log.seed_hash).toLowerCase() && seedHash === String(publishedHash).toLowerCase()
  const replay = log.kind === 'infinite' ? await replayRates(log) : await replayBox(log)
  const draws = replay.draws.map((d) => ({ ...d, ok: d.ok && hashOk }))
  return { hashOk, complete: replay.complete, draws, ok: hashOk && replay.complete && draws.every((d) => d.ok) }
}

/**
 * One of the buyer's own draws held against the checked log: the log must list it with the same
 * client seed and prize, and that line must check out.
 */
export function ownDrawVerdict(verdict: SeedVerdict, own: ProofDraw): boolean {
  const mine = drawOf(own)
  // A last-draw prize shares its nonce with the draw that won it; the prize tells the two apart.
  const line = verdict.draws.find((d) => d.nonce === mine.nonce && d.reward_goods_id === mine.reward_goods_id)
  return Boolean(line && line.checked && line.ok && line.client_seed === mine.client_seed)
}
