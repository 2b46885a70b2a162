/*
 * Checks the frame around the app's pages in a browser: the consent prompt, the home tab and tab
 * bar, deep links, browser history and the markers of a launch link. The tests share one started
 * app, but each takes its own page and closes that page's context at the end. Where requests
 * matter, the listener is attached before the app opens, so the launch itself is recorded.
 * Navigation inside the app goes through clicks, browser history or pageService, which calls the
 * app's own global functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, openApp, screenshot, startApp, tab, titleBar, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/** The home tab is up: the tab bar shows with "首页" selected. */
async function expectHomeTab(page: Page): Promise<void> {
  // The selected tab and the shown page are checked separately, as one could change without the
  // other. Covered pages stay in the document with the hidden class, so the selector leaves them
  // out.
  await expect.poll(() => tab(page, '首页').getAttribute('aria-current')).toBe('page')
  expect(await page.locator('.lx-page:not(.lx-page--hidden)').getAttribute('data-route')).toBe('pages/tabbar/index/index')
}

/** Closes whatever dialogs a page opened by itself (notices, ads), by their close icon or their overlay. */
async function closePopups(page: Page): Promise<void> {
  // Dialogs open after the page's data arrived.
  await page.waitForLoadState('networkidle')
  // Closes one layer per round and stops as soon as none is visible. The limit of five prevents an
  // endless loop if dialogs keep opening; after it the helper returns without failing.
  for (let i = 0; i < 5; i++) {
    const icon = page.locator('.van-popup:visible .van-popup__close-icon')
    const overlay = page.locator('.van-overlay:visible')
    if (await icon.count()) await icon.first().click()
    else if (await overlay.count()) await overlay.first().click({ position: { x: 8, y: 8 } })
    else return
    // A dialog with an icon and an overlay counts as 2, so a sum below 2 shows that it has begun
    // to go. A single one left over is dealt with in the next round.
    await expect.poll(async () => (await icon.count()) + (await overlay.count()) < 2).toBe(true)
  }
}

/** Runs a page service of the app, as a page would call it. */
function pageService(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([service, list]) => {
      // Vue 3 keeps the app instance on its mount element under this property, which gives access
      // to the global functions from outside.
      const vueApp = (document.querySelector('#app') as any).__vue_app__
      // Promise.resolve accepts plain and asynchronous results alike. Objects are turned into null
      // because they may not survive the transfer out of the browser; a string such as the one
      // from $getUrl passes unchanged.
      return Promise.resolve(vueApp.config.globalProperties[service](...list)).then((value) => (typeof value === 'object' ? null : value))
    },
    [name, args] as const,
  )
}

describe('app frame', () => {
  it('starts on the home tab without errors', async () => {
    const page = await app.newPage()
    await openApp(page)
    await expectHomeTab(page)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'foundation-home')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('asks for consent first; accepting opens the home tab and the prompt never returns', async () => {
    const page = await app.newPage({ consent: false })
    await openApp(page)
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('《隐私政策》').first().isVisible()).toBe(true)
    expect(await page.locator('.lx-tab-bar').count()).toBe(0)
    await screenshot(page, 'foundation-consent')

    await page.getByRole('button', { name: '同意并接受' }).click()
    await expectHomeTab(page)
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0)

    // The reload keeps the browser context and its storage, so it shows that the consent was
    // stored and not just held in memory.
    await page.reload()
    await expectHomeTab(page)
    expect(await page.getByText('同意并接受').count()).toBe(0)
    await page.context().close()
  })

  it('accepts in the second dialog as well', async () => {
    const page = await app.newPage({ consent: false })
    await openApp(page)
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect.poll(() => page.getByText('确认提示').isVisible()).toBe(true)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expectHomeTab(page)
    await page.context().close()
  })

  it('leaves the app when consent is refused twice', async () => {
    const page = await app.newPage({ consent: false })
    await openApp(page)
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect.poll(() => page.getByText('进入应用前，你需先同意', { exact: false }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect.poll(() => page.getByText('服务协议和隐私政策').count()).toBe(0)
    expect(await page.getByText('确认提示').count()).toBe(0)
    expect(await page.getByText('应用已退出').isVisible()).toBe(true)
    expect(await page.locator('.lx-tab-bar').count()).toBe(0)
    await screenshot(page, 'foundation-consent-exit')

    // Refusing is not remembered as consent: the next start asks again.
    await page.reload()
    await expect.poll(() => page.getByText('服务协议和隐私政策').isVisible()).toBe(true)
    await page.context().close()
  })

  it('switches tabs from the tab bar', async () => {
    const page = await app.newPage({ startNotice: false })
    await openApp(page)
    await expectHomeTab(page)
    // An open dialog's overlay would catch the clicks meant for the tab bar.
    await closePopups(page)
    for (const [text, title] of [['商城', '商城'], ['分类', '分类'], ['我的', '我的']] as const) {
      await tab(page, text).click()
      await expect.poll(() => titleBar(page).textContent()).toBe(title)
      expect(await tab(page, text).getAttribute('aria-current')).toBe('page')
    }
    await screenshot(page, 'foundation-tab-user')
    await tab(page, '首页').click()
    await expectHomeTab(page)
    await page.context().close()
  })

  it('leaves the sanitiser out of a home tab without service text and brings it with the first', async () => {
    const page = await app.newPage({ startNotice: false })
    const scripts: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
    })
    await openApp(page)
    await expectHomeTab(page)
    await page.waitForLoadState('networkidle')
    // The wait for a quiet network comes first; an empty list read earlier could merely mean that
    // the script had not been requested yet.
    expect(scripts.filter((s) => /purify/.test(s))).toEqual([])

    await pageService(page, '$authRoute', { url: '/pages/user/agreement?id=13' }, 0)
    // Waits for text that is not blank. By then the sanitiser must have been requested, and the
    // next line requires exactly one such request.
    await expect.poll(() => page.locator('.lx-page:not(.lx-page--hidden) .lx-rich-text').textContent()).toMatch(/\S/)
    expect(scripts.filter((s) => /purify/.test(s))).toHaveLength(1)
    await page.context().close()
  })

  it('opens a deep link with its query above the home tab, made only when back returns home', async () => {
    const page = await app.newPage({ startNotice: false })
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) asked.push(new URL(r.url()).pathname)
    })
    await openApp(page, '/pages/good/receive?order_id=7&invite_id=12')
    await expect.poll(() => titleBar(page).textContent()).toBe('奖品领取')
    const hash = new URL(page.url()).hash
    expect(hash.startsWith('#/pages/good/receive?')).toBe(true)
    // The query sits inside the hash, so it is cut out at the question mark. Comparing as an
    // object makes the order of the parameters irrelevant.
    expect(Object.fromEntries(new URLSearchParams(hash.split('?')[1]))).toEqual({ order_id: '7', invite_id: '12' })
    expect(await pageService(page, '$getUrl')).toBe('/pages/good/receive?order_id=7&invite_id=12')
    expect(await page.locator('.lx-tab-bar').count()).toBe(0)
    // The home page must be absent from the document, not merely hidden, and its lists must not
    // have been requested. Pressing back below is what creates it.
    expect(await page.locator('[data-route="pages/tabbar/index/index"]').count()).toBe(0)
    expect(asked.filter((p) => /getBlindList|blindRewardRecord/.test(p))).toEqual([])

    await page.getByRole('button', { name: '返回' }).click()
    await expectHomeTab(page)
    await page.context().close()
  })

  it('pops one page per browser back', async () => {
    const page = await app.newPage({ startNotice: false })
    await openApp(page, '/pages/good/receive?order_id=7')
    await expect.poll(() => titleBar(page).textContent()).toBe('奖品领取')
    // Puts a second page on top of the deep link, so the first back has to uncover the gift page
    // and the second the home tab.
    await pageService(page, '$authRoute', { url: '/pages/user/message' }, 0)
    await expect.poll(() => titleBar(page).textContent()).toBe('消息')

    await page.goBack()
    await expect.poll(() => titleBar(page).textContent()).toBe('奖品领取')
    await page.goBack()
    await expectHomeTab(page)
    await page.context().close()
  })

  it('opens a gift link put into the address bar of a tab already showing the shop', async () => {
    const page = await app.newPage({ startNotice: false })
    await openApp(page)
    await expectHomeTab(page)
    // The address differs from the current one in its hash alone, so the browser does not reload
    // and the running app has to react to the change itself.
    await page.goto(new URL('#/pages/good/receive?order_id=7&invite_id=12', page.url()).href)
    await expect.poll(() => titleBar(page).textContent()).toBe('奖品领取')
    expect(new URL(page.url()).hash).toBe('#/pages/good/receive?order_id=7&invite_id=12')

    await page.goBack()
    await expectHomeTab(page)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('sends the invite_id of the launch link with later requests', async () => {
    const page = await app.newPage({ startNotice: false })
    const posts: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.includes('/api/')) posts.push(request.postData() ?? '')
    })
    await openApp(page, '/pages/good/receive?order_id=7&invite_id=12')
    await expect.poll(() => titleBar(page).textContent()).toBe('奖品领取')
    const before = posts.length

    // The wait starts before the dispatch, because a request sent earlier would be missed, and
    // after the launch, so that the launch's own requests are not mistaken for the later one.
    const later = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/appconfig'))
    await page.evaluate(() => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store.dispatch('appconfig'))
    const request = await later
    expect(new URLSearchParams(request.postData() ?? '').get('invite_id')).toBe('12')
    expect(posts.length).toBeGreaterThan(before)
    await page.context().close()
  })

  it('stamps both launch markers on every request of a deep-linked launch, the first one included', async () => {
    const page = await app.newPage({ startNotice: false })
    const posts: Array<{ path: string; form: URLSearchParams }> = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (request.method() === 'POST' && path.includes('/api/')) posts.push({ path, form: new URLSearchParams(request.postData() ?? '') })
    })
    await openApp(page, '/pages/list/box?id=1&invite_id=12&is_super_user=1')
    await page.waitForLoadState('networkidle')
    expect(posts[0]?.path).toMatch(/\/api\/appconfig$/)
    // Without a second request the next check would say nothing about requests after the first.
    expect(posts.length).toBeGreaterThan(1)
    // Collects the paths that lack either marker, so a failure names the requests at fault instead
    // of giving a bare false.
    expect(posts.filter(({ form }) => form.get('invite_id') !== '12' || form.get('is_super_user') !== '1').map((p) => p.path)).toEqual([])
    await page.context().close()
  })
})
