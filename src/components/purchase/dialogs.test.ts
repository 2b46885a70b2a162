/*
 * Mounts the confirmation panel and the real-name dialog with toasts and store requests mocked,
 * then checks the texts they draw and the events they emit. Markup is looked up in a column
 * element that must be in the page before mounting, while emitted events are read from the mounted
 * wrapper. The panel tests vary one shared box record, so their amounts all start from its price
 * of 29.9. Store state such as the payment list is set before the mount that reads it.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useStore } from '@/store'
import { ui } from '@/platform/ui'
import { Cache } from '@/utils/cache'
import ConfirmPanel from './ConfirmPanel.vue'
import RealNameDialog from './RealNameDialog.vue'
import { loadSanitizer } from '@/components/rich-text'

// Service text shows once the sanitiser has loaded; here it is loaded up front.
beforeAll(() => loadSanitizer())

// Vitest hoists this call above the imports, so the ui imported here is the same mock the
// components get.
vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))

let column: HTMLElement

beforeEach(() => {
  // The spy below and the mounted components must share one store, so the new pinia is made active
  // before useStore is first called.
  setActivePinia(createPinia())
  column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
  // The agreement the panel embeds: answered at once.
  vi.spyOn(useStore(), 'dispatch').mockResolvedValue({ code: 200, msg: '', data: { info: { key: '购买须知', val: '<p>须知</p>' } } })
})

afterEach(() => {
  vi.restoreAllMocks()
  // The module mock is made once for the file, so its recorded calls are cleared here; a toast
  // from one test would otherwise satisfy the next one's check.
  vi.mocked(ui.showToast).mockClear()
  document.body.innerHTML = ''
})

/**
 * With num at 0 the draw count is the quantity. The 5- and 10-draw prices equal the single one, so
 * a total is 29.9 times the count whichever tier applies.
 */
const box = { img1: '', blind_name: '星河机甲', num: 0, price: 29.9, market_price: 39.9, discount5_price: 29.9, discount5_mprice: 39.9, discount10_price: 29.9, discount10_mprice: 39.9 }

function clickText(text: string) {
  // Matches an element by its whole text, or by the text of its last child, which finds a row that
  // has other content before its label. The first match in document order is taken, so an outer
  // element wins over the one nested in it.
  const el = [...column.querySelectorAll<HTMLElement>('button, span, div')].find((e) => e.textContent?.trim() === text || e.lastElementChild?.textContent === text)
  // A missing label fails here with its text instead of as a null error at the click.
  if (!el) throw new Error(`no element reads "${text}"`)
  el.click()
}

describe('confirmation panel', () => {
  it('refuses to buy without consent, then submits once it is ticked and keeps the tick in "flag"', async () => {
    const panel = mount(ConfirmPanel, { props: { value: true, blindInfo: box, num: 5, coupon_price: 10 }, attachTo: document.body })
    await flushPromises()
    // 5 × 29.9 is 149.5, and the coupon takes 10 off.
    expect(column.querySelector('.confirm__buy-due')?.textContent).toBe('139.5')
    expect(column.querySelector('.confirm__notice')?.textContent).toContain('须知')

    ;(column.querySelector('.confirm__buy') as HTMLElement).click()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先阅读并勾选《购买须知》，方可继续' }))
    // The wrapper has no entry for an event that was never emitted, so undefined means the refused
    // tap submitted nothing.
    expect(panel.emitted('submit')).toBeUndefined()

    clickText('我已满18周岁，已阅读并同意')
    await nextTick()
    ;(column.querySelector('.confirm__buy') as HTMLElement).click()
    expect(panel.emitted('submit')).toHaveLength(1)
    // The consent is read back from the cache, where it is stored as an object under the key
    // "flag".
    expect(Cache('flag')).toEqual({ flag: true })
  })

  it('shows beside the price what a draw is worth and the chance of the top level for the chosen count', async () => {
    // top_chance is indexed by draw count less one: 5 draws read the fifth entry, 17.4, and 10
    // draws find no entry.
    const odds = { ...box, value_min: 9.9, value_max: 399, value_avg: 35.6, top_level: { id: 1, reward_name: 'A赏' }, top_chance: [3.85, 7.5, 11, 14.3, 17.4] }
    const panel = mount(ConfirmPanel, { props: { value: true, blindInfo: odds, num: 5 }, attachTo: document.body })
    await flushPromises()
    // A function, so that the lines are queried again after the props change.
    const lines = () => [...column.querySelectorAll('.confirm__worth > div')].map((e) => e.textContent)
    expect(lines()).toEqual(['奖品参考价 ¥9.9–¥399 · 每发平均 ¥35.6', '5发至少1个A赏 17.4%'])
    // No figure for 10 draws: a box with 5 left.
    await panel.setProps({ num: 10 })
    expect(lines()).toEqual(['奖品参考价 ¥9.9–¥399 · 每发平均 ¥35.6'])
  })

  it('shows what the take-all count will be charged: the single-draw price times the count', async () => {
    mount(ConfirmPanel, { props: { value: true, blindInfo: box, num: 7, coupon_price: 0.3 }, attachTo: document.body })
    await flushPromises()
    // 7 × 29.9 is 209.3; the button below shows that less the 0.3 coupon, written as 209 without
    // decimals.
    expect(column.querySelector('.confirm__amount')?.textContent).toBe('209.3')
    expect(column.querySelector('.confirm__buy-due')?.textContent).toBe('209')
  })

  // Each row gives the caps, the currency, the draw count and the expected line. One draw costs
  // 29.9, so 50 covers it and 20.1 does not; in that row the draw cap of 2 goes unmentioned
  // because the money refusal takes the whole line. Five draws cost 149.5, within 500, so there
  // the draw cap alone refuses.
  it.each([
    ['no cap', null, 'coins', 1, null],
    ['money left covers the price', { money: 50, draws: null }, 'coins', 1, '还可消费¥50.00'],
    ['the price passes the money left', { money: 20.1, draws: 2 }, 'coins', 1, '超出消费上限，还可消费¥20.10'],
    ['too many draws for the draw cap', { money: 500, draws: 2 }, 'coins', 5, '已达到今日抽盒次数上限，今日还可抽2次'],
    // Points are not money: only the draw cap is said.
    ['points against a money cap', { money: 1, draws: 3 }, 'integral', 1, '今日还可抽3次'],
  ])('with %s the panel says what the caps leave', async (_, left, type, num, text) => {
    mount(ConfirmPanel, { props: { value: true, blindInfo: { ...box, spend_left: left }, type, num }, attachTo: document.body })
    await flushPromises()
    const line = column.querySelector('.confirm__cap')
    // Without a cap the line must be absent altogether, which the null in the first row stands
    // for.
    expect(line ? line.lastElementChild?.textContent : null).toBe(text)
  })

  it('reports a ticked payment method as the chosen one', async () => {
    useStore().setPayList([{ type: 'alipay', name: '支付宝', icon: '' }] as never)
    const panel = mount(ConfirmPanel, { props: { value: true, blindInfo: box, num: 1 }, attachTo: document.body })
    await flushPromises()
    ;(column.querySelector('.confirm__method .van-checkbox__icon') as HTMLElement).click()
    await nextTick()
    // The last emission is read, so the check holds even if the panel reported a method earlier.
    expect(panel.emitted('change')?.at(-1)).toEqual(['alipay'])
  })

  // The last two columns are the icon path and the number of tip lines: four for coins, none for
  // points.
  it.each([
    ['coins', ['福币', '支付宝'], 'image/img_11.png', 4],
    // Points pay a points purchase whatever the app's payment list holds; the coin rules do not apply.
    ['integral', ['积分'], 'image/img_24.png', 0],
  ])('a purchase in %s offers %j with its own icon', async (type, names, icon, tips) => {
    useStore().setPayList([
      { type: 'coins', name: '福币', icon: '' },
      { type: 'alipay', name: '支付宝', icon: '' },
    ] as never)
    // The reference price is set equal to the price here, so the struck-through amount must be
    // missing, as the last check expects.
    mount(ConfirmPanel, { props: { value: true, blindInfo: { ...box, market_price: 29.9 }, num: 1, type }, attachTo: document.body })
    await flushPromises()
    ;(column.querySelector('.confirm__method .van-checkbox__icon') as HTMLElement).click()
    await nextTick()
    expect([...column.querySelectorAll('.confirm__method-name')].map((e) => e.textContent)).toEqual(names)
    expect(column.querySelector('.confirm__coin')?.getAttribute('src')).toContain(icon)
    expect(column.querySelectorAll('.confirm__method-tip')).toHaveLength(tips)
    expect(column.querySelector('.confirm__market')).toBeNull()
  })

  // A count of null leaves the value blank, unlike 0, which says none is usable. Once an amount is
  // taken off, it replaces the count: 3 usable with 5 off reads as the 5 alone.
  it.each([
    [null, 0, ''],
    [3, 0, '3张可用'],
    [0, 0, '暂无可用'],
    [3, 5, '-¥5'],
  ])('the coupon row with %s usable and %s taken off reads %j, and a tap asks for the coupon page', async (count, amount, text) => {
    const panel = mount(ConfirmPanel, { props: { value: true, blindInfo: box, num: 1, couponRow: true, couponCount: count, coupon_price: amount }, attachTo: document.body })
    await flushPromises()
    expect(column.querySelector('.confirm__coupon-label')?.textContent).toBe('优惠券')
    expect(column.querySelector('.confirm__coupon-value')?.textContent).toBe(text)
    ;(column.querySelector('.confirm__coupon') as HTMLElement).click()
    // The tap is reported in every row of the table, even with no usable coupon.
    expect(panel.emitted('coupon')).toHaveLength(1)
  })

  it('has no coupon row where the purchase takes none', async () => {
    mount(ConfirmPanel, { props: { value: true, blindInfo: box, num: 1 }, attachTo: document.body })
    await flushPromises()
    expect(column.querySelector('.confirm__coupon')).toBeNull()
  })
})

describe('real-name dialog', () => {
  it('keeps the notice hidden while empty and submits what was typed even when greyed', async () => {
    const dialog = mount(RealNameDialog, { props: { value: true }, attachTo: document.body })
    await nextTick()
    const notice = column.querySelector('.real-name__notice')!
    expect(notice.classList.contains('real-name__notice--shown')).toBe(false)
    // Relies on the order of the fields: the name comes first, the card number second.
    const [name, card] = [...column.querySelectorAll('input')]
    name!.value = '张'
    // Setting value from a script fires no event, so input is dispatched by hand for the dialog to
    // notice the entry.
    name!.dispatchEvent(new Event('input'))
    // Both entries break the rules: the name has one character where two are needed, and the
    // number ends in a small x where only a capital is accepted.
    card!.value = '11010519491231002x'
    card!.dispatchEvent(new Event('input'))
    await nextTick()
    expect(notice.classList.contains('real-name__notice--shown')).toBe(true)
    expect(column.querySelector('.real-name__btn')!.classList.contains('real-name__btn--off')).toBe(true)
    ;(column.querySelector('.real-name__btn') as HTMLElement).click()
    // The greyed look doesn't block the tap. The entries go out exactly as typed, with the small x
    // unchanged.
    expect(dialog.emitted('submit')).toEqual([[{ fullname: '张', card_id: '11010519491231002x' }]])
  })
})
