/**
 * First-screen cost of the app against a bare Vue + Vant page, on a throttled phone:
 * builds both, serves them on 127.0.0.1 and loads each a few times in fresh Chromium contexts.
 * Run with `npm run bench:load`.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import type { Browser, BrowserContext } from 'playwright-core'
import { registerClient } from '../server/http/client'
import { CONSENT_ACCEPTED } from '../e2e/support/consent'
import { DIST, launchBrowser, PHONE_VIEWPORT, ROOT } from '../e2e/support/browser'
import { measureTaps } from './taps'

const RUNS = 5
const CPU_SLOWDOWN = 4
// A slow phone network: 562 ms round trip, 1.47 Mbps down, 675 kbps up.
const NETWORK = { offline: false, latency: 562, downloadThroughput: 183750, uploadThroughput: 84375 }

interface Served {
  url: string
  close(): Promise<void>
}

interface FileSize {
  name: string
  kind: 'js' | 'css'
  /** Bytes on the wire, as sent (compressed when the server compresses). */
  wire: number
  raw: number
}

interface Run {
  fcp: number
  lcp: number
  files: FileSize[]
}

/** A built folder served the way the shop service serves the client: precompressed twins, long caching. */
async function serveStatic(dir: string): Promise<Served> {
  const server = Fastify()
  registerClient(server, dir)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const { port } = server.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() }
}

/** The shop service with demo data serving the built client; the static server when it does not start. */
async function serveApp(uploadsDir: string): Promise<Served & { kind: string }> {
  try {
    const { buildApp } = await import('../server/app')
    const app = buildApp({ db: ':memory:', demo: true, testHooks: false, staticDir: DIST, uploadsDir })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    return { kind: 'shop service, demo data', url: `http://127.0.0.1:${port}`, close: () => app.close() }
  } catch (e) {
    console.warn('shop service did not start, serving the client alone:', e instanceof Error ? e.message : e)
    return { kind: 'static files only', ...(await serveStatic(DIST)) }
  }
}

async function newPhoneContext(browser: Browser, consent: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  if (consent) {
    await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), CONSENT_ACCEPTED)
  }
  return context
}

/** One load in `context`; a second call in the same context is a repeat visit (HTTP cache, service worker). */
async function load(context: BrowserContext, url: string, waitForWorker = false): Promise<Run> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)

    const files: Promise<(FileSize & { startedAt: number }) | null>[] = []
    page.on('requestfinished', (request) => {
      const type = request.resourceType()
      const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
      if (!kind) return
      files.push(
        Promise.all([request.sizes(), request.response()]).then(
          async ([sizes, response]) => ({
            name: new URL(request.url()).pathname.split('/').pop() ?? request.url(),
            kind,
            wire: sizes.responseBodySize,
            raw: response ? (await response.body()).length : 0,
            startedAt: request.timing().startTime,
          }),
          () => null,
        ),
      )
    })

    await page.goto(url, { waitUntil: 'networkidle', timeout: 180_000 })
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
    // What is asked for after the load event (the service worker and its own files) is no part of the first screen.
    const loadedAt = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart)
    const firstScreen = (await Promise.all(files)).filter((f) => f !== null && f.startedAt < loadedAt).map((f) => ({ name: f!.name, kind: f!.kind, wire: f!.wire, raw: f!.raw }))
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
    return { ...paints, files: firstScreen }
  } finally {
    await page.close()
  }
}

/** A first visit in a fresh context and, in the same context, a repeat visit. */
async function measure(browser: Browser, url: string, consent: boolean): Promise<{ first: Run; repeat: Run }> {
  const context = await newPhoneContext(browser, consent)
  try {
    const first = await load(context, url, true)
    const repeat = await load(context, url)
    return { first, repeat }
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
  jsWire: number
  jsRaw: number
  jsFiles: number
  cssWire: number
  cssRaw: number
  cssFiles: number
  fcp: number
  lcp: number
  repeatFcp: number
  fcps: number[]
  files: FileSize[]
}

function summarise(name: string, runs: { first: Run; repeat: Run }[]): Summary {
  const firsts = runs.map((r) => r.first)
  const sum = (run: Run, kind: 'js' | 'css', key: 'wire' | 'raw') => run.files.filter((f) => f.kind === kind).reduce((n, f) => n + f[key], 0)
  const last = firsts[firsts.length - 1]!
  return {
    name,
    jsWire: median(firsts.map((r) => sum(r, 'js', 'wire'))),
    jsRaw: median(firsts.map((r) => sum(r, 'js', 'raw'))),
    jsFiles: last.files.filter((f) => f.kind === 'js').length,
    cssWire: median(firsts.map((r) => sum(r, 'css', 'wire'))),
    cssRaw: median(firsts.map((r) => sum(r, 'css', 'raw'))),
    cssFiles: last.files.filter((f) => f.kind === 'css').length,
    fcp: median(firsts.map((r) => r.fcp)),
    lcp: median(firsts.map((r) => r.lcp)),
    repeatFcp: median(runs.map((r) => r.repeat.fcp)),
    fcps: firsts.map((r) => Math.round(r.fcp)),
    files: last.files,
  }
}

function printTable(rows: Summary[]): void {
  const [app, bare] = rows as [Summary, Summary]
  const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + '×' : '-')
  const cells = (r: Summary) => [kb(r.jsWire + r.cssWire), kb(r.jsWire), kb(r.jsRaw), String(r.jsFiles), kb(r.cssWire), kb(r.cssRaw), String(r.cssFiles), String(Math.round(r.fcp)), String(Math.round(r.lcp)), String(Math.round(r.repeatFcp))]
  const numbers = (r: Summary) => [r.jsWire + r.cssWire, r.jsWire, r.jsRaw, r.jsFiles, r.cssWire, r.cssRaw, r.cssFiles, r.fcp, r.lcp, r.repeatFcp]
  const table = [
    ['', 'JS+CSS wire KiB', 'JS wire KiB', 'JS KiB', 'JS files', 'CSS wire KiB', 'CSS KiB', 'CSS files', 'FCP ms', 'LCP ms', 'repeat FCP ms'],
    ...rows.map((r) => [r.name, ...cells(r)]),
    ['app / bare', ...numbers(app).map((n, i) => ratio(n, numbers(bare)[i]!))],
  ]
  const widths = table[0]!.map((_, c) => Math.max(...table.map((row) => row[c]!.length)))
  for (const [i, row] of table.entries()) {
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
  for (const r of rows) console.log(`FCP runs, ${r.name}: ${r.fcps.join(', ')} ms`)
  console.log(`repeat visit / first visit FCP, app: ${ratio(app.repeatFcp, app.fcp)}`)
  console.log('\nfirst-screen files of the app (last run):')
  for (const f of app.files) console.log(`  ${f.kind.padEnd(3)} ${kb(f.wire).padStart(7)} KiB wire ${kb(f.raw).padStart(7)} KiB  ${f.name}`)
}

async function main(): Promise<void> {
  console.log('building the app…')
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  } catch (e) {
    if (!existsSync(join(DIST, 'index.html'))) throw e
    console.warn(`\nBUILD FAILED: measuring the previous build in dist/ (${statSync(join(DIST, 'index.html')).mtime.toISOString()})\n`)
  }
  // BENCH_ONLY=taps measures the taps alone, on the build just made.
  if (process.env.BENCH_ONLY === 'taps') return measureTaps()
  const bareDir = mkdtempSync(join(tmpdir(), 'bench-bare-'))
  const uploadsDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'))
  console.log('building the bare page…')
  execFileSync('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.ts', '--outDir', bareDir], { cwd: ROOT, stdio: 'inherit' })

  const app = await serveApp(uploadsDir)
  const bare = await serveStatic(bareDir)
  const browser = await launchBrowser()
  try {
    console.log(`app: ${app.url} (${app.kind}); bare: ${bare.url}`)
    console.log(`${RUNS} loads each, fresh context, CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms latency, 1.47 Mbps down, 675 kbps up`)
    const appRuns: { first: Run; repeat: Run }[] = []
    const bareRuns: { first: Run; repeat: Run }[] = []
    // Alternate the two so drift in the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(browser, app.url + '/', true))
      bareRuns.push(await measure(browser, bare.url + '/', false))
    }
    console.log('')
    printTable([summarise('app (home tab)', appRuns), summarise('bare Vue + Vant', bareRuns)])
    console.log('wire sizes: bytes as sent; both servers send precompressed brotli/gzip files with long caching.')
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
    rmSync(bareDir, { recursive: true, force: true })
    rmSync(uploadsDir, { recursive: true, force: true })
  }
  await measureTaps()
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
