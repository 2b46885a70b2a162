import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'

const dispatch = vi.fn()
vi.mock('@/store', () => ({ useStore: () => ({ dispatch }) }))
const toasts: string[] = []
vi.mock('@/common/services', async (original) => ({
  ...(await original<typeof import('@/common/services')>()),
  $toast: (t: string) => toasts.push(t),
  $t: (t: string) => toasts.push(t),
}))
vi.mock('@/common/feedback', async (original) => ({
  ...(await original<typeof import('@/common/feedback')>()),
  toastRefusal: (e: { msg?: string }) => toasts.push(e.msg ?? ''),
}))

const { default: ExchangePanel } = await import('./ExchangePanel.vue')

const presets = [
  { id: 11, amount: 180 },
  { id: 12, amount: 360 },
]

async function mountPanel(balance: number) {
  const column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/money/list', options: {}, def: findPage('pages/money/list')!, lifecycle, title: '' }
  const wrapper = mount(ExchangePanel, {
    props: { value: true, balance, presets },
    global: { provide: { [PAGE_CONTEXT as symbol]: page } },
    attachTo: document.body,
  })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  await flushPromises()
  const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
  const chosen = () => document.querySelector('.exchange__chip--on')?.textContent?.trim()
  return { wrapper, lifecycle, button, chosen }
}

beforeEach(() => {
  dispatch.mockReset()
  toasts.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('exchange panel', () => {
  it('should keep itself open with the same choice when the service refuses', async () => {
    dispatch.mockRejectedValue({ code: 400, msg: '兑换数量需为18的整数倍' })
    const { wrapper, button, chosen } = await mountPanel(400)
    button('兑换360晶石').click()
    await flushPromises()
    button('确认兑换').click()
    await flushPromises()
    expect(document.body.textContent).toContain('确定兑换成福币吗？')
    button('确定').click()
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('order_createTransferCoinsOrder', { id: 12, selectAmount: 360 })
    expect(toasts).toEqual(['兑换数量需为18的整数倍'])
    expect(wrapper.emitted('input')).toBeUndefined()
    expect(chosen()).toBe('兑换360晶石')
  })

  it('should close, hand over the new balances and choose the first preset again after an exchange', async () => {
    dispatch.mockResolvedValue({ code: 200, msg: '兑换成功', data: { balance: 10, coins: 5 } })
    const { wrapper, button, chosen } = await mountPanel(100)
    button('全部兑换').click()
    await flushPromises()
    button('确认兑换').click()
    await flushPromises()
    button('确定').click()
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('order_createTransferCoinsOrder', { id: 0, amount: '90' })
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('exchanged')).toEqual([[{ balance: 10, coins: 5 }]])
    expect(chosen()).toBe('兑换180晶石')
  })

  it('should say how many coins the chosen crystals give before the exchange is confirmed', async () => {
    const { button } = await mountPanel(400)
    const said = () => document.querySelector('.exchange__yield')?.textContent?.trim()
    expect(said()).toBe('可兑换10福币')
    button('兑换360晶石').click()
    await flushPromises()
    expect(said()).toBe('可兑换20福币')
  })

  it('should keep the previous choice when "全部兑换" is refused, and close when the page is hidden', async () => {
    const { wrapper, lifecycle, button, chosen } = await mountPanel(17.5)
    button('全部兑换').click()
    await flushPromises()
    expect(toasts).toEqual(['最低兑换数量为18晶石'])
    expect(chosen()).toBe('兑换180晶石')
    lifecycle.setVisible(false)
    expect(wrapper.emitted('input')).toEqual([[false]])
  })
})
