/*
 * Mounts the home tab against a small reactive store and checks two things: when the start notice
 * opens and closes, and which configuration supplies the banners. The notice tests steer the
 * decision through the first-start time in localStorage and move fake timers by hand. The
 * configuration tests hold back the answer of store.init, so the launch's configuration can arrive
 * first. Each test unmounts its page, since store and localStorage are shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'
import { FIRST_START_KEY, NOTICE_HIDE_MS } from './startNotice'

const dispatch = vi.fn((name: string) => {
  if (name === 'user_getAgrementById') return Promise.resolve({ code: 200, data: { info: { val: '<p>公告</p>' } } })
  if (name === 'blind_blindRewardRecord') return Promise.resolve({ code: 200, data: [] })
  return Promise.resolve({ code: 200, data: { list: [] } })
})
/**
 * Reactive, so that assigning appConfig after mounting makes the page render again, as the
 * launch's late answer would.
 */
const store = reactive({
  appConfig: null as { banner: { id: number; img: string; ad_name: string }[]; indexCate: [] } | null,
  dispatch,
  init: vi.fn((): Promise<unknown> => Promise.resolve({ banner: [], indexCate: [] })),
})
vi.mock('@/store', () => ({ useStore: () => store }))
// The pop-up itself is another unit; here only whether the page holds it open matters.
vi.mock('@/components/notice/NoticePopup.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { value: Boolean, html: String }, setup: (p) => () => h('div', { class: 'notice', 'data-open': String(p.value) }) }),
}))

/**
 * Imported here rather than at the top, where the page would be evaluated before dispatch and
 * store exist.
 */
const { default: HomePage } = await import('./index.vue')

/**
 * Returns without waiting for the requests, so a test chooses how far they have settled before it
 * looks.
 */
function mountHome() {
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/tabbar/index/index', options: {}, def: findPage('pages/tabbar/index/index')!, lifecycle, title: '' }
  const wrapper = mount(HomePage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  return wrapper
}

/**
 * A pop-up that is not rendered and one that is rendered closed both count as not open.
 */
const noticeOpen = (w: ReturnType<typeof mountHome>) => w.find('.notice').exists() && w.find('.notice').attributes('data-open') === 'true'

describe('home tab notice', () => {
  beforeEach(() => {
    // Must come before mounting, so that the page's timers are created on the fake clock.
    vi.useFakeTimers()
    dispatch.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('should show the notice on the first start and hide it after 180 seconds', async () => {
    const home = mountHome()
    await flushPromises()
    // Flushing promises does not wait for a module still being imported; this does, and the flush
    // after it lets the result render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(window.localStorage.getItem(FIRST_START_KEY)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(noticeOpen(home)).toBe(true)
    expect(dispatch).toHaveBeenCalledWith('user_getAgrementById', { id: 11 })

    // Checks both sides of the limit: still open at 179,999 ms, closed one millisecond later.
    vi.advanceTimersByTime(NOTICE_HIDE_MS - 1)
    await flushPromises()
    expect(noticeOpen(home)).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(noticeOpen(home)).toBe(false)
    home.unmount()
  })

  it('should leave no timer behind when the page goes away', async () => {
    const home = mountHome()
    await flushPromises()
    // Shows that there is a timer to clear; without it the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    home.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should not show the notice on a start within three hours', async () => {
    // A first start in the future gives a negative span, which wholeHoursBetween raises to 0. As 0
    // is below 3, the notice stays away whatever the real clock says.
    window.localStorage.setItem(FIRST_START_KEY, '2999-01-01 00:00:00')
    const home = mountHome()
    await flushPromises()
    expect(noticeOpen(home)).toBe(false)
    expect(dispatch).not.toHaveBeenCalledWith('user_getAgrementById', expect.anything())
    home.unmount()
  })
})

describe('home tab configuration', () => {
  const config = (img: string) => ({ banner: [{ id: 1, img, ad_name: img }], indexCate: [] as [] })
  const bannerPictures = (w: ReturnType<typeof mountHome>) => w.findAll('.lx-home__banner img').map((i) => i.attributes('src'))

  beforeEach(() => {
    // Keeps the start notice out of these tests by the same future date.
    window.localStorage.setItem(FIRST_START_KEY, '2999-01-01 00:00:00')
    // The store outlives each test, so the previous row's configuration would otherwise show
    // before the launch's is set.
    store.appConfig = null
  })

  it.each([
    ['its own answer replaces the launch\'s', config('own.png'), ['own.png']],
    ['the launch\'s stays when its own load failed', undefined, ['launch.png']],
  ])('should show the launch\'s configuration while its own is on the way; %s', async (_, own, shown) => {
    // Keeping the promise's resolver lets the test decide when the page's own load answers, after
    // the launch's configuration is already on screen.
    let answer!: (c: unknown) => void
    store.init.mockImplementationOnce(() => new Promise((done) => (answer = done)))
    const home = mountHome()
    await flushPromises()
    expect(bannerPictures(home)).toEqual([])

    store.appConfig = config('launch.png')
    await flushPromises()
    expect(bannerPictures(home)).toEqual(['launch.png'])

    answer(own)
    await flushPromises()
    // An answer of undefined leaves the launch's banner in place; a real one takes over from it.
    expect(bannerPictures(home)).toEqual(shown)
    home.unmount()
  })
})
