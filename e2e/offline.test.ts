import { afterAll, beforeAll, describe, expect, it } from 'vitest'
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
    for (const icon of manifest.icons) expect((await fetch(new URL((icon as unknown as { src: string }).src, `${app.url}/`))).status).toBe(200)

    // Chromium's own check, once the worker runs; a test browser's profile is always off the record.
    const page = await app.newPage({ startNotice: false, serviceWorkers: true })
    await openApp(page)
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as { installabilityErrors: { errorId: string }[] }
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    await page.context().close()
  })

  it('opens without a network from the kept shell, says so in Chinese, and recovers on retry', async () => {
    const page = await app.newPage({ startNotice: false, serviceWorkers: true })
    await openApp(page)
    await expect.poll(() => page.getByText('搜索').first().isVisible(), { timeout: 15_000 }).toBe(true)
    // The worker has taken the shell and every page chunk into its cache.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })

    await page.context().setOffline(true)
    await page.reload()
    await expect.poll(() => page.getByText('网络不可用').isVisible(), { timeout: 15_000 }).toBe(true)
    await screenshot(page, 'offline-start')
    await page.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.getByText('仍未连接网络，请稍后再试').isVisible()).toBe(true)

    await page.context().setOffline(false)
    await expect.poll(() => page.getByText('网络已恢复').isVisible()).toBe(true)
    await page.getByRole('alert').getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => page.getByRole('alert').count(), { timeout: 15_000 }).toBe(0)
    await expect.poll(() => page.getByText('搜索').first().isVisible(), { timeout: 15_000 }).toBe(true)
    await page.context().close()
  })

  it('never keeps service replies in the worker caches', async () => {
    const page = await app.newPage({ startNotice: false, serviceWorkers: true })
    await openApp(page)
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 15_000 })
    await page.reload()
    await page.waitForTimeout(1500)
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      return urls
    })
    expect(cached.length).toBeGreaterThan(20)
    expect(cached.filter((p) => p.includes('/api/') || p.startsWith('/uploads/'))).toEqual([])
    await page.context().close()
  })
})
