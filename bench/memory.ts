/**
 * Memory over time in headless Chromium: the home tab left open for 10 minutes of accelerated
 * clock, then 50 round trips home → box page → back. At each mark: the JS heap after garbage
 * collection, how much of it is compiled code (the engine optimises more functions as they run,
 * which is growth but no leak), DOM nodes (attached and detached), event listeners, the pages
 * mounted and the page records and unmounted components still in the heap. Between marks it
 * prints what grew in the heap (net of what was freed) and which older objects hold the new.
 * Run with `npm run bench:memory`; exits 1 when the heap without compiled code grows by more than
 * 10 % after the fifth round trip, or pages, components or DOM outlive their round trip. The
 * whole heap, code included, is printed beside it: its growth slows trip by trip but is the
 * engine's, not the app's.
 */
import type { CDPSession, Page } from 'playwright-core'
import { openApp, signInAs, startApp } from '../e2e/support/browser'
import {
  componentInstances,
  detachedNodes,
  holders,
  isCompiledCode,
  isJs,
  loggedObjects,
  growth,
  pageRecords,
  takeSnapshot,
  totals,
  weakMaps,
  type HeapSnapshot,
} from './heapSnapshot'

const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 50)
const HOME_MINUTES = Number(process.env.BENCH_HOME_MINUTES ?? 10)
// The round trips' baseline: the first ones load each chunk, fill caches and warm the engine.
const WARM_UP_TRIPS = 5
const BUDGET = 0.1
const DETACHED_SLACK = 5
const SETTLE_MS = 500
// A tiered series of the demo data shown on the home tab.
const SERIES = process.env.BENCH_SERIES ?? '星河机甲·限定收藏赏'
const TOP = Number(process.env.BENCH_TOP ?? 6)

interface Mark {
  name: string
  heapKiB: number
  codeKiB: number
  nodes: number
  detached: number
  listeners: number
  /** Pages whose element is in the document. */
  pages: string[]
  /** Page records of the stack still reachable in the heap. */
  records: string[]
  components: number
  unmounted: number
  /** The snapshot's own sum of JS objects other than compiled code. */
  objectsKiB: number
  /** The browser's own objects the snapshot lists (DOM, styles, decoded SVG pictures, the driver's network records). */
  nativeKiB: number
  logged: { count: number; retainedBytes: number }
  snapshot: HeapSnapshot
}

const kib = (bytes: number) => bytes / 1024
const pct = (now: number, base: number) => `${now >= base ? '+' : ''}${((now / base - 1) * 100).toFixed(1)} %`
const withoutCode = (m: Mark) => m.heapKiB - m.codeKiB

async function measure(page: Page, cdp: CDPSession, name: string): Promise<Mark> {
  // Replies and timers of the last tap settle first: what they still hold is no lasting growth.
  await page.waitForLoadState('networkidle')
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  // Several passes: objects freed by one pass may hold others, and weak maps clear on the next.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (key: string) => metrics.find((m) => m.name === key)?.value ?? NaN
  const pages = await page.evaluate(() => [...document.querySelectorAll('.lx-page')].map((el) => el.getAttribute('data-route') ?? '?'))
  const snapshot = await takeSnapshot(cdp)
  const { alive, unmounted } = componentInstances(snapshot)
  const sums = totals(snapshot)
  return {
    name,
    heapKiB: kib(metric('JSHeapUsedSize')),
    codeKiB: kib(sums.codeBytes),
    objectsKiB: kib(sums.jsBytes - sums.codeBytes),
    nativeKiB: kib(sums.nativeBytes),
    logged: loggedObjects(snapshot),
    nodes: metric('Nodes'),
    detached: detachedNodes(snapshot),
    listeners: metric('JSEventListeners'),
    pages,
    records: pageRecords(snapshot),
    components: alive,
    unmounted,
    snapshot,
  }
}

function print(marks: Mark[]): void {
  const base = marks[0]!
  const head = ['mark'.padEnd(30), 'JS heap', 'Δ', 'code', 'w/o code', 'Δ', 'DOM', 'detached', 'listeners', 'components', 'unmounted', 'pages mounted / records in heap']
  console.log(head.join('  '))
  for (const m of marks) {
    const row = [
      m.name.padEnd(30),
      m.heapKiB.toFixed(0).padStart(7),
      pct(m.heapKiB, base.heapKiB).padStart(8),
      m.codeKiB.toFixed(0).padStart(4),
      withoutCode(m).toFixed(0).padStart(8),
      pct(withoutCode(m), withoutCode(base)).padStart(8),
      String(m.nodes).padStart(4),
      String(m.detached).padStart(8),
      String(m.listeners).padStart(9),
      String(m.components).padStart(10),
      String(m.unmounted).padStart(9),
      `${m.pages.join(', ')} / ${m.records.join(', ')}`,
    ]
    console.log(row.join('  '))
  }
  console.log('(KiB; "code" is compiled code and the engine\'s data for it, from a heap snapshot; the first click adds the test driver\'s own window listeners)')
}

/** Growth per step (a minute, a round trip) between consecutive marks from `from` on: it slows as the engine settles. */
function printSteps(marks: Mark[], from: Mark, step: (m: Mark) => number, unit: string): void {
  const rest = marks.slice(marks.indexOf(from))
  const parts: string[] = []
  for (let k = 1; k < rest.length; k++) {
    const a = rest[k - 1]!
    const b = rest[k]!
    const n = step(b) - step(a)
    parts.push(`${step(a)}→${step(b)}: code ${((b.codeKiB - a.codeKiB) / n).toFixed(1)}, the rest ${((withoutCode(b) - withoutCode(a)) / n).toFixed(1)}`)
  }
  if (parts.length) console.log(`KiB a ${unit}, ${parts.join('; ')}`)
}

/** What grew in the heap between two marks, by kind (net of what was freed), and the older objects that hold the new. */
function printGrowth(from: Mark, to: Mark): void {
  console.log(`objects in the snapshot without code: ${from.objectsKiB.toFixed(0)} → ${to.objectsKiB.toFixed(0)} KiB (${pct(to.objectsKiB, from.objectsKiB)}); browser objects outside the JS heap: ${from.nativeKiB.toFixed(0)} → ${to.nativeKiB.toFixed(0)} KiB; logged values the console keeps: ${from.logged.count} (${kib(from.logged.retainedBytes).toFixed(1)} KiB) → ${to.logged.count} (${kib(to.logged.retainedBytes).toFixed(1)} KiB)`)
  const a = from.snapshot
  const b = to.snapshot
  const net = (g: { addedBytes: number; freedBytes: number }) => kib(g.addedBytes - g.freedBytes)
  const code = growth(a, b, isCompiledCode).reduce((sum, g) => ({ addedBytes: sum.addedBytes + g.addedBytes, freedBytes: sum.freedBytes + g.freedBytes }), { addedBytes: 0, freedBytes: 0 })
  const plain = (s: HeapSnapshot, i: number) => isJs(s, i) && !isCompiledCode(s, i)
  console.log(`\nwhat grew in the JS heap from "${from.name}" to "${to.name}" (new minus freed, KiB):`)
  console.log(`  compiled code: ${kib(code.addedBytes).toFixed(1)} new, ${kib(code.freedBytes).toFixed(1)} freed, ${net(code).toFixed(1)} net (functions the engine optimised as they became hot)`)
  for (const g of growth(a, b, plain).slice(0, TOP)) {
    console.log(`  ${g.kind.padEnd(34)} ${net(g).toFixed(1).padStart(6)} net  (${g.added} new ${kib(g.addedBytes).toFixed(1)}, ${g.freed} freed ${kib(g.freedBytes).toFixed(1)})`)
  }
  const native = growth(a, b, (s, i) => !isJs(s, i)).slice(0, 3)
  console.log(`  outside the JS heap: ${native.map((g) => `${g.kind.slice(0, 40)} ${net(g).toFixed(1)}`).join(', ')}`)
  console.log('  the new objects are held by:')
  for (const h of holders(a, b, plain).slice(0, TOP)) console.log(`  ${String(h.count).padStart(6)} objects ${kib(h.bytes).toFixed(1).padStart(6)}  ${h.path}`)
  console.log('  largest weak maps (live entries, table KiB), before → after:')
  const before = new Map(weakMaps(a).map((w) => [w.id, w]))
  for (const w of weakMaps(b).slice(0, 3)) {
    const was = before.get(w.id)
    console.log(`  ${was ? `${was.entries} (${kib(was.tableBytes).toFixed(0)})` : 'new'} → ${w.entries} (${kib(w.tableBytes).toFixed(0)})  ${w.path}`)
  }
}

const app = await startApp()
const failures: string[] = []
try {
  const page = await app.newPage({ startNotice: false })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.clock.install()
  await openApp(page)
  await page.clock.runFor(3000)
  await page.waitForLoadState('networkidle')
  const marks: Mark[] = [await measure(page, cdp, 'home tab, start')]

  // Ten minutes of the home tab's timers (marquee, notices) in steps, letting replies land.
  for (let s = 1; s <= HOME_MINUTES * 6; s++) {
    await page.clock.runFor(10_000)
    if (s % 6 !== 0) continue
    await page.waitForLoadState('networkidle')
    const minute = s / 6
    if (minute === 1 || minute === 5 || minute % 10 === 0 || minute === HOME_MINUTES) marks.push(await measure(page, cdp, `home tab, after ${minute} min`))
  }
  print(marks)
  const minuteOne = marks.find((m) => m.name.endsWith('after 1 min'))
  const homeEnd = marks[marks.length - 1]!
  if (minuteOne && homeEnd !== minuteOne) {
    const minutes = HOME_MINUTES - 1
    const perMinute = (f: (m: Mark) => number) => ((f(homeEnd) - f(minuteOne)) / minutes).toFixed(1)
    console.log(`home tab per minute after the first: heap ${perMinute((m) => m.heapKiB)} KiB, of which compiled code ${perMinute((m) => m.codeKiB)} KiB, the rest ${perMinute(withoutCode)} KiB`)
    printSteps(marks, minuteOne, (m) => Number(/after (\d+) min/.exec(m.name)?.[1] ?? 0), 'minute')
    printGrowth(minuteOne, homeEnd)
  }
  await page.context().close()

  // Round trips on a page with the real clock.
  const tripPage = await app.newPage({ startNotice: false })
  const tripCdp = await tripPage.context().newCDPSession(tripPage)
  await tripCdp.send('Performance.enable')
  // Opening a box asks for sign-in.
  await openApp(tripPage)
  await signInAs(tripPage, '13800138000')
  await openApp(tripPage)
  await tripPage.waitForLoadState('networkidle')
  const trips: Mark[] = [await measure(tripPage, tripCdp, 'home tab, before round trips')]

  // As a user goes: a tiered series tile, its first box, then back to the home tab.
  const shown = (page: Page) => page.locator('.lx-page:not(.lx-page--hidden)')
  const closeNotice = async (page: Page) => {
    const overlay = page.getByRole('button', { name: '关闭公告' })
    if (await overlay.isVisible()) await overlay.click({ position: { x: 5, y: 5 } })
  }
  const trip = async (page: Page) => {
    await closeNotice(page)
    await shown(page).getByText(SERIES).first().click()
    await shown(page).getByRole('button', { name: /第1箱/ }).click()
    await page.waitForFunction(() => document.querySelector('.lx-page:not(.lx-page--hidden)')?.getAttribute('data-route') === 'pages/good/ordinary', undefined, { timeout: 5000 }).catch(async (e) => {
      console.log(await page.evaluate(() => [...document.querySelectorAll('.lx-page')].map((el) => `${el.className} ${el.getAttribute('data-route')}`)), page.url())
      throw e
    })
    await page.waitForLoadState('networkidle')
    await closeNotice(page)
    await page.goBack()
    await page.waitForFunction(() => !document.querySelector('.lx-page[data-route="pages/good/ordinary"]'))
  }
  for (let i = 1; i <= ROUND_TRIPS; i++) {
    await trip(tripPage)
    if (i === 1 || i === WARM_UP_TRIPS || i === ROUND_TRIPS || i % 25 === 0) trips.push(await measure(tripPage, tripCdp, `after ${i} round trip${i > 1 ? 's' : ''}`))
  }
  console.log('')
  print(trips)
  const warm = trips.find((m) => m.name === `after ${WARM_UP_TRIPS} round trips`)
  const last = trips[trips.length - 1]!
  if (warm && warm !== last) {
    const n = ROUND_TRIPS - WARM_UP_TRIPS
    const per = (f: (m: Mark) => number) => ((f(last) - f(warm)) / n).toFixed(1)
    console.log(`\nafter ${ROUND_TRIPS} round trips vs after ${WARM_UP_TRIPS}: heap ${pct(last.heapKiB, warm.heapKiB)} (${per((m) => m.heapKiB)} KiB a trip), compiled code ${per((m) => m.codeKiB)} KiB a trip, heap without code ${pct(withoutCode(last), withoutCode(warm))} (${per(withoutCode)} KiB a trip)`)
    printSteps(trips, warm, (m) => Number(/after (\d+) round/.exec(m.name)?.[1] ?? 0), 'round trip')
    printGrowth(warm, last)
    const start = trips[0]!
    const growth = withoutCode(last) / withoutCode(warm) - 1
    if (growth > BUDGET) failures.push(`heap without compiled code grew ${(growth * 100).toFixed(1)} % after the ${WARM_UP_TRIPS}th round trip (budget ${BUDGET * 100} %)`)
    if (last.records.length !== start.records.length) failures.push(`page records in the heap: ${start.records.join(', ')} at the start, ${last.records.join(', ')} at the end`)
    if (last.pages.length !== start.pages.length) failures.push(`pages mounted: ${last.pages.join(', ')}`)
    if (last.unmounted > 0) failures.push(`${last.unmounted} unmounted components still in the heap`)
    // A box page left behind would detach hundreds of nodes; a few come and go with the last taps.
    if (last.nodes > warm.nodes || last.detached > warm.detached + DETACHED_SLACK) failures.push(`DOM nodes ${warm.nodes} → ${last.nodes}, detached ${warm.detached} → ${last.detached}`)
    if (last.listeners > warm.listeners) failures.push(`listeners ${warm.listeners} → ${last.listeners}`)
  }
} finally {
  await app.close()
}
console.log(failures.length ? `\nover budget:\n  ${failures.join('\n  ')}` : '\nwithin budget: heap without compiled code, pages, components, DOM and listeners flat after the warm-up')
process.exitCode = failures.length ? 1 : 0
