import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, rmdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { onTestFailed } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { signIn, startTestServer, type TestServer } from '../../server/testing'
import { CONSENT_ACCEPTED } from './consent'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const DIST = join(ROOT, 'dist')
export const ARTIFACTS = join(ROOT, '.e2e-artifacts')

/** The phone the app is tested on. */
export const PHONE_VIEWPORT = { width: 375, height: 812 }

/** Debian's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points to ${configured}, which does not exist`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    const path = found.status === 0 ? found.stdout.trim() : ''
    if (path) return path
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
}

/** Chromium flags for quiet, offline-friendly test runs; no sandbox only where it cannot run (root). */
export function chromiumArgs(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
}

/**
 * Makes sure the built client is there. `npm test` builds it before vitest; a lone test run
 * builds it once, the other test workers waiting for that build.
 */
export function ensureBuilt(): void {
  if (existsSync(join(DIST, 'index.html'))) return
  const lock = join(ROOT, '.e2e-build.lock')
  let owner = false
  try {
    mkdirSync(lock)
    owner = true
  } catch {
    // Another worker is building: wait for it (a lock older than 5 minutes is left over from a crash).
    const deadline = Date.now() + 300_000
    while (!existsSync(join(DIST, 'index.html')) && existsSync(lock) && Date.now() < deadline) {
      if (Date.now() - statSync(lock).mtimeMs > 300_000) break
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 500)
    }
    if (existsSync(join(DIST, 'index.html'))) return
  }
  try {
    execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: 'inherit' })
  } finally {
    if (owner) rmdirSync(lock)
  }
}

export interface PageOptions {
  /** Whether the privacy consent was accepted before. @default true */
  consent?: boolean
  /**
   * Whether the home tab's start notice may show, as on a first start. Off, the app counts as
   * started minutes ago, so tests about other things are not raced by a pop-up arriving late.
   * @default true
   */
  startNotice?: boolean
  /**
   * Whether the app's service worker may run (offline start). Off, every request reaches the
   * service as the test sees it.
   * @default false
   */
  serviceWorkers?: boolean
}

export interface TestApp {
  /** Origin serving the built client and the service, e.g. "http://127.0.0.1:41234". */
  url: string
  server: TestServer
  browser: Browser
  /** A phone-sized page in a fresh context (own storage); the app is not opened yet. */
  newPage(options?: PageOptions): Promise<Page>
  /** A new account made through the test hooks, with a phone of its own; `fields` sets balances and the real-name step. */
  newUser(fields?: Record<string, number>): Promise<{ phone: string; uid: number }>
  close(): Promise<void>
}

const pageApps = new WeakMap<Page, TestApp>()
const pageErrors = new WeakMap<Page, string[]>()

/** The built client and a fresh service (in-memory database, demo data, test hooks) on a free port. */
export async function startApp(): Promise<TestApp> {
  ensureBuilt()
  const server = await startTestServer({ staticDir: DIST })
  let browser: Browser
  try {
    browser = await launchBrowser()
  } catch (e) {
    await server.close()
    throw e
  }
  const contexts = new Set<BrowserContext>()
  let users = 0

  const app: TestApp = {
    url: server.url,
    server,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 1,
        locale: 'zh-CN',
        baseURL: server.url,
        serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
      })
      contexts.add(context)
      context.on('close', () => contexts.delete(context))
      if (options.consent !== false) {
        await context.addInitScript(([key, value]) => {
          // Only the app's own document: a framed foreign page may not even see its storage.
          if (window !== window.top) return
          if (!window.localStorage.getItem(key)) window.localStorage.setItem(key, value)
        }, CONSENT_ACCEPTED)
      }
      if (options.startNotice === false) await context.addInitScript(markStarted)
      const page = await context.newPage()
      const errors: string[] = []
      page.on('console', (message) => {
        // Failed loads are recorded below with their address, which the console text lacks.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
      })
      page.on('response', (response) => {
        if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.request().method()} ${response.url()}`)
      })
      page.on('requestfailed', (request) => {
        const reason = request.failure()?.errorText ?? ''
        // Requests cut off by a navigation or a closing page are no fault of the app.
        if (!reason.includes('ERR_ABORTED')) errors.push(`${reason} ${request.method()} ${request.url()}`)
      })
      page.on('pageerror', (error) => errors.push(String(error)))
      pageErrors.set(page, errors)
      pageApps.set(page, app)
      return page
    },
    async newUser(fields = {}) {
      const phone = `1990000${String(1000 + ++users).slice(-4)}`
      const res = await server.post<{ uid: number }>('/__test/user', { phone, ...fields })
      if (res.code !== 200) throw new Error(`the test user ${phone} was refused: ${res.msg}`)
      return { phone, uid: res.data.uid }
    },
    async close() {
      for (const context of [...contexts]) await context.close().catch(() => {})
      await browser.close().catch(() => {})
      await server.close()
    },
  }
  return app
}

/** Console errors and uncaught exceptions the page has shown so far. */
export function consoleErrors(page: Page): string[] {
  return pageErrors.get(page) ?? []
}

let launches = 0

/**
 * Starts the app afresh at a page address such as "/pages/good/receive?order_id=7" (default: the entry page).
 * Each call is a new document, so the app reads its storage again (after signInAs, say).
 */
export async function openApp(page: Page, pageUrl = ''): Promise<void> {
  const hash = pageUrl ? `#${pageUrl.startsWith('/') ? pageUrl : '/' + pageUrl}` : ''
  await page.goto(`/?launch=${++launches}${hash}`)
}

/**
 * Signs `phone` in through the test hooks and stores the token and user record where the app keeps them,
 * as a sign-in would. The page must show the app's origin; openApp() again to start signed in.
 */
export async function signInAs(page: Page, phone: string): Promise<string> {
  const app = pageApps.get(page)
  if (!app) throw new Error('signInAs needs a page made by startApp().newPage()')
  const { token, entries } = await signedInStorage(app.server, phone)
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) window.localStorage.setItem(key, value)
  }, entries)
  return token
}

/** Signs `phone` in through the test hooks: the token and the storage entries a sign-in leaves ([key, value]). */
export async function signedInStorage(server: Pick<TestServer, 'post' | 'db'>, phone: string): Promise<{ token: string; entries: [string, string][] }> {
  const token = await signIn(server, phone)
  const info = await server.post<{ user: Record<string, unknown> }>('user/getUserInfo', {}, token)
  const expiry = String(Math.floor(Date.now() / 1000) + 2592000)
  const entries: [string, string][] = [['token', `${token}|${expiry}`]]
  if (info.code === 200 && info.data?.user) entries.push(['userInfo', `${JSON.stringify(info.data.user)}|${expiry}`])
  return { token, entries }
}

/**
 * Runs in the page: the app counts as started a moment ago, so the home tab's start notice counts as seen.
 * Keeps an earlier start.
 */
export function markStarted(): void {
  if (window !== window.top) return
  const d = new Date()
  // No named inner functions: the function runs from its source text, without the helpers a build may add.
  const [mo, da, h, mi, se] = [d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0'))
  const now = `${d.getFullYear()}-${mo}-${da} ${h}:${mi}:${se}`
  if (!window.localStorage.getItem('oneStartDate')) window.localStorage.setItem('oneStartDate', now)
}

export interface SignedInOptions extends PageOptions {
  /** Where the app opens once signed in. @default the entry page */
  at?: string
  viewport?: { width: number; height: number }
  /** Names the screenshot a failing test leaves: "<name>-failed-…". */
  name: string
}

/**
 * A phone page signed in as `phone` (left signed out for null) with the app opened at `at`. A test
 * that fails leaves its screenshot and logs the page's console errors.
 */
export async function openSignedIn(app: TestApp, phone: string | null, options: SignedInOptions): Promise<Page> {
  const { at = '', viewport, name, ...pageOptions } = options
  const page = await app.newPage(pageOptions)
  if (viewport) await page.setViewportSize(viewport)
  onTestFailed(async ({ task }) => {
    await screenshot(page, `${name}-failed-${task.name.slice(0, 24)}`).catch(() => undefined)
    console.log(`[${name} failed] console:`, consoleErrors(page))
  })
  await openApp(page)
  if (phone) await signInAs(page, phone)
  await openApp(page, at)
  return page
}

/** The page a user sees: the top of the page stack. */
export const shown = (page: Page) => page.locator('.lx-page:not(.lx-page--hidden)')

/** Saves a PNG of the page as .e2e-artifacts/<name>.png; answers its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true })
  const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '-')}.png`)
  await page.screenshot({ path })
  return path
}

/** The title bar text of the page shown (pages with their own top area have none). */
export function titleBar(page: Page) {
  return page.locator('.lx-page:not(.lx-page--hidden) .lx-title-bar__title')
}

/** A tab of the bottom tab bar, by its text. */
export function tab(page: Page, text: string) {
  return page.locator('.lx-tab-bar__item', { hasText: text })
}
