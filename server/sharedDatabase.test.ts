/*
 * Runs two service processes on one SQLite file, sends them overlapping requests through the
 * posters `a` and `b`, and checks both the replies and the rows that result. The test holds a
 * third connection, `db`, which reads outcomes, seeds boxes and holdings directly, and in several
 * tests takes the write lock so that requests from both processes pile up behind it. `beforeAll`
 * must finish first, because it assigns `a`, `b` and `db`. The tests then share those processes,
 * the file and the phone counter, so each makes its own users, and its own box where stock
 * matters.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerPuzzle, createPuzzle, issueSmsCode } from './domains/account/verification'
import { addHolding } from './domains/cabinet'
import { FIRST_DRAW_COINS, FIRST_DRAW_TITLE } from './domains/draw'
import { formPoster, signIn, type TestServer } from './testing'

// Two service processes on one database file, as a shop behind a load balancer runs.
const root = resolve(import.meta.dirname, '..')
/**
 * Made when the module loads, because the database path and the uploads directory given to both
 * processes lie inside it. `afterAll` removes it whole.
 */
const folder = mkdtempSync(join(tmpdir(), 'shop-shared-'))
const dbFile = join(folder, 'shop.db')
const children: ChildProcess[] = []
let db: Database.Database
let a: TestServer['post']
let b: TestServer['post']

/**
 * Listening on port 0 makes the operating system pick an unused port. The address has to be read
 * before `close`, and the promise resolves only in the close callback, so the port is released by
 * the time the service process binds it.
 */
function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : failed(new Error('no port'))))
    })
  })
}

/**
 * Resolves once the process has announced itself on stdout, and answers a poster bound to its
 * port. A caller can therefore send requests as soon as the promise resolves.
 */
async function startProcess(): Promise<TestServer['post']> {
  const port = await freePort()
  // `--import tsx` lets the same Node binary run the TypeScript entry point. Stdout is piped
  // because readiness is read from it, while stderr is inherited so that errors in a child appear
  // in the test output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, SHOP_PORT: String(port), SHOP_DB: dbFile, SHOP_DEMO: '1', SHOP_TEST_HOOKS: '1', SHOP_UPLOADS: join(folder, 'uploads') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Registered before the wait below, so `afterAll` also kills a process that started but did not
  // become ready.
  children.push(child)
  await new Promise<void>((ready, failed) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is accumulated because the ready text may be split across two chunks, and neither
      // chunk alone would match.
      out += chunk.toString()
      if (out.includes('shop service on')) ready()
    })
    // Fails the start at once if the process dies early, instead of waiting for the hook's
    // timeout. After `ready` has been called the promise is settled, so the exit caused by
    // `afterAll` has no effect here.
    child.once('exit', (code) => failed(new Error(`service process ended with ${code}`)))
  })
  const url = `http://127.0.0.1:${port}`
  // Resolving against the base URL makes both path styles work: `order/getGoods` and
  // `/__test/user` each land directly under the root.
  return formPoster((path, init) => fetch(new URL(path, url), init))
}

beforeAll(async () => {
  // Started one after the other, so the first process has reported ready before the second opens
  // the same file. The test's own connection comes last because it queries tables that it does not
  // create itself.
  a = await startProcess()
  b = await startProcess()
  db = new Database(dbFile)
  // Helpers such as `newBox` and `codeFor` write through this connection while the services may
  // hold the lock. It then waits up to 5 seconds for the lock instead of failing at once.
  db.pragma('busy_timeout = 5000')
}, 60000)

afterAll(() => {
  // `db` is still unset if `beforeAll` failed while starting a process, hence the optional call.
  // The connection is closed and the processes are signalled before their folder is removed.
  db?.close()
  for (const child of children) child.kill()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Advanced for each user or sign-in, so that no two tests in the shared database use the same
 * phone. `newBox` also derives its box number from it.
 */
let nextPhone = 15800000000
/**
 * Creates the user through a test hook with the granted fields, then signs in through process `a`.
 * The token is afterwards sent to `b` as well, so the tests rely on a session being valid in both
 * processes.
 */
async function player(grant: Record<string, number> = {}) {
  const phone = String(nextPhone++)
  const uid = (await a('/__test/user', { phone, ...grant })).data.uid as number
  const token = await signIn({ post: a, db }, phone)
  return { uid, token }
}

const coinsOf = (uid: number) => (db.prepare('SELECT coins FROM users WHERE uid = ?').get(uid) as { coins: number }).coins
/**
 * Counts ledger rows rather than looking at the balance, so a second welcome credit shows up as 2
 * whatever else the user has spent.
 */
const welcomesOf = (uid: number) =>
  (db.prepare("SELECT COUNT(*) AS n FROM capital_records WHERE uid = ? AND bill_type = 'coins' AND title = ?").get(uid, FIRST_DRAW_TITLE) as { n: number }).n

/** A new box of `copies` draws in two prizes and a last-draw prize, in a tiered demo series. */
function newBox(copies: number): { id: number; price: number } {
  // The prize query sorts by `is_last`, so the ordinary prizes come first and `prizes[0]` and
  // `prizes[1]` are not the last-draw prize. `copies` must be even because it is halved between
  // them: 12 gives 6 and 6, plus one last-draw prize, so 13 units of stock for 12 draws.
  const series = db.prepare('SELECT id, price FROM blind_goods WHERE blind_type = 0 AND on_sale = 1 AND extract_type = 0 ORDER BY id LIMIT 1').get() as { id: number; price: number }
  const prizes = db.prepare('SELECT id, is_last FROM reward_goods WHERE blind_goods_id = ? ORDER BY is_last, id').all(series.id) as { id: number; is_last: number }[]
  const last = prizes.find((p) => p.is_last)!
  // The number falls between 900 and 999 and changes only when `nextPhone` does. Two boxes made
  // with no new phone taken in between would get the same number.
  const id = Number(db.prepare('INSERT INTO blind_boxes (blind_goods_id, box_num, reward_goods_num) VALUES (?, 900 + ?, ?)').run(series.id, nextPhone % 100, copies).lastInsertRowid)
  const stock = db.prepare('INSERT INTO box_stock (box_id, reward_goods_id, reward_num, splus_num) VALUES (?, ?, ?, ?)')
  stock.run(id, prizes[0].id, copies / 2, copies / 2)
  stock.run(id, prizes[1].id, copies / 2, copies / 2)
  stock.run(id, last.id, 1, 1)
  return { id, price: series.price }
}

/**
 * The tests compute expected balances from `FUNDED.coins`, so the grant and the arithmetic have to
 * use this one constant.
 */
const FUNDED = { coins: 100000, real_auth_step: 2 }

/** A gift from a new giver, up to the step `until`, with the friend who applied. */
async function giftUpTo(until: 'offered' | 'handed') {
  const giver = await player()
  const friend = await player()
  const holding = addHolding(db, { uid: giver.uid, blind_reward_goods_id: 901, reward_name: '奖品901', img: '', price: 100, rececle_price: 10 })
  const orderId = (await a('order/giveGoods', { show: 0, ids: JSON.stringify([holding]) }, giver.token)).data.order_id as string
  if (until === 'handed') {
    await a('order/applyOrder', { order_id: orderId }, friend.token)
    // Confirmation takes the id of the application, not the friend's uid, so it is read from the
    // giver's list.
    const [applicant] = (await a('order/applyOrderList', { page: 1, over_order_id: orderId }, giver.token)).data.list as { id: number }[]
    expect((await a('order/sureGiveGoods', { id: applicant.id }, giver.token)).code).toBe(200)
  }
  return { orderId, friend }
}

describe('two service processes on one database', () => {
  // Each row names an endpoint, the stage the gift must have reached, the field that carries the
  // order id, and the two messages expected from the pair of requests.
  it.each([
    { path: 'order/getGoods', until: 'handed' as const, field: 'over_order_id', success: '领取成功，奖品已放入盒柜', refusal: '奖品已领取，请到盒柜查看' },
    { path: 'order/applyOrder', until: 'offered' as const, field: 'order_id', success: '申请成功，请等待赠送人确认', refusal: '您已申请过，请等待赠送人确认' },
  ])('should answer $path successfully once when both processes take the same request', async ({ path, until, field, success, refusal }) => {
    const { orderId, friend } = await giftUpTo(until)
    // Hold the write lock so both processes have read the gift before either may change it.
    db.exec('BEGIN IMMEDIATE')
    // Deliberately not awaited here: the requests need the lock this connection holds, and the
    // `COMMIT` that releases it comes further down.
    const replies = Promise.all([a(path, { [field]: orderId }, friend.token), b(path, { [field]: orderId }, friend.token)])
    // Real processes: give both requests time to arrive and wait on the lock.
    await new Promise((later) => setTimeout(later, 400))
    // Nothing was written in this transaction, so committing only releases the lock and lets the
    // two requests compete for it.
    db.exec('COMMIT')
    const msgs = (await replies).map((r) => r.msg).sort()
    // Either process may win, so both sides are sorted and only the pair of one success and one
    // refusal is fixed.
    expect(msgs).toEqual([success, refusal].sort())
  })

  it('should sell exactly the draws a box has left when both processes race for them', async () => {
    const box = newBox(12)
    const players = [await player(FUNDED), await player(FUNDED)]
    const attempts = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // The two divisions pair every player with both processes. Attempts 0 to 3 are player 0
        // through `b`, player 0 through `a`, player 1 through `b` and player 1 through `a`, so
        // each pairing occurs 10 times in 40 attempts.
        const post = i % 2 ? a : b
        const { token } = players[Math.floor(i / 2) % 2]
        const order = await post('blind/buyBlindGoods', { id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' }, token)
        // The box can run out at ordering or at payment, so an attempt counts as sold only if both
        // steps answer 200.
        if (order.code !== 200) return false
        return (await post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)).code === 200
      }),
    )
    expect(attempts.filter(Boolean)).toHaveLength(12)
    expect(db.prepare('SELECT winning_num FROM blind_boxes WHERE id = ?').get(box.id)).toEqual({ winning_num: 12 })
    // Stock began at 6 + 6 + 1 = 13. Twelve sold draws leave it at zero only because the last-draw
    // prize goes out as well, which is the single `is_sys_give` = 1 record checked next.
    expect(db.prepare('SELECT SUM(splus_num) AS left FROM box_stock WHERE box_id = ?').get(box.id)).toEqual({ left: 0 })
    expect(db.prepare('SELECT is_sys_give, COUNT(*) AS n FROM win_records WHERE box_id = ? GROUP BY is_sys_give ORDER BY is_sys_give').all(box.id)).toEqual([
      { is_sys_give: 0, n: 12 },
      { is_sys_give: 1, n: 1 },
    ])
    // Each new player's first opened box credited its welcome coins.
    const welcomed = players.filter((p) => welcomesOf(p.uid) === 1).length
    // Net loss of coins over both players. The welcome count is measured, not assumed to be 2,
    // because a player who wins none of the 12 draws gets no welcome coins. Coins kept for a
    // refused attempt would make this sum too large.
    const spent = players.reduce((sum, p) => sum + (FUNDED.coins - coinsOf(p.uid)), 0)
    expect(spent).toBeCloseTo(12 * box.price - welcomed * FIRST_DRAW_COINS, 2)
  })

  it("should credit a new user's first opened box once when both processes pay two of the user's orders at once", async () => {
    const box = newBox(10)
    const buyer = await player(FUNDED)
    // Both orders are placed and still unpaid before the lock is taken, so either payment could be
    // the one that opens the user's first box.
    const orders = [
      await a('blind/buyBlindGoods', { id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' }, buyer.token),
      await b('blind/buyBlindGoods', { id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' }, buyer.token),
    ]
    db.exec('BEGIN IMMEDIATE')
    const replies = Promise.all(
      orders.map((order, i) => [a, b][i]('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, buyer.token)),
    )
    await new Promise((later) => setTimeout(later, 400))
    db.exec('COMMIT')
    expect((await replies).map((r) => r.code)).toEqual([200, 200])
    // Both payments succeed, yet there is one welcome record, and the balance below includes
    // `FIRST_DRAW_COINS` once. Deciding "first box" from a read made before the lock was obtained
    // would credit it twice.
    expect(welcomesOf(buyer.uid)).toBe(1)
    expect(coinsOf(buyer.uid)).toBeCloseTo(FUNDED.coins - orders[0].data.amount - orders[1].data.amount + FIRST_DRAW_COINS, 2)
  })

  it('should draw once when both processes are asked to pay the same order', async () => {
    const box = newBox(10)
    const buyer = await player(FUNDED)
    const order = await a('blind/buyBlindGoods', { id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' }, buyer.token)
    const pay = { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }
    db.exec('BEGIN IMMEDIATE')
    const replies = Promise.all([a('order/createPayConfigCommon', pay, buyer.token), b('order/createPayConfigCommon', pay, buyer.token)])
    await new Promise((later) => setTimeout(later, 400))
    db.exec('COMMIT')
    // One process takes the payment and the other finds the order already paid. The single holding
    // and the single deduction below show that the second request had no effect.
    expect((await replies).map((r) => r.msg).sort()).toEqual(['支付成功', '订单已支付'].sort())
    expect(db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE order_id = ?').get(order.data.order_id)).toEqual({ n: 1 })
    expect(coinsOf(buyer.uid)).toBeCloseTo(FUNDED.coins - order.data.amount + FIRST_DRAW_COINS, 2)
  })
})

describe('verifiable draws in both processes', () => {
  it("should make one seed for a user's infinite box and number its draws without a gap or a repeat when both processes pay them at once", async () => {
    const series = db.prepare('SELECT id FROM blind_goods WHERE blind_type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
    const buyer = await player(FUNDED)
    // Orders alternate between the processes, and the payments below use the swapped pair `[b,
    // a]`, so each order is paid in the process that did not create it.
    const orders = await Promise.all(
      Array.from({ length: 16 }, (_, i) => [a, b][i % 2]('blind/buyBlindGoods', { id: series.id, type: 1, num: 2, pay_type: 'coins', client_seed: `c${i}` }, buyer.token)),
    )
    // Hold the write lock so that every payment waits for it, in both processes, before the user has a seed.
    db.exec('BEGIN IMMEDIATE')
    const replies = Promise.all(
      orders.map((order, i) => [b, a][i % 2]('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, buyer.token)),
    )
    await new Promise((later) => setTimeout(later, 400))
    db.exec('COMMIT')
    expect((await replies).map((r) => r.code)).toEqual(orders.map(() => 200))
    const seeds = db.prepare('SELECT id FROM draw_seeds WHERE uid = ? AND blind_goods_id = ?').all(buyer.uid, series.id) as { id: number }[]
    expect(seeds).toHaveLength(1)
    const nonces = (db.prepare('SELECT nonce FROM win_records WHERE seed_id = ? ORDER BY nonce').all(seeds[0].id) as { nonce: number }[]).map((w) => w.nonce)
    // 16 orders of 2 draws make 32 records. Comparing the sorted nonces with exactly 1 to 32 rules
    // out gaps and repeats together, and draws filed under another seed would be missing from the
    // list.
    expect(nonces).toEqual(Array.from({ length: 32 }, (_, i) => i + 1))
  })
})

/** A code for a first sign-in of `phone`, issued on the shared file as a worker would (any worker may be asked next). */
function codeFor(phone: string): string {
  const puzzle = createPuzzle(db, phone)
  answerPuzzle(db, puzzle.key, String(puzzle.x))
  return issueSmsCode(db, phone, false)
}

describe('writes that race paid draws in both processes', () => {
  it('should answer locks, unlocks, new addresses and first sign-ins without one failure', async () => {
    const series = db.prepare('SELECT id FROM blind_goods WHERE blind_type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
    const drawers = await Promise.all(Array.from({ length: 6 }, () => player(FUNDED)))
    const holders = await Promise.all(Array.from({ length: 9 }, () => player()))
    // 9 holders with 60 holdings each give the 540 rows counted at the end. Large batches make
    // each lock and unlock request touch many rows while draws are being paid.
    const kept = holders.map((h) =>
      Array.from({ length: 60 }, (_, i) => addHolding(db, { uid: h.uid, blind_reward_goods_id: 700 + i, reward_name: '奖品', img: '', price: 10, rececle_price: 1 })),
    )
    const phones = Array.from({ length: 40 }, () => String(nextPhone++))
    const codes = phones.map(codeFor)
    const bindPhones = Array.from({ length: 6 }, () => String(nextPhone++))
    // The first half of the third-party sign-in is done before the race, so that only the binding
    // request `user/authRegister` competes with the draws.
    const pending = await Promise.all(
      bindPhones.map(async (phone, i) => {
        const code = (await a('/__sandbox/login', { subject: `race-${phone}-${i}` })).data.code as string
        const reply = await a('user/oAuthLogin', { code, cache_key: '' })
        return { phone, uniqueId: reply.data.uniqueId as string, code: codeFor(phone) }
      }),
    )

    // Paid draws go on in both processes until every other request has its answer.
    let racing = true
    // Each drawer loops through order and payment in turn, and the flag is tested only between
    // rounds. Clearing `racing` therefore lets the current order finish before the loop returns
    // its count.
    const draws = drawers.map(async ({ token }, i) => {
      const post = i % 2 ? a : b
      let paid = 0
      while (racing) {
        const order = await post('blind/buyBlindGoods', { id: series.id, type: 1, num: 1, pay_type: 'coins' }, token)
        const pay = await post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
        expect(pay.msg).toBe('支付成功')
        paid++
      }
      return paid
    })
    const via = (i: number) => (i % 2 ? a : b)
    const address = { real_name: '王五', phone: '13712345678', region: '广东省 深圳市 南山区', detail: '科技园一路1号', is_default: 1 }
    // Sends 9 + 9 + 40 + 6 = 64 requests at once. `via(i)` and `via(i + 1)` pick opposite
    // processes, so a holder's lock and new address are written from different ones.
    const replies = await Promise.all([
      ...holders.map((h, i) => via(i)('order/lockGoods', { show: 0, ids: JSON.stringify(kept[i]) }, h.token)),
      ...holders.map((h, i) => via(i + 1)('my/addUserAddress', address, h.token)),
      ...phones.map((phone, i) => via(i)('user/fastLogin', { phone, code: codes[i], invite_id: '' })),
      ...pending.map((p, i) => via(i)('user/authRegister', { phone: p.phone, code: p.code, uniqueId: p.uniqueId })),
    ])
    // Starts only after every lock has been answered, since the same holdings are being unlocked.
    // Each batch goes to the process that did not lock it.
    const unlocks = await Promise.all(holders.map((h, i) => via(i + 1)('order/unlockGoods', { show: 0, ids: JSON.stringify(kept[i]) }, h.token)))
    racing = false
    const paid = await Promise.all(draws)

    // Comparing the refusal messages with an empty list makes a failing run print what was
    // refused, not just a count.
    expect([...replies, ...unlocks].filter((r) => r.code !== 200).map((r) => r.msg)).toEqual([])
    // Without at least one paid draw per drawer the other requests would have had less to race
    // against, and the result would prove little.
    expect(paid.every((n) => n > 0)).toBe(true)
    expect(db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE uid IN (SELECT value FROM json_each(?)) AND status = 0').get(JSON.stringify(holders.map((h) => h.uid)))).toEqual({ n: 540 })
    const signedUp = db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone IN (SELECT value FROM json_each(?))').get(JSON.stringify([...phones, ...bindPhones]))
    // 40 fast sign-ins plus 6 bound accounts, one user for each phone.
    expect(signedUp).toEqual({ n: 46 })
  }, 60000)

  // Each round starts from one default address, adds a second that is not the default, then makes
  // that second one the default while both processes try to delete it.
  it('should keep exactly one default address while one is made the default and deleted at once', async () => {
    const owner = await player()
    const address = { real_name: '王五', phone: '13712345678', region: '广东省 深圳市 南山区', detail: '科技园一路1号' }
    await a('my/addUserAddress', { ...address, is_default: 1 }, owner.token)
    const outcomes: string[] = []
    for (let round = 0; round < 40; round++) {
      await b('my/addUserAddress', { ...address, is_default: 0 }, owner.token)
      const newest = db.prepare('SELECT MAX(id) AS id FROM user_addresses WHERE uid = ?').get(owner.uid) as { id: number }
      const [made, ...deleted] = await Promise.all([
        a('my/setDefaultUserAddress', { id: newest.id }, owner.token),
        b('my/delUserAddress', { id: newest.id }, owner.token),
        a('my/delUserAddress', { id: newest.id }, owner.token),
      ])
      // Either message is valid, since the address may already be deleted when the request to make
      // it the default gets its turn.
      expect(['设置成功', '地址不存在']).toContain(made.msg)
      outcomes.push(deleted.map((r) => r.msg).sort().join('/'))
      // Holds in either order. If the new address became the default before it was deleted, the
      // remaining one must have become the default again.
      expect(db.prepare('SELECT COUNT(*) AS n, SUM(is_default) AS defaults FROM user_addresses WHERE uid = ?').get(owner.uid)).toEqual({ n: 1, defaults: 1 })
    }
    // The set collapses equal rounds, so it has one member only if in all 40 rounds one delete
    // succeeded and the other found nothing.
    expect(new Set(outcomes)).toEqual(new Set(['删除成功/地址不存在']))
  }, 60000)
})
