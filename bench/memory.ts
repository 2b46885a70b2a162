/**
 * Memory over time in headless Chromium: the home tab left open for 10 minutes of accelerated
 * clock, then 50 round trips home → box page → back. Prints the JS heap after garbage collection,
 * DOM nodes, event listeners and the pages still mounted at each mark. Run with `npm run bench:memory`.
 */
import type { CDPSession, Page } from 'playwright-core'
import { openApp, signInAs, startApp } from '../e2e/support/browser'

const ROUND_TRIPS = Number(process.env.BENCH_ROUND_TRIPS ?? 50)
const HOME_MINUTES = Number(process.env.BENCH_HOME_MINUTES ?? 10)
// A tiered series of the demo data shown on the home tab.
const SERIES = process.env.BENCH_SERIES ?? '星河机甲·限定收藏赏'

interface Mark {
  name: string
  heapKiB: number
  nodes: number
  listeners: number
  pages: string[]
}

async function measure(page: Page, cdp: CDPSession, name: string): Promise<Mark> {
  // Twice: objects freed by the first pass may hold others.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (key: string) => metrics.find((m) => m.name === key)?.value ?? NaN
  const pages = await page.evaluate(() => [...document.querySelectorAll('.lx-page')].map((el) => el.getAttribute('data-route') ?? '?'))
  return { name, heapKiB: metric('JSHeapUsedSize') / 1024, nodes: metric('Nodes'), listeners: metric('JSEventListeners'), pages }
}

function print(marks: Mark[]): void {
  const base = marks[0]!
  console.log(['mark'.padEnd(34), 'JS heap KiB', 'Δ %', 'DOM nodes', 'listeners', 'pages mounted'].join('  '))
  for (const m of marks) {
    const growth = ((m.heapKiB / base.heapKiB - 1) * 100).toFixed(1)
    console.log([m.name.padEnd(34), m.heapKiB.toFixed(0).padStart(11), growth.padStart(5), String(m.nodes).padStart(9), String(m.listeners).padStart(9), m.pages.join(', ')].join('  '))
  }
}

const app = await startApp()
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
    if (minute === 1 || minute === 5 || minute === HOME_MINUTES) marks.push(await measure(page, cdp, `home tab, after ${minute} min`))
  }
  print(marks)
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
    if (i === 1 || i === 5 || i === ROUND_TRIPS || i % 25 === 0) trips.push(await measure(tripPage, tripCdp, `after ${i} round trip${i > 1 ? 's' : ''} to a box page`))
  }
  console.log('')
  print(trips)
  const five = trips.find((m) => m.name.startsWith('after 5 '))
  const last = trips[trips.length - 1]!
  if (five) console.log(`\nheap after ${ROUND_TRIPS} round trips vs after 5: ${((last.heapKiB / five.heapKiB - 1) * 100).toFixed(1)} %; per trip beyond the 5th: ${((last.heapKiB - five.heapKiB) / (ROUND_TRIPS - 5)).toFixed(1)} KiB`)
} finally {
  await app.close()
}
