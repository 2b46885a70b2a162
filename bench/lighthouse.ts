/**
 * Lighthouse (mobile, its default throttling) on the shop's main pages as a returning user meets them:
 * consent accepted, the start notice seen, signed in, the service worker installed. Serves the built
 * client with the shop service and its demo data on 127.0.0.1 and audits it in Debian's Chromium.
 *
 *   npm run bench:lighthouse
 *   BENCH_PAGES=cabinet,coins npm run bench:lighthouse     some pages only
 *   BENCH_RUNS=3 npm run bench:lighthouse                  each page three times, the median reported
 *
 * Prints performance / accessibility / best practices / SEO per page and the ids of the failing audits.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startTestServer } from '../server/testing'
import { CONSENT_ACCEPTED } from '../e2e/support/consent'
import { chromiumArgs, DIST, findChromium, markStarted, signedInStorage } from '../e2e/support/browser'

/** What the shop aims at on every page: performance, accessibility, best practices. */
const AIMS = { performance: 98, accessibility: 100, 'best-practices': 100 } as Record<string, number>
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo']
/** The demo user: a full cabinet, coins and coupons. */
const PHONE = '13800138000'

/** Chromium with a profile of its own and a debugging port; answers the port once it listens. */
function startChromium(profile: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(findChromium(), [...chromiumArgs(), '--headless=new', '--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  return new Promise((ready, failed) => {
    let err = ''
    const timer = setTimeout(() => failed(new Error(`Chromium did not open its debugging port:\n${err}`)), 30_000)
    child.stderr!.on('data', (chunk: Buffer) => {
      err += chunk.toString()
      const found = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(err)
      if (found) {
        clearTimeout(timer)
        ready({ port: Number(found[1]), child })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      failed(new Error(`Chromium ended at start (exit ${code}):\n${err}`))
    })
  })
}

const server = await startTestServer({ staticDir: DIST })
const profile = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'))
let browser: ChildProcess | undefined
try {
  const infinite = server.db.prepare('SELECT id FROM blind_goods WHERE blind_type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
  const tiered = server.db.prepare('SELECT id FROM blind_goods WHERE blind_type = 0 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }
  const pages: Record<string, string> = {
    home: '/pages/tabbar/index/index',
    category: '/pages/tabbar/goods/goods',
    mine: '/pages/tabbar/user/user',
    tiered: `/pages/good/ordinary?id=${tiered.id}`,
    infinite: `/pages/good/wireless?id=${infinite.id}&type=coins`,
    cabinet: '/pages/reward/reward',
    coins: '/pages/money/Kcode',
  }
  const chosen = process.env.BENCH_PAGES?.split(',') ?? Object.keys(pages)

  const started = await startChromium(profile)
  browser = started.child
  // The user came before: the agreements accepted, the notice seen, signed in, the worker installed.
  const { entries } = await signedInStorage(server, PHONE)
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${started.port}`)
  const tab = await cdp.contexts()[0]!.newPage()
  await tab.goto(`${server.url}/`)
  await tab.evaluate((pairs) => {
    for (const [key, value] of pairs) window.localStorage.setItem(key, value)
  }, [CONSENT_ACCEPTED, ...entries])
  await tab.evaluate(markStarted)
  await tab.reload()
  await tab.evaluate(() => navigator.serviceWorker?.ready)
  await tab.close()
  await cdp.close()

  // Performance moves a point or two from run to run: with several runs the median of each score counts.
  const runs = Number(process.env.BENCH_RUNS) || 1
  const rows: { page: string; scores: number[]; failing: string[] }[] = []
  for (const name of Array.from({ length: runs }, () => chosen).flat()) {
    const url = `${server.url}/#${pages[name]}`
    const result = await lighthouse(url, { port: started.port, output: 'json', logLevel: 'error', disableStorageReset: true, onlyCategories: CATEGORIES })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    const scores = CATEGORIES.map((c) => Math.round((lhr.categories[c]?.score ?? 0) * 100))
    const failing = CATEGORIES.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .map((ref) => lhr.audits[ref.id]!)
        .filter((a) => a.score !== null && a.score < (c === 'performance' ? 0.9 : 1) && !['informative', 'manual', 'notApplicable'].includes(a.scoreDisplayMode))
        .map((a) => (c === 'performance' ? `${a.id} (${a.displayValue ?? a.score})` : a.id)),
    )
    rows.push({ page: name, scores, failing: [...new Set(failing)] })
    console.log(`${name.padEnd(9)} ${scores.map((s) => String(s).padStart(5)).join('')}   ${[...new Set(failing)].join(', ')}`)
    // Where the blocking time comes from: the page's long tasks, by the script they ran.
    if ((lhr.audits['total-blocking-time']?.score ?? 1) < 0.9) {
      const tasks = ((lhr.audits['long-tasks']?.details as { items?: { url?: string; startTime?: number; duration?: number }[] } | undefined)?.items ?? []).slice(0, 8)
      for (const t of tasks) console.log(`    long task: ${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} ms, ${(t.url ?? '').split('/').pop()}`)
    }
    // What the failing audits outside performance name, so they can be found in the code.
    for (const c of CATEGORIES.slice(1)) {
      for (const ref of lhr.categories[c]?.auditRefs ?? []) {
        const audit = lhr.audits[ref.id]!
        if (audit.score === null || audit.score >= 1 || ['informative', 'manual', 'notApplicable'].includes(audit.scoreDisplayMode)) continue
        const items = ((audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? []).slice(0, 12)
        for (const item of items) {
          const node = (item.node ?? item.source ?? item) as { snippet?: string; explanation?: string; selector?: string; url?: string; description?: string }
          const what = node.snippet ?? (typeof item.selector === 'string' ? `${item.selector} ${String(item.fontSize ?? '')} ${String(item.coverage ?? '')}` : undefined) ?? node.url ?? node.description ?? JSON.stringify(item).slice(0, 160)
          console.log(`    ${ref.id}: ${what.slice(0, 160)}${node.explanation ? ` — ${node.explanation.split('\n').slice(-1)[0]!.slice(0, 140)}` : ''}`)
        }
      }
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!
  const summary = chosen.map((page) => {
    const mine = rows.filter((r) => r.page === page)
    return { page, scores: CATEGORIES.map((_, i) => median(mine.map((r) => r.scores[i]!))), failing: [...new Set(mine.flatMap((r) => r.failing.map((f) => f.replace(/ \(.*\)$/, ''))))], spread: mine.map((r) => r.scores[0]).join('/') }
  })
  console.log(`\n${'page'.padEnd(9)} ${['perf', 'a11y', 'best', 'seo'].map((s) => s.padStart(5)).join('')}   ${runs > 1 ? `median of ${runs} (performance of each run), ` : ''}failing audits`)
  for (const r of summary) console.log(`${r.page.padEnd(9)} ${r.scores.map((s) => String(s).padStart(5)).join('')}   ${runs > 1 ? `(${r.spread}) ` : ''}${r.failing.join(', ') || '-'}`)
  const short = summary.flatMap((r) => CATEGORIES.flatMap((c, i) => (AIMS[c] !== undefined && r.scores[i]! < AIMS[c]! ? [`${r.page} ${c} ${r.scores[i]} < ${AIMS[c]}`] : [])))
  console.log(short.length ? `below the aims (${Object.entries(AIMS).map(([c, a]) => `${c} ${a}`).join(', ')}): ${short.join('; ')}` : 'every page meets the aims')
} finally {
  // Its profile is removed once it has stopped writing there.
  if (browser && browser.exitCode === null) await new Promise((ended) => (browser!.once('exit', ended), browser!.kill()))
  await server.close()
  rmSync(profile, { recursive: true, force: true })
}
