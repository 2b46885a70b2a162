/*
 * Checks draws end to end: tests insert a series or box straight into a test server's database,
 * buy draws through its endpoints, then fetch the published seed log and replay it with the
 * verifier at the top. That replay depends on order, because a box's stock shrinks with each
 * logged draw and nonces must count up from 1. Replies and service log lines collect in one shared
 * array, which is searched for the secret seed before any step that reveals it. The remaining
 * cases compare the odds, values and hash shown before a purchase with hand-worked figures, and
 * cover refused client seeds and the reveal of a user's seed on request or on the next day.
 */
import { createHash, createHmac } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SeedLog } from '../src/contract'
import { signIn, startTestServer, type TestServer } from './testing'

/*
 * Draws anyone can check. The verifier below is this file's own reading of the published rule, written
 * without the service's draw code: a number below `total` comes from the first 6 bytes (big-endian) of
 * HMAC-SHA256(key = server seed, "<client seed>:<nonce>:<i>"), trying i = 0, 1, … while it falls at or
 * above the largest multiple of `total` under 2^48; a box draw walks the copies left of its prizes in id
 * order (last-draw prizes apart, they go with the draw that empties the box), an infinite draw the prizes'
 * rates in ten-thousandths of a percent, in id order.
 */

const SPAN = 2n ** 48n

/**
 * Turns the seeds and a nonce into a number from 0 to total − 1 without modulo bias. With total 6,
 * 2^48 leaves a remainder of 4, so the top four 48-bit values are rejected and the next i is
 * hashed. A total of 0 would throw on the BigInt remainder, so the box replay tests for an empty
 * stock before calling this.
 */
function ticket(serverSeed: string, clientSeed: string, nonce: number, total: number): number {
  const limit = SPAN - (SPAN % BigInt(total))
  for (let i = 0; ; i++) {
    const mac = createHmac('sha256', Buffer.from(serverSeed, 'utf8')).update(`${clientSeed}:${nonce}:${i}`).digest()
    const x = BigInt('0x' + mac.subarray(0, 6).toString('hex'))
    if (x < limit) return Number(x % BigInt(total))
  }
}

/**
 * Maps a ticket to an item by subtracting weights until the rest goes below zero. With weights 2,
 * 1, 2, 1 and ticket 3 the rest runs 1, 0, −2, so the third item wins. The comparison is strict
 * because tickets start at 0: ticket 2 must already belong to the second item.
 */
function walk<T>(items: T[], weight: (item: T) => number, at: number): T {
  let rest = at
  for (const item of items) {
    rest -= weight(item)
    if (rest < 0) return item
  }
  // Reached when the ticket is not below the sum of the weights, which means the total and the
  // weights were computed from different lists.
  throw new Error('ticket past the last item')
}

/** Each logged draw: true when the seeds reproduce it, 'given' for a draw from before the box had a seed. */
interface Verdict {
  /**
   * Whether SHA-256 of the revealed server seed equals the hash in the log; it is independent of
   * the marks.
   */
  hash: boolean
  /**
   * One entry per logged draw, in log order. A false entry means the nonce, the prize or the
   * remaining stock did not fit.
   */
  marks: (boolean | 'given')[]
}

/**
 * Replays a log using nothing but the log itself. Infinite draws are independent of each other, so
 * each is checked alone; box draws are checked in sequence against a running count of copies.
 */
function verify(log: SeedLog): Verdict {
  const hash = createHash('sha256').update(log.server_seed).digest('hex') === log.seed_hash
  // The filter returns a new array, so sorting it leaves the log's own prize order untouched. Id
  // order matters because the same ticket would pick another prize if the walk went in a different
  // order.
  const drawable = log.prizes.filter((p) => !p.is_last).sort((a, b) => a.id - b.id)
  if (log.kind === 'infinite') {
    // Rounding gives whole weights, 0.5 % becoming 5000; a fractional total would make the BigInt
    // conversion in ticket throw.
    const weight = (p: (typeof drawable)[number]) => Math.round(p.reward_rate * 10000)
    const total = drawable.reduce((sum, p) => sum + weight(p), 0)
    const marks = log.draws.map((d, i) => d.nonce === i + 1 && walk(drawable, weight, ticket(log.server_seed, d.client_seed, d.nonce, total)).id === d.reward_goods_id)
    return { hash, marks }
  }
  // The last-draw prize is in this map although it is missing from drawable, so that take can hand
  // it out once the ordinary copies are gone.
  const left = new Map(log.prizes.map((p) => [p.id, p.reward_num]))
  // Removes one copy and reports whether there was one. An unknown prize id counts as no copies,
  // so it fails the draw instead of throwing.
  const take = (id: number) => {
    const copies = left.get(id) ?? 0
    if (copies > 0) left.set(id, copies - 1)
    return copies > 0
  }
  // Counts ordinary draws, including those that cannot be verified. The last-draw prize does not
  // raise it, as it shares the nonce of the draw that emptied the box.
  let drawn = 0
  const marks = log.draws.map((d): boolean | 'given' => {
    // Worked out before take runs, since the ticket range is the stock as it stood before this
    // draw.
    const remaining = drawable.filter((p) => left.get(p.id)! > 0)
    const total = remaining.reduce((sum, p) => sum + left.get(p.id)!, 0)
    // Valid once no ordinary copy remains, so the row must come after the draw that emptied the
    // box. In a box of 6 it carries nonce 6, the same as the sixth draw.
    if (d.is_last) return total === 0 && d.nonce === drawn && log.prizes.some((p) => p.is_last && p.id === d.reward_goods_id) && take(d.reward_goods_id)
    drawn += 1
    // Such a draw cannot be recomputed, but its copy still has to leave the stock or every later
    // total would be too high. If no copy was left the mark is false, not 'given'.
    if (!d.verifiable) return take(d.reward_goods_id) && 'given'
    // The −1 stands for a draw from an empty stock; it matches no prize id and keeps a total of 0
    // away from ticket.
    const expected = total > 0 ? walk(remaining, (p) => left.get(p.id)!, ticket(log.server_seed, d.client_seed, d.nonce, total)).id : -1
    // take comes first in the chain so that the copy is removed even when the nonce or prize is
    // wrong. Placed last, it would be skipped after a mismatch and the following draws would be
    // replayed against the wrong stock.
    return take(d.reward_goods_id) && d.nonce === drawn && expected === d.reward_goods_id
  })
  return { hash, marks }
}

let server: TestServer
/** Every reply this test got, and every log line the service wrote, for the scan for secrets. */
let seen: string[]

beforeEach(async () => {
  // Must be reset before the server starts, because the logger's stream writes into this array
  // from then on.
  seen = []
  server = await startTestServer({ listen: false, logger: { level: 'trace', stream: { write: (line: string) => seen.push(line) } } })
})

afterEach(async () => {
  // Restores the clock here rather than inside the test that fakes it, so a failed assertion there
  // cannot leave a fake date to later tests.
  vi.useRealTimers()
  await server.close()
})

/**
 * Wraps the server's own post and records the whole reply. Calls that bypass it, such as those in
 * buyer, leave their replies out of the scan.
 */
async function post<T = any>(path: string, form: Record<string, string | number | undefined> = {}, token?: string) {
  const reply = await server.post<T>(path, form, token)
  seen.push(JSON.stringify(reply))
  return reply
}

/**
 * Not reset between tests, so each buyer in this run gets a phone number of their own.
 */
let nextPhone = 13722000000
/**
 * Creates a user with enough coins for the orders here and returns the sign-in token that the
 * other helpers pass on.
 */
async function buyer(): Promise<string> {
  const phone = String(nextPhone++)
  await server.post('/__test/user', { phone, real_auth_step: 2, coins: 100000 })
  return signIn(server, phone)
}

/**
 * The level must already exist in the test database; an unknown name makes the property read on
 * undefined throw.
 */
function levelId(name: string): number {
  return (server.db.prepare('SELECT id FROM reward_levels WHERE reward_name = ?').get(name) as { id: number }).id
}

interface PrizeSpec {
  name: string
  level: string
  price: number
  /** copies in the box (tiered) or odds in percent (infinite) */
  count: number
  /**
   * Marks the prize that goes with the emptying draw; it is left out of the box's number of
   * copies.
   */
  last?: boolean
}

/**
 * Inserts a series and its prizes, with type 1 for infinite and 0 for tiered. The returned ids are
 * keyed by prize name, so names within one series must be unique or an earlier id is overwritten.
 */
function makeSeries(type: number, prizes: PrizeSpec[]): { series: number; prizes: Record<string, number> } {
  const db = server.db
  const series = Number(
    db.prepare("INSERT INTO blind_goods (cate_id, blind_type, blind_name, price, market_price, created_at) VALUES (1, ?, '验证赏', 10, 10, '2026-01-01')").run(type)
      .lastInsertRowid,
  )
  const insert = db.prepare('INSERT INTO reward_goods (blind_goods_id, level_id, reward_name, price, reward_rate, reward_num, is_last) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const ids: Record<string, number> = {}
  for (const p of prizes) {
    // count lands in reward_rate for an infinite series and in reward_num otherwise, with the
    // other column set to 0.
    ids[p.name] = Number(insert.run(series, levelId(p.level), p.name, p.price, type === 1 ? p.count : 0, type === 1 ? 0 : p.count, p.last ? 1 : 0).lastInsertRowid)
  }
  return { series, prizes: ids }
}

// 6 copies in 3 levels and a last-draw prize.
const SMALL_BOX: PrizeSpec[] = [
  { name: '金龙', level: 'A赏', price: 200, count: 2 },
  { name: '银虎', level: 'B赏', price: 50, count: 1 },
  { name: '铜兔', level: 'C赏', price: 10, count: 2 },
  { name: '铁鼠', level: 'C赏', price: 30, count: 1 },
  { name: '终极凤凰', level: '最终赏', price: 500, count: 1, last: true },
]

/** A box of SMALL_BOX (or `contents`) in a new tiered series; the database gives it its seed. */
function smallBox(contents = SMALL_BOX): { box: number; series: number; prizes: Record<string, number> } {
  const made = makeSeries(0, contents)
  // The last-draw prize is not counted: SMALL_BOX gives 2 + 1 + 2 + 1 = 6, not 7.
  const copies = contents.filter((p) => !p.last).reduce((sum, p) => sum + p.count, 0)
  const box = Number(server.db.prepare('INSERT INTO blind_boxes (blind_goods_id, box_num, reward_goods_num) VALUES (?, 1, ?)').run(made.series, copies).lastInsertRowid)
  const stock = server.db.prepare('INSERT INTO box_stock (box_id, reward_goods_id, reward_num, splus_num) VALUES (?, ?, ?, ?)')
  // Every prize gets a stock row, the last-draw one included. reward_num holds the original count
  // and splus_num the copies left, so both start equal.
  for (const p of contents) stock.run(box, made.prizes[p.name], p.count, p.count)
  return { box, ...made }
}

/**
 * Places an order and pays for it with coins, asserting both steps so that a refusal shows the
 * service's message. Leaving out clientSeed lets the service choose one.
 */
async function drawBox(token: string, box: number, num: number, clientSeed?: string): Promise<number> {
  const order = await post<{ order_id: number }>('blind/buyBlindGoods', { id: box, box_id: box, type: 0, num, pay_type: 'coins', client_seed: clientSeed }, token)
  expect(order.code, order.msg).toBe(200)
  const paid = await post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
  expect(paid.code, paid.msg).toBe(200)
  return order.data.order_id
}

/**
 * Differs from drawBox in that the id is the series and there is no box id, because an infinite
 * series has no box row.
 */
async function drawInfinite(token: string, series: number, num: number, clientSeed?: string): Promise<void> {
  const order = await post<{ order_id: number }>('blind/buyBlindGoods', { id: series, type: 1, num, pay_type: 'coins', client_seed: clientSeed }, token)
  expect(order.code, order.msg).toBe(200)
  const paid = await post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
  expect(paid.code, paid.msg).toBe(200)
}

/**
 * Reads the secret from the database, not through post, so the tests can know it without adding it
 * to the array they scan.
 */
const seedOf = (id: number) => server.db.prepare('SELECT server_seed FROM draw_seeds WHERE id = ?').get(id) as { server_seed: string }
const boxSeedId = (box: number) => (server.db.prepare('SELECT id FROM draw_seeds WHERE box_id = ?').get(box) as { id: number }).id

/**
 * Works once the seed is public; before that the endpoint answers with code 400 and the assertion
 * fails.
 */
async function seedLog(seedId: number) {
  const reply = await post<SeedLog>('fair/getSeedLog', { seed_id: seedId })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data
}

/** The three buyers' orders that draw SMALL_BOX to the end: who, how many, with which client seed (none: the service picks). */
const ORDERS = [
  { who: 0, num: 2, seed: 'alpha' },
  { who: 1, num: 1, seed: 'Beta_2-x' },
  { who: 2, num: 2, seed: undefined },
  { who: 0, num: 1, seed: 'alpha' },
]

describe('a box drawn to the end', () => {
  it('should keep its seed inside until it sells out, then publish a log that replays every prize', async () => {
    const { box, series } = smallBox()
    const buyers = [await buyer(), await buyer(), await buyer()]
    const seedId = boxSeedId(box)
    const { server_seed: secret } = seedOf(seedId)
    const info = () => post('blind/getBlindInfo', { id: box, box_id: box, type: 0 }, buyers[0])
    // Taken before the first order, which makes the hash a commitment: the later log has to match
    // this value.
    const published = (await info()).data.info.seed_hash
    expect(published).toBe(createHash('sha256').update(secret).digest('hex'))

    for (const [i, order] of ORDERS.entries()) {
      // While it sells, neither the log nor the seed is to be had, from any endpoint.
      const early = await post('fair/getSeedLog', { seed_id: seedId })
      expect(early).toEqual({ code: 400, msg: '售罄后公开种子', data: null })
      const orderId = await drawBox(buyers[order.who], box, order.num, order.seed)
      // The last order empties the box: from here on the seed is public.
      if (i === ORDERS.length - 1) break
      // These replies are requested for the scan; post stores them, and the search for the secret
      // below covers them.
      await post('blind/getRewardList', { order_id: orderId }, buyers[order.who])
      await post('blind/blindRewardRecord', { id: box, page: 1 })
      for (const token of buyers) await post('fair/getMyDraws', { page: 1 }, token)
      expect((await info()).data.info.seed_hash).toBe(published)
    }
    // Has to be joined before seedLog is called, since that reply contains the secret and would
    // itself be recorded.
    const stillSelling = seen.join('\n')
    expect(stillSelling.includes(secret)).toBe(false)
    // This check and the next show that replies and request log lines were really captured.
    // Without them the absence of the secret would also hold for an empty array.
    expect(stillSelling).toContain(published)
    expect(stillSelling).toContain('request completed')

    const log = await seedLog(seedId)
    expect(log).toMatchObject({ seed_id: seedId, kind: 'box', seed_hash: published, server_seed: secret, blind_name: '验证赏', box_num: 1 })
    // The orders take 2 + 1 + 2 + 1 = 6 copies, and the seventh row is the last-draw prize
    // repeating nonce 6.
    expect(log.draws.map((d) => [d.nonce, d.is_last])).toEqual([[1, 0], [2, 0], [3, 0], [4, 0], [5, 0], [6, 0], [6, 1]])
    expect(log.draws.map((d) => d.client_seed).slice(0, 3)).toEqual(['alpha', 'alpha', 'Beta_2-x'])
    // The order without a client seed was given one, and that one is in the log.
    expect(log.draws[3].client_seed).toMatch(/^[0-9a-f]{32}$/)
    // Draws 4 and 5 come from the same order, so both carry the one seed chosen for it.
    expect(log.draws[4].client_seed).toBe(log.draws[3].client_seed)
    // The verifier proves the log consistent with its seeds; this ties it to the prizes actually
    // recorded as won, in the order they were won.
    expect(log.draws.map((d) => d.reward_goods_id)).toEqual(
      (server.db.prepare('SELECT reward_goods_id FROM win_records WHERE box_id = ? ORDER BY id').all(box) as { reward_goods_id: number }[]).map((w) => w.reward_goods_id),
    )
    // The log is public, so it must not tell who made which draw.
    expect(JSON.stringify(log)).not.toMatch(/uid|nickname|phone/)
    expect(verify(log)).toEqual({ hash: true, marks: log.draws.map(() => true) })

    // Each buyer sees their own draws on the revealed seed.
    const mine = await post('fair/getMyDraws', { page: 1 }, buyers[0])
    // Buyer 0 placed two orders, yet the list has one entry because draws are grouped by seed.
    expect(mine.data.total).toBe(1)
    expect(mine.data.list[0]).toMatchObject({ seed_id: seedId, kind: 'box', blind_goods_id: series, box_id: box, revealed: 1, server_seed: secret, seed_hash: published })
    expect(mine.data.list[0].draws.map((d: { nonce: number; is_last: number; verifiable: number }) => [d.nonce, d.is_last, d.verifiable])).toEqual([
      [1, 0, 1],
      [2, 0, 1],
      [6, 0, 1],
      [6, 1, 1],
    ])
  })

  it('should let the verifier catch a changed prize and a changed seed', async () => {
    const { box, prizes } = smallBox()
    const token = await buyer()
    // One order for all 6 copies sells the box out, which is what makes its log available.
    await drawBox(token, box, 6, 'tamper')
    const log = await seedLog(boxSeedId(box))
    expect(verify(log).marks.every((m) => m === true)).toBe(true)

    const first = log.draws[0].reward_goods_id
    // Any other ordinary prize still has copies at the first draw, so the forged mark fails on the
    // recomputed prize and not on missing stock.
    const other = [prizes['金龙'], prizes['银虎'], prizes['铜兔'], prizes['铁鼠']].find((id) => id !== first)!
    const forged = { ...log, draws: log.draws.map((d, i) => (i === 0 ? { ...d, reward_goods_id: other } : d)) }
    // Later marks are not asserted, because the swap also changes the stock they are replayed
    // against.
    expect(verify(forged).marks[0]).toBe(false)

    // The replacement always differs from the character it replaces, so the hash is sure to be
    // taken of another seed.
    const flipped = log.server_seed.replace(/^./, (c) => (c === '0' ? '1' : '0'))
    expect(verify({ ...log, server_seed: flipped }).hash).toBe(false)
  })

  it('should draw the same prizes from the same seeds', async () => {
    const first = smallBox()
    const second = smallBox()
    // The second box gets the first one's seed; the same orders with the same client seeds follow.
    server.db.prepare('UPDATE draw_seeds SET server_seed = ? WHERE box_id = ?').run(seedOf(boxSeedId(first.box)).server_seed, second.box)
    const token = await buyer()
    // The order without a seed needs a fixed one here; otherwise the service would pick a
    // different seed for each box and the results could differ.
    for (const box of [first.box, second.box]) for (const order of ORDERS) await drawBox(token, box, order.num, order.seed ?? 'fixed')
    // Compares names because the two boxes hold separate prize rows with different ids. Both were
    // inserted in the same order, so the walk by id meets equal prizes at equal places.
    const names = async (box: number) =>
      (await seedLog(boxSeedId(box))).draws.map((d) => server.db.prepare('SELECT reward_name FROM reward_goods WHERE id = ?').pluck().get(d.reward_goods_id))
    expect(await names(second.box)).toEqual(await names(first.box))
  })

  it.each([
    { name: 'a space', seed: 'my seed' },
    { name: 'Chinese characters', seed: '种子' },
    { name: 'more than 64 characters', seed: 'x'.repeat(65) },
    { name: 'a colon, which would blur the message', seed: 'a:1' },
  ])('should refuse a client seed with $name', async ({ seed }) => {
    const { box } = smallBox()
    const reply = await post('blind/buyBlindGoods', { id: box, box_id: box, type: 0, num: 1, pay_type: 'coins', client_seed: seed }, await buyer())
    expect(reply).toEqual({ code: 400, msg: '客户端种子格式有误', data: null })
  })
})

describe('odds and values on the box record', () => {
  it('should tell a box’s odds, its chance of the top level and its values from the copies left', async () => {
    const { box } = smallBox()
    const info = async () => (await post('blind/getBlindInfo', { id: box, box_id: box, type: 0 })).data.info
    // A 2, B 1, C 2 + 1 of 6 copies. At least one A in n draws without putting back is 1 − C(4, n) / C(6, n):
    // n = 1: 1 − 4/6 = 33.33 %; 2: 1 − 6/15 = 60 %; 3: 1 − 4/20 = 80 %; 4: 1 − 1/15 = 93.33 %; 5 and 6: 100 %.
    // Values 10–200 (the last-draw prize is not drawn); per draw (2·200 + 50 + 2·10 + 30) / 6 = 83.33.
    expect(await info()).toMatchObject({
      level_odds: [
        { reward_name: 'A赏', splus_num: 2, reward_num: 2, rate: 33.33 },
        { reward_name: 'B赏', splus_num: 1, reward_num: 1, rate: 16.67 },
        { reward_name: 'C赏', splus_num: 3, reward_num: 3, rate: 50 },
      ],
      top_level: { reward_name: 'A赏' },
      top_chance: [33.33, 60, 80, 93.33, 100, 100],
      value_min: 10,
      value_max: 200,
      value_avg: 83.33,
    })
    // Sells out the top prize by hand, and the next statement sets the box's own counter to the
    // same 2 copies so the two tables agree.
    server.db.prepare("UPDATE box_stock SET splus_num = 0 WHERE box_id = ? AND reward_goods_id IN (SELECT id FROM reward_goods WHERE reward_name = '金龙')").run(box)
    server.db.prepare('UPDATE blind_boxes SET winning_num = 2 WHERE id = ?').run(box)
    // Both A gone: B is the top, 1 of the 4 copies left, so n/4 in n draws. Left 银虎 50, 铜兔 10 ×2, 铁鼠 30: average (50 + 20 + 30) / 4 = 25.
    expect(await info()).toMatchObject({
      level_odds: [
        { reward_name: 'A赏', splus_num: 0, reward_num: 2, rate: 0 },
        { reward_name: 'B赏', splus_num: 1, reward_num: 1, rate: 25 },
        { reward_name: 'C赏', splus_num: 3, reward_num: 3, rate: 75 },
      ],
      top_level: { reward_name: 'B赏' },
      top_chance: [25, 50, 75, 100],
      value_min: 10,
      value_max: 50,
      value_avg: 25,
    })
    server.db.prepare('UPDATE box_stock SET splus_num = 0 WHERE box_id = ?').run(box)
    // With nothing left there is no total to divide by, so the answer must be null, an empty list
    // and zeros.
    expect(await info()).toMatchObject({ top_level: null, top_chance: [], value_min: 0, value_max: 0, value_avg: 0 })
  })

  it('should tell an infinite box’s configured odds and values, also through its points offer', async () => {
    const { series } = makeSeries(1, [
      { name: '星舰', level: 'A赏', price: 1000, count: 1 },
      { name: '机器人', level: 'B赏', price: 100, count: 9 },
      { name: '徽章', level: 'C赏', price: 10, count: 90 },
    ])
    const offer = Number(server.db.prepare('INSERT INTO point_offers (blind_goods_id, pay_point) VALUES (?, 100)').run(series).lastInsertRowid)
    // The same series is asked for by its own id and by the id of its points offer, and both must
    // give the same figures.
    for (const form of [{ id: series, type: 1 }, { id: offer, type: 3 }]) {
      const { info } = (await post('blind/getBlindInfo', form)).data
      // At least one A in n draws at 1 %: 1 − 0.99^n; n = 10: 9.56 %, n = 100: 63.40 %. Per draw (1000·1 + 100·9 + 10·90) / 100 = 28.
      expect(info).toMatchObject({
        level_odds: [
          { reward_name: 'A赏', splus_num: 0, reward_num: 0, rate: 1 },
          { reward_name: 'B赏', splus_num: 0, reward_num: 0, rate: 9 },
          { reward_name: 'C赏', splus_num: 0, reward_num: 0, rate: 90 },
        ],
        top_level: { reward_name: 'A赏' },
        value_min: 10,
        value_max: 1000,
        value_avg: 28,
        seed_hash: '',
      })
      expect(info.top_chance).toHaveLength(100)
      // Entry n − 1 holds the chance for n draws, so indexes 0, 9 and 99 stand for 1, 10 and 100
      // draws.
      expect([info.top_chance[0], info.top_chance[9], info.top_chance[99]]).toEqual([1, 9.56, 63.4])
    }
  })

  it('should tell each level’s share of the draw when the configured rates miss 100 %', async () => {
    const { series } = makeSeries(1, [
      { name: '星舰', level: 'A赏', price: 1000, count: 1 },
      { name: '机器人', level: 'B赏', price: 100, count: 9 },
      { name: '徽章', level: 'C赏', price: 10, count: 89.5 },
    ])
    const { info } = (await post('blind/getBlindInfo', { id: series, type: 1 })).data
    // Weights 10000 : 90000 : 895000 of 995000: 1.005 %, 9.045 %, 89.950 %, as the draw picks and the contents dialog shows.
    expect(info.level_odds.map((l: { rate: number }) => l.rate)).toEqual([1.01, 9.05, 89.95])
    // For a single draw the chance of the top level is simply that level's rate, so the two must
    // be normalised and rounded alike.
    expect(info.top_chance[0]).toBe(1.01)
  })
})

describe('a user’s seed of an infinite box', () => {
  // Fractional rates exercise the ten-thousandths scale: the weights are 5000, 195000 and 800000,
  // adding up to 1000000.
  const RATES: PrizeSpec[] = [
    { name: '星舰', level: 'A赏', price: 1000, count: 0.5 },
    { name: '机器人', level: 'B赏', price: 100, count: 19.5 },
    { name: '徽章', level: 'C赏', price: 10, count: 80 },
  ]

  it('should publish its hash first, reveal it when the user asks for a new one, and replay from its log', async () => {
    const { series } = makeSeries(1, RATES)
    const token = await buyer()
    // The token matters because the seed belongs to one user and one series.
    const hashOf = async () => (await post('blind/getBlindInfo', { id: series, type: 1 }, token)).data.info.seed_hash as string
    const hash = await hashOf()
    expect(hash).toMatch(/^[0-9a-f]{64}$/)
    await drawInfinite(token, series, 10, 'inf-seed')
    await drawInfinite(token, series, 5)
    // Fifteen draws in two orders must not change the seed; the nonces below accordingly run on
    // from 10 to 11 across the orders.
    expect(await hashOf()).toBe(hash)
    const [group] = (await post('fair/getMyDraws', { page: 1 }, token)).data.list
    expect(group).toMatchObject({ kind: 'infinite', blind_goods_id: series, box_id: 0, seed_hash: hash, revealed: 0, server_seed: '' })
    expect(group.draws.map((d: { nonce: number }) => d.nonce)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    expect(await post('fair/getSeedLog', { seed_id: group.seed_id })).toEqual({ code: 400, msg: '种子尚未公开', data: null })
    const { server_seed: secret } = seedOf(group.seed_id)
    // Stands before the rotation because the log fetched after it contains the secret.
    expect(seen.join('\n').includes(secret)).toBe(false)

    const rotated = await post('fair/rotateSeed', { blind_goods_id: series }, token)
    expect(rotated.data.revealed_seed_id).toBe(group.seed_id)
    expect(rotated.data.seed_hash).not.toBe(hash)
    // The hash announced by the rotation must be the one shown before the next purchase, so the
    // new seed is committed before it is used.
    expect(await hashOf()).toBe(rotated.data.seed_hash)
    const log = await seedLog(group.seed_id)
    expect(log).toMatchObject({ kind: 'infinite', seed_hash: hash, server_seed: secret })
    expect(log.prizes.map((p) => p.reward_rate)).toEqual([0.5, 19.5, 80])
    expect(verify(log)).toEqual({ hash: true, marks: log.draws.map(() => true) })

    // Draws go on with the new seed, counted from 1.
    await drawInfinite(token, series, 2, 'inf-seed')
    const groups = (await post('fair/getMyDraws', { page: 1 }, token)).data.list
    // The newest seed comes first, and the old group stays listed as revealed.
    expect(groups.map((g: { seed_hash: string; revealed: number }) => [g.seed_hash, g.revealed])).toEqual([
      [rotated.data.seed_hash, 0],
      [hash, 1],
    ])
    expect(groups[0].draws.map((d: { nonce: number }) => d.nonce)).toEqual([1, 2])
  })

  it('should reveal it by itself on the next day and draw with a new one', async () => {
    // Faking Date alone leaves real timers running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 26 December, ten minutes before local midnight. The later
    // jump is just 20 minutes, which shows that the change of day triggers the reveal and not the
    // seed's age.
    vi.setSystemTime(new Date(2026, 11, 26, 23, 50))
    const { series } = makeSeries(1, RATES)
    const token = await buyer()
    await drawInfinite(token, series, 3, 'day-one')
    const [today] = (await post('fair/getMyDraws', { page: 1 }, token)).data.list
    expect(today.revealed).toBe(0)

    vi.setSystemTime(new Date(2026, 11, 27, 0, 10))
    // No rotation and no new draw has happened since midnight; listing the draws must already show
    // the old seed as revealed.
    const [listed] = (await post('fair/getMyDraws', { page: 1 }, token)).data.list
    expect(listed).toMatchObject({ seed_id: today.seed_id, revealed: 1, server_seed: seedOf(today.seed_id).server_seed })
    expect(verify(await seedLog(today.seed_id)).marks).toEqual([true, true, true])
    const fresh = (await post('blind/getBlindInfo', { id: series, type: 1 }, token)).data.info.seed_hash
    expect(fresh).not.toBe(today.seed_hash)
    await drawInfinite(token, series, 1, 'day-two')
    const [next] = (await post('fair/getMyDraws', { page: 1 }, token)).data.list
    // The draw must use the seed whose hash was shown beforehand, and its nonce starts again at 1.
    expect(next).toMatchObject({ seed_hash: fresh, revealed: 0 })
    expect(next.draws.map((d: { nonce: number; client_seed: string }) => [d.nonce, d.client_seed])).toEqual([[1, 'day-two']])
  })

  it('should rotate only seeds of infinite boxes', async () => {
    const { series } = smallBox()
    // Rotation takes the series id, not the box id, so the refusal rests on the kind of series.
    expect((await post('fair/rotateSeed', { blind_goods_id: series }, await buyer())).msg).toBe('只有无限赏可以更换种子')
  })
})
