import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'
import { events } from '@/platform/events'

const coupon = (id: number) => ({ id, coupon_type: 2, coupon_price: 3, coupon_rate: 10, min_price: 0, coupon_name: `券${id}`, use_type: 2, end_date: '2099-01-01', use_rules_arr: [] })
const dispatch = vi.fn((_name: string, record: { num: number }) =>
  Promise.resolve({ code: 200, data: { list: record.num === 1 ? Array.from({ length: 10 }, (_, i) => coupon(i + 1)) : [coupon(11)] } }),
)
vi.mock('@/store', () => ({ useStore: () => ({ dispatch }) }))
const { back, authRoute } = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), authRoute: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => {
  const real = await original<typeof import('@/platform/navigation')>()
  return { ...real, navigation: { ...real.navigation, navigateBack: back } }
})
vi.mock('@/common/services', async (original) => ({ ...(await original<typeof import('@/common/services')>()), $authRoute: authRoute }))

const { default: CouponPage } = await import('./coupon.vue')

async function mountPage(query: Record<string, string>) {
  const lifecycle = new PageLifecycle(query)
  const page = { id: 1, route: 'pages/coupon/coupon', options: query, def: findPage('pages/coupon/coupon')!, lifecycle, title: '' }
  const wrapper = mount(CouponPage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  await flushPromises()
  return { wrapper, lifecycle }
}

afterEach(() => {
  dispatch.mockClear()
  back.mockClear()
  authRoute.mockClear()
})

describe('coupon page', () => {
  it('should ask for the second page with num 2 and still hand over the draw count', async () => {
    const query = { num: '5', total_price: '100', blind_box_id: '31', blind_goods_id: '4', blind_type: '0', from: '' }
    const { wrapper, lifecycle } = await mountPage(query)
    lifecycle.reachBottom()
    await flushPromises()
    expect(dispatch.mock.calls.map(([, r]) => r)).toEqual([
      { ...query, num: 1 },
      { ...query, num: 2 },
    ])
    const received: unknown[] = []
    const off = events.on('coupon', (p: unknown) => received.push(p))
    await wrapper.findAll('.coupon__body')[10]!.trigger('click')
    off()
    expect(received).toEqual([{ ...query, coupon_user_id: 11, id: '31', price: 3, num: 5 }])
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should send every coupon of list mode to the category tab and emit nothing', async () => {
    const { wrapper } = await mountPage({})
    expect(dispatch.mock.calls[0]![1]).toEqual({ blind_box_id: '', total_price: '', from: '', blind_type: 0, num: 1 })
    const received: unknown[] = []
    const off = events.on('coupon', (p: unknown) => received.push(p))
    await wrapper.findAll('.coupon__body')[0]!.trigger('click')
    off()
    expect(authRoute).toHaveBeenCalledWith({ url: '/pages/tabbar/goods/goods' })
    expect(received).toEqual([])
    expect(back).not.toHaveBeenCalled()
  })
})
