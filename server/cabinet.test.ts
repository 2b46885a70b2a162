/*
 * Drives the cabinet's endpoints (list, resolving, locking, shipping, gifting, addresses) through
 * one service instance and checks the replies together with the database rows behind them. Tests
 * make users through `player` and insert holdings directly with `give` or `addHolding`, so no draw
 * is needed to set up a state. They then send requests as those users and read balances, records
 * and statuses back. The database lives for the whole file and is not reset between tests, so they
 * stay apart through fresh phone numbers and queries by uid. The last block reads the seeded demo
 * account instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHolding } from './domains/cabinet'
import { createOrder } from './domains/payment/orders'
import type { Envelope } from './http/endpoint'
import { signIn, startTestServer, type TestServer } from './testing'

/**
 * Set in `beforeAll`, so only hooks, tests and functions they call may use it. The `it.each`
 * tables and `describe` bodies run earlier, while tests are collected, when it is still undefined.
 */
let server: TestServer
/**
 * Shared by the whole file and raised on each `player` call, so two players never share an
 * account. It starts above the demo user's number and only grows, so it never reaches that one.
 */
let nextPhone = 15500000000

beforeAll(async () => {
  server = await startTestServer({ listen: false })
})
afterAll(async () => {
  await server.close()
})

/**
 * A signed-in user as the tests handle one: `post` sends requests with this user's token, while
 * `uid` is for reading or writing the user's rows directly in the database.
 */
interface Player {
  uid: number
  token: string
  post: (path: string, form?: Record<string, string | number>) => Promise<Envelope<any>>
}

/** A fresh user with the given balances, signed in. */
async function player(fields: { coins?: number; balance?: number; real_auth_step?: number } = {}): Promise<Player> {
  const phone = String(nextPhone++)
  // The test hook gives the user the requested balances and returns the uid. `signIn` with the
  // same phone yields only the token, so both calls are needed. Fields the caller leaves out are
  // not sent.
  const made = await server.post<{ uid: number }>('/__test/user', { phone, ...fields })
  const token = await signIn(server, phone)
  return { uid: made.data.uid, token, post: (path, form = {}) => server.post(path, form, token) }
}

/**
 * Inserts one holding and returns its id. `key` is the prize kind, and the name and picture are
 * built from it, so a test can predict 奖品801 for kind 801. Two calls with one key make two units
 * of the same kind, which the folded view shows as one row.
 */
function give(p: Player, key: number, extra: { rececle_price?: number; seller_type?: number; order_id?: number; is_sys_give?: number } = {}): number {
  const id = addHolding(server.db, {
    uid: p.uid,
    blind_reward_goods_id: key,
    reward_name: `奖品${key}`,
    img: `art/prize/${key}.png`,
    price: 100,
    rececle_price: extra.rececle_price ?? 10,
    seller_type: extra.seller_type ?? 1,
    order_id: extra.order_id ?? null,
  })
  // The bonus mark is not among the fields given to `addHolding` here, so it is written onto the
  // row afterwards.
  if (extra.is_sys_give) server.db.prepare('UPDATE holdings SET is_sys_give = 1 WHERE id = ?').run(id)
  return id
}

/**
 * Balances are read from the table and not from a reply, so a test sees what was really stored.
 */
const funds = (p: Player) => server.db.prepare('SELECT coins, balance FROM users WHERE uid = ?').get(p.uid) as { coins: number; balance: number }
const records = (p: Player, bill: string) =>
  server.db.prepare('SELECT title, total_num, pm FROM capital_records WHERE uid = ? AND bill_type = ? ORDER BY id').all(p.uid, bill)
/**
 * Reads only the first page, ten rows, newest id first. That is enough for players with a few
 * holdings; a test with more than ten needs `walk`.
 */
const cabinetIds = async (p: Player) => ((await p.post('order/getOrderList', { page: 1, show: 0, sort: 0 })).data.list as { id: number }[]).map((r) => r.id)

/** A one-pixel PNG sent as the signature pad sends it. */
const uploadPicture = (p: Player) =>
  p.post('upload/file', { file: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==' })

/**
 * Sends a complete, valid default address. `extra` is spread last, so a test can replace one field
 * and leave the rest valid. The reply is returned unchecked, because some tests expect a refusal.
 */
async function addAddress(p: Player, extra: Record<string, string | number> = {}) {
  return p.post('my/addUserAddress', {
    real_name: '王五',
    phone: '13712345678',
    region: '广东省 深圳市 南山区',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    detail: '科技园一路1号',
    is_default: 1,
    ...extra,
  })
}

describe('holdings list', () => {
  // Three holdings of two kinds give two rows, yet the total `goods_num` is 3, since it counts
  // units. Kind 502 comes first because its holding was added last.
  it('should fold units of one prize kind into one row with their count', async () => {
    const p = await player()
    give(p, 501)
    give(p, 501)
    give(p, 502)
    const folded = await p.post('order/getOrderList', { page: 1, show: 1, sort: 0 })
    expect(folded.data.goods_num).toBe(3)
    expect(folded.data.list.map((r: { blind_reward_goods_id: number; goods_num: number }) => [r.blind_reward_goods_id, r.goods_num])).toEqual([
      [502, 1],
      [501, 2],
    ])
    expect((await p.post('order/getOrderList', { page: 2, show: 1, sort: 0 })).data.list).toEqual([])
  })
})

/** The cabinet's sorts as the service orders them, ties included. */
const SORT_ORDER = ['id DESC', 'price ASC, id DESC', 'price DESC, id DESC', 'created_at DESC, id DESC', 'created_at ASC, id ASC']

/** Walks the expanded view page by page as the cabinet does, sending each reply's `next` with the next request; `between` runs between pages. */
async function walk(p: Player, sort: number, between: () => void = () => {}): Promise<number[]> {
  const ids: number[] = []
  let form: Record<string, string | number> = { page: 1, show: 0, sort }
  // The cap turns a cursor that never ends into a failed test instead of an endless loop. At ten
  // rows a page, 49 pages are far more than these tests fill.
  for (let page = 1; page < 50; page++) {
    const reply = await p.post('order/getOrderList', form)
    expect(reply.code, reply.msg).toBe(200)
    ids.push(...(reply.data.list as { id: number }[]).map((r) => r.id))
    // An empty `next` marks the last page. Returning here, before `between`, means `between` runs
    // only when another page will be asked for, so 23 holdings on three pages trigger it twice.
    if (!reply.data.next) return ids
    between()
    form = { page: page + 1, show: 0, sort, after: reply.data.next }
  }
  throw new Error('the list did not end')
}

describe('cabinet pages', () => {
  /** 23 holdings in 4 prices (many ties) won at 6 times, one locked, two that left the cabinet. */
  function stocked(p: Player): void {
    // Prices repeat every 4 holdings and win days every 6, so neither follows the id. Holding 6 is
    // won on day 1 again, after holding 5 on day 6, which makes the sorts by win time differ from
    // the sort by id. Half of the price table is 12.5, so ties run across page borders.
    for (let i = 0; i < 25; i++) {
      const id = addHolding(server.db, {
        uid: p.uid,
        blind_reward_goods_id: 400 + (i % 3),
        reward_name: '奖品',
        img: '',
        price: [5, 12.5, 12.5, 80][i % 4]!,
        rececle_price: 1,
        created_at: `2026-03-0${1 + (i % 6)} 10:00:00`,
      })
      // A locked holding (30) stays in the cabinet and must be listed. The two set to 3 have left
      // it and must not appear, which leaves 23 of the 25.
      if (i === 7) server.db.prepare('UPDATE holdings SET status = 30 WHERE id = ?').run(id)
      if (i === 3 || i === 19) server.db.prepare('UPDATE holdings SET status = 3 WHERE id = ?').run(id)
    }
  }
  // The expected order comes straight from the table, with the same statuses the cabinet shows.
  // The sort clause is put into the text because SQL cannot bind an ORDER BY expression as a
  // parameter; it comes from the fixed list above.
  const inOrder = (p: Player, sort: number) =>
    (server.db.prepare(`SELECT id FROM holdings WHERE uid = ? AND status IN (0, 30) ORDER BY ${SORT_ORDER[sort]}`).all(p.uid) as { id: number }[]).map((r) => r.id)

  it.each([0, 1, 2, 3, 4])('should page sort %i to its end in order, no row lost or repeated while new wins arrive', async (sort) => {
    const p = await player()
    stocked(p)
    // Taken before the walk, because the walk itself adds holdings and the order at the start
    // could not be read afterwards.
    const before = inOrder(p, sort)
    let won = 0
    // The 23 holdings fill pages of 10, 10 and 3, so two wins arrive: one at 12.5 after page 1 and
    // one at 99 after page 2.
    const seen = await walk(p, sort, () => {
      // A win lands between two pages: the newest, at the most expensive price and at a tie.
      addHolding(server.db, { uid: p.uid, blind_reward_goods_id: 400, reward_name: '新奖品', img: '', price: [12.5, 99][won++ % 2]!, rececle_price: 1 })
    })
    expect(new Set(seen).size).toBe(seen.length)
    // Every holding there at the start, in the sort's order; the new ones only where they were still ahead.
    expect(seen.filter((id) => before.includes(id))).toEqual(before)
    // Read again to place the new wins. In the price-up sort page 1 holds the seven at 5 and three
    // at 12.5, so the new 12.5 win, with the highest id of its tie, falls behind the cursor and is
    // not met. The 99 win lies ahead and ends page 3. Either outcome passes, as long as the rows
    // that were seen keep the sort's order.
    const after = inOrder(p, sort)
    expect(seen).toEqual(after.filter((id) => seen.includes(id)))
  })

  it.each([
    { sort: 0, after: 'abc' },
    { sort: 0, after: '[1, 2]' },
    { sort: 0, after: '[-1]' },
    { sort: 1, after: '["2026-03-01 10:00:00", 5]' },
    { sort: 3, after: '[12.5, 5]' },
    { sort: 3, after: '["2026-03-01 10:00:00", 1.5]' },
    { sort: 2, after: '{"id": 5}' },
  ])('should refuse a cursor of another shape ($after for sort $sort)', async ({ sort, after }) => {
    // The player holds nothing, so the refusal can only come from the cursor's form. That form
    // depends on the sort: `[12.5, 5]` pairs a price with an id but is sent with a sort by win
    // time, and a win time with an id is sent with a sort by price.
    const p = await player()
    const reply = await p.post('order/getOrderList', { page: 2, show: 0, sort, after })
    expect([reply.code, reply.msg]).toEqual([400, '参数after格式有误'])
  })

  it('should still answer a later page by its number alone', async () => {
    const p = await player()
    stocked(p)
    // Without `after`, page 2 means rows 11 to 20 of the sort, hence the slice from 10 to 20.
    const second = await p.post('order/getOrderList', { page: 2, show: 0, sort: 1 })
    expect((second.data.list as { id: number }[]).map((r) => r.id)).toEqual(inOrder(p, 1).slice(10, 20))
  })
})

describe('folded figures and the count', () => {
  // A row shows its kind's oldest holding by win time.
  const FOLDED_TRUTH = `SELECT * FROM (
      SELECT (SELECT o.id FROM holdings o WHERE o.uid = h.uid AND o.blind_reward_goods_id = h.blind_reward_goods_id AND o.status = h.status
              ORDER BY o.created_at, o.id LIMIT 1) AS id,
             blind_reward_goods_id, status, COUNT(*) AS goods_num, MAX(created_at) AS created_at
      FROM holdings h WHERE uid = ? AND status IN (0, 30) GROUP BY blind_reward_goods_id, status)`

  /** The folded view (in the sorts by time) and the count as the holdings themselves say. */
  async function expectFigures(p: Player): Promise<void> {
    // Counts units, locked ones included. Both views must report this same total, however many
    // rows they fold it into.
    const held = (server.db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE uid = ? AND status IN (0, 30)').get(p.uid) as { n: number }).n
    // The sorts by price are left out because the truth query selects no price to order by.
    for (const sort of [0, 3, 4]) {
      // The order applies to the folded row's own columns: `id` is the kind's oldest win, while
      // `created_at` is its latest. Free and locked units of one kind are grouped apart and make
      // two rows.
      const truth = server.db.prepare(`${FOLDED_TRUTH} ORDER BY ${SORT_ORDER[sort]}`).all(p.uid) as { created_at?: string }[]
      const folded = await p.post('order/getOrderList', { page: 1, show: 1, sort })
      // Only page 1 is compared with the whole truth, so a user checked here must have few enough
      // kinds to fit on one page. The win time is dropped from the truth afterwards, since it was
      // selected only for the ordering.
      expect(folded.data.list.map((r: Record<string, unknown>) => ({ id: r.id, blind_reward_goods_id: r.blind_reward_goods_id, status: r.status, goods_num: r.goods_num }))).toEqual(
        truth.map(({ created_at: _, ...r }) => r),
      )
      expect(folded.data.goods_num).toBe(held)
    }
    expect((await p.post('order/getOrderList', { page: 1, show: 0, sort: 0 })).data.goods_num).toBe(held)
  }

  it('should stay right under every write that moves holdings', async () => {
    // The coins pay for the draw and leave enough for a shipping fee. The finished identity steps
    // and the address below are there because the shipping step would be refused without them.
    const giver = await player({ coins: 1000, real_auth_step: 2 })
    const friend = await player()
    await addAddress(giver)
    const series = server.db.prepare('SELECT id FROM blind_goods WHERE blind_type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
    // Ids in the order the rows were added, read at the moment of the call. The steps call it only
    // when they run, so they see what earlier steps left.
    const held = (prize: number, status = 0) =>
      (server.db.prepare('SELECT id FROM holdings WHERE uid = ? AND blind_reward_goods_id = ? AND status = ? ORDER BY id').all(giver.uid, prize, status) as { id: number }[]).map(
        (r) => r.id,
      )
    // Picks by win time, which differs here from the order of adding. Kind 301 is put in with days
    // 5, 9 and 2, so `held(301)[0]` is the day 5 win, while this gives day 9 for DESC and day 2
    // for ASC.
    const wonAt = (prize: number, end: 'ASC' | 'DESC') =>
      (server.db.prepare(`SELECT id FROM holdings WHERE uid = ? AND blind_reward_goods_id = ? AND status = 0 ORDER BY created_at ${end} LIMIT 1`).get(giver.uid, prize) as { id: number }).id
    // The day is padded to two digits so that the times, stored as text, also sort correctly as
    // text.
    const at = (day: number) => `2026-04-${String(day).padStart(2, '0')} 09:00:00`
    const put = (prize: number, day: number) =>
      addHolding(server.db, { uid: giver.uid, blind_reward_goods_id: prize, reward_name: '奖品', img: '', price: 10, rececle_price: 1, created_at: at(day) })
    // Filled by one step and read by later ones, as is `drawOrder`. The steps therefore depend on
    // their order and cannot be run alone or moved freely.
    let giftNo = ''
    let drawOrder = 0
    // Each step changes the oldest win, the latest win, the status or the number of units of some
    // kind, which are the figures a folded row carries. For example, correcting a win time to day
    // 28 moves the kind's latest win without changing its count.
    const steps: [string, () => Promise<unknown> | unknown][] = [
      ['holdings put in, newest won first and last', () => [put(301, 5), put(301, 9), put(301, 2), put(302, 7), put(303, 1)]],
      [
        'a paid draw',
        async () => {
          const order = await giver.post('blind/buyBlindGoods', { id: series.id, type: 1, num: 3, pay_type: 'coins' })
          drawOrder = Number(order.data.order_id)
          // This step returns nothing, so the loop below has no reply to check; the payment is
          // checked here instead.
          const paid = await giver.post('order/createPayConfigCommon', { order_id: drawOrder, trade_type: 'coins', order_type: 'blindOrder', etype: 2 })
          expect(paid.msg).toBe('支付成功')
        },
      ],
      ['the oldest of a kind locked', () => giver.post('order/lockGoods', { show: 0, ids: JSON.stringify([held(301)[0]]) })],
      ['the newest won of a kind resolved', () => giver.post('order/resoleGoods', { show: 0, ids: JSON.stringify([wonAt(301, 'DESC')]) })],
      ['a kind resolved in the folded view', () => giver.post('order/resoleGoods', { show: 1, ids: JSON.stringify([303]) })],
      ['the draw resolved', () => giver.post('order/resoleGoods2', { order_id: drawOrder })],
      ['unlocked', () => giver.post('order/unlockGoods', { show: 0, ids: JSON.stringify(held(301, 30)) })],
      ['later holdings won earlier', () => [put(301, 6), put(301, 4)]],
      ['the oldest won of a kind resolved', () => giver.post('order/resoleGoods', { show: 0, ids: JSON.stringify([wonAt(301, 'ASC')]) })],
      ['shipped', () => giver.post('order/deliveryToPay', { show: 0, ids: JSON.stringify([held(302)[0]]) })],
      ['more put in', () => [put(304, 3), put(304, 4), put(305, 8)]],
      [
        'given',
        async () => {
          // With `show: 1` the ids name prize kinds, so both units of 304 go into one gift. Its
          // number is kept for the handover and the receipt.
          giftNo = (await giver.post('order/giveGoods', { show: 1, ids: JSON.stringify([304]) })).data.order_id
        },
      ],
      [
        'the gift handed over',
        async () => {
          await friend.post('order/applyOrder', { order_id: giftNo })
          // The giver confirms an application by its own id, not by the friend's uid, so it has to
          // be looked up first. If the friend's application had failed, there would be no
          // applicant and the step would throw.
          const [applicant] = (await giver.post('order/applyOrderList', { page: 1, over_order_id: giftNo })).data.list as { id: number }[]
          return giver.post('order/sureGiveGoods', { id: applicant!.id })
        },
      ],
      ['the gift received', () => friend.post('order/getGoods', { over_order_id: giftNo })],
      [
        'a gift revoked',
        async () => {
          const no = (await giver.post('order/giveGoods', { show: 0, ids: JSON.stringify(held(305)) })).data.order_id
          // Revoking puts the holding back, so the figures after the whole step equal those before
          // it. Checking between the two calls is what shows that the offer itself was counted.
          await expectFigures(giver)
          return giver.post('order/doUnDoOrder', { over_order_id: no })
        },
      ],
      ['a holding deleted', () => server.db.prepare('DELETE FROM holdings WHERE id = ?').run(held(301)[0])],
      ['a win time corrected', () => server.db.prepare('UPDATE holdings SET created_at = ? WHERE id = ?').run(at(28), held(301)[0])],
    ]
    for (const [step, run] of steps) {
      // Steps return different things: a service reply, a list of new ids, a database result or
      // nothing. Only a service reply has a `code`, so only that is held to 200.
      const reply = (await run()) as Envelope | undefined
      if (reply && 'code' in reply) expect(reply.code, `${step}: ${reply.msg}`).toBe(200)
      // Both users are checked after each step, since a handover takes units from one and adds
      // them to the other.
      await expectFigures(giver)
      await expectFigures(friend)
    }
    // The friend's cabinet ends with just the gift: one row for kind 304 with both units.
    expect((await friend.post('order/getOrderList', { page: 1, show: 1, sort: 0 })).data.list).toMatchObject([{ blind_reward_goods_id: 304, goods_num: 2 }])
  })
})

describe('resolving', () => {
  it('should credit the crystals once and record the move', async () => {
    const p = await player({ balance: 5 })
    const a = give(p, 601, { rececle_price: 10 })
    const b = give(p, 602, { rececle_price: 5.5 })
    const ids = JSON.stringify([a, b])

    expect((await p.post('order/resoleGoods', { show: 0, ids })).code).toBe(200)
    // The same request again finds the holdings gone. It must be refused without a second credit:
    // 5 + 10 + 5.5 stays 20.5, with a single record of 15.5.
    const again = await p.post('order/resoleGoods', { show: 0, ids })

    expect(again.code).toBe(400)
    expect(funds(p).balance).toBe(20.5)
    expect(records(p, 'balance')).toEqual([{ title: '分解奖品', total_num: 15.5, pm: 1 }])
    expect(await cabinetIds(p)).toEqual([])
    const history = await p.post('order/getOverOrderList', { page: 1, status: 3 })
    expect(history.data.list).toHaveLength(1)
    // The two prizes form one history entry with a line each. The lines are summed so that the
    // test does not depend on their order.
    const lines = history.data.list[0].order_list as { rececle_price: number }[]
    expect(lines.reduce((s, l) => s + l.rececle_price, 0)).toBe(15.5)
  })

  it('should resolve every free unit of a kind in the folded view', async () => {
    const p = await player()
    give(p, 603, { rececle_price: 2 })
    give(p, 603, { rececle_price: 2 })
    const other = give(p, 604)
    // Here 603 is a prize kind and not a holding id, so both units are resolved for 2 + 2 = 4, and
    // the unit of 604 stays.
    await p.post('order/resoleGoods', { show: 1, ids: JSON.stringify([603]) })
    expect(funds(p).balance).toBe(4)
    expect(await cabinetIds(p)).toEqual([other])
  })

  it("should resolve a draw order's prizes but not its bonus prizes", async () => {
    const p = await player()
    // The order is written directly, without payment, because the test only needs an order id to
    // tie the prizes to.
    const orderId = createOrder(server.db, { uid: p.uid, order_type: 'blindOrder', pay_type: 'coins', amount: 10, payload: {} })
    give(p, 605, { order_id: orderId, rececle_price: 3 })
    give(p, 605, { order_id: orderId, rececle_price: 3 })
    const bonus = give(p, 606, { order_id: orderId, is_sys_give: 1 })

    expect((await p.post('order/resoleGoods2', { order_id: orderId })).code).toBe(200)
    expect(funds(p).balance).toBe(6)
    expect(await cabinetIds(p)).toEqual([bonus])
    // The bonus prize still belongs to the order, but it does not count as resolvable, so a second
    // request has nothing to do and is refused.
    expect((await p.post('order/resoleGoods2', { order_id: orderId })).code).toBe(400)
  })
})

describe('locking', () => {
  it('should keep a locked prize out of every action until it is unlocked', async () => {
    // Coins, identity steps and address are complete so that the shipping request below can be
    // refused only because of the lock.
    const p = await player({ coins: 100, real_auth_step: 2 })
    await addAddress(p)
    const a = give(p, 701)
    const ids = JSON.stringify([a])

    expect((await p.post('order/lockGoods', { show: 0, ids })).code).toBe(200)
    const listed = await p.post('order/getOrderList', { page: 1, show: 0, sort: 0 })
    expect(listed.data.list[0]).toMatchObject({ id: a, status: 30 })
    // Locking is in the list too: a prize that is already locked cannot be locked again, just as
    // unlocking twice fails further down.
    for (const path of ['order/resoleGoods', 'order/giveGoods', 'order/deliveryToPay', 'order/lockGoods']) {
      expect((await p.post(path, { show: 0, ids })).code, path).toBe(400)
    }

    expect((await p.post('order/unlockGoods', { show: 0, ids })).code).toBe(200)
    expect((await p.post('order/unlockGoods', { show: 0, ids })).code).toBe(400)
    expect((await p.post('order/resoleGoods', { show: 0, ids })).code).toBe(200)
  })

  it.each([
    ['hex', (id: number) => `0x${id.toString(16)}`],
    ['an exponent', (id: number) => `${id}e0`],
    ['a decimal point', (id: number) => `${id}.0`],
    ['spaces around it', (id: number) => ` ${id} `],
    ['a sign', (id: number) => `+${id}`],
  ])('should refuse a key written with %s and lock nothing', async (_name, write) => {
    const p = await player()
    const a = give(p, 702)
    // JavaScript's `Number` would turn each of these texts into the right id: for 26 they are
    // 0x1a, 26e0, 26.0, a padded 26 and +26. A refusal shows that a key must be written in plain
    // digits and not merely convert to a number.
    expect(await p.post('order/lockGoods', { show: 0, ids: JSON.stringify([write(a)]) })).toMatchObject({ code: 400, msg: '参数错误' })
    expect(server.db.prepare('SELECT status FROM holdings WHERE id = ?').get(a)).toEqual({ status: 0 })
    // The same key in plain digits is taken, as text or as a number.
    expect((await p.post('order/lockGoods', { show: 0, ids: JSON.stringify([String(a)]) })).code).toBe(200)
    // The unlock sends the id as a number, and its success also proves that the lock before it,
    // sent as text, took effect.
    expect((await p.post('order/unlockGoods', { show: 0, ids: JSON.stringify([a]) })).code).toBe(200)
  })
})

describe('delivery', () => {
  it('should take the fee from the coins and move the holdings into a shipment with the address', async () => {
    // One unit costs 10 to ship, so 15 coins leave 5, and the record shows the same 10.
    const p = await player({ coins: 15, real_auth_step: 2 })
    await addAddress(p)
    const a = give(p, 801)
    const ids = JSON.stringify([a])

    const info = await p.post('order/deliveryGoodsInfo', { show: 0, ids })
    expect(info.data).toMatchObject({ total_price: 10, real_auth_step: 2 })
    expect((await p.post('order/deliveryToPay', { show: 0, ids })).code).toBe(200)

    expect(funds(p).coins).toBe(5)
    expect(records(p, 'coins')).toEqual([{ title: '奖品邮寄费', total_num: 10, pm: 0 }])
    expect(await cabinetIds(p)).toEqual([])
    const shipped = await p.post('order/getOverOrderList', { page: 1, status: 1 })
    // The request names no address, so the shipment takes the user's default one, stored under the
    // field names `fullname` and `mobile`.
    expect(shipped.data.list[0]).toMatchObject({ fullname: '王五', mobile: '13712345678', province: '广东省', city: '深圳市', district: '南山区' })
    expect(shipped.data.list[0].order_list).toMatchObject([{ reward_name: '奖品801', goods_num: 1, status: 1 }])
  })

  it.each([
    { view: 'single holdings', show: 0, keys: (ids: number[]) => ids },
    { view: 'prize kinds', show: 1, keys: () => [804, 805] },
  ])('should list what a request of $view would ship, one line per prize kind', async ({ show, keys }) => {
    const p = await player()
    // The kinds are added as 804, 805, 804. Naming the three holdings or the two kinds must give
    // the same two lines, with 804 counted twice.
    const ids = [give(p, 804), give(p, 805), give(p, 804)]
    const info = await p.post('order/deliveryGoodsInfo', { show, ids: JSON.stringify(keys(ids)) })
    expect(info.data.list).toEqual([
      { blind_reward_goods_id: 804, reward_name: '奖品804', img: expect.stringMatching(/\/art\/prize\/804\.png$/), goods_num: 2 },
      { blind_reward_goods_id: 805, reward_name: '奖品805', img: expect.stringMatching(/\/art\/prize\/805\.png$/), goods_num: 1 },
    ])
  })

  it('should ship two units free', async () => {
    // With no coins at all, any fee would make the shipment fail. The empty record list also shows
    // that a free shipment writes no entry for zero coins.
    const p = await player({ coins: 0, real_auth_step: 2 })
    await addAddress(p)
    const ids = JSON.stringify([give(p, 802), give(p, 803)])
    expect((await p.post('order/deliveryGoodsInfo', { show: 0, ids })).data.total_price).toBe(0)
    expect((await p.post('order/deliveryToPay', { show: 0, ids })).code).toBe(200)
    expect(records(p, 'coins')).toEqual([])
  })

  it.each([
    { case: 'too few coins', coins: 5, step: 2, address: true, presale: false, msg: '福币余额不足' },
    { case: 'identity not verified', coins: 50, step: 0, address: true, presale: false, msg: '请先完成实名认证' },
    { case: 'not signed', coins: 50, step: 1, address: true, presale: false, msg: '请先完成签名' },
    { case: 'no address', coins: 50, step: 2, address: false, presale: false, msg: '请先添加收货地址' },
    { case: 'presale prize', coins: 50, step: 2, address: true, presale: true, msg: '预售奖品暂不能发货' },
  ])('should refuse a shipment and change nothing: $case', async ({ coins, step, address, presale, msg }) => {
    // Each case breaks one condition and meets the others, so the expected message can be traced
    // to that condition. Five coins, for example, are too few for the fee of 10 on a single unit.
    const p = await player({ coins, real_auth_step: step })
    if (address) await addAddress(p)
    const a = give(p, 804, { seller_type: presale ? 0 : 1 })
    const reply = await p.post('order/deliveryToPay', { show: 0, ids: JSON.stringify([a]) })
    expect(reply).toMatchObject({ code: 400, msg })
    // Coins, cabinet and shipment list are each read back, because a refusal that came halfway
    // could have changed one of them and not the others.
    expect(funds(p).coins).toBe(coins)
    expect(await cabinetIds(p)).toEqual([a])
    expect((await p.post('order/getOverOrderList', { page: 1, status: 1 })).data.list).toEqual([])
  })

  it('should accept as the signature only a picture this user uploaded here, and remember it', async () => {
    // Step 1 means verified but not yet signed, the state in which a shipment needs a signature
    // picture.
    const p = await player({ coins: 50, real_auth_step: 1 })
    const other = await player()
    await addAddress(p)
    const ids = JSON.stringify([give(p, 805)])
    const own = (await uploadPicture(p)).data.url as string
    const theirs = (await uploadPicture(other)).data.url as string
    // The pictures tried are a foreign address, a file that was never uploaded (by path and by
    // full address), the user's own path on another host, and a real upload of another user.
    for (const signImg of [
      'https://elsewhere.example/sign.png',
      `uploads/209901/${'0'.repeat(24)}.png`,
      `${server.url}/uploads/209901/${'0'.repeat(24)}.png`,
      own.replace(server.url, 'https://example.com'),
      theirs,
    ]) {
      expect(await p.post('order/deliveryToPay', { show: 0, ids, signImg }), signImg).toMatchObject({ code: 400, msg: '签名图片无效，请重新签名' })
    }
    // The same holding ships now, so the refused attempts left it in the cabinet. Success also
    // stores the signature as a path without the host and its slash, and moves the user on to step
    // 2.
    expect((await p.post('order/deliveryToPay', { show: 0, ids, signImg: own })).code).toBe(200)
    expect(server.db.prepare('SELECT real_auth_step, sign_img FROM users WHERE uid = ?').get(p.uid)).toEqual({
      real_auth_step: 2,
      sign_img: own.slice(server.url.length + 1),
    })
  })
})

describe('gifting', () => {
  it('should move the holdings to the applicant the giver confirms', async () => {
    const giver = await player()
    const friend = await player()
    const stranger = await player()
    const gifts = [give(giver, 901), give(giver, 902)]

    const offered = await giver.post('order/giveGoods', { show: 0, ids: JSON.stringify(gifts) })
    expect(offered.code).toBe(200)
    const orderId = offered.data.order_id as string
    // An offer takes the holdings out of the giver's cabinet at once, before anyone has applied,
    // so they cannot be resolved or shipped meanwhile.
    expect(await cabinetIds(giver)).toEqual([])

    const seen = await friend.post('order/giveGoodsInfo', { order_id: orderId })
    expect(seen.data.info).toMatchObject({ uid: giver.uid, status: 10, has_che: 0, applyStatus: null })
    expect(seen.data.info.order_list).toHaveLength(2)

    // The giver cannot apply for their own gift, and a friend can apply only once, but several
    // people may apply for the same gift.
    expect((await giver.post('order/applyOrder', { order_id: orderId })).code).toBe(400)
    expect((await friend.post('order/applyOrder', { order_id: orderId })).code).toBe(200)
    expect((await friend.post('order/applyOrder', { order_id: orderId })).code).toBe(400)
    expect((await stranger.post('order/applyOrder', { order_id: orderId })).code).toBe(200)
    expect((await friend.post('order/giveGoodsInfo', { order_id: orderId })).data.info.applyStatus).toBe(0)

    // Only the giver sees the applicants and picks one.
    expect((await friend.post('order/applyOrderList', { page: 1, over_order_id: orderId })).code).toBe(400)
    const applicants = (await giver.post('order/applyOrderList', { page: 1, over_order_id: orderId })).data.list as { id: number; status: number }[]
    expect(applicants.map((a) => a.status)).toEqual([0, 0])
    expect((await friend.post('order/sureGiveGoods', { id: applicants[0].id })).code).toBe(400)
    // The first applicant listed is the friend, who applied first; the cabinet checks below rely
    // on that order. Once one applicant is confirmed, the other can no longer be.
    expect((await giver.post('order/sureGiveGoods', { id: applicants[0].id })).code).toBe(200)
    expect((await giver.post('order/sureGiveGoods', { id: applicants[1].id })).code).toBe(400)

    // The default sort compares numbers as text. That does no harm here, because both lists are
    // sorted the same way and only their contents matter.
    expect((await cabinetIds(friend)).sort()).toEqual([...gifts].sort())
    expect(await cabinetIds(stranger)).toEqual([])
    const giverHistory = (await giver.post('order/getOverOrderList', { page: 1, status: 2 })).data.list
    const friendHistory = (await friend.post('order/getOverOrderList', { page: 1, status: 2 })).data.list
    // Giver and receiver see the same gift order in their histories. `give_uid` holds the
    // receiver, not the giver.
    expect(giverHistory).toMatchObject([{ over_order_id: orderId, status: 11, give_uid: friend.uid }])
    expect(friendHistory).toMatchObject([{ over_order_id: orderId, status: 11, give_uid: friend.uid }])
    expect((await stranger.post('order/giveGoodsInfo', { order_id: orderId })).data.info).toMatchObject({ status: 11, give_uid: friend.uid })
    expect((await giver.post('order/doUnDoOrder', { over_order_id: orderId })).code).toBe(400)

    // Only the confirmed receiver can take receipt, which moves the gift from 11 to 12. After that
    // the stranger, who could still read the gift at 11, gets no info.
    expect((await stranger.post('order/getGoods', { over_order_id: orderId })).code).toBe(400)
    expect((await friend.post('order/getGoods', { over_order_id: orderId })).code).toBe(200)
    expect((await friend.post('order/giveGoodsInfo', { order_id: orderId })).data.info).toMatchObject({ status: 12, applyStatus: 2 })
    expect((await stranger.post('order/giveGoodsInfo', { order_id: orderId })).data.info).toBeUndefined()
  })

  it('should put revoked gifts back in the cabinet and refuse applications', async () => {
    const giver = await player()
    const friend = await player()
    const a = give(giver, 903)
    const orderId = (await giver.post('order/giveGoods', { show: 0, ids: JSON.stringify([a]) })).data.order_id as string
    // An application is made before the revocation, so the test can also see what becomes of one
    // that was waiting: its status turns to 1 and it can no longer be confirmed.
    await friend.post('order/applyOrder', { order_id: orderId })

    expect((await friend.post('order/doUnDoOrder', { over_order_id: orderId })).code).toBe(400)
    expect((await giver.post('order/doUnDoOrder', { over_order_id: orderId })).code).toBe(200)

    expect(await cabinetIds(giver)).toEqual([a])
    // A revoked gift disappears from the giver's history, but its number still answers with
    // `has_che` set, so a friend opening it learns that it was withdrawn.
    expect((await giver.post('order/getOverOrderList', { page: 1, status: 2 })).data.list).toEqual([])
    expect((await friend.post('order/giveGoodsInfo', { order_id: orderId })).data.info.has_che).toBe(1)
    expect((await friend.post('order/applyOrder', { order_id: orderId })).msg).toBe('赠送人已撤销赠送')
    const applicants = (await giver.post('order/applyOrderList', { page: 1, over_order_id: orderId })).data.list as { id: number; status: number }[]
    expect(applicants.map((x) => x.status)).toEqual([1])
    expect((await giver.post('order/sureGiveGoods', { id: applicants[0].id })).code).toBe(400)
  })
})

describe('addresses', () => {
  it('should keep exactly one default address per user', async () => {
    const p = await player()
    await addAddress(p, { is_default: 0, real_name: '甲' })
    await addAddress(p, { is_default: 1, real_name: '乙' })
    await addAddress(p, { is_default: 0, real_name: '丙' })
    const defaults = async () =>
      ((await p.post('my/getUserAddress')).data.list as { real_name: string; is_default: number }[]).filter((a) => a.is_default === 1).map((a) => a.real_name)

    expect(await defaults()).toEqual(['乙'])
    const list = (await p.post('my/getUserAddress')).data.list as { id: number; real_name: string }[]
    const first = list.find((a) => a.real_name === '甲')!
    await p.post('my/setDefaultUserAddress', { id: first.id })
    expect(await defaults()).toEqual(['甲'])
    await p.post('my/delUserAddress', { id: first.id })
    // Deleting the default hands that role to one of the two addresses left. The test asks only
    // that there is exactly one, not which.
    expect(await defaults()).toHaveLength(1)
    expect((await p.post('my/getDefaultAddress')).code).toBe(200)
  })

  it.each([
    ['real_name', '', '请输入收货人姓名'],
    ['phone', '12345', '请输入正确的手机号码'],
    ['province', '', '请选择地区!'],
    ['detail', '', '请输入详细地址'],
    ['real_name', '张\u0000三', '收货人姓名含有不支持的字符，请重新输入'],
    ['real_name', '\u202e五王', '收货人姓名含有不支持的字符，请重新输入'],
    ['real_name', '\u200b\u200b\u200b', '请输入收货人姓名'],
    ['real_name', '\u3164', '请输入收货人姓名'],
    ['detail', '\u0085\u0085', '详细地址含有不支持的字符，请重新输入'],
    ['detail', 'A栋\n101', '详细地址含有不支持的字符，请重新输入'],
    ['detail', '\u2066\u2069', '详细地址含有不支持的字符，请重新输入'],
    ['detail', '\ufeff\u00ad', '请输入详细地址'],
    ['district', '\u200d', '请选择地区!'],
  ])('should refuse an address whose %s is %j', async (field, value, msg) => {
    const p = await player()
    // When the province is the field under test, the region text is emptied too. An address can be
    // given by its region alone, as the edit test below does, so a full region could stand in for
    // the missing province.
    const reply = await addAddress(p, { [field]: value, region: field === 'province' ? '' : '广东省 深圳市 南山区' })
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await p.post('my/getUserAddress')).data.list).toEqual([])
  })

  it.each([
    ['four parts', '广东省 深圳市 南山区 粤海街道'],
    ['two parts', '广东省 深圳市'],
  ])('should refuse a region of %s instead of cutting it', async (_name, region) => {
    const p = await player()
    // The three separate parts are empty, so the service has only the region text to go by. It
    // must contain exactly three parts; extra ones are not dropped and missing ones are not filled
    // in.
    const reply = await addAddress(p, { province: '', city: '', district: '', region })
    expect(reply).toMatchObject({ code: 400, msg: '所在地区应为省、市、区三级，请重新选择' })
    expect((await p.post('my/getUserAddress')).data.list).toEqual([])
  })

  it('should keep the default when it is edited with the switch off, and delete an address once', async () => {
    const p = await player()
    await addAddress(p, { is_default: 1, real_name: '甲' })
    await addAddress(p, { is_default: 0, real_name: '乙' })
    const list = async () => (await p.post('my/getUserAddress')).data.list as { id: number; real_name: string; is_default: number }[]
    const first = (await list()).find((a) => a.real_name === '甲')!
    // Switching the default off while editing it would leave the user without one, so the other
    // changes are saved and the address stays the default.
    const edited = await p.post('my/editUserAddress', { id: first.id, real_name: '甲二', phone: '13712345678', region: '北京市 北京市 东城区', detail: '某街1号', is_default: 0 })
    expect(edited.code, edited.msg).toBe(200)
    expect((await p.post('my/getDefaultAddress')).data.info).toMatchObject({ id: first.id, real_name: '甲二', is_default: 1 })

    expect(await p.post('my/delUserAddress', { id: first.id })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await p.post('my/delUserAddress', { id: first.id })).toMatchObject({ code: 400, msg: '地址不存在' })
    // With the default deleted, 乙 takes its place although it was saved with the switch off.
    expect((await list()).map((a) => [a.real_name, a.is_default])).toEqual([['乙', 1]])
  })
})

describe("another user's records", () => {
  it('should answer like missing ones and change nothing', async () => {
    const owner = await player({ coins: 50, real_auth_step: 2 })
    // The intruder has coins, finished identity steps and an address, so no refusal below can be
    // put down to something missing on their own side.
    const intruder = await player({ coins: 50, real_auth_step: 2 })
    await addAddress(owner)
    await addAddress(intruder)
    const holding = give(owner, 951)
    const giftHolding = give(owner, 952)
    const giftId = (await owner.post('order/giveGoods', { show: 0, ids: JSON.stringify([giftHolding]) })).data.order_id as string
    const addressId = ((await owner.post('my/getUserAddress')).data.list as { id: number }[])[0].id
    const orderId = createOrder(server.db, { uid: owner.uid, order_type: 'blindOrder', pay_type: 'coins', amount: 1, payload: {} })
    give(owner, 953, { order_id: orderId })
    const ids = JSON.stringify([holding])
    const missing = JSON.stringify([999999])

    // Each entry is a path, the form with the owner's key, and the same form with a key that does
    // not exist.
    const cases: Array<[string, Record<string, string | number>, Record<string, string | number>]> = [
      ['order/lockGoods', { show: 0, ids }, { show: 0, ids: missing }],
      ['order/resoleGoods', { show: 0, ids }, { show: 0, ids: missing }],
      ['order/resoleGoods', { show: 1, ids: JSON.stringify([951]) }, { show: 1, ids: JSON.stringify([999999]) }],
      ['order/giveGoods', { show: 0, ids }, { show: 0, ids: missing }],
      ['order/deliveryGoodsInfo', { show: 0, ids }, { show: 0, ids: missing }],
      ['order/deliveryToPay', { show: 0, ids }, { show: 0, ids: missing }],
      ['order/resoleGoods2', { order_id: orderId }, { order_id: 999999 }],
      ['order/applyOrderList', { page: 1, over_order_id: giftId }, { page: 1, over_order_id: '1' }],
      ['order/doUnDoOrder', { over_order_id: giftId }, { over_order_id: '1' }],
      ['my/getUserAddressInfo', { id: addressId }, { id: 999999 }],
      ['my/editUserAddress', { id: addressId, real_name: '黑客', phone: '13700000000', province: '北京市', city: '北京市', district: '东城区', detail: '某处' }, { id: 999999, real_name: '黑客', phone: '13700000000', province: '北京市', city: '北京市', district: '东城区', detail: '某处' }],
      ['my/setDefaultUserAddress', { id: addressId }, { id: 999999 }],
      ['my/delUserAddress', { id: addressId }, { id: 999999 }],
    ]
    for (const [path, theirs, none] of cases) {
      const refused = await intruder.post(path, theirs)
      const absent = await intruder.post(path, none)
      expect(refused.code, path).toBe(400)
      // Equal messages mean the reply does not reveal whether the record exists. A separate
      // message for records of others would tell the intruder which ids are in use.
      expect(refused.msg, path).toBe(absent.msg)
    }

    expect(await cabinetIds(owner)).toContain(holding)
    expect(server.db.prepare('SELECT uid, status FROM holdings WHERE id = ?').get(holding)).toEqual({ uid: owner.uid, status: 0 })
    expect(funds(intruder)).toEqual({ coins: 50, balance: 0 })
    expect((await owner.post('my/getUserAddressInfo', { id: addressId })).data.info).toMatchObject({ real_name: '王五', is_default: 1 })
    expect((await owner.post('order/getOverOrderList', { page: 1, status: 2 })).data.list).toHaveLength(1)
  })

  it('should refuse every cabinet call without a token', async () => {
    for (const path of ['order/getOrderList', 'order/resoleGoods', 'order/giveGoodsInfo', 'my/getUserAddress', 'order/deliveryToPay']) {
      // The form lacks fields that some of these calls need, such as `ids`. They must still answer
      // with the code for a missing sign-in, so that check has to come before any complaint about
      // the form.
      expect((await server.post(path, { page: 1, show: 0 })).code, path).toBe(410002)
    }
  })
})

describe('demo data', () => {
  it('should show every cabinet state to the demo user', async () => {
    const token = await signIn(server, '13800138000')
    const post = (path: string, form: Record<string, string | number>) => server.post<any>(path, form, token)
    const held = (await post('order/getOrderList', { page: 1, show: 1, sort: 0 })).data.list as Array<{ status: number; seller_type: number }>
    expect(held.some((r) => r.status === 0 && r.seller_type === 1)).toBe(true)
    expect(held.some((r) => r.status === 30)).toBe(true)
    expect(held.some((r) => r.status === 0 && r.seller_type === 0)).toBe(true)

    const shipments = (await post('order/getOverOrderList', { page: 1, status: 1 })).data.list as Array<{ order_list: Array<{ status: number; express_name: string; express_code: string }> }>
    // Gives the first line of a shipment that is on its way or further, or undefined while none
    // is. The checks below need one shipment of each sort, and the one on its way must name a
    // carrier and a tracking code that are not blank.
    const dispatched = (s: (typeof shipments)[number]) => s.order_list.find((l) => l.status === 2 || l.status === 3)
    expect(shipments.some((s) => !dispatched(s))).toBe(true)
    expect(shipments.map(dispatched).find(Boolean)).toMatchObject({ express_name: expect.stringMatching(/\S/), express_code: expect.stringMatching(/\S/) })

    const demoUid = (server.db.prepare("SELECT uid FROM users WHERE phone = '13800138000'").get() as { uid: number }).uid
    const gifts = (await post('order/getOverOrderList', { page: 1, status: 2 })).data.list as Array<{ status: number; give_uid: number }>
    // The seeded gifts must cover three situations: one still open, one handed to somebody else,
    // and one that the demo user received and accepted.
    expect(gifts.some((g) => g.status === 10)).toBe(true)
    expect(gifts.some((g) => g.status === 11 && g.give_uid !== demoUid)).toBe(true)
    expect(gifts.some((g) => g.status === 12 && g.give_uid === demoUid)).toBe(true)
    expect((await post('order/getOverOrderList', { page: 1, status: 3 })).data.list.length).toBeGreaterThan(0)
  })
})
