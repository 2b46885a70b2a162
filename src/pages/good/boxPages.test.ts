/*
 * Mounts the two box pages against a store whose box has nothing left to win, and checks that they
 * leave by navigation once the sold-out toast has run, but not if they were left earlier.
 * mountPage drives the lifecycle by hand and records each wrapper in the shared mounted list,
 * which takeDown and afterEach empty. Fake timers are installed before a page mounts, so its delay
 * moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage, webNavigation as navigation } from '@/platform/navigation'
import { WebUi } from '@/platform/ui'

// A box whose prize lists are both empty: the page says it is sold out and leaves after the toast.
const dispatch = vi.fn((name: string, _record?: unknown) =>
  name === 'blind_getBlindInfo'
    ? Promise.resolve({ code: 200, data: { info: { id: 5, blind_goods_id: 2, select_giving_list: [], select_reward_list: [] } } })
    : Promise.reject({ code: 400, msg: 'no' }),
)
// Vitest hoists this call above the imports, so dispatch may only be read inside useStore, which
// runs once the constant exists.
vi.mock('@/store', () => ({ useStore: () => ({ dispatch, userInfo: {}, setUserInfo: () => {} }) }))

// Loaded once up front: the pages' module graphs are large.
const pages: Array<[string, Component]> = [
  ['pages/good/ordinary', (await import('./ordinary.vue')).default],
  ['pages/good/Twistedegg', (await import('./Twistedegg.vue')).default],
]

const mounted: Array<{ unmount: () => void }> = []

async function mountPage(route: string, Page: Component) {
  const options = { id: '5', blind_goods_id: '2' }
  const lifecycle = new PageLifecycle(options)
  const record = { id: 1, route, options, def: findPage(route)!, lifecycle, title: '' }
  const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: record } }, attachTo: document.body })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  lifecycle.componentMounted()
  await flushPromises()
  await flushPromises()
  mounted.push(wrapper)
  return { wrapper, lifecycle }
}

// Closing a page unloads it first; its view is taken down after.
type Mounted = Awaited<ReturnType<typeof mountPage>>
function takeDown(p: Mounted): void {
  // The wrapper has to leave the list here, otherwise afterEach would unmount it a second time.
  mounted.splice(mounted.indexOf(p.wrapper), 1)
  p.wrapper.unmount()
}
const leaves = [
  ['closed', (p: Mounted) => p.lifecycle.unload()],
  ['taken down', takeDown],
] as const
/**
 * Crosses pages with ways of leaving: 2 x 2 gives four cases.
 */
const leaveCases = pages.flatMap(([route, Page]) => leaves.map(([how, leave]) => [route, how, Page, leave] as const))

const moves = ['navigateTo', 'redirectTo', 'navigateBack', 'reLaunch', 'switchTab'] as const

beforeEach(() => {
  vi.useFakeTimers()
  for (const move of moves) vi.spyOn(navigation, move).mockResolvedValue(undefined)
  vi.spyOn(WebUi.prototype, 'showToast').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes before the restore, so navigation calls made during teardown still hit the
  // stubs.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('sold-out box pages', () => {
  it.each(pages)('%s leaves 1000 ms after the sold-out toast', async (route, Page) => {
    await mountPage(route, Page)
    expect(WebUi.prototype.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '商品已售完，请选择其他商品' }))
    vi.advanceTimersByTime(999)
    expect(moves.filter((m) => vi.mocked(navigation[m]).mock.calls.length)).toEqual([])
    vi.advanceTimersByTime(1)
    // Counts which methods were used, not how often, so either page may pick its own way to leave.
    expect(moves.filter((m) => vi.mocked(navigation[m]).mock.calls.length)).toHaveLength(1)
  })

  it.each(leaveCases)('%s %s before the toast has run moves nothing', async (route, _how, Page, leave) => {
    const page = await mountPage(route, Page)
    vi.advanceTimersByTime(500)
    leave(page)
    // 500 + 5000 ms is well past the 1000 ms delay, so a surviving timeout would have fired.
    vi.advanceTimersByTime(5000)
    for (const move of moves) expect(navigation[move], move).not.toHaveBeenCalled()
  })
})
