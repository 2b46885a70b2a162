/**
 * Tap to next page, as the phone feels it: CPU 4× slower, no network throttle. Each figure is the
 * time from the tap (its pointer going down) to the next page's content painted: the content in the
 * document and drawn. `BENCH_DETAIL=1` also prints where each tap's time went (milestones and the
 * requests after the tap), `BENCH_REPEATS` sets the number of rounds, `BENCH_HOLD_MS` how long the
 * finger rests on the screen in each tap (default 0: the driver's instant click), `BENCH_PROFILE=1`
 * where the page's main thread spent each tap (script, style, layout forced by script or not,
 * paint, picture decoding), from a browser trace; with `BENCH_DETAIL=1` also its tasks of
 * `BENCH_TASK_MS` (default 16) or more, each with what it did. `BENCH_DOORS` picks taps by name.
 */
import type { CDPSession, Page } from 'playwright-core'
import { openApp, signInAs, startApp } from '../e2e/support/browser'

const CPU_SLOWDOWN = 4
const REPEATS = Number(process.env.BENCH_REPEATS) || 5
// A tiered series of the demo data shown on the home tab.
const SERIES = process.env.BENCH_SERIES ?? '星河机甲·限定收藏赏'
const DETAIL = process.env.BENCH_DETAIL === '1'
const PROFILE = process.env.BENCH_PROFILE === '1'
// With BENCH_DETAIL=1 the profile lists each task of at least this many ms.
const TASK_MS = Number(process.env.BENCH_TASK_MS) || 16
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

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  args?: { name?: string }
}

/**
 * Starts a browser trace of the page's main thread; the answer ends it and sums what ran from the
 * tap's pointer going down for `windowMs` (the tap's figure), ms.
 */
async function startTrace(cdp: CDPSession): Promise<(windowMs: number) => Promise<Record<string, number>>> {
  const events: TraceEvent[] = []
  const collect = (e: { value: Record<string, unknown>[] }) => events.push(...(e.value as unknown as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] }, transferMode: 'ReportEvents' })
  return async (windowMs) => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid
    const on = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur)
    const down = on.find((e) => e.name === 'EventDispatch' && ['pointerdown', 'mousedown', 'click'].includes(String((e.args as { data?: { type?: string } })?.data?.type)))
    if (!down) return {}
    const end = down.ts + windowMs * 1000
    const inWindow = on.filter((e) => e.ts >= down.ts && e.ts < end)
    const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'v8.compile', 'ParseHTML'])
    const scripts = inWindow.filter((e) => SCRIPT.has(e.name))
    const inside = (e: TraceEvent, of: TraceEvent[]) => of.some((s) => s !== e && s.ts <= e.ts && s.ts + s.dur! >= e.ts + e.dur!)
    const sum: Record<string, number> = {}
    const add = (k: string, us: number) => (sum[k] = (sum[k] ?? 0) + us / 1000)
    for (const e of inWindow) {
      if (e.name === 'RunTask' && e.dur! >= 50000) add('in long tasks', e.dur!)
      if (SCRIPT.has(e.name) && !inside(e, scripts)) add('script', e.dur!)
      else if (e.name === 'Layout') add(inside(e, scripts) ? 'layout forced by script' : 'layout', e.dur!)
      else if (e.name === 'UpdateLayoutTree') add(inside(e, scripts) ? 'style forced by script' : 'style', e.dur!)
      else if (e.name === 'Paint' || e.name === 'PrePaint' || e.name === 'Layerize' || e.name === 'RasterTask') add('paint', e.dur!)
      else if (e.name === 'Decode Image' || e.name === 'ImageDecodeTask' || e.name === 'Decode LazyPixelRef') add('picture decoding', e.dur!)
    }
    // The tasks of the window that took a frame or more, each with what it spent.
    for (const task of inWindow.filter((e) => e.name === 'RunTask' && e.dur! >= TASK_MS * 1000)) {
      const parts: Record<string, number> = {}
      for (const e of inWindow) {
        if (e === task || e.ts < task.ts || e.ts + e.dur! > task.ts + task.dur! || inside(e, scripts.filter((x) => x.name === e.name))) continue
        if (SCRIPT.has(e.name) && !inside(e, scripts)) parts.script = (parts.script ?? 0) + e.dur! / 1000
        else if (['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize'].includes(e.name)) parts[e.name] = (parts[e.name] ?? 0) + e.dur! / 1000
      }
      sum[`task at ${((task.ts - down.ts) / 1000).toFixed(0)} ms: ${(task.dur! / 1000).toFixed(0)} ms (${Object.entries(parts).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')})`] = 0
    }
    return sum
  }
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

/** A tap from a page reached by `from` to the page whose content `done` is; `back` returns to where the round goes on. */
interface Door {
  name: string
  /** The figure's aim, warm / cold, ms. */
  aim: [number, number]
  from: (page: Page) => Promise<void>
  tap: (page: Page) => Promise<void>
  done: string
  milestones?: Record<string, string>
  back: (page: Page) => Promise<void>
}

// BENCH_DOORS=<text> times only the taps whose name holds the text (the purchase goes with the tiered box).
const ONLY = process.env.BENCH_DOORS ?? ''
const INFINITE = process.env.BENCH_INFINITE ?? '无限赏·幻想乐园'
const GASHAPON = process.env.BENCH_GASHAPON ?? '元气扭蛋机·动物派对'

async function tab(page: Page, label: string, route: string): Promise<void> {
  await closeNotice(page)
  await page.locator('.lx-tab-bar__item', { hasText: label }).click()
  await page.waitForSelector(TOP(route))
  await closeNotice(page)
}

async function backTo(page: Page, route: string): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.goBack()
  await page.waitForSelector(TOP(route))
}

const userFigure = (label: string, route: string, done: string, name: string): Door => ({
  name,
  aim: [100, 250],
  from: (page) => tab(page, '我的', 'pages/tabbar/user/user'),
  tap: (page) => shown(page).locator('.lx-user-figures__item', { hasText: label }).click({ delay: HOLD_MS }),
  done: `${TOP(route)} ${done}`,
  back: (page) => backTo(page, 'pages/tabbar/user/user'),
})

const DOORS: Door[] = [
  {
    name: 'tab bar 我的 → tab shown',
    aim: [100, 250],
    from: (page) => tab(page, '首页', 'pages/tabbar/index/index'),
    tap: (page) => page.locator('.lx-tab-bar__item', { hasText: '我的' }).click({ delay: HOLD_MS }),
    done: `${TOP('pages/tabbar/user/user')} .lx-page__body > :not(.lx-page__state)`,
    back: async () => undefined,
  },
  userFigure('盒柜', 'pages/reward/reward', '.holding__name', '我的 盒柜 → cabinet holdings'),
  userFigure('福币', 'pages/money/Kcode', '.records__rules', '我的 福币 → coin page rules'),
  userFigure('晶石', 'pages/money/list', '.records__rules', '我的 晶石 → crystal page rules'),
  {
    name: 'box tile → tiered box strips',
    aim: [100, 250],
    from: async (page) => {
      await tab(page, '首页', 'pages/tabbar/index/index')
      await shown(page).getByText(SERIES).first().click()
      await shown(page).getByRole('button', { name: /第1箱/ }).waitFor()
      await page.waitForLoadState('networkidle')
    },
    tap: (page) => shown(page).getByRole('button', { name: /第1箱/ }).click({ delay: HOLD_MS }),
    done: BOX_PAINTED,
    milestones: BOX_MILESTONES,
    // The purchase is timed from here; the box page replaced the series list.
    back: (page) => backTo(page, 'pages/tabbar/index/index'),
  },
  {
    name: 'machine tile → gashapon strip',
    aim: [100, 250],
    from: async (page) => {
      await tab(page, '首页', 'pages/tabbar/index/index')
      await shown(page).getByText(GASHAPON).first().click()
      await shown(page).getByRole('button', { name: /第1箱/ }).first().waitFor()
      await page.waitForLoadState('networkidle')
    },
    tap: (page) => shown(page).getByRole('button', { name: /第1箱/ }).first().click({ delay: HOLD_MS }),
    done: `${TOP('pages/good/Twistedegg')} .egg:has(.lx-box-strip) .lx-box-strip`,
    // The machine's page replaced the machine list.
    back: (page) => backTo(page, 'pages/tabbar/index/index'),
  },
  {
    name: 'home tile → infinite box prizes',
    aim: [150, 300],
    from: (page) => tab(page, '首页', 'pages/tabbar/index/index'),
    tap: (page) => shown(page).getByText(INFINITE).first().click({ delay: HOLD_MS }),
    done: `${TOP('pages/good/wireless')} .wireless__thumb-text`,
    back: (page) => backTo(page, 'pages/tabbar/index/index'),
  },
]

// Chinese characters take two columns of a terminal.
const columns = (text: string) => [...text].reduce((n, ch) => n + (ch.codePointAt(0)! > 0x2e80 ? 2 : 1), 0)

/** One line of the table: the warm median with each warm figure, the cold one, and the aim. */
const row = (name: string, cold: number, warm: number[], aim: [number, number]) =>
  `  ${name}${' '.repeat(Math.max(1, 48 - columns(name)))}warm ${median(warm).toFixed(0).padStart(4)} ms (${ms(warm)})  cold ${cold.toFixed(0).padStart(4)} ms   aim ${aim[0]} / ${aim[1]}${median(warm) <= aim[0] && cold <= aim[1] ? '' : '  MISSED'}`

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

    const doors = DOORS.filter((d) => d.name.includes(ONLY))
    const figures = new Map<string, number[]>(doors.map((d) => [d.name, []]))
    const buys: TapTrace[] = []
    const profile = async (label: string, run: () => Promise<TapTrace>): Promise<TapTrace> => {
      if (!PROFILE) return run()
      const stop = await startTrace(cdp)
      const result = await run()
      // A purchase is looked at up to its opening animation; the results page is a tap of its own.
      const sum = await stop(result.marks.opening ?? result.painted)
      const totals = Object.entries(sum).filter(([k]) => !k.startsWith('task at'))
      console.log(`    ${label} main thread: ${totals.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(' | ')}`)
      if (DETAIL) for (const k of Object.keys(sum).filter((x) => x.startsWith('task at'))) console.log(`      ${k}`)
      return result
    }
    for (let i = 0; i < REPEATS; i++) {
      for (const door of doors) {
        await door.from(page)
        const trace = await profile(`${door.name} ${i + 1}`, () => traceTap(page, door.done, () => door.tap(page), door.milestones))
        figures.get(door.name)!.push(trace.painted)
        printDetail(`${door.name} ${i + 1}`, trace)
        if (door.done === BOX_PAINTED) {
          await page.waitForLoadState('networkidle')
          const buy = await profile(`purchase ${i + 1}`, () => purchase(page))
          buys.push(buy)
          printDetail(`purchase ${i + 1}`, buy)
          // Back from the results to the box page.
          await backTo(page, 'pages/good/ordinary')
        }
        await door.back(page)
      }
    }
    const beyond = buys.map((b) => b.painted - OPENING_MS)
    console.log(`\ntap to next page (CPU ${CPU_SLOWDOWN}× slower, no network throttle, ${REPEATS} rounds, taps held ${HOLD_MS} ms${RASTER_ART ? ', raster pictures' : ''}, pointer down → content painted; cold is the first round):`)
    for (const door of doors) {
      const [cold, ...warm] = figures.get(door.name)!
      console.log(row(door.name, cold!, warm, door.aim))
    }
    if (beyond.length) console.log(row(`立即购买 → prizes, beyond the ${OPENING_MS} ms opening`, beyond[0]!, beyond.slice(1), [150, 150]))
  } finally {
    await app.close()
  }
}
