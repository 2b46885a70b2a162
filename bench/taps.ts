/**
 * Tap to next page, as the phone feels it: CPU 4× slower, no network throttle. Each figure is the
 * time from the tap's event to the next page's content being in place.
 */
import type { Page } from 'playwright-core'
import { openApp, signInAs, startApp } from '../e2e/support/browser'

const CPU_SLOWDOWN = 4
const REPEATS = 5
// A tiered series of the demo data shown on the home tab.
const SERIES = process.env.BENCH_SERIES ?? '星河机甲·限定收藏赏'

declare global {
  interface Window {
    __tap?: { start: number; end: number }
  }
}

/**
 * Milliseconds from the tap's event to `selector` matching an element with a size, timed in the
 * page (a DOM observer notes the moment), so the driver's own work is left out.
 */
async function tapTime(page: Page, selector: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate((sel) => {
    const mark = { start: 0, end: 0 }
    window.__tap = mark
    document.addEventListener('click', (event) => (mark.start = event.timeStamp), { capture: true, once: true })
    // No named functions in here: the runner's name helper does not exist in the page.
    const observer = new MutationObserver(() => {
      const el = document.querySelector(sel)
      if (!mark.start || mark.end || !el || el.getBoundingClientRect().height === 0) return
      mark.end = performance.now()
      observer.disconnect()
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true })
  }, selector)
  await tap()
  await page.waitForSelector(selector, { state: 'visible' })
  await page.waitForFunction(() => window.__tap!.end > 0)
  return page.evaluate(() => window.__tap!.end - window.__tap!.start)
}

const shown = (page: Page) => page.locator('.lx-page:not(.lx-page--hidden)')
const TOP = (route: string) => `.lx-page:not(.lx-page--hidden)[data-route="${route}"]`

async function closeNotice(page: Page): Promise<void> {
  const overlay = page.getByRole('button', { name: '关闭公告' })
  if (await overlay.isVisible()) await overlay.click({ position: { x: 5, y: 5 } })
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

export async function measureTaps(): Promise<void> {
  const app = await startApp()
  try {
    const page = await app.newPage({ startNotice: false })
    await openApp(page)
    await signInAs(page, '13800138000')
    await openApp(page)
    await page.waitForLoadState('networkidle')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    const tabs: number[] = []
    const boxesCold: number[] = []
    const boxesWarm: number[] = []
    for (let i = 0; i < REPEATS; i++) {
      await closeNotice(page)
      tabs.push(await tapTime(page, `${TOP('pages/tabbar/user/user')} .lx-page__body > :not(.lx-page__state)`, () => page.locator('.lx-tab-bar__item', { hasText: '我的' }).click()))
      await page.locator('.lx-tab-bar__item', { hasText: '首页' }).click()
      await page.waitForSelector(TOP('pages/tabbar/index/index'))

      await closeNotice(page)
      await shown(page).getByText(SERIES).first().click()
      await shown(page).getByRole('button', { name: /第1箱/ }).waitFor()
      const box = await tapTime(page, `${TOP('pages/good/ordinary')} img`, () => shown(page).getByRole('button', { name: /第1箱/ }).click())
      ;(i === 0 ? boxesCold : boxesWarm).push(box)
      await page.waitForLoadState('networkidle')
      await page.goBack()
      await page.waitForSelector(TOP('pages/tabbar/index/index'))
    }
    console.log(`\ntap to next page (CPU ${CPU_SLOWDOWN}× slower, no network throttle, ${REPEATS} taps):`)
    console.log(`  tab bar 我的 → tab shown:              median ${median(tabs).toFixed(0)} ms (${tabs.map((t) => t.toFixed(0)).join(', ')})`)
    console.log(`  box tile → box page painted, cold:     ${boxesCold.map((t) => t.toFixed(0)).join(', ')} ms`)
    console.log(`  box tile → box page painted, warm:     median ${median(boxesWarm).toFixed(0)} ms (${boxesWarm.map((t) => t.toFixed(0)).join(', ')})`)
  } finally {
    await app.close()
  }
}
