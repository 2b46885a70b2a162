/*
 * Drives the guarded navigation with a faked page stack, faked toasts and fake timers, so that
 * holds and delays can be stepped to the millisecond. The current page comes from `nav.pages`, and
 * the sign-in state from the `token` kept in the real `Cache`. `$authRoute` acts at once and then
 * holds further calls for 200 ms, whereas `useAuth` moves the user after a toast and depends on
 * its owner still being there. The hold is a flag shared by the whole module, so each test has to
 * let it run out before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/**
 * `vi.mock` factories run before the imports below, so the objects they use must be hoisted with
 * them. `getCurrentPages` reads `nav.pages` at each call, which lets a test swap in another stack.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  pages: [{ route: 'pages/tabbar/index/index', options: {} as Record<string, string> }],
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigation: nav, getCurrentPages: () => nav.pages, usePageContext: () => null, onUnload: () => {} }))
vi.mock('@/platform/ui', () => ({ ui }))

import { Cache } from '@/utils/cache'
import { $authRoute, $returnTo, useAuth } from './navigate'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The code under test chains `.catch` on what these return, so after the reset each must give a
  // promise again; undefined would throw.
  for (const f of [nav.navigateTo, nav.redirectTo, nav.reLaunch, nav.switchTab, nav.navigateBack]) f.mockReset().mockResolvedValue(undefined)
  ui.showToast.mockReset()
  nav.pages = [{ route: 'pages/list/box', options: { id: '3' } }]
})
afterEach(async () => {
  // Must come before the real timers return: the 200 ms release is a fake timer, and if it were
  // dropped the flag would stay set and the next test's first `$authRoute` would return false.
  await vi.advanceTimersByTimeAsync(300)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('$authRoute', () => {
  it('opens a double tap once and accepts the next tap after 200 ms', async () => {
    Cache('token', 't')
    expect($authRoute({ url: '/pages/good/ordinary', params: { id: 7 } })).toBe(true)
    expect($authRoute({ url: '/pages/good/ordinary', params: { id: 7 } })).toBe(false)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/good/ordinary?id=7' })
    await vi.advanceTimersByTimeAsync(200)
    expect($authRoute({ url: '/pages/good/ordinary' })).toBe(true)
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  // The tab row asks for 'redirectTo' yet gets `switchTab`, because a path containing "tabbar"
  // overrides the type. The last row also shows the missing leading slash being added.
  it.each([
    ['a web address, encoded so its "&" survives', { url: 'https://shop.example.com/a?b=1&c=2' }, 'navigateTo', '/pages/web/web?link=https%3A%2F%2Fshop.example.com%2Fa%3Fb%3D1%26c%3D2'],
    ['a tab path, dropping its query', { url: '/pages/tabbar/goods/goods', params: { cate_id: 2 }, type: 'redirectTo' as const }, 'switchTab', '/pages/tabbar/goods/goods'],
    ['a replace', { url: 'pages/user/setting', type: 'redirectTo' as const }, 'redirectTo', '/pages/user/setting'],
  ])('routes %s', (_n, route, method, url) => {
    Cache('token', 't')
    $authRoute(route)
    expect(nav[method as 'navigateTo']).toHaveBeenCalledWith({ url })
  })

  it('without a token: remembers the page, toasts, and relaunches sign-in at once', () => {
    expect($authRoute({ url: '/pages/money/money' })).toBe(false)
    // The address is built from the page on top of the stack, set in `beforeEach`, not from the
    // route asked for.
    expect(Cache('back_url')).toBe('pages/list/box?id=3')
    expect(ui.showToast.mock.calls[0]![0].title).toBe('您还未登录，请先登录！')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // The flag is cleared at once, not after the hold.
    expect($authRoute({ url: '/pages/search/search' }, 0)).toBe(true)
  })

  it.each([
    ['signed in', 't'],
    ['signed out', null],
  ])('logs routes and page options only as text when %s (the console keeps logged objects alive)', (_n, token) => {
    Cache('token', token)
    const box = { id: 12, blind_goods_id: 3, box_num: 1 }
    $authRoute({ url: '/pages/good/ordinary', params: { id: 3, box } })
    // Flattening the calls puts every logged argument in one list, so an object passed beside a
    // text is caught too. Signed out, the function returns before it logs the route, hence the
    // text check for the signed-in row alone.
    const logged = vi.mocked(console.log).mock.calls.flat()
    expect(logged.filter((value) => typeof value === 'object' && value !== null)).toEqual([])
    if (token) expect(logged.join(' ')).toContain('"box_num":1')
  })

  // Remembering a sign-in page as `back_url` would lead the user back to sign-in afterwards, so
  // the guard stops before it stores anything.
  it('without a token on a sign-in page: does nothing at all', () => {
    nav.pages = [{ route: 'pages/login/phone', options: {} }]
    expect($authRoute({ url: '/pages/money/money' })).toBe(false)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(Cache('back_url')).toBe('')
  })
})

describe('useAuth', () => {
  it('runs the action when signed in, else sends the user to sign in after the toast', async () => {
    const scope = effectScope()
    // The effect scope stands for the component that owns the timers. With `usePageContext` mocked
    // to null no unload hook is set, so stopping the scope is what ends a pending move.
    const $auth = scope.run(useAuth)!
    const action = vi.fn()
    Cache('token', 't')
    expect($auth(action)).toBe(true)
    expect(action).toHaveBeenCalledTimes(1)

    Cache('token', null)
    expect($auth(action)).toBe(false)
    expect(action).toHaveBeenCalledTimes(1)
    expect(Cache('back_url')).toBe('pages/list/box?id=3')
    // The toast's follow-up runs after `TOAST_THEN_DELAY`, 1000 ms: nothing has moved at 999, and
    // one more millisecond triggers it.
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    scope.stop()
  })

  it('moves nobody when its owner goes before the toast has run', async () => {
    const scope = effectScope()
    const $auth = scope.run(useAuth)!
    expect($auth()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    // Stopped halfway through the 1000 ms delay; the further 1000 ms then pass the moment at which
    // the move would have run.
    scope.stop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})

describe('$returnTo', () => {
  const stackOf = (...routes: string[]) => routes.map((route) => ({ route, options: {} }))

  // Only the entry at `length - 2` is compared. With three pages that is the settings page, so the
  // match at the bottom doesn't count; with one page the index is -1, which gives undefined and
  // takes the redirect.
  it.each([
    { case: 'the page that asked lies just below', pages: stackOf('pages/reward/reward', 'pages/user/delivery'), back: true },
    { case: 'it lies lower down', pages: stackOf('pages/reward/reward', 'pages/user/setting', 'pages/user/delivery'), back: false },
    { case: 'the page was opened by a link', pages: stackOf('pages/user/delivery'), back: false },
  ])('goes back when $case, else opens it in place of the current page', ({ pages, back }) => {
    // Needed by the redirect rows, which go through `$authRoute` and its sign-in check; going back
    // skips both.
    Cache('token', 't')
    nav.pages = pages
    expect($returnTo({ url: '/pages/reward/reward' })).toBe(true)
    expect(nav.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
    expect(nav.redirectTo.mock.calls).toEqual(back ? [] : [[{ url: '/pages/reward/reward' }]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
