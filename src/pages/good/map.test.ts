/*
 * Mounts the atlas page with a stubbed store and follows its two sections, the atlas list and the
 * redeem list, through loading and exchanging. The store answers list requests from a variable
 * that a test can swap, which makes a later reload visible in the text. Fake timers control the
 * delay between a successful exchange and that reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'

/**
 * Sets 1 and 3 count as complete: 2 of 2 owned, and 0 of an empty list. Set 2 has 1 of 3.
 */
const sets = [
  { id: 1, map_name: '甲', reward_name: '甲奖', owner_num: 2, reward_ids_arr: [1, 2], num: 15 },
  { id: 2, map_name: '乙', reward_name: '乙奖', owner_num: 1, reward_ids_arr: [3, 4, 5], num: 5 },
  { id: 3, map_name: '丙', reward_name: '丙奖', owner_num: 0, reward_ids_arr: [], num: 15 },
]
let listed = sets
const dispatch = vi.fn((name: string, _record?: unknown) => {
  // Reads listed at call time, so reassigning it changes the next answer but not rows already
  // delivered.
  if (name === 'mapAuth_getRewardList') return Promise.resolve({ code: 200, data: { list: listed } })
  if (name === 'mapAuth_exchangeReward') return Promise.resolve({ code: 200, msg: '兑换成功' })
  return Promise.reject({ code: 400, msg: 'no' })
})
vi.mock('@/store', () => ({ useStore: () => ({ dispatch }) }))

const { default: MapPage } = await import('./map.vue')

async function mountPage() {
  const column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/good/map', options: {}, def: findPage('pages/good/map')!, lifecycle, title: '' }
  const wrapper = mount(MapPage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: document.body })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  await flushPromises()
  return wrapper
}

const listCalls = () => dispatch.mock.calls.filter(([name]) => name === 'mapAuth_getRewardList').length
/**
 * Searches the whole document, so buttons rendered outside the page's wrapper are found too.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps the implementation; the call counts below start from zero
  // in each test.
  dispatch.mockClear()
  listed = sets
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('atlas page', () => {
  it('should count complete sets, mark them, and send nothing for an incomplete one', async () => {
    const page = await mountPage()
    // One list request for each of the two sections.
    expect(listCalls()).toBe(2)
    expect(page.find('.atlas__count').text()).toBe('您已收集齐 2 个图鉴')
    const atlasButtons = page.findAll('.atlas__section')[0]!.findAll('.atlas__button')
    expect(atlasButtons.map((b) => [b.text(), b.classes().includes('atlas__button--done')])).toEqual([
      ['去兑换', true],
      ['去收集', false],
      ['去兑换', true],
    ])
    // The second redeem button belongs to the incomplete set 2.
    await page.findAll('.atlas__section')[1]!.findAll('.atlas__button')[1]!.trigger('click')
    expect(dispatch.mock.calls.some(([name]) => name === 'mapAuth_exchangeReward')).toBe(false)
  })

  it('should reload only the redeem section, 1000 ms after a successful exchange', async () => {
    const page = await mountPage()
    await page.findAll('.atlas__section')[1]!.findAll('.atlas__button')[0]!.trigger('click')
    await flushPromises()
    // The exchange is sent only after this confirmation.
    button('确定').click()
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('mapAuth_exchangeReward', { id: 1 })
    // New names for both fields tell the sections apart: a reloaded redeem list shows 甲奖新, while a
    // reloaded atlas would show 甲新.
    listed = sets.map((set) => ({ ...set, map_name: set.map_name + '新', reward_name: set.reward_name + '新' }))
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(listCalls()).toBe(2)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(listCalls()).toBe(3)
    expect(dispatch.mock.calls.at(-1)).toEqual(['mapAuth_getRewardList', { page: 1 }])
    const [atlas, redeem] = page.findAll('.atlas__section')
    expect(redeem!.text()).toContain('甲奖新')
    expect(atlas!.text()).not.toContain('甲新')
  })
})
