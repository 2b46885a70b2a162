/**
 * First-screen cost of the app against a bare Vue + Vant page, on a throttled phone:
 * builds both, serves them on 127.0.0.1 and loads each a few times in fresh Chromium contexts.
 * Run with `npm run bench:load`.
 */
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { CONSENT_ACCEPTED } from '../e2e/support/consent'
import { DIST, launchBrowser, PHONE_VIEWPORT, ROOT } from '../e2e/support/browser'

const RUNS = 5
const CPU_SLOWDOWN = 4
// A slow phone network: 562 ms round trip, 1.47 Mbps down, 675 kbps up.
const NETWORK = { offline: false, latency: 562, downloadThroughput: 183750, uploadThroughput: 84375 }

interface Served {
  url: string
  close(): Promise<void>
}

interface Run {
  fcp: number
  js: { files: number; raw: number; gzip: number }
  css: { files: number; raw: number; gzip: number }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
}

function listen(server: Server): Promise<string> {
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`))
  })
}

/** A plain static server for a built folder. */
async function serveStatic(dir: string): Promise<Served> {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(root, path))
    if (!file.startsWith(root + sep) && file !== root) {
      res.writeHead(403).end()
      return
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  const url = await listen(server)
  return { url, close: () => new Promise((done) => server.close(() => done())) }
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

async function measure(browser: Browser, url: string, consent: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' })
  try {
    if (consent) {
      await context.addInitScript(([key, value]) => window.localStorage.setItem(key, value), CONSENT_ACCEPTED)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)

    const bodies: Promise<{ kind: 'js' | 'css'; body: Buffer } | null>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
      if (!kind || response.status() !== 200) return
      bodies.push(response.body().then((body) => ({ kind, body }), () => null))
    })

    await page.goto(url, { waitUntil: 'networkidle', timeout: 180_000 })
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      undefined,
      { timeout: 60_000 },
    )
    const run: Run = { fcp: (await fcp.jsonValue()) as number, js: { files: 0, raw: 0, gzip: 0 }, css: { files: 0, raw: 0, gzip: 0 } }
    for (const item of await Promise.all(bodies)) {
      if (!item) continue
      const sum = run[item.kind]
      sum.files += 1
      sum.raw += item.body.length
      sum.gzip += gzipSync(item.body, { level: 9 }).length
    }
    return run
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
  jsGzip: number
  jsRaw: number
  jsFiles: number
  cssGzip: number
  cssRaw: number
  cssFiles: number
  fcp: number
  fcps: number[]
}

function summarise(name: string, runs: Run[]): Summary {
  const last = runs[runs.length - 1]!
  return {
    name,
    jsGzip: median(runs.map((r) => r.js.gzip)),
    jsRaw: median(runs.map((r) => r.js.raw)),
    jsFiles: last.js.files,
    cssGzip: median(runs.map((r) => r.css.gzip)),
    cssRaw: median(runs.map((r) => r.css.raw)),
    cssFiles: last.css.files,
    fcp: median(runs.map((r) => r.fcp)),
    fcps: runs.map((r) => Math.round(r.fcp)),
  }
}

function printTable(rows: Summary[]): void {
  const [app, bare] = rows as [Summary, Summary]
  const ratio = (a: number, b: number) => (b ? (a / b).toFixed(2) + '×' : '-')
  const table = [
    ['', 'JS gzip KiB', 'JS KiB', 'JS files', 'CSS gzip KiB', 'CSS KiB', 'CSS files', 'FCP median ms'],
    ...rows.map((r) => [r.name, kb(r.jsGzip), kb(r.jsRaw), String(r.jsFiles), kb(r.cssGzip), kb(r.cssRaw), String(r.cssFiles), String(Math.round(r.fcp))]),
    [
      'app / bare',
      ratio(app.jsGzip, bare.jsGzip),
      ratio(app.jsRaw, bare.jsRaw),
      ratio(app.jsFiles, bare.jsFiles),
      ratio(app.cssGzip, bare.cssGzip),
      ratio(app.cssRaw, bare.cssRaw),
      ratio(app.cssFiles, bare.cssFiles),
      ratio(app.fcp, bare.fcp),
    ],
  ]
  const widths = table[0]!.map((_, c) => Math.max(...table.map((row) => row[c]!.length)))
  for (const [i, row] of table.entries()) {
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  '))
    if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
  for (const r of rows) console.log(`FCP runs, ${r.name}: ${r.fcps.join(', ')} ms`)
}

async function main(): Promise<void> {
  console.log('building the app…')
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  } catch (e) {
    if (!existsSync(join(DIST, 'index.html'))) throw e
    console.warn(`\nBUILD FAILED: measuring the previous build in dist/ (${statSync(join(DIST, 'index.html')).mtime.toISOString()})\n`)
  }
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
    const appRuns: Run[] = []
    const bareRuns: Run[] = []
    // Alternate the two so drift in the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await measure(browser, app.url + '/', true))
      bareRuns.push(await measure(browser, bare.url + '/', false))
    }
    console.log('')
    printTable([summarise('app (home tab)', appRuns), summarise('bare Vue + Vant', bareRuns)])
    console.log('gzip sizes: zlib level 9 of each JS/CSS file as received; the servers send them uncompressed.')
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
    rmSync(bareDir, { recursive: true, force: true })
    rmSync(uploadsDir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
