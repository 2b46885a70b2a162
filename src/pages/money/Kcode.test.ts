/*
 * Mounts the coin page with its store and ui module mocked, and works it through clicks on the
 * document. mountPage answers dispatches by endpoint name from a table, so a test replaces just
 * the reply it is about. The results are read from the recorded toasts and dispatch calls, which
 * beforeEach clears together with the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'

/**
 * vi.mock calls are moved above the imports, so the objects their factories hand out are created
 * with vi.hoisted to exist in time.
 */
const store = vi.hoisted(() => ({ dispatch: vi.fn(), payList: [{ type: 'weixin', name: '微信支付', icon: '' }] }))
vi.mock('@/store', () => ({ useStore: () => store }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const toasts = () => ui.showToast.mock.calls.map(([t]) => (t as { title: string }).title)

const { default: CoinPage } = await import('./Kcode.vue')

enableAutoUnmount(afterEach)

type Replies = Record<string, () => Promise<unknown>>
/**
 * Replies are functions, so a promise is made when the page asks. A rejection built in advance
 * could be reported as unhandled before anyone awaited it.
 */
const ok = (data: unknown) => () => Promise.resolve({ code: 200, msg: '', data })
const CONFIG: Replies = {
  coins_getChargeConfigList: ok({ list: [{ id: 1, amount: 6 }] }),
  recharge_getCoinsExchangeConfig: ok({ list: [], page_config: { coins: 20, balance: 0 } }),
}

async function mountPage(replies: Replies) {
  // Names missing from the table get an empty list, so other requests of the page settle quietly.
  store.dispatch.mockImplementation((name: string) => (replies[name] ?? ok({ list: [] }))())
  const column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/money/Kcode', options: {}, def: findPage('pages/money/Kcode')!, lifecycle, title: '' }
  const wrapper = mount(CoinPage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: column })
  // With no navigation running, the test itself reports the page as visible and created, then
  // waits for the first replies.
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  await flushPromises()
  return wrapper
}

const sent = (name: string) => store.dispatch.mock.calls.filter(([n]) => n === name)

/**
 * Searches the whole document and compares the full trimmed text, so '充值' does not match '确认充值'. A
 * missing button throws with its name rather than failing later on null.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

describe('coin page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  // The reply succeeds with code 200 but carries no order in its data, so there is nothing to ask
  // payment settings for.
  it('says so when the top-up order comes back without its order, and takes the next tap', async () => {
    await mountPage({ ...CONFIG, order_createRechargeOrder: ok({}) })
    button('充值').click()
    await flushPromises()
    document.querySelector<HTMLElement>('.recharge__method')!.click()
    button('¥6').click()
    await flushPromises()
    button('确认充值').click()
    await flushPromises()
    expect(toasts()).toEqual(['支付失败'])
    expect(sent('order_createPayConfigCommon')).toEqual([])
    button('确认充值').click()
    await flushPromises()
    // A second order request, with no '支付中，请稍后' toast, shows that the failed attempt no longer
    // blocks the button.
    expect(sent('order_createRechargeOrder')).toHaveLength(2)
    expect(toasts()).not.toContain('支付中，请稍后')
  })

  // The second refusal has an empty message, which brings up the fallback text '加载失败'.
  it.each([
    ['the charge options', 'coins_getChargeConfigList', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['the balances', 'recharge_getCoinsExchangeConfig', { code: 500, msg: '' }, '加载失败'],
  ])('shows a refused refresh of %s', async (_, name, refusal, text) => {
    await mountPage({ ...CONFIG, [name]: () => Promise.reject(refusal) })
    expect(toasts()).toEqual([text])
  })
})
