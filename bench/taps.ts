/**
 * Tap to next page, as the phone feels it: CPU 4× slower, no network throttle. Each figure is the
 * time from the tap (its pointer going down) to the next page's content painted: the content in the
 * document and drawn. `BENCH_DETAIL=1` also prints where each tap's time went (milestones and the
 * requests after the tap), `BENCH_REPEATS` sets the number of rounds, `BENCH_HOLD_MS` how long the
 * finger rests on the screen in each tap (default 0: the driver's instant click).
 */
import type { Page } from 'playwright-core'
import { openApp, signInAs, startApp } from '../e2e/support/browser'

const CPU_SLOWDOWN = 4
const REPEATS = Number(process.env.BENCH_REPEATS) || 5
// A tiered series of the demo data shown on the home tab.
const SERIES = process.env.BENCH_SERIES ?? '星河机甲·限定收藏赏'
const DETAIL = process.env.BENCH_DETAIL === '1'
// How long the finger rests on the screen in a tap; 0 is the driver's instant click.
const HOLD_MS = Number(process.env.BENCH_HOLD_MS) || 0
// BENCH_RASTER_ART=1 answers every service picture with one small PNG: the demo's pictures are SVG
// documents with text, laid out and drawn on the page's own thread, which real photos are not.
const RASTER_ART = process.env.BENCH_RASTER_ART === '1'
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')
// The box-opening animation's fixed length, left out of the purchase figure.
const OPENING_MS = 2000

interface TapTrace {
  /** Tap to the frame after the content was in the document. */
  painted: number
  /** Tap to the content in the document. */
  inDocument: number
  /** Tap to the first match of each milestone selector. */
  marks: Record<string, number>
  /** Requests started after the tap: short name, start and end relative to the tap. */
  requests: { name: string; start: number; end: number }[]
}

declare global {
  interface Window {
    __tap?: { start: number; dom: number; end: number; frame: number; marks: Record<string, number> }
  }
}

/**
 * Times a tap in the page (a DOM observer notes the moments, so the driver's own work is left out):
 * `done` is the selector of the content that must be there, with a size; `milestones` are noted on
 * the way. The paint is the browser's own record of drawing the content (element timing of its
 * first text, or of its first picture with `paint: 'picture'`); where none comes, the frame after it.
 */
async function traceTap(page: Page, done: string, tap: () => Promise<void>, milestones: Record<string, string> = {}, paint: 'text' | 'picture' = 'text'): Promise<TapTrace> {
  await page.evaluate(
    ([sel, steps, kind]) => {
      const mark = { start: 0, dom: 0, end: 0, frame: 0, marks: {} as Record<string, number> }
      window.__tap = mark
      // No named functions in here: the runner's name helper does not exist in the page.
      document.addEventListener('pointerdown', (event) => (mark.start ||= event.timeStamp), { capture: true, once: true })
      document.addEventListener('click', (event) => (mark.start ||= event.timeStamp), { capture: true, once: true })
      const painted = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number })[]) {
          if (entry.identifier !== 'tap' || mark.end) continue
          mark.end = entry.renderTime || entry.loadTime || entry.startTime
          painted.disconnect()
        }
      })
      painted.observe({ type: 'element', buffered: false })
      const observer = new MutationObserver(() => {
        if (!mark.start) return
        const now = performance.now()
        for (const [name, s] of Object.entries(steps)) if (!mark.marks[name] && document.querySelector(s)) mark.marks[name] = now
        const el = document.querySelector(sel)
        if (mark.dom || !el || el.getBoundingClientRect().height === 0) return
        mark.dom = now
        observer.disconnect()
        // The element whose drawing is timed: the first picture, or the first text, of the content.
        let target: Element | null = kind === 'picture' ? (el.matches('img') ? el : el.querySelector('img')) : null
        if (!target) {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n && !target; n = walker.nextNode()) if (n.textContent?.trim()) target = n.parentElement
        }
        target?.setAttribute('elementtiming', 'tap')
        // A task queued from the next animation frame runs once that frame is drawn: the fallback.
        requestAnimationFrame(() => {
          const channel = new MessageChannel()
          channel.port1.onmessage = () => (mark.frame = performance.now())
          channel.port2.postMessage(0)
        })
        setTimeout(() => (mark.end ||= mark.frame), 3000)
      })
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    },
    [done, milestones, paint] as const,
  )
  await tap()
  await page.waitForFunction(() => window.__tap!.end > 0, undefined, { timeout: 30000 })
  return page.evaluate(() => {
    const t = window.__tap!
    const marks: Record<string, number> = { 'next frame': t.frame - t.start }
    for (const [k, v] of Object.entries(t.marks)) marks[k] = v - t.start
    const requests = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= t.start - 1 && e.startTime <= t.end)
      .map((e) => ({ name: new URL(e.name).pathname.replace(/^.*\/(assets|api)\//, ''), start: e.startTime - t.start, end: (e as PerformanceResourceTiming).responseEnd - t.start }))
    return { painted: t.end - t.start, inDocument: t.dom - t.start, marks, requests }
  })
}

const shown = (page: Page) => page.locator('.lx-page:not(.lx-page--hidden)')
const TOP = (route: string) => `.lx-page:not(.lx-page--hidden)[data-route="${route}"]`

async function closeNotice(page: Page): Promise<void> {
  const overlay = page.getByRole('button', { name: '关闭公告' })
  if (await overlay.isVisible()) await overlay.click({ position: { x: 5, y: 5 } })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ')

function printDetail(label: string, trace: TapTrace): void {
  if (!DETAIL) return
  const marks = Object.entries(trace.marks)
    .sort((a, b) => a[1] - b[1])
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
  console.log(`    ${label}: in document ${trace.inDocument.toFixed(0)}, painted ${trace.painted.toFixed(0)} | ${marks.join(' | ')}`)
  for (const r of trace.requests) console.log(`      ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)} ms  ${r.name}`)
}

// What the box page shows first: its header strip and its prize strip.
const BOX_PAINTED = `${TOP('pages/good/ordinary')} .ordinary:has(.ordinary__strip-text) .ordinary__prizes .ordinary__thumb-text`
const BOX_MILESTONES = {
  host: '[data-route="pages/good/ordinary"]',
  page: '[data-route="pages/good/ordinary"] .ordinary',
  strip: '[data-route="pages/good/ordinary"] .ordinary__thumb',
}
// The won prizes' pictures on the results page.
const RESULTS_PAINTED = `${TOP('pages/good/one')} .lx-one__single-img, ${TOP('pages/good/one')} .lx-one__copy-img`
const RESULTS_MILESTONES = {
  opening: '.my-mask',
  host: '[data-route="pages/good/one"]',
  page: '[data-route="pages/good/one"] .lx-one',
  prizes: '[data-route="pages/good/one"] .lx-one__single, [data-route="pages/good/one"] .lx-one__copy',
}

/** From the box page: one draw through the confirmation panel, timed from its "立即购买". */
async function purchase(page: Page): Promise<TapTrace> {
  await shown(page).locator('.draw', { hasText: '一帆风顺' }).first().click()
  const panel = page.locator('.confirm:visible')
  await panel.waitFor()
  const consent = panel.locator('.van-checkbox').last()
  if ((await consent.getAttribute('aria-checked')) !== 'true') await panel.getByText('我已满18周岁，已阅读并同意').click()
  const trace = await traceTap(page, RESULTS_PAINTED, () => panel.getByText('立即购买').click({ delay: HOLD_MS }), RESULTS_MILESTONES, 'picture')
  await page.waitForLoadState('networkidle')
  return trace
}

export async function measureTaps(): Promise<void> {
  const app = await startApp()
  try {
    const phone = '13800138000'
    // The demo user, with coins enough and the real-name steps done, so "立即购买" leads straight to payment.
    await app.server.post('/__test/user', { phone, coins: 100000, real_auth_step: 2 })
    const page = await app.newPage({ startNotice: false })
    if (RASTER_ART) await page.route(/\/(image|art)\//, (route) => route.fulfill({ contentType: 'image/png', body: PNG_1PX }))
    await openApp(page)
    await signInAs(page, phone)
    await openApp(page)
    await page.waitForLoadState('networkidle')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const tabs: number[] = []
    const boxes: TapTrace[] = []
    const buys: TapTrace[] = []
    for (let i = 0; i < REPEATS; i++) {
      await closeNotice(page)
      const tab = await traceTap(page, `${TOP('pages/tabbar/user/user')} .lx-page__body > :not(.lx-page__state)`, () => page.locator('.lx-tab-bar__item', { hasText: '我的' }).click({ delay: HOLD_MS }))
      tabs.push(tab.painted)
      printDetail(`tab ${i + 1}`, tab)
      await page.locator('.lx-tab-bar__item', { hasText: '首页' }).click()
      await page.waitForSelector(TOP('pages/tabbar/index/index'))

      await closeNotice(page)
      await shown(page).getByText(SERIES).first().click()
      await shown(page).getByRole('button', { name: /第1箱/ }).waitFor()
      const box = await traceTap(page, BOX_PAINTED, () => shown(page).getByRole('button', { name: /第1箱/ }).click({ delay: HOLD_MS }), BOX_MILESTONES)
      boxes.push(box)
      printDetail(`box ${i + 1}`, box)
      await page.waitForLoadState('networkidle')

      const buy = await purchase(page)
      buys.push(buy)
      printDetail(`purchase ${i + 1}`, buy)
      // Back from the results to the box page, and back home.
      await page.goBack()
      await page.waitForSelector(TOP('pages/good/ordinary'))
      await page.goBack()
      await page.waitForSelector(TOP('pages/tabbar/index/index'))
    }
    const beyond = buys.map((b) => b.painted - OPENING_MS)
    console.log(`\ntap to next page (CPU ${CPU_SLOWDOWN}× slower, no network throttle, ${REPEATS} taps held ${HOLD_MS} ms${RASTER_ART ? ', raster pictures' : ''}, pointer down → content painted):`)
    console.log(`  tab bar 我的 → tab shown:                       median ${median(tabs).toFixed(0)} ms (${ms(tabs)})`)
    console.log(`  box tile → box page strips painted, cold:       ${boxes[0]!.painted.toFixed(0)} ms`)
    console.log(`  box tile → box page strips painted, warm:       median ${median(boxes.slice(1).map((b) => b.painted)).toFixed(0)} ms (${ms(boxes.slice(1).map((b) => b.painted))})`)
    console.log(`  立即购买 → prizes painted, beyond the ${OPENING_MS} ms opening, cold: ${beyond[0]!.toFixed(0)} ms`)
    console.log(`  立即购买 → prizes painted, beyond the ${OPENING_MS} ms opening, warm: median ${median(beyond.slice(1)).toFixed(0)} ms (${ms(beyond.slice(1))})`)
  } finally {
    await app.close()
  }
}
