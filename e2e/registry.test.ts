/*
 * Loads the address of each entry in PAGES in a real browser, once signed out and once signed in.
 * For each address some page must come up, and the load-failure text must be absent. Uncaught
 * exceptions are gathered over the whole run and compared with an empty list at the end, so one
 * failure names all the addresses that threw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGES } from '../src/platform/navigation/registry'
import { openApp, signInAs, startApp, titleBar, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('page registry', () => {
  it.each([['signed out', ''], ['signed in', '13800138000']])('opens every registered page by its address, %s, without an uncaught error', async (_n, phone) => {
    const page = await app.newPage()
    if (phone) {
      await openApp(page)
      await signInAs(page, phone)
    }
    const uncaught: string[] = []
    page.on('pageerror', (e) => uncaught.push(`${page.url()}: ${e.message}`))
    for (const def of PAGES) {
      const route = def.path.replace(/^\//, '')
      await openApp(page, def.path)
      const shown = page.locator('.lx-page:not(.lx-page--hidden)').last()
      // A page that needs sign-in may send the user on; what matters is that some page came up whole.
      await expect.poll(() => shown.getAttribute('data-route'), { timeout: 15000 }).toBeTruthy()
      await expect.poll(() => page.locator('.lx-page__state', { hasText: '页面加载失败' }).count()).toBe(0)
      // After a redirect data-route differs from the address asked for, so the title is checked
      // only when the requested page itself is shown.
      if ((await shown.getAttribute('data-route')) === route && !def.window.ownBar && def.title) {
        await expect.poll(() => titleBar(page).last().textContent()).toBeTruthy()
      }
    }
    expect(uncaught).toEqual([])
    await page.context().close()
  })
})
