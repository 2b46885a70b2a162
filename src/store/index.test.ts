/*
 * Runs the store and the cache against a mocked request layer, so each case sets what `post`
 * answers and then looks at store state, stored entries and the requests sent. Navigation and
 * toasts are mocked too, which lets sign-out be observed without a platform. Each test gets a new
 * Pinia, so a configuration loaded in one case cannot satisfy init in the next.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be created in
 * vi.hoisted to exist by then.
 */
const post = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), redirectTo: vi.fn(), navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/common/request', () => ({ post, setMarkerSource: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigation: nav, getCurrentPages: () => [] }))
vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() } }))

import { Cache } from '@/utils/cache'
import type { BoxDetail, Envelope, Machine, Page, Replies } from '@/contract'
import type { ActionName } from './catalogue'
import { useStore } from './index'

beforeEach(() => {
  setActivePinia(createPinia())
  // mockReset also drops queued one-time answers that a test left unused.
  post.mockReset()
  nav.switchTab.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * The reply shape the store unwraps: it reads the payload from `data`.
 */
const envelope = (data: unknown) => ({ code: 200, msg: 'ok', data })

describe('store', () => {
  it.each([
    ['"1" and 1 switch a method on, 0 and "0" off', { coins_status: '1', weixin_status: 1, alipay_status: 0 }, ['coins', 'weixin']],
    ['everything off', { coins_status: '0', weixin_status: 0, alipay_status: '0' }, []],
  ])('init: %s', async (_n, pay_status, types) => {
    post.mockResolvedValueOnce(envelope({ pay_status }))
    const store = useStore()
    await store.init()
    expect(store.payList.map((m) => m.type)).toEqual(types)
  })

  it('init: calls made during a load send their own request; once loaded, none', async () => {
    post.mockResolvedValue(envelope({ share_config: { share_content: '来开盒' } }))
    const store = useStore()
    // Both calls start while appConfig is still null, so each posts; the later one finds it set.
    // That makes two requests for three calls.
    await Promise.all([store.init(), store.init()])
    await store.init()
    expect(post).toHaveBeenCalledTimes(2)
    expect(post).toHaveBeenCalledWith('appconfig', undefined)
    expect(store.appConfig).toMatchObject({ share_config: { share_content: '来开盒' } })
  })

  it('init never rejects: a failed load leaves no configuration and is tried again later', async () => {
    post.mockRejectedValueOnce({ statusCode: 500 })
    const store = useStore()
    await expect(store.init()).resolves.toBeUndefined()
    post.mockResolvedValueOnce(envelope({}))
    // The failure left appConfig null, so this second init posts again instead of returning early.
    await store.init()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('login keeps token and user in the cache; unlogin drops them and goes home', async () => {
    // unlogin goes home through a 200 ms timer, so the clock is faked and moved on by hand.
    vi.useFakeTimers()
    const store = useStore()
    // The nickname holds the cache's own separator, so this also shows that such a record survives
    // the trip through storage.
    await store.login({ token: 'tok', user_info: { uid: 5, nickname: 'a|b' } as never })
    expect(Cache('token')).toBe('tok')
    expect(Cache('userInfo')).toMatchObject({ uid: 5, nickname: 'a|b' })
    Cache('cache_key', 'ck', 7200)
    store.unlogin('已退出登录')
    expect(store.token).toBe('')
    expect(store.userInfo).toEqual({})
    expect([Cache('token'), Cache('userInfo'), Cache('cache_key')]).toEqual(['', '', ''])
    await vi.advanceTimersByTimeAsync(200)
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/tabbar/index/index' })
    vi.useRealTimers()
  })

  it('dispatch posts to the action path, and refuses an unknown name without sending', async () => {
    post.mockResolvedValueOnce(envelope({ list: [] }))
    const store = useStore()
    await store.dispatch('blind_getBlindList', { page: 1 })
    expect(post).toHaveBeenCalledWith('blind/getBlindList', { page: 1 })
    // The last two names exist on Object.prototype, so a plain property lookup would find a
    // function for them.
    for (const name of ['blind_nothing', 'constructor', 'toString']) {
      await expect(store.dispatch(name as never, {})).rejects.toThrow(name)
    }
    expect(post).toHaveBeenCalledTimes(1)
  })

  // Checked by the type-check: with an untyped reply every field a page reads would pass unseen.
  it('dispatch and the generated actions answer the typed reply of their endpoint, unknown data for the rest', async () => {
    // The calls inside expectTypeOf really run, so post needs a standing answer rather than a
    // one-time one.
    post.mockResolvedValue(envelope({}))
    const store = useStore()
    expectTypeOf(store.dispatch('blind_getBlindInfo', { id: 1 })).resolves.toEqualTypeOf<Envelope<{ info: BoxDetail }>>()
    expectTypeOf(store.blind_getBlindBoxList).returns.resolves.toEqualTypeOf<Envelope<Page<Machine>>>()
    expectTypeOf(store.dispatch('order_lockGoods', {})).resolves.toEqualTypeOf<Envelope<unknown>>()
    expectTypeOf(store.dispatch('init')).resolves.not.toBeAny()
    // A typed reply under a name the catalogue lacks would never be used.
    expectTypeOf<Exclude<keyof Replies, ActionName>>().toBeNever()
    await expect(store.dispatch('order_lockGoods', {})).resolves.toEqual(envelope({}))
  })

  it('autoLogin and authPhoneLogin cope with a reply settled without an envelope', async () => {
    post.mockResolvedValue(undefined)
    const store = useStore()
    await expect(store.autoLogin({})).resolves.toBeUndefined()
    await expect(store.authPhoneLogin({ iv: 'i', encryptedData: 'e' })).resolves.toBeUndefined()
    expect(store.token).toBe('')
  })
})
