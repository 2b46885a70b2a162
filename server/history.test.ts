/*
 * Times the same endpoints for two users of one test server and fails when the one with the long
 * history is much slower. beforeAll signs both in and bulk-inserts the history of the first; the
 * tests then look up tokens and orders by phone, and median does the timing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from './testing'

// A user with a long history (100k past prizes, messages, records and cabinet orders, 400k wins) next to a new
// user: a page must cost about the same for both.
const HISTORY = 100_000
const WINS = 400_000
const LONG = '13300000001'
const NEW = '13300000002'

let server: TestServer
const tokens: Record<string, string> = {}
const orders: Record<string, number> = {}

beforeAll(async () => {
  server = await startTestServer()
  for (const phone of [LONG, NEW]) {
    const uid = (await server.post('/__test/user', { phone })).data.uid as number
    tokens[phone] = await signIn(server, phone)
    orders[phone] = Number(
      server.db.prepare("INSERT INTO orders (uid, order_type, pay_type, amount, status, payload, created_at) VALUES (?, 'blindOrder', 'coins', 1, 1, '{}', '2026-01-01')").run(uid)
        .lastInsertRowid,
    )
  }
  const uid = (server.db.prepare('SELECT uid FROM users WHERE phone = ?').get(LONG) as { uid: number }).uid
  const prizes = (server.db.prepare('SELECT blind_reward_goods_id AS id FROM atlas_pieces').all() as { id: number }[]).map((p) => p.id)
  const db = server.db
  // One transaction for all 800,000 rows: committed one by one, the inserts would be far slower
  // and could outrun the 120-second limit of this hook.
  db.transaction(() => {
    const holding = db.prepare("INSERT INTO holdings (uid, blind_reward_goods_id, reward_name, status, created_at) VALUES (?, ?, '旧奖品', ?, '2026-01-01 00:00:00')")
    const win = db.prepare("INSERT INTO win_records (uid, order_id, blind_goods_id, reward_goods_id, create_time) VALUES (?, ?, 1, ?, '2026-01-01 00:00:00')")
    const message = db.prepare("INSERT INTO messages (uid, message, blind_goods_id, box_info, is_read, created_at) VALUES (?, '旧消息', 0, '{}', 1, '2026-01-01 00:00:00')")
    const record = db.prepare("INSERT INTO capital_records (uid, bill_type, title, total_num, pm, create_time) VALUES (?, 'coins', '旧记录', 1, 1, '2026-01-01')")
    const overOrder = db.prepare("INSERT INTO over_orders (order_no, uid, kind, status, created_at) VALUES (?, ?, 3, 0, '2026-01-01')")
    // Every 50th holding gets status 0: 2,000 of the 100,000, against 98,000 with status 3.
    for (let i = 0; i < HISTORY; i++) {
      // resolved long ago, a few still in the cabinet
      holding.run(uid, prizes[i % prizes.length], i % 50 === 0 ? 0 : 3)
      message.run(uid)
      record.run(uid)
      overOrder.run(`H${i}`, uid)
    }
    // The wins share 1,000 order ids, 400 to each: i = 0, 1000, 2000 and so on land on 9000000.
    for (let i = 0; i < WINS; i++) win.run(uid, 9_000_000 + (i % 1000), prizes[i % prizes.length])
  })()
}, 120_000)

afterAll(async () => {
  await server.close()
})

async function median(phone: string, path: string, form: Record<string, string | number>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    const start = performance.now()
    const reply = await server.post(path, form, tokens[phone])
    times.push(performance.now() - start)
    // A refusal also travels as HTTP 200 and may be quick, so the envelope's code is checked lest
    // a failed call count as a fast one.
    expect(reply.code, `${path}: ${reply.msg}`).toBe(200)
  }
  // The middle of five times, so one or two slow calls do not matter: 3, 4, 5, 9, 120 gives 5.
  // Without the comparator, sort would order the numbers as text.
  return times.sort((a, b) => a - b)[2]
}

describe('a long history', () => {
  // Each form is a function because this table is built before beforeAll has run, when server and
  // orders are not yet filled.
  it.each([
    { path: 'mapAuth/getRewardList', form: () => ({ page: 1 }) },
    { path: 'mapAuth/getMapsAuthInfo', form: () => ({ id: (server.db.prepare('SELECT set_id FROM atlas_pieces LIMIT 1').get() as { set_id: number }).set_id }) },
    { path: 'blind/getCollectMessage', form: () => ({ page: 2 }) },
    { path: 'order/getOverOrderList', form: () => ({ status: 3, page: 2 }) },
    { path: 'bill/getCapitalRecordList', form: () => ({ bill_type: 'coins', pm: 1, page: 2 }) },
    { path: 'order/getOrderList', form: () => ({ page: 1, show: 0, sort: 0 }) },
    { path: 'blind/getRewardList', form: (phone: string) => ({ order_id: orders[phone] }) },
    { path: 'user/getHomePageInfo', form: () => ({}) },
    { path: 'blind/getBlindBoxList', form: () => ({ id: (server.db.prepare('SELECT blind_goods_id AS id FROM blind_boxes LIMIT 1').get() as { id: number }).id, page: 1, current: 3 }) },
    { path: 'fair/getMyDraws', form: () => ({ page: 1 }) },
  ])('should not slow $path down', async ({ path, form }) => {
    // The new user's median sets the limit: 2 ms here means the long history must stay under 18
    // ms.
    const fresh = await median(NEW, path, form(NEW))
    const long = await median(LONG, path, form(LONG))
    // Far below what walking the history costs (tens to hundreds of ms); the slack absorbs a busy machine.
    expect(long).toBeLessThan(fresh * 5 + 8)
  })
})
