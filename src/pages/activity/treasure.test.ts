/*
 * Mounts the treasure page against a fake store and follows one exchange from click to redrawn
 * header. `dispatch` answers by action name, `mountPage` supplies the page context and drives the
 * lifecycle, and `counts` reads the header back as text. The timers are faked before the page is
 * mounted, so the test decides when the delayed update happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'

/**
 * Level 2 holds exactly the 5 maps that the prize below costs, so the prize starts out just
 * affordable and one exchange is enough to dim it.
 */
const upgradeInfo = {
  userInfo: { maps_num1: 7, maps_num2: 5, maps_num3: 1 },
  mapsList: [
    { level: 1, logo: '', need_maps_num: 0 },
    { level: 2, logo: '', need_maps_num: 3 },
    { level: 3, logo: '', need_maps_num: 3 },
  ],
}
const prizes = [{ id: 9, img: '', reward_name: '古董罗盘摆件', price: 129, num: 5, map_level: 2 }]
const dispatch = vi.fn((name: string, _record?: unknown) => {
  if (name === 'treasure_getUpgradeInfo') return Promise.resolve({ code: 200, data: upgradeInfo })
  if (name === 'treasure_getRewardList') return Promise.resolve({ code: 200, data: { list: prizes } })
  if (name === 'treasure_exchangeReward') return Promise.resolve({ code: 200, msg: '兑换成功', data: { maps_num2: 2 } })
  return Promise.reject({ code: 400, msg: 'no' })
})
// `dispatch` is read when `useStore` is called, not when the mock is registered, so the hoisted
// mock can refer to a constant declared above it.
vi.mock('@/store', () => ({ useStore: () => ({ dispatch }) }))

const { default: TreasurePage } = await import('./treasure.vue')

async function mountPage() {
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/activity/treasure', options: {}, def: findPage('pages/activity/treasure')!, lifecycle, title: '' }
  const wrapper = mount(TreasurePage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: document.body })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  await flushPromises()
  await flushPromises()
  return wrapper
}

const counts = (w: Awaited<ReturnType<typeof mountPage>>) => w.findAll('.treasure__level-count').map((c) => c.text())

beforeEach(() => {
  vi.useFakeTimers()
  dispatch.mockClear()
})
// The page is attached to the document and not unmounted here, so the body is emptied to keep its
// markup out of a later test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('treasure pavilion', () => {
  it('should merge the exchange reply into the header 1000 ms after the toast, and dim the prize then', async () => {
    const page = await mountPage()
    expect(counts(page)).toEqual(['7张', '5张', '1张'])
    // The level reads as the header writes it.
    expect(page.find('.prize-row__need').text()).toBe('需要5张2级藏宝图')
    const button = page.find('.prize-row__button')
    expect(button.classes()).not.toContain('prize-row__button--dim')

    await button.trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('treasure_exchangeReward', { id: 9 })
    // The reply has already resolved by now; stopping at 999 ms and then adding 1 pins the delay
    // exactly.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(counts(page)).toEqual(['7张', '5张', '1张'])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // The reply carries `maps_num2` alone, so 7 and 1 must survive the merge; 2 held against 5
    // needed dims the button.
    expect(counts(page)).toEqual(['7张', '2张', '1张'])
    expect(page.find('.prize-row__button').classes()).toContain('prize-row__button--dim')

    // Not affordable any more: refused without a request.
    dispatch.mockClear()
    await page.find('.prize-row__button').trigger('click')
    expect(dispatch).not.toHaveBeenCalled()
  })
})
