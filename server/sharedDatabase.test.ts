import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addHolding } from './domains/cabinet'
import { formPoster, signIn, type TestServer } from './testing'

// Two service processes on one database file, as a shop behind a load balancer runs.
const root = resolve(import.meta.dirname, '..')
const folder = mkdtempSync(join(tmpdir(), 'shop-shared-'))
const dbFile = join(folder, 'shop.db')
const children: ChildProcess[] = []
let db: Database.Database
let a: TestServer['post']
let b: TestServer['post']

function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : failed(new Error('no port'))))
    })
  })
}

async function startProcess(): Promise<TestServer['post']> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, SHOP_PORT: String(port), SHOP_DB: dbFile, SHOP_DEMO: '1', SHOP_TEST_HOOKS: '1', SHOP_UPLOADS: join(folder, 'uploads') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  await new Promise<void>((ready, failed) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      if (out.includes('shop service on')) ready()
    })
    child.once('exit', (code) => failed(new Error(`service process ended with ${code}`)))
  })
  const url = `http://127.0.0.1:${port}`
  return formPoster((path, init) => fetch(new URL(path, url), init))
}

beforeAll(async () => {
  a = await startProcess()
  b = await startProcess()
  db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
}, 60000)

afterAll(() => {
  db?.close()
  for (const child of children) child.kill()
  rmSync(folder, { recursive: true, force: true })
})

let nextPhone = 15800000000
async function player() {
  const phone = String(nextPhone++)
  const uid = (await a('/__test/user', { phone })).data.uid as number
  const token = await signIn({ post: a, db }, phone)
  return { uid, token }
}

/** A gift from a new giver, up to the step `until`, with the friend who applied. */
async function giftUpTo(until: 'offered' | 'handed') {
  const giver = await player()
  const friend = await player()
  const holding = addHolding(db, { uid: giver.uid, blind_reward_goods_id: 901, reward_name: '奖品901', img: '', price: 100, rececle_price: 10 })
  const orderId = (await a('order/giveGoods', { show: 0, ids: JSON.stringify([holding]) }, giver.token)).data.order_id as string
  if (until === 'handed') {
    await a('order/applyOrder', { order_id: orderId }, friend.token)
    const [applicant] = (await a('order/applyOrderList', { page: 1, over_order_id: orderId }, giver.token)).data.list as { id: number }[]
    expect((await a('order/sureGiveGoods', { id: applicant.id }, giver.token)).code).toBe(200)
  }
  return { orderId, friend }
}

describe('two service processes on one database', () => {
  it.each([
    { path: 'order/getGoods', until: 'handed' as const, field: 'over_order_id', success: '领取成功，奖品已放入盒柜', refusal: '奖品已领取，请到盒柜查看' },
    { path: 'order/applyOrder', until: 'offered' as const, field: 'order_id', success: '申请成功，请等待赠送人确认', refusal: '您已申请过，请等待赠送人确认' },
  ])('should answer $path successfully once when both processes take the same request', async ({ path, until, field, success, refusal }) => {
    const { orderId, friend } = await giftUpTo(until)
    // Hold the write lock so both processes have read the gift before either may change it.
    db.exec('BEGIN IMMEDIATE')
    const replies = Promise.all([a(path, { [field]: orderId }, friend.token), b(path, { [field]: orderId }, friend.token)])
    // Real processes: give both requests time to arrive and wait on the lock.
    await new Promise((later) => setTimeout(later, 400))
    db.exec('COMMIT')
    const msgs = (await replies).map((r) => r.msg).sort()
    expect(msgs).toEqual([success, refusal].sort())
  })
})
