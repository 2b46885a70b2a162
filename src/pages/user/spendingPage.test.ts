/*
 * Mounts the spending page against a mocked store and mocked platform UI, then drives it through
 * the DOM as a user would. A test hands mountPage a table of answers keyed by action name; the
 * page's dispatches are looked up there, and the outcome is checked in the rendered text, the
 * recorded payloads and the toast titles. The mocks are shared by the tests, so their recorded
 * calls are cleared, and the body emptied, before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'
import type { SpendCaps, SpendFigures, Spending } from '@/contract'

/**
 * vi.mock is hoisted above the imports, so an object its factory uses comes from vi.hoisted; a
 * plain const might not be initialised when the factory runs.
 */
const store = vi.hoisted(() => ({ dispatch: vi.fn() }))
vi.mock('@/store', () => ({ useStore: () => store }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))
const toasts = () => ui.showToast.mock.calls.map(([t]) => (t as { title: string }).title)

const { default: SpendingPage } = await import('./spending.vue')

enableAutoUnmount(afterEach)

const none: SpendFigures = { money: 0, points: 0, draws: 0, won_money: 0, won_points: 0 }
const off = { value: null, left: null, pending: null }
const CAPS_OFF: SpendCaps = { daily_amount: off, monthly_amount: off, daily_draws: off }

/**
 * Builds a full answer: today's figures also serve as month and total and sit in the last day and
 * last month, with the other entries zero. The last day is November 27 + 29, which Date.UTC rolls
 * over to December 26; building and slicing in UTC keeps the dates the same in any time zone. The
 * box list stays empty when today has no draws.
 */
function spending(today: SpendFigures = none, caps: SpendCaps = CAPS_OFF): Spending {
  // 2026-11-27 … 2026-12-26, today last.
  const days = Array.from({ length: 30 }, (_, i) => ({ ...(i === 29 ? today : none), date: new Date(Date.UTC(2026, 10, 27 + i)).toISOString().slice(0, 10) }))
  const months = Array.from({ length: 12 }, (_, i) => ({ ...(i === 11 ? today : none), month: `2026-${String(i + 1).padStart(2, '0')}` }))
  const boxes = today.draws ? [{ blind_goods_id: 1, blind_name: '星河机甲', img1: '', draws: today.draws, money: today.money, points: today.points, won_money: today.won_money, won_points: today.won_points }] : []
  return { today, month: today, days, months, boxes, total: today, caps }
}

type Answer = (record: Record<string, unknown>) => Promise<unknown>
const ok = (data: unknown, msg = '') => Promise.resolve({ code: 200, msg, data })

async function mountPage(answers: Record<string, Answer>) {
  // An action missing from the table makes this call throw, so a test has to list each action its
  // page dispatches; a dispatch without a payload is answered as if it carried {}.
  store.dispatch.mockImplementation((name: string, record: Record<string, unknown>) => answers[name]!(record ?? {}))
  const column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/user/spending', options: {}, def: findPage('pages/user/spending')!, lifecycle, title: '' }
  const wrapper = mount(SpendingPage, { global: { provide: { [PAGE_CONTEXT as symbol]: page } }, attachTo: column })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  await flushPromises()
  return wrapper
}

const sent = (name: string) => store.dispatch.mock.calls.filter(([n]) => n === name).map(([, r]) => r)
const text = () => document.body.textContent ?? ''
const row = (title: string) => [...document.querySelectorAll<HTMLElement>('.spend-cap')].find((r) => r.textContent?.includes(title))!
/**
 * Matches the whole trimmed label, so a longer label containing it does not count, and throws with
 * the label instead of handing back undefined.
 */
function button(label: string): HTMLButtonElement {
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
async function type(value: string) {
  const input = document.querySelector<HTMLInputElement>('.spend-editor input')!
  // Assigning value fires no event by itself, so the input event is dispatched by hand for the
  // page to notice.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('spending page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('shows a failed first load with a retry, which brings the figures', async () => {
    let fail = true
    // The closure reads fail at each dispatch, so flipping it lets the retry succeed on the same
    // mounted page.
    await mountPage({ spend_getSpending: () => (fail ? Promise.reject({ code: 500, msg: '服务繁忙' }) : ok(spending({ ...none, money: 29.9, draws: 1, won_money: 65 }))) })
    expect(text()).toContain('加载失败，请稍后重试')
    expect(toasts()).toEqual(['服务繁忙'])
    fail = false
    button('重新加载').click()
    await flushPromises()
    expect(document.querySelector('.spend-sum')?.textContent).toContain('¥29.90')
    expect(document.querySelector('.spend-detail')?.textContent).toContain('今天（12月26日）')
    expect(document.querySelectorAll('.lx-bar-chart__table tbody tr')).toHaveLength(30)
  })

  it('greets a new buyer with the empty state and every cap off', async () => {
    await mountPage({ spend_getSpending: () => ok(spending()) })
    expect(text()).toContain('暂无消费记录')
    expect(document.querySelector('.lx-bar-chart')).toBeNull()
    expect([...document.querySelectorAll('.van-switch')].map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false'])
  })

  it('draws points apart from money: a switch appears only when the span has points', async () => {
    await mountPage({ spend_getSpending: () => ok(spending({ ...none, money: 10, points: 300, draws: 2 })) })
    const heights = () => [...document.querySelectorAll('.lx-bar-chart__bar')].map((b) => Number(b.getAttribute('height')))
    // Today is the last bar, and its 10 fills an axis topping at 10, so it reaches the full 220.
    expect(heights().at(-1)).toBeCloseTo(220 * (10 / 10))
    expect(document.querySelector('.spend-detail')?.textContent).toContain('¥10.00 · 300积分')
    button('积分').click()
    await flushPromises()
    // 300 points on an axis of 500.
    expect(heights().at(-1)).toBeCloseTo(220 * (300 / 500))
    expect(document.querySelector('.lx-bar-chart__axis')?.textContent).toBe('500')
  })

  it('sets a cap through the editor, holding back what cannot be sent, and shows what the service answers', async () => {
    const set = { ...CAPS_OFF, daily_amount: { value: 50, left: 50, pending: null } }
    // spend_getSpending keeps answering with the cap off, so the ¥50.00 shown at the end can only
    // come from the caps in the spend_setCap answer.
    await mountPage({ spend_getSpending: () => ok(spending()), spend_setCap: () => ok({ caps: set }, '已生效') })
    row('每日消费上限').querySelector<HTMLElement>('.van-switch')!.click()
    await flushPromises()
    expect(text()).toContain('保存后立即生效')
    await type('12.345')
    expect(text()).toContain('请输入大于0的金额，最多两位小数')
    expect(button('确定').disabled).toBe(true)
    await type('50')
    button('确定').click()
    await flushPromises()
    expect(sent('spend_setCap')).toEqual([{ kind: 'daily_amount', value: 50 }])
    expect(toasts()).toEqual(['已生效'])
    expect(row('每日消费上限').textContent).toContain('今日还可消费¥50.00')
  })

  it('says a raise waits, and keeps the editor open with the message when the service refuses', async () => {
    const caps = { ...CAPS_OFF, daily_draws: { value: 5, left: 2, pending: null } }
    await mountPage({ spend_getSpending: () => ok(spending(none, caps)), spend_setCap: () => Promise.reject({ code: 500, msg: '请稍后再试' }) })
    button('修改').click()
    await flushPromises()
    // The stepper goes from 5 to 6, which is a raise and brings the 24-hour notice; 6 is the value
    // then sent.
    document.querySelector<HTMLElement>('.spend-editor .van-stepper__plus')!.click()
    await flushPromises()
    expect(text()).toContain('提高上限将于24小时后生效')
    button('确定').click()
    await flushPromises()
    expect(sent('spend_setCap')).toEqual([{ kind: 'daily_draws', value: 6 }])
    expect(toasts()).toEqual(['请稍后再试'])
    expect(document.querySelector('.spend-editor')).not.toBeNull()
  })

  it('asks before removing a cap, then shows the removal pending; a second switch-off only says when', async () => {
    const on = { ...CAPS_OFF, monthly_amount: { value: 300, left: 120, pending: null } }
    const closing = { ...CAPS_OFF, monthly_amount: { value: 300, left: 120, pending: { value: null, at: '2026-12-27 10:00:00' } } }
    await mountPage({ spend_getSpending: () => ok(spending(none, on)), spend_setCap: () => ok({ caps: closing }, '将于2026-12-27 10:00:00生效') })
    // Confirming the question lets the removal go out: it is sent as value 0, while the pending
    // entry in the answer carries null.
    ui.showModal.mockResolvedValue({ confirm: true })
    row('每月消费上限').querySelector<HTMLElement>('.van-switch')!.click()
    await flushPromises()
    expect(sent('spend_setCap')).toEqual([{ kind: 'monthly_amount', value: 0 }])
    expect(row('每月消费上限').textContent).toContain('将于2026-12-27 10:00:00关闭')
    // The cap holds until the pending time, so the switch stays on, and the next click only brings
    // a toast, with the modal count still at 1.
    expect(row('每月消费上限').querySelector('.van-switch')?.getAttribute('aria-checked')).toBe('true')
    row('每月消费上限').querySelector<HTMLElement>('.van-switch')!.click()
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(toasts().at(-1)).toBe('每月消费上限将于2026-12-27 10:00:00关闭')
  })
})
