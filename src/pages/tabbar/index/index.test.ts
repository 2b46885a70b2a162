import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'
import { FIRST_START_KEY, NOTICE_HIDE_MS } from './startNotice'

const dispatch = vi.fn((name: string) => {
  if (name === 'user_getAgrementById') return Promise.resolve({ code: 200, data: { info: { val: '<p>公告</p>' } } })
  if (name === 'blind_blindRewardRecord') return Promise.resolve({ code: 200, data: [] })
  return Promise.resolve({ code: 200, data: { list: [] } })
})
vi.mock('@/store', () => ({ useStore: () => ({ dispatch, init: () => Promise.resolve({ banner: [], indexCate: [] }) }) }))
// The pop-up itself is another unit; here only whether the page holds it open matters.
vi.mock('@/components/notice/NoticePopup.vue', () => ({
  __esModule: true,
  default: defineComponent({ props: { value: Boolean, html: String }, setup: (p) => () => h('div', { class: 'notice', 'data-open': String(p.value) }) }),
}))

const { default: HomePage } = await import('./index.vue')

function mountHome() {
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/tabbar/index/index', options: {}, def: findPage('pages/tabbar/index/index')!, lifecycle, title: '' }
  const wrapper = mount(HomePage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  return wrapper
}

const noticeOpen = (w: ReturnType<typeof mountHome>) => w.find('.notice').exists() && w.find('.notice').attributes('data-open') === 'true'

describe('home tab notice', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    dispatch.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('should show the notice on the first start and hide it after 180 seconds', async () => {
    const home = mountHome()
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(window.localStorage.getItem(FIRST_START_KEY)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(noticeOpen(home)).toBe(true)
    expect(dispatch).toHaveBeenCalledWith('user_getAgrementById', { id: 11 })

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
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    home.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should not show the notice on a start within three hours', async () => {
    window.localStorage.setItem(FIRST_START_KEY, '2999-01-01 00:00:00')
    const home = mountHome()
    await flushPromises()
    expect(noticeOpen(home)).toBe(false)
    expect(dispatch).not.toHaveBeenCalledWith('user_getAgrementById', expect.anything())
    home.unmount()
  })
})
