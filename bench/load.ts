/**
 * First-screen cost of every door into the app (the home tab and deep links to the box, cabinet
 * and wallet pages, first visit and returning) against a bare Vue + Vant page, on a throttled
 * phone: builds both, serves them on 127.0.0.1 and loads each a few times in fresh Chromium
 * contexts. Run with `npm run bench:load`; `BENCH_RUNS` sets the rounds, `BENCH_DOORS` picks doors.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import type { Browser, BrowserContext } from 'playwright-core'
import { registerClient } from '../server/http/client'
import { signIn, startTestServer, type TestServer } from '../server/testing'
import { FIRST_START_KEY, formatLocalTime } from '../src/pages/tabbar/index/startNotice'
import { CONSENT_ACCEPTED } from '../e2e/support/consent'
import { DIST, launchBrowser, PHONE_VIEWPORT, ROOT } from '../e2e/support/browser'
import { measureTaps } from './taps'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const CPU_SLOWDOWN = 4
// A slow phone network: 562 ms round trip, 1.47 Mbps down, 675 kbps up.
const NETWORK = { offline: false, latency: 562, downloadThroughput: 183750, uploadThroughput: 84375 }
// The demo account with coins and a full cabinet, for the doors that need a signed-in user.
const DEMO_PHONE = '13800138000'

interface Served {
  url: string
  close(): Promise<void>
}

interface FileSize {
  name: string
  kind: 'js' | 'css' | 'font'
  /** Bytes the server sends for it: its brotli twin when there is one (a cached or worker answer costs no wire, yet the code is still run). */
  sent: number
  /** Asked for as a prefetch (`Sec-Purpose: prefetch`), not for this page. */
  prefetch: boolean
}

interface Run {
  fcp: number
  lcp: number
  /** Code requested before the load event, and fonts requested until the network was idle. */
  files: FileSize[]
  /** Code requested after the load event, until the network was idle: prefetches. */
  later: FileSize[]
}

/** One way into the app: where it opens and what the visitor brings. */
interface Door {
  name: string
  /** The page address after "#", or '' for the entry page. */
  at: string
  consent: boolean
  signedIn: boolean
  /** The app was started minutes ago, so the home tab's start notice stays away. */
  noticeSeen: boolean
  /** Which visits are reported: the first (fresh storage, empty caches) and the returning one (same context, worker installed). */
  visits: { first?: string; returning?: string }
}

interface Ids {
  tieredBox: string
  infinite: string
  gashapon: string
}

function doors(ids: Ids): Door[] {
  const deep = (name: string, at: string, signedIn = false): Door => ({ name, at, consent: true, signedIn, noticeSeen: true, visits: { first: `${name}, first visit`, returning: `${name}, returning` } })
  return [
    // A first start with the consent accepted shows the start notice; the next start is a returning user's.
    { name: 'home', at: '', consent: true, signedIn: false, noticeSeen: false, visits: { first: 'home tab, first start (start notice)', returning: 'home tab, returning user' } },
    { name: 'consent', at: '', consent: false, signedIn: false, noticeSeen: false, visits: { first: 'home tab, first visit (consent prompt)' } },
    deep('tiered box', `/pages/good/ordinary?${ids.tieredBox}`),
    deep('infinite box', `/pages/good/wireless?${ids.infinite}`),
    deep('gashapon', `/pages/good/Twistedegg?${ids.gashapon}`),
    deep('cabinet', '/pages/reward/reward', true),
    deep('coin page', '/pages/money/Kcode', true),
    deep('crystal page', '/pages/money/list', true),
  ]
}

/** Query strings of demo boxes: a tiered box, an infinite box, a gashapon machine. */
function demoIds(db: TestServer['db']): Ids {
  const series = (type: number) => (db.prepare('SELECT id FROM blind_goods WHERE blind_type = ? ORDER BY id LIMIT 1').get(type) as { id: number }).id
  const box = (seriesId: number) => (db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? ORDER BY box_num LIMIT 1').get(seriesId) as { id: number }).id
  const tiered = series(0)
  const gashapon = series(2)
  return {
    tieredBox: `id=${box(tiered)}&type=coins&blind_goods_id=${tiered}`,
    infinite: `id=${series(1)}&type=coins`,
    gashapon: `id=${box(gashapon)}&blind_goods_id=${gashapon}&type=coins`,
  }
}

/** A built folder served the way the shop service serves the client: precompressed twins, long caching. */
async function serveStatic(dir: string): Promise<Served> {
  const server = Fastify()
  registerClient(server, dir)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}

interface Visitor {
  consent: boolean
  noticeSeen: boolean
  /** Token and user record to store, as a sign-in would. */
  session?: { token: string; user: string }
}

async function newPhoneContext(browser: Browser, visitor: Visitor): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  const entries: [string, string][] = []
  if (visitor.consent) entries.push(CONSENT_ACCEPTED)
  if (visitor.noticeSeen) entries.push([FIRST_START_KEY, formatLocalTime(new Date())])
  if (visitor.session) {
    const expiry = String(Math.floor(Date.now() / 1000) + 2592000)
    entries.push(['token', `${visitor.session.token}|${expiry}`], ['userInfo', `${visitor.session.user}|${expiry}`])
  }
  if (entries.length) {
    await context.addInitScript((pairs) => {
      if (window !== window.top) return
      for (const [key, value] of pairs) if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value)
    }, entries)
  }
  return context
}

/** Bytes the server sends for a built file: its brotli twin, else the file. */
function sentSize(dir: string, url: string, fallback: number): number {
  const path = join(dir, new URL(url).pathname)
  for (const candidate of [path + '.br', path]) if (existsSync(candidate)) return statSync(candidate).size
  return fallback
}

/** One load in `context`; a second call in the same context is a repeat visit (HTTP cache, service worker). */
async function load(context: BrowserContext, url: string, dir: string, waitForWorker = false): Promise<Run> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)

    const files: Promise<(FileSize & { startedAt: number }) | null>[] = []
    page.on('requestfinished', (request) => {
      const type = request.resourceType()
      const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : type === 'font' ? 'font' : null
      const purpose = request.headers()['sec-purpose'] ?? request.headers()['purpose'] ?? ''
      // A prefetch is typed "other" by the browser: count it by what it fetches.
      const fetched = kind ?? (purpose.includes('prefetch') ? (/\.css$/.test(request.url()) ? 'css' : 'js') : null)
      if (!fetched) return
      files.push(
        request.sizes().then(
          (sizes) => ({
            name: new URL(request.url()).pathname.split('/').pop() ?? request.url(),
            kind: fetched,
            sent: sentSize(dir, request.url(), sizes.responseBodySize),
            prefetch: purpose.includes('prefetch'),
            startedAt: request.timing().startTime,
          }),
          () => null,
        ),
      )
    })

    // Network idle alone can come in a pause of the start-up (code running at 4× CPU) before the load event.
    await page.goto(url, { waitUntil: 'load', timeout: 180_000 })
    await page.waitForLoadState('networkidle', { timeout: 180_000 })
    const paints = await page.evaluate(
      () =>
        new Promise<{ fcp: number; lcp: number }>((done) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
          let lcp = 0
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) lcp = Math.max(lcp, entry.startTime)
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          setTimeout(() => done({ fcp, lcp: lcp || fcp }), 100)
        }),
    )
    // What is asked for after the load event (prefetches, the service worker's files) is no part of the first screen.
    const loadedAt = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart)
    const all = (await Promise.all(files)).filter((f) => f !== null).map((f) => f!)
    const strip = ({ startedAt: _, ...f }: FileSize & { startedAt: number }): FileSize => f
    // The icon font counts whenever the first screen asks for it: its icons are often drawn after the load event.
    const firstScreen = all.filter((f) => f.startedAt < loadedAt || f.kind === 'font').map(strip)
    const later = all.filter((f) => f.startedAt >= loadedAt && f.kind !== 'font').map(strip)
    if (waitForWorker) {
      // A later visit finds the app installed: wait until the worker has cached the shell (with a limit).
      // A page without a worker registers none within a few seconds.
      await page.evaluate(async () => {
        const started = Date.now()
        while (navigator.serviceWorker && Date.now() - started < 60_000) {
          const registration = await navigator.serviceWorker.getRegistration()
          if (registration?.active || (!registration && Date.now() - started > 5_000)) return
          await new Promise((done) => setTimeout(done, 100))
        }
      })
    }
    return { ...paints, files: firstScreen, later }
  } finally {
    await page.close()
  }
}

/** A first visit in a fresh context and, in the same context, a repeat visit. */
async function measure(browser: Browser, url: string, dir: string, visitor: Visitor, repeat = true): Promise<{ first: Run; repeat?: Run }> {
  const context = await newPhoneContext(browser, visitor)
  try {
    const first = await load(context, url, dir, repeat)
    return { first, repeat: repeat ? await load(context, url, dir) : undefined }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

interface Summary {
  name: string
  code: number
  files: number
  fcp: number
  lcp: number
  /** Icon font requested before load, in how many of the runs. */
  font: number
  prefetched: number
  later: number
  lateFiles: number
  last: Run
}

function summarise(name: string, runs: Run[]): Summary {
  const code = (run: Run) => run.files.filter((f) => f.kind !== 'font')
  const last = runs[runs.length - 1]!
  return {
    name,
    code: median(runs.map((r) => code(r).reduce((n, f) => n + f.sent, 0))),
    files: median(runs.map((r) => code(r).length)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    font: runs.filter((r) => r.files.some((f) => f.kind === 'font')).length,
    prefetched: median(runs.map((r) => r.files.filter((f) => f.prefetch).length)),
    later: median(runs.map((r) => r.later.reduce((n, f) => n + f.sent, 0))),
    lateFiles: median(runs.map((r) => r.later.length)),
    last,
  }
}

function printTable(rows: Summary[], bare: { first: Summary; repeat: Summary }): void {
  const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + '×' : '-')
  const against = (r: Summary) => (/returning/.test(r.name) ? bare.repeat : bare.first)
  const table = [
    ['door', 'JS+CSS KiB', 'files', 'FCP ms', 'FCP/bare', 'LCP ms', 'LCP/bare', 'icon font', 'prefetched', 'after load'],
    ...[bare.first, bare.repeat, ...rows].map((r) => [
      r.name,
      kb(r.code),
      String(r.files),
      String(Math.round(r.fcp)),
      ratio(r.fcp, against(r).fcp),
      String(Math.round(r.lcp)),
      ratio(r.lcp, against(r).lcp),
      r.font ? `${r.font}/${RUNS}` : 'no',
      String(r.prefetched),
      r.lateFiles ? `${kb(r.later)} KiB in ${r.lateFiles}` : '-',
    ]),
  ]
  const widths = table[0]!.map((_, c) => Math.max(...table.map((row) => row[c]!.length)))
  for (const [i, row] of table.entries()) {
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
  console.log('\nJS+CSS and fonts asked for before the load event (last run; KiB as sent):')
  for (const r of rows) {
    const list = (fs: FileSize[]) => fs.map((f) => `${f.name} ${kb(f.sent)}${f.prefetch ? ' (prefetch)' : ''}`).join(', ')
    console.log(`  ${r.name}: ${list(r.last.files)}`)
    if (r.last.later.length) console.log(`    after load: ${list(r.last.later)}`)
  }
}

async function main(): Promise<void> {
  console.log('building the app…')
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  } catch (e) {
    if (!existsSync(join(DIST, 'index.html'))) throw e
    console.warn(`\nBUILD FAILED: measuring the previous build in dist/ (${statSync(join(DIST, 'index.html')).mtime.toISOString()})\n`)
  }
  // BENCH_ONLY=taps measures the taps alone, on the build just made; BENCH_ONLY=doors the doors alone.
  if (process.env.BENCH_ONLY === 'taps') return measureTaps()
  const bareDir = mkdtempSync(join(tmpdir(), 'bench-bare-'))
  console.log('building the bare page…')
  execFileSync('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.ts', '--outDir', bareDir], { cwd: ROOT, stdio: 'inherit' })

  // The shop service with demo data serving the built client; its test hooks sign the demo user in.
  const app = await startTestServer({ staticDir: DIST })
  const bare = await serveStatic(bareDir)
  const browser = await launchBrowser()
  try {
    const token = await signIn(app, DEMO_PHONE)
    const info = await app.post<{ user: Record<string, unknown> }>('user/getUserInfo', {}, token)
    const session = { token, user: JSON.stringify(info.data.user) }
    // BENCH_DOORS=cabinet,tiered measures those doors alone (names as in the table, by their start).
    const only = process.env.BENCH_DOORS?.split(',').map((s) => s.trim())
    const chosen = doors(demoIds(app.db)).filter((d) => !only || only.some((o) => d.name.startsWith(o)))
    console.log(`app: ${app.url} (shop service, demo data); bare: ${bare.url}`)
    console.log(`${RUNS} loads each, fresh context, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, 1.47 Mbps down, 675 kbps up`)
    const runs = new Map<string, Run[]>()
    const note = (name: string | undefined, run: Run | undefined) => name && run && runs.set(name, [...(runs.get(name) ?? []), run])
    const bareFirst: Run[] = []
    const bareRepeat: Run[] = []
    // Round by round, the bare page between the doors, so drift in the machine's load hits all alike.
    for (let i = 0; i < RUNS; i++) {
      for (const door of chosen) {
        const visitor = { consent: door.consent, noticeSeen: door.noticeSeen, session: door.signedIn ? session : undefined }
        const { first, repeat } = await measure(browser, `${app.url}/${door.at ? '#' + door.at : ''}`, DIST, visitor, Boolean(door.visits.returning))
        note(door.visits.first, first)
        note(door.visits.returning, repeat)
      }
      const { first, repeat } = await measure(browser, bare.url + '/', bareDir, { consent: false, noticeSeen: false })
      bareFirst.push(first)
      bareRepeat.push(repeat!)
      process.stdout.write(`round ${i + 1} of ${RUNS} done\n`)
    }
    console.log('')
    printTable(
      [...runs].map(([name, r]) => summarise(name, r)),
      { first: summarise('bare Vue + Vant, first visit', bareFirst), repeat: summarise('bare Vue + Vant, returning', bareRepeat) },
    )
    console.log('\nJS+CSS: brotli bytes of each file asked for before the load event (a returning visit gets them from the worker or the HTTP cache, yet runs them);')
    console.log('LCP/bare and FCP/bare: against the bare page\'s first or returning visit alike; "prefetched": files asked for as prefetches before load;')
    console.log('"after load": code asked for after the load event until the network was idle (the service worker\'s own downloads are not counted).')
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
    rmSync(bareDir, { recursive: true, force: true })
  }
  if (process.env.BENCH_ONLY !== 'doors') await measureTaps()
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
