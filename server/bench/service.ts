/**
 * Service throughput on 127.0.0.1: box-list requests per second and paid coin draws per second.
 * Each phase stops at its request count or its time limit, whichever comes first.
 *
 *   npm run bench:service            defaults below
 *   BENCH_REQUESTS=5000 BENCH_DRAWS=500 BENCH_SECONDS=20 BENCH_CONCURRENCY=32 npm run bench:service
 */
import { signIn, startTestServer, type TestServer } from '../testing'

const env = process.env
const REQUESTS = Number(env.BENCH_REQUESTS ?? 3000)
const DRAWS = Number(env.BENCH_DRAWS ?? 300)
const SECONDS = Number(env.BENCH_SECONDS ?? 10)
const CONCURRENCY = Number(env.BENCH_CONCURRENCY ?? 16)

interface Phase {
  done: number
  failed: number
  seconds: number
  latencies: number[]
}

/** Runs `job` up to `count` times with `CONCURRENCY` in flight, stopping early at the time limit. */
async function phase(count: number, concurrency: number, job: () => Promise<boolean>): Promise<Phase> {
  const started = performance.now()
  const deadline = started + SECONDS * 1000
  const result: Phase = { done: 0, failed: 0, seconds: 0, latencies: [] }
  let issued = 0
  const worker = async () => {
    while (issued < count && performance.now() < deadline) {
      issued++
      const t = performance.now()
      const ok = await job().catch(() => false)
      result.latencies.push(performance.now() - t)
      if (ok) result.done++
      else result.failed++
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  result.seconds = (performance.now() - started) / 1000
  return result
}

const refusals = new Map<string, number>()
function refused(msg: string): false {
  refusals.set(msg, (refusals.get(msg) ?? 0) + 1)
  return false
}

function report(name: string, unit: string, p: Phase): void {
  const sorted = [...p.latencies].sort((a, b) => a - b)
  const at = (q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1) : '-')
  console.log(
    `${name.padEnd(28)} ${(p.done / p.seconds).toFixed(1).padStart(8)} ${unit}/s   ` +
      `${p.done} ok, ${p.failed} failed in ${p.seconds.toFixed(2)} s   latency p50 ${at(0.5)} ms, p95 ${at(0.95)} ms`,
  )
}

async function infiniteBoxId(server: TestServer): Promise<number> {
  for (const id of ['hot', 'news']) {
    const { data } = await server.post('blind/getBlindList', { page: 1, id })
    const box = (data?.list ?? []).find((b: { blind_type: unknown }) => Number(b.blind_type) === 1)
    if (box) return Number(box.id)
  }
  throw new Error('no infinite box in the demo data')
}

const server = await startTestServer()
try {
  const token = await signIn(server, '13800138000')
  // Enough coins that no draw of the run fails for want of money, and the real-name steps done.
  await server.post('/__test/user', { phone: '13800138000', coins: 10_000_000, real_auth_step: 2 })

  const list = await phase(REQUESTS, CONCURRENCY, async () => (await server.post('blind/getBlindList', { page: 1, id: 'hot' })).code === 200)

  const boxId = await infiniteBoxId(server)
  // Draws of one user are serial in the client (the paying flag); several users' draws overlap.
  const draws = await phase(DRAWS, Math.min(CONCURRENCY, 4), async () => {
    const order = await server.post('blind/buyBlindGoods', { id: boxId, pay_type: 'coins', num: 1, type: 1 }, token)
    if (order.code !== 200) return refused(order.msg)
    const paid = await server.post(
      'order/createPayConfigCommon',
      { order_id: order.data.order_id, trade_type: order.data.pay_type || 'coins', order_type: 'blindOrder', etype: 2 },
      token,
    )
    return paid.code === 200 || refused(paid.msg)
  })

  console.log(`shop service on ${server.url}, concurrency ${CONCURRENCY}, limit ${SECONDS} s per phase`)
  report('blind/getBlindList', 'req', list)
  report('paid draws (buy + pay)', 'draws', draws)
  for (const [msg, n] of refusals) console.log(`  refused ${n}×: ${msg}`)
} finally {
  await server.close()
}
