/*
 * Checks how the page stack and a browser tab keep each other in step. The first part uses the
 * real window and document to show that app visibility reaches only the page on top. The second
 * replaces the window with a small in-memory session history, puts addresses into its bar and
 * compares the resulting stack with the address shown. History moves there report back on a timer,
 * so a test has to wait before it checks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { WebNavigation } from './web'
import { formatPageUrl } from './url'

function setVisibility(state: 'hidden' | 'visible') {
  // Defines an own property on the document; it has to be configurable, or the next call could not
  // redefine it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

// The document is shared between tests, so a hidden state must not carry over into the next one.
afterEach(() => setVisibility('visible'))

describe('web navigation', () => {
  it('hides the page shown when the app goes to the back and shows it again on return', () => {
    const nav = new WebNavigation(window)
    nav.start('/pages/tabbar/index/index')
    nav.model.push('/pages/search/search')
    const log: string[] = []
    for (const page of nav.model.mounted) {
      page.lifecycle.componentCreated()
      page.lifecycle.on('show', () => log.push(`${page.route}:show`))
      page.lifecycle.on('hide', () => log.push(`${page.route}:hide`))
    }
    // Drops what hooking up the pages may have logged, so only the two visibility changes count.
    log.length = 0
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['pages/search/search:hide', 'pages/search/search:show'])
  })
})

/**
 * A tab's session history as browsers keep it: pushState drops the entries ahead, go() moves later
 * and reports with popstate, and an address typed into the bar is a new entry without a state.
 */
function browserTab(startHash = '') {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }]
  let at = 0
  const listeners = new Set<(e: PopStateEvent) => void>()
  const pop = () => listeners.forEach((fn) => fn({ state: entries[at]!.state } as PopStateEvent))
  const enter = (state: unknown, hash: string) => {
    // Cuts off all entries ahead of the current one before adding the new one, so there is nothing
    // to go forward to.
    entries.splice(at + 1, entries.length, { state, hash })
    at += 1
  }
  const win = {
    location: {
      get hash() {
        return entries[at]!.hash
      },
    },
    history: {
      pushState: (state: unknown, _: string, hash: string) => enter(state, hash),
      replaceState: (state: unknown, _: string, hash: string) => (entries[at] = { state, hash }),
      go: (delta: number) => {
        at = Math.min(Math.max(0, at + delta), entries.length - 1)
        // Reported only after go has returned, with the state of the entry reached by then.
        setTimeout(pop, 0)
      },
    },
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => listeners.add(fn),
  }
  return {
    win: win as unknown as Window,
    /** The user puts an address into the bar: a fragment navigation, reported at once. */
    type(hash: string) {
      // The null state carries no depth mark; that is how the navigation tells a typed address
      // from a step back.
      enter(null, hash)
      pop()
    },
    back() {
      win.history.go(-1)
    },
    get hash() {
      return entries[at]!.hash
    },
  }
}

describe('an address put into the bar of a tab showing the shop', () => {
  const settle = () => new Promise((r) => setTimeout(r, 5))
  const GIFT = '#/pages/good/receive?order_id=7&invite_id=12'

  // For the page held lower, the stack is home, message, search at depths 0 to 2, and the typed
  // entry stands at 3. Message is found at index 1 with one page above it, so the stack goes back
  // by 1 and the browser by 3 - 1 = 2 entries. The second gift differs from the first in its
  // query, so it counts as a new page and is pushed.
  it.each([
    { case: 'a share link on the home tab', before: [], typed: GIFT, stack: ['pages/tabbar/index/index', 'pages/good/receive'], hash: GIFT },
    { case: 'another gift above a gift', before: ['/pages/good/receive?order_id=3'], typed: GIFT, stack: ['pages/tabbar/index/index', 'pages/good/receive', 'pages/good/receive'], hash: GIFT },
    { case: 'a page the stack holds lower', before: ['/pages/user/message', '/pages/search/search'], typed: '#/pages/user/message', stack: ['pages/tabbar/index/index', 'pages/user/message'], hash: '#/pages/user/message' },
    { case: 'a tab page', before: ['/pages/user/message'], typed: '#/pages/tabbar/user/user', stack: ['pages/tabbar/user/user'], hash: '#/pages/tabbar/user/user' },
    { case: 'an unknown address', before: ['/pages/user/message'], typed: '#/pages/nothing/here', stack: ['pages/tabbar/index/index', 'pages/user/message'], hash: '#/pages/user/message' },
  ])('$case', async ({ before, typed, stack, hash }) => {
    const tab = browserTab()
    const nav = new WebNavigation(tab.win)
    // Must come before the pushes: until the navigation has started, stack changes write no
    // history entries.
    nav.start('/pages/tabbar/index/index')
    for (const url of before) nav.model.push(url)
    tab.type(typed)
    // Outlasts the timer behind go, after which the entry reached is renamed to the top page.
    await settle()
    expect(nav.model.pages.map((p) => p.route)).toEqual(stack)
    expect(tab.hash).toBe(hash)
    // One browser back undoes one page, as for a page the app opened itself.
    if (stack.length > 1) {
      tab.back()
      await settle()
      expect(nav.model.pages).toHaveLength(stack.length - 1)
      // The address is rebuilt from the top page's route and query, so stack and bar must agree
      // after the step back too.
      expect(tab.hash).toBe(`#${formatPageUrl(nav.model.top!.route, nav.model.top!.options)}`)
    }
  })
})
