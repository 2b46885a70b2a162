/*
 * Checks what batchedWrites does when several write tasks arrive together and some are refused,
 * with the settling of payments as the example. A signed-in player places two unpaid orders and is
 * given coins for one draw; then three settlements are handed in at once, the first order twice
 * and the second once. The answers are compared first, then the orders, holdings and coins in the
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { batchedWrites, type WriteOutcome } from './http/writer'
import { FIRST_DRAW_COINS } from './domains/draw'
import { signIn, startTestServer, type TestServer } from './testing'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ listen: false })
})

afterAll(async () => {
  await server.close()
})

describe('write tasks answered in one batch', () => {
  it('should undo only the task that is refused and answer each after the commit', async () => {
    const phone = '15912345678'
    await server.post('/__test/user', { phone, real_auth_step: 2, coins: 0 })
    const token = await signIn(server, phone)
    const series = server.db.prepare('SELECT id, price FROM blind_goods WHERE blind_type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number; price: number }
    // Places an order without paying for it: the player still has no coins at this point.
    const order = async () => (await server.post<{ order_id: number }>('blind/buyBlindGoods', { id: series.id, type: 1, num: 1, pay_type: 'coins' }, token)).data.order_id
    const [first, second] = [await order(), await order()]
    // Coins for one draw only.
    server.db.prepare('UPDATE users SET coins = ? WHERE phone = ?').run(series.price, phone)

    const answers: WriteOutcome[] = []
    const answer = batchedWrites(server.app)
    // `write` is the task's position, by which its answer is filed below.
    const tasks = [first, first, second].map((orderId, i) => ({ write: i, task: 'payment/settle', args: { orderId, fund: 'coins' } }))
    await new Promise<void>((done) => {
      for (const task of tasks) {
        // Handed in within one synchronous loop, so that all three are waiting when the batch is
        // written.
        answer(task, (reply) => {
          // Nothing is answered before the batch is written.
          expect(server.db.inTransaction).toBe(false)
          answers[reply.write] = reply.outcome
          if (answers.filter(Boolean).length === tasks.length) done()
        })
      }
    })

    // The first settlement pays and uses up the coins, the second finds its order already paid,
    // and the third finds no coins left.
    expect(answers).toEqual([
      { result: null },
      { refusal: { code: 400, msg: '订单已支付', data: null } },
      { refusal: { code: 400, msg: '福币余额不足', data: null } },
    ])
    const held = (orderId: number) => (server.db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE order_id = ?').get(orderId) as { n: number }).n
    const status = (orderId: number) => (server.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status
    // The refused tasks must not undo the first one: its draw and paid status stay, while the
    // second order has neither.
    expect([held(first), held(second)]).toEqual([1, 0])
    expect([status(first), status(second)]).toEqual([1, 0])
    // What is left is the first opened box's welcome credit.
    expect(server.db.prepare('SELECT coins FROM users WHERE phone = ?').get(phone)).toEqual({ coins: FIRST_DRAW_COINS })
  })
})
