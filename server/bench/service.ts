/**
 * Service throughput as a phone fleet sees it: the service runs as `npm start` starts it (server/main.ts:
 * a primary and its worker processes) on a file database, and autocannon drives it over 127.0.0.1 from
 * this process.
 *
 *   npm run bench:service
 *   BENCH_SECONDS=20 BENCH_CONCURRENCY=128 npm run bench:service
 *   SHOP_WORKERS=1 npm run bench:service       one request process (and the primary that writes for it)
 *   BENCH_PROFILE=1 npm run bench:service      also writes a CPU profile of each service process to .bench/
 *
 * Phases: box-list requests (`blind/getBlindList`), then paid coin draws on an infinite box, each
 * draw being an order and its payment (two requests) by one of many users, since one user's
 * draws are serial in the client.
 */
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Envelope } from '../../src/contract'

const env = process.env
const SECONDS = Number(env.BENCH_SECONDS ?? 10)
const CONCURRENCY = Number(env.BENCH_CONCURRENCY ?? 64)
const PROFILE = env.BENCH_PROFILE === '1'
/** Service processes; unset: what the service picks for itself. */
const WORKERS = env.SHOP_WORKERS ?? ''
/** What the shop asks of the service at 64 connections. */
const LIST_AIM = 6000
const DRAW_AIM = 1500
const DRAW_P99_AIM = 60
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

interface Service {
  url: string
  /** What the service said when it was ready, e.g. "(4 processes)". */
  banner: string
  stop(): Promise<void>
}

/** Starts server/main.ts as `npm start` does, with `settings` on top of the environment; ready once it says so. */
async function startService(dir: string, settings: Record<string, string>, profile: boolean): Promise<Service> {
  const port = await freePort()
  const args = ['--import', 'tsx']
  if (profile) args.push('--cpu-prof', `--cpu-prof-dir=${join(ROOT, '.bench')}`)
  args.push(join(ROOT, 'server/main.ts'))
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...env, SHOP_PORT: String(port), SHOP_HOST: '127.0.0.1', SHOP_DB: join(dir, 'shop.db'), SHOP_UPLOADS: join(dir, 'uploads'), SHOP_LOG_LEVEL: 'error', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const banner = await new Promise<string>((ready, failed) => {
    let out = ''
    const timer = setTimeout(() => failed(new Error('the service did not start within 30 s')), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = /shop service on .*/.exec(out)
      if (line) {
        clearTimeout(timer)
        ready(line[0])
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      failed(new Error(`the service stopped at start (exit ${code})`))
    })
  }).catch((error: unknown) => {
    child.kill('SIGTERM')
    throw error
  })
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) return done()
      child.once('exit', () => done())
      child.kill('SIGTERM')
    })
  return { url: `http://127.0.0.1:${port}`, banner, stop }
}

async function post<T = any>(url: string, path: string, form: Record<string, string | number> = {}, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', FormType: 'a_app' }
  if (token) headers.authorization = `Bearer ${token}`
  const target = path.startsWith('/') ? url + path : `${url}/api/${path}`
  const body = new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]))
  return (await (await fetch(target, { method: 'POST', headers, body })).json()) as Envelope<T>
}

async function must<T>(step: string, reply: Promise<Envelope<T>>): Promise<T> {
  const r = await reply
  if (r.code !== 200) throw new Error(`${step}: ${r.code} ${r.msg}`)
  return r.data
}

/** Signs a fresh phone in the way the client does, through the test hooks; gives it coins and the real-name steps. */
async function signIn(url: string, phone: string): Promise<string> {
  const { key } = await must<{ key: string }>('createCode', post(url, 'createCode', { phone }))
  const { x } = await must<{ x: number }>('puzzle', post(url, '/__test/puzzle', { key }))
  await must('vervifyCode', post(url, 'vervifyCode', { key, x }))
  await must('sendLoginSms', post(url, 'user/sendLoginSms', { phone }))
  const { code } = await must<{ code: string }>('sms', post(url, '/__test/sms', { phone }))
  const { token } = await must<{ token: string }>('fastLogin', post(url, 'user/fastLogin', { phone, code, invite_id: '' }))
  await must('grant', post(url, '/__test/user', { phone, coins: 10_000_000, real_auth_step: 2 }))
  return token
}

async function infiniteBoxId(url: string): Promise<number> {
  for (const id of ['hot', 'news']) {
    const { data } = await post(url, 'blind/getBlindList', { page: 1, id })
    const box = (data?.list ?? []).find((b: { blind_type: unknown }) => Number(b.blind_type) === 1)
    if (box) return Number(box.id)
  }
  throw new Error('no infinite box in the demo data')
}

function percentile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded', FormType: 'a_app' }

const dir = mkdtempSync(join(tmpdir(), 'bench-service-'))
if (PROFILE) mkdirSync(join(ROOT, '.bench'), { recursive: true })
let service: Service | undefined
try {
  // The users are signed in through the test hooks, which want one process; the measured service
  // then runs on the same database file without them, as a shop runs.
  const setup = await startService(dir, { SHOP_TEST_HOOKS: '1', SHOP_WORKERS: '1' }, false)
  const tokens: string[] = []
  let boxId: number
  try {
    for (let i = 0; i < CONCURRENCY; i++) tokens.push(await signIn(setup.url, `177${String(10_000_000 + i).slice(-8)}`))
    boxId = await infiniteBoxId(setup.url)
  } finally {
    await setup.stop()
  }

  service = await startService(dir, { SHOP_TEST_HOOKS: '0', ...(WORKERS ? { SHOP_WORKERS: WORKERS } : {}) }, PROFILE)
  console.log(`${service.banner.replace(/;? ?demo data; SMS codes are printed here/, '').replace(' ()', '')}, file database; ${CONCURRENCY} connections, ${SECONDS} s per phase`)

  const list = await autocannon({
    url: service.url,
    connections: CONCURRENCY,
    duration: SECONDS,
    requests: [{ method: 'POST', path: '/api/blind/getBlindList', headers: FORM, body: 'page=1&id=hot' }],
  })
  console.log(
    `blind/getBlindList            ${list.requests.average.toFixed(0).padStart(7)} req/s   ` +
      `latency p50 ${list.latency.p50} ms, p99 ${list.latency.p99} ms; ${list.non2xx} non-2xx, ${list.errors} errors ` +
      `(aim: ≥ ${LIST_AIM} req/s)`,
  )

  // One connection is one user: an order, then its payment, again and again.
  const drawTimes: number[] = []
  const refusals = new Map<string, number>()
  let nextUser = 0
  interface DrawContext {
    token?: string
    order?: string
    started?: number
  }
  const refused = (body: string) => {
    const msg = (() => {
      try {
        return (JSON.parse(body) as Envelope).msg
      } catch {
        return body.slice(0, 60)
      }
    })()
    refusals.set(msg, (refusals.get(msg) ?? 0) + 1)
  }
  const draws = await autocannon({
    url: service.url,
    connections: CONCURRENCY,
    duration: SECONDS,
    requests: [
      {
        method: 'POST',
        path: '/api/blind/buyBlindGoods',
        setupRequest(request, context: DrawContext) {
          context.token ??= tokens[nextUser++ % tokens.length]
          context.started = performance.now()
          return { ...request, headers: { ...FORM, authorization: `Bearer ${context.token}` }, body: `id=${boxId}&pay_type=coins&num=1&type=1` }
        },
        onResponse(_status, body, context: DrawContext) {
          const reply = JSON.parse(body) as Envelope<{ order_id: string }>
          if (reply.code === 200) context.order = String(reply.data.order_id)
          else {
            context.order = undefined
            refused(body)
          }
        },
      },
      {
        method: 'POST',
        path: '/api/order/createPayConfigCommon',
        setupRequest(request, context: DrawContext) {
          // An order refused before: pay nothing real, the service answers a refusal fast.
          return { ...request, headers: { ...FORM, authorization: `Bearer ${context.token}` }, body: `order_id=${context.order ?? 0}&trade_type=coins&order_type=blindOrder&etype=2` }
        },
        onResponse(_status, body, context: DrawContext) {
          const reply = JSON.parse(body) as Envelope
          if (reply.code === 200 && context.order && context.started !== undefined) drawTimes.push(performance.now() - context.started)
          else if (context.order) refused(body)
        },
      },
    ],
  })
  drawTimes.sort((a, b) => a - b)
  console.log(
    `paid draws (order + payment)  ${(drawTimes.length / SECONDS).toFixed(0).padStart(7)} draws/s ` +
      `draw latency p50 ${percentile(drawTimes, 0.5).toFixed(1)} ms, p99 ${percentile(drawTimes, 0.99).toFixed(1)} ms; ` +
      `requests p99 ${draws.latency.p99} ms; ${draws.errors} errors (aim: ≥ ${DRAW_AIM} draws/s, p99 ≤ ${DRAW_P99_AIM} ms)`,
  )
  for (const [msg, n] of refusals) console.log(`  refused ${n}×: ${msg}`)
  // The checkpoints keep up when the log stays small however many draws were written.
  const log = join(dir, 'shop.db-wal')
  if (existsSync(log)) console.log(`write-ahead log after the draws: ${(statSync(log).size / 1e6).toFixed(1)} MB`)
} finally {
  await service?.stop()
  rmSync(dir, { recursive: true, force: true })
  if (PROFILE) console.log(`CPU profile of the service in ${join(ROOT, '.bench')}/`)
}
