import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage, webNavigation } from '@/platform/navigation'
import { Cache } from '@/utils/cache'
import { BOX_PAGES } from '@/common/boxRoute'
import { useBoxSeries } from '@/components/box-sections'
import { RoadDialogs } from '@/components/purchase'

/**
 * Created through `vi.hoisted` so that it exists before the hoisted mock and the page imports use
 * it.
 */
const store = vi.hoisted(() => ({ dispatch: vi.fn(), userInfo: {}, payList: [], setUserInfo: vi.fn() }))
vi.mock('@/store', () => ({ useStore: () => store }))

const { default: OrdinaryPage } = await import('./ordinary.vue')
const { default: GashaponPage } = await import('./Twistedegg.vue')

enableAutoUnmount(afterEach)

/**
 * The page's text draws on several of these fields: box 2 of 9 comes from `box_info.box_num` and
 * the outer `box_num`, and 17 of 20 from what is left and `reward_goods_num`. The 3 in
 * `winning_num` agrees with that, as 20 - 3 = 17.
 */
const BOX = {
  box_info: { box_num: 2, winning_num: 3 },
  box_num: 9,
  reward_goods_num: 20,
  price: 10,
  recycel_splus_num: 17,
  select_reward_list: [{ img: '', reward_name: '星光徽章', reward_type_info: { reward_name: 'A赏' }, splus_num: 1, reward_num: 2 }],
}

/**
 * The lifecycle is fed by hand, in the order visible, created, mounted, since no router is running
 * here. `route` has no leading slash, which is why callers pass `page.slice(1)`.
 */
function inPage(route: string, query: Record<string, string>, component: Component) {
  const lifecycle = new PageLifecycle(query)
  const page = { id: 1, route, options: query, def: findPage(route)!, lifecycle, title: '' }
  const wrapper = mount(component, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  lifecycle.componentMounted()
  return wrapper
}

/** The series list as far as the finger going down on one of its tiles. */
function fingerDownOnTile(listRoute: string, boxPage: string, tile: Record<string, unknown>) {
  // `useBoxSeries` is called in a real component's setup, inside a page context, and the button
  // passes the tile on as the finger goes down.
  const List = defineComponent({
    setup() {
      const { prepareBox } = useBoxSeries(boxPage)
      return () => h('button', { onPointerdown: () => prepareBox(boxPage, tile) })
    },
  })
  return inPage(listRoute, { id: '3', type: 'coins' }, List).find('button').trigger('pointerdown')
}

/**
 * Other actions may be dispatched too, so only the box requests are compared.
 */
const boxRequests = () => store.dispatch.mock.calls.filter(([name]) => name === 'blind_getBlindInfo')

// The two pages differ in how they leave a sold-out box: the tiered page opens its series list
// with `show=true`, the gashapon page goes back one step.
describe.each([
  { name: 'tiered box', list: 'pages/list/box', page: BOX_PAGES.tieredBox, component: OrdinaryPage, box: 7, soldOut: ['navigateTo', { url: '/pages/list/box?id=3&type=coins&show=true' }] },
  { name: 'gashapon machine', list: 'pages/list/egg', page: BOX_PAGES.gashaponBox, component: GashaponPage, box: 8, soldOut: ['navigateBack', { delta: 1 }] },
] as const)('$name page', ({ list, page, component, box, soldOut }) => {
  beforeEach(() => {
    // Spies and recorded calls are cleared before the default reply is installed, so a test that
    // replaced the reply does not affect the next one. Each reply clones `BOX`, keeping changes
    // made by a page out of later replies.
    vi.restoreAllMocks()
    vi.clearAllMocks()
    Cache('token', 'signed-in')
    store.dispatch.mockImplementation(async (name: string) => (name === 'blind_getBlindInfo' ? { code: 200, data: { info: structuredClone(BOX) } } : { code: 200, data: {} }))
  })
  afterEach(() => vi.useRealTimers())

  it('shows the box from the request sent as the finger went down on its tile, asking nothing twice', async () => {
    await fingerDownOnTile(list, page, { id: box, blind_goods_id: 3 })
    expect(boxRequests()).toEqual([['blind_getBlindInfo', { id: String(box), type: 0, box_id: String(box) }]])

    const w = inPage(page.slice(1), { id: String(box), blind_goods_id: '3', type: 'coins' }, component)
    await flushPromises()
    expect(w.text()).toContain('第2/9箱 | 剩17/20抽')
    // Still one request after the page has drawn, so it used the answer to the early one.
    expect(boxRequests()).toHaveLength(1)
  })

  it('makes its purchase dialogs only once the box has been drawn', async () => {
    // Keeps the box request pending until the test calls `answer`, which makes the state before
    // the reply observable.
    let answer: (reply: unknown) => void = () => undefined
    store.dispatch.mockImplementation((name: string) => (name === 'blind_getBlindInfo' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve({ code: 200, data: {} })))
    const w = inPage(page.slice(1), { id: String(box), type: 'coins' }, component)
    await flushPromises()
    expect(w.findComponent(RoadDialogs).exists()).toBe(false)
    answer({ code: 200, data: { info: structuredClone(BOX) } })
    await flushPromises()
    // Polls, because the dialogs may appear later than the flushed promises.
    await vi.waitFor(() => expect(w.findComponent(RoadDialogs).exists()).toBe(true))
  })

  it('says a box without prizes is sold out and leaves it a second later', async () => {
    vi.useFakeTimers()
    const [move, target] = soldOut
    const moved = vi.spyOn(webNavigation, move).mockResolvedValue()
    store.dispatch.mockImplementation(async () => ({ code: 200, data: { info: { ...structuredClone(BOX), select_reward_list: [] } } }))
    const w = inPage(page.slice(1), { id: String(box), blind_goods_id: '3', type: 'coins' }, component)
    await flushPromises()
    expect(w.text()).not.toContain('剩17/20抽')
    expect(moved).not.toHaveBeenCalled()
    // The async variant also lets promises settle while the clock moves, so work chained to the
    // timer gets to run.
    await vi.advanceTimersByTimeAsync(1000)
    expect(moved).toHaveBeenCalledWith(target)
  })
})
