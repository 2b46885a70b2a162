/**
 * The cabinet's cost as one user's holdings grow: every query the cabinet page sends (each sort of the
 * expanded view, first and last page; the folded view with each sort; the over-order tabs), for users
 * with 100, 10k and 100k holdings in one service, requests injected into the app.
 *
 *   npm run bench:cabinet
 *   BENCH_SIZES=100,1000000 BENCH_RUNS=50 npm run bench:cabinet
 *
 * The list is paged on: each reply's `next` goes with the next page's request (the cursor the cabinet
 * sends), so the last page is the one a user reaches by scrolling to the end.
 */
import { signIn, startTestServer, type Form } from '../testing'

const env = process.env
const SIZES = (env.BENCH_SIZES ?? '100,10000,100000').split(',').map(Number)
const RUNS = Number(env.BENCH_RUNS ?? 30)
/** Unmeasured requests before each query's runs, so the first size is not the one that warms the code up. */
const WARM_UP = 10
/** Every cabinet query at 100k holdings, p50. */
const AIM_MS = 10

const server = await startTestServer({ listen: false })
const db = server.db
const prizes = db.prepare('SELECT id, reward_name AS title, price, rececle_price FROM reward_goods ORDER BY id LIMIT 40').all() as {
  id: number
  title: string
  price: number
  rececle_price: number
}[]

/** A user with `n` holdings in the cabinet (every 20th locked) and as many again that left it, won over the past year. */
function fill(uid: number, n: number): void {
  const insert = db.prepare(
    `INSERT INTO holdings (uid, blind_reward_goods_id, reward_name, img, price, rececle_price, seller_type, status, created_at)
     VALUES (?, ?, ?, '', ?, ?, 1, ?, ?)`,
  )
  const start = Date.now() - 365 * 86_400_000
  db.transaction(() => {
    for (let i = 0; i < 2 * n; i++) {
      const p = prizes[i % prizes.length]!
      const at = new Date(start + Math.floor((i * 365 * 86_400_000) / (2 * n)))
      const status = i % 2 === 1 ? 3 : i % 40 === 0 ? 30 : 0
      insert.run(uid, p.id, p.title, p.price, p.rececle_price, status, at.toISOString().slice(0, 19).replace('T', ' '))
    }
  })()
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
}

async function timed(form: Form, path: string, token: string): Promise<{ p50: number; p95: number; rows: number }> {
  const times: number[] = []
  let rows = 0
  for (let i = 0; i < WARM_UP; i++) await server.post(path, form, token)
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now()
    const reply = await server.post(path, form, token)
    times.push(performance.now() - start)
    if (reply.code !== 200) throw new Error(`${path}: ${reply.code} ${reply.msg}`)
    rows = reply.data?.list?.length ?? 0
  }
  times.sort((a, b) => a - b)
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95), rows }
}

/** The request of the last page of the expanded view in `sort`, reached the way the page reaches it. */
async function lastPage(token: string, sort: number, n: number): Promise<Form> {
  let form: Form = { page: 1, show: 0, sort }
  let seen = 0
  for (let page = 1; ; page++) {
    const data = (await server.post('order/getOrderList', form, token)).data
    const next = data?.next as string | undefined
    // A service without a cursor pages by number only.
    if (next === undefined) return { page: Math.ceil(n / 10), show: 0, sort }
    seen += data.list?.length ?? 0
    if (!next) {
      if (seen !== n) throw new Error(`sort ${sort}: the walk met ${seen} of ${n} holdings`)
      return form
    }
    form = { page: page + 1, show: 0, sort, after: next }
  }
}

const SORT_NAMES = ['newest', 'price up', 'price down', 'won newest', 'won oldest']
const results: { size: number; query: string; p50: number; p95: number; rows: number }[] = []

try {
  for (const [i, size] of SIZES.entries()) {
    const phone = `1330000${String(1000 + i)}`
    const uid = (await server.post('/__test/user', { phone })).data.uid as number
    const token = await signIn(server, phone)
    fill(uid, size)
    const queries: [string, Form, string][] = []
    for (let sort = 0; sort < 5; sort++) queries.push([`expanded ${SORT_NAMES[sort]}, page 1`, { page: 1, show: 0, sort }, 'order/getOrderList'])
    for (let sort = 0; sort < 5; sort++) queries.push([`expanded ${SORT_NAMES[sort]}, last page`, await lastPage(token, sort, size), 'order/getOrderList'])
    for (let sort = 0; sort < 5; sort++) queries.push([`folded ${SORT_NAMES[sort]}`, { page: 1, show: 1, sort }, 'order/getOrderList'])
    for (const status of [1, 2, 3]) queries.push([`over orders ${status}, page 1`, { page: 1, status }, 'order/getOverOrderList'])
    for (const [query, form, path] of queries) results.push({ size, query, ...(await timed(form, path, token)) })
  }
} finally {
  await server.close()
}

const name = (n: number) => (n >= 1000 ? `${n / 1000}k` : String(n))
console.log(`cabinet queries, ms (p50 / p95 of ${RUNS}), by holdings in the cabinet`)
console.log('query'.padEnd(34) + SIZES.map((s) => name(s).padStart(16)).join(''))
for (const query of [...new Set(results.map((r) => r.query))]) {
  const cells = SIZES.map((size) => {
    const r = results.find((x) => x.query === query && x.size === size)!
    return `${r.p50.toFixed(2)} / ${r.p95.toFixed(2)}`.padStart(16)
  })
  console.log(query.padEnd(34) + cells.join(''))
}
const biggest = Math.max(...SIZES)
const slow = results.filter((r) => r.size === biggest && r.p50 > AIM_MS)
console.log(slow.length ? `over ${AIM_MS} ms p50 at ${name(biggest)}: ${slow.map((r) => r.query).join('; ')}` : `every query ≤ ${AIM_MS} ms p50 at ${name(biggest)}`)
