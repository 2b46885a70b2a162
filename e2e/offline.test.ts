/*
 * Drives the app in a real browser with its network switched off and on, and inspects what its
 * service worker keeps. The tests share one running app but open a new page each and close its
 * context at the end, so that the offline state and the caches of one test do not reach the next.
 * The tests that rely on the worker first wait until it is activated, because before that a reload
 * without a network has nothing to answer it. The drop tests run twice, once with the browser's
 * own online signals working and once with them silenced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, screenshot, startApp, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app.close()
})

describe('installable and offline-ready', () => {
  it('passes Chromium\'s installability check: a manifest with name, standalone display and icons, and a worker', async () => {
    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as {
      name: string
      short_name: string
      display: string
      start_url: string
      icons: { sizes: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({ name: '岚星奇匣', display: 'standalone' })
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
    // Each icon address is resolved against the app's root, so relative and absolute entries both
    // work, and an icon that is listed but not served fails here.
    for (const icon of manifest.icons) expect((await fetch(new URL((icon as unknown as { src: string }).src, `${app.url}/`))).status).toBe(200)

    // Chromium's own check, once the worker runs; a test browser's profile is always off the record.
    const page = await app.newPage({ startNotice: false, serviceWorkers: true })
    await openApp(page)
    // The check below looks at the worker too, so it is asked only after the worker has reached
    // the activated state; asked earlier, it could report an error that is merely a matter of
    // timing.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await page.context().close()
  })

  // The phone's own signals are not to be relied on: a network that is up but reaches nothing, or a
  // browser that never updates them, still says online. The app must tell from what its requests meet.
  const losses: [string, (context: BrowserContext) => Promise<unknown>][] = [
    ['the browser reports the loss', async () => {}],
    ['the browser still says it is online', (context) => context.addInitScript(() => {
      // The getter is replaced on the prototype, so navigator.onLine reads true for all code of
      // the page. Init scripts run again on each navigation, so the override also holds after the
      // reload in the tests below.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })
      // This listener is registered before the app's scripts run and in the capture phase, so it
      // comes first on window, and stopImmediatePropagation keeps the event from listeners the app
      // adds later.
      for (const name of ['online', 'offline']) window.addEventListener(name, (e) => e.stopImmediatePropagation(), true)
    })],
  ]

  describe.each(losses)('when %s', (_name, silenceBrowser) => {
    async function browsing(): Promise<Page> {
      const page = await app.newPage({ startNotice: false, serviceWorkers: true })
      // Must come before openApp: an init script takes effect only in documents loaded after it
      // was added.
      await silenceBrowser(page.context())
      await openApp(page)
      // The win ticker's text shows that the home page is filled from the service, so that the
      // drop which follows hits a working page and not one still loading.
      await expect.poll(() => page.getByText('恭喜').first().isVisible(), { timeout: 15_000 }).toBe(true)
      // The worker has taken the shell and every page chunk into its cache.
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })
      return page
    }

    it('opens without a network from the kept shell, says so in Chinese, and starts whole on retry once it is back', async () => {
      const page = await browsing()
      // The network is cut before the reload, so the document itself can come only from what the
      // worker kept.
      await page.context().setOffline(true)
      await page.reload()
      await expect.poll(() => page.getByText('网络不可用').isVisible(), { timeout: 15_000 }).toBe(true)
      await screenshot(page, 'offline-start')
      // Pressed while still offline, the retry must leave the notice in place and say that there
      // is still no connection, not end in a blank page or a browser error.
      await page.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => page.getByText('仍未连接网络，请稍后再试').isVisible()).toBe(true)

      await page.context().setOffline(false)
      // The notice has to change by itself here, before anything is pressed; in the silenced run
      // neither onLine nor an online event can tell the app of it.
      await expect.poll(() => page.getByText('网络已恢复').isVisible(), { timeout: 15_000 }).toBe(true)
      await page.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
      await expect.poll(() => page.getByRole('alert').count(), { timeout: 15_000 }).toBe(0)
      // Banner, shortcuts and the win ticker, not only the frame.
      for (const text of ['搜索盲盒', '更多', '恭喜']) await expect.poll(() => page.getByText(text).first().isVisible(), { timeout: 15_000 }).toBe(true)
      await expect.poll(() => page.locator('.lx-home__banner img').first().isVisible()).toBe(true)
      await page.context().close()
    })

    // What only the service can give: a hot keyword of the search page, the first box of the category tab.
    type Way = (page: Page) => Promise<void>
    const missed: [string, Way, Way, () => Promise<string>][] = [
      ['a page opened', (page) => page.getByRole('button', { name: '搜索盲盒' }).click(), (page) => page.getByRole('button', { name: '返回' }).click(), async () => '机甲'],
      ['a tab switched to', (page) => page.getByText('分类', { exact: true }).last().click(), (page) => page.getByText('首页', { exact: true }).last().click(), async () => {
        // These calls go from the test process to the server and not through the page, so they
        // neither warm the worker's cache nor depend on the browser's network. The first
        // category's first box is taken because that is what the tab shows on opening.
        const config = await app.server.post<{ mallCate: { id: number }[] }>('appconfig')
        const boxes = await app.server.post<{ list: { blind_name: string }[] }>('blind/getBlindList', { id: config.data.mallCate[0]!.id, page: 1 })
        return boxes.data.list[0]!.blind_name
      }],
    ]

    it.each(missed)('after a drop, %s loads again by itself what it missed, the home tab kept as it was', async (what, open, back, onlyFromService) => {
      const page = await browsing()
      // Read before the drop, so that the text to look for is known before the page tries to load
      // it.
      const text = await onlyFromService()
      await page.context().setOffline(true)
      // Opened only after the network is cut, so the requests this step makes are the ones that
      // fail and have to be made again later.
      await open(page)
      await expect.poll(() => page.getByText('网络不可用，请检查网络设置').isVisible(), { timeout: 15_000 }).toBe(true)
      await screenshot(page, `offline-drop-${what.replaceAll(' ', '-')}`)
      // The alert belongs to a start without a network. A drop in a running app must show only the
      // short note and leave the page usable.
      expect(await page.getByRole('alert').count()).toBe(0)
      const fromService = page.getByText(text, { exact: true })
      // Pages left behind may stay in the document, hence the filter on visible elements. The zero
      // here gives the later count its meaning: the text can have come only after the network
      // returned.
      expect(await fromService.filter({ visible: true }).count()).toBe(0)

      await page.context().setOffline(false)
      // Nothing is pressed between the network's return and this wait, so the missing content has
      // to arrive through the app's own repeated requests.
      await expect.poll(() => fromService.filter({ visible: true }).count(), { timeout: 15_000 }).toBeGreaterThan(0)
      expect(await page.getByText('网络不可用，请检查网络设置').count()).toBe(0)
      await screenshot(page, `offline-drop-${what.replaceAll(' ', '-')}-back`)
      await back(page)
      await expect.poll(() => page.getByText('恭喜').first().isVisible()).toBe(true)
      await page.context().close()
    })
  })

  it('takes the note of a drop away by itself when nothing was lost, keeping what the user typed', async () => {
    const page = await app.newPage({ startNotice: false })
    await openApp(page, '/pages/search/search')
    await expect.poll(() => page.getByRole('button', { name: '机甲', exact: true }).isVisible(), { timeout: 15_000 }).toBe(true)
    // Typed but not submitted, so the text lives only in the page. A reload on reconnecting would
    // empty the field, and the check at the end would fail.
    await page.getByLabel('搜索内容').fill('扭蛋')

    await page.context().setOffline(true)
    await expect.poll(() => page.getByText('网络不可用，请检查网络设置').isVisible()).toBe(true)
    await page.context().setOffline(false)
    await expect.poll(() => page.getByText('网络不可用，请检查网络设置').count(), { timeout: 15_000 }).toBe(0)
    expect(await page.getByRole('alert').count()).toBe(0)
    expect(await page.getByLabel('搜索内容').inputValue()).toBe('扭蛋')
    await page.context().close()
  })

  it('never keeps service replies in the worker caches', async () => {
    const page = await app.newPage({ startNotice: false, serviceWorkers: true })
    await openApp(page)
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })
    // The first load may begin before the worker controls the page; after the reload the page's
    // requests pass through it, which gives it the chance to keep a reply wrongly.
    await page.reload()
    // A fixed pause, because a missing entry cannot be waited for: it leaves time for late cache
    // writes before the caches are read.
    await page.waitForTimeout(1500)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    // Guards the next check, which an empty list would pass without proving anything.
    expect(cached.length).toBeGreaterThan(20)
    expect(cached.filter((p) => p.includes('/api/') || p.startsWith('/uploads/'))).toEqual([])
    await page.context().close()
  })
  it('keeps the service\'s pictures, but none it marks not to keep', async () => {
    const page = await app.newPage({ startNotice: false, serviceWorkers: true })
    await openApp(page)
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })
    await page.reload()
    // Only a page under the worker's control sends its fetches through it; without this wait the
    // pictures could bypass the worker and never reach the cache.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    const puzzle = await app.server.post<{ key: string }>('createCode', { phone: '13800138000' })
    const kept = `/image/index/more.png`
    const marked = [`/image/puzzle/${puzzle.data.key}/main.png`, `/image/puzzle/${puzzle.data.key}/minor.png`]
    // All three must load with 200, so that a marked picture absent from the cache was left out by
    // choice and not because it failed to load.
    const statuses = await page.evaluate((urls) => Promise.all(urls.map(async (url) => (await fetch(url)).status)), [kept, ...marked])
    expect(statuses).toEqual([200, 200, 200])
    const cachedPictures = () =>
      page.evaluate(async () => {
        const urls: string[] = []
        for (const request of await (await caches.open('service-pictures')).keys()) urls.push(new URL(request.url).pathname)
        return urls
      })
    // The cache write may finish after the fetch has resolved, so this polls. Once the ordinary
    // picture is in, the marked ones, fetched along with it, are checked for absence.
    await expect.poll(cachedPictures).toContain(kept)
    expect((await cachedPictures()).filter((p) => marked.includes(p))).toEqual([])
    await page.context().close()
  })
})
