/*
 * Mounts the cabinet's holdings tab over a store whose `dispatch` answers canned replies, and
 * drives it through its buttons as a user would. The tests follow the checked rows through edit
 * mode into the keys a request carries, the paging cursor through successive list requests, and
 * the app events that reload the tab or that it sends itself. Requests are judged by the calls
 * recorded on the `dispatch` spy, so the store has to be spied on before the tab mounts and loads
 * its first page. Each test starts with a fresh Pinia and an empty document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { events } from '@/platform/events'
import { ResolveDialog } from '@/components/resolve'
import { PagedList } from '@/components/paged-list'
import Holdings from './Holdings.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that `vi.hoisted`
 * has created just as early.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))

// A tab left mounted would still hear "listChange" on the shared `events` and send requests during
// a later test.
enableAutoUnmount(afterEach)

let column: HTMLElement
beforeEach(() => {
  setActivePinia(createPinia())
  // Dialogs are looked up below this element rather than through the wrapper, so a test finds
  // their content wherever under it they are rendered.
  column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
})
afterEach(() => {
  // Restoring the timers here rather than in the test that fakes them also covers a failure
  // halfway through it.
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The `ui` functions live as long as the file; without clearing their calls,
  // "not.toHaveBeenCalled" would also count toasts of earlier tests.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/**
 * The kind key is 500 above the id, so a request shows which key was sent: row 2 goes out as 2 in
 * the expanded view and would be 502 in the folded one.
 */
const holding = (id: number, extra: Record<string, unknown> = {}) => ({ id, blind_reward_goods_id: 500 + id, img: '', reward_name: `奖品${id}`, status: 0, seller_type: 1, price: 10, rececle_price: 5, goods_num: 1, resolve_total_num: '0', ...extra })

/**
 * Answers the list on page 1 and nothing on later pages; requests with another name simply
 * succeed. `extra` is spread last, so it can override reply fields such as `lock_give_status`.
 */
function serve(list: unknown[], extra: Record<string, unknown> = {}) {
  return vi.spyOn(useStore(), 'dispatch').mockImplementation(async (name, r: any) => {
    if (name === 'order_getOrderList') return { code: 200, msg: '', data: { list: r.page === 1 ? list : [], goods_num: list.length, lock_give_status: 1, ...extra } }
    return { code: 200, msg: 'ok', data: {} }
  })
}

/**
 * Matches the whole text. A missing button comes back as undefined despite the `!`, so a click on
 * it fails the test, and a truthiness check is enough to prove a label is there.
 */
const button = (w: ReturnType<typeof mount>, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Attributes are read as text, which is why the expectations compare with 'true' and 'false' as
 * strings.
 */
const checks = (w: ReturnType<typeof mount>) => w.findAll('.holding__check').map((c) => c.attributes('aria-checked'))

describe('cabinet holdings tab', () => {
  it('keeps the checked rows when edit mode is left with "取消" and entered again', async () => {
    serve([holding(1), holding(2), holding(3)])
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '管理').trigger('click')
    await w.findAll('.holding__cover')[1].trigger('click')
    await button(w, '取消').trigger('click')
    // The check covers are gone outside edit mode, so the kept selection can only be read after
    // entering it again.
    expect(w.findAll('.holding__cover')).toHaveLength(0)
    await button(w, '管理').trigger('click')
    expect(checks(w)).toEqual(['false', 'true', 'false'])
  })

  it('gives locked rows no check box and "全选" leaves them out', async () => {
    const dispatch = serve([holding(1, { status: 30 }), holding(2), holding(3, { status: 30 })])
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '管理').trigger('click')
    await button(w, '全选').trigger('click')
    expect(w.findAll('.holding__cover')).toHaveLength(1)
    // The button's new label shows that the flag flipped; only the one free row was there to be
    // checked.
    expect(button(w, '反选')).toBeTruthy()
    // The lock request waits for this confirmation, so the answer must be in place before the
    // click.
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await button(w, '锁定').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('order_lockGoods', { show: 0, ids: '[2]' })
  })

  // No row is checked here. With gifting open the click would ask for a selection first, so the
  // silence shows that the gifting switch is tested before the selection.
  it('does not react to "赠送" while gifting is switched off', async () => {
    serve([holding(1)], { lock_give_status: 0 })
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '管理').trigger('click')
    await button(w, '赠送').trigger('click')
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(column.textContent).not.toContain('奖品赠送')
  })

  it('opens the resolve dialog with 0 when every checked row yields nothing', async () => {
    serve([holding(1), holding(2)])
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '管理').trigger('click')
    await button(w, '全选').trigger('click')
    await button(w, '分解').trigger('click')
    await flushPromises()
    // Each row counts 1 × '0'. The dialog opens because rows are checked, whatever the sum, and
    // the zero must appear as a digit rather than as an empty field.
    expect(column.querySelector('.resolve__num')?.textContent).toBe('0')
  })

  it('reloads and leaves edit mode on "listChange" while alive, and stops listening once discarded', async () => {
    const dispatch = serve([holding(1)])
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '管理').trigger('click')
    events.emit('listChange')
    await flushPromises()
    // One request from mounting and one from the event; after the unmount the same count must
    // still hold.
    expect(dispatch.mock.calls.filter(([name]) => name === 'order_getOrderList')).toHaveLength(2)
    expect(w.find('.holdings__actions').exists()).toBe(false)
    w.unmount()
    events.emit('listChange')
    await flushPromises()
    expect(dispatch.mock.calls.filter(([name]) => name === 'order_getOrderList')).toHaveLength(2)
  })

  it('asks for each later page with the cursor the page before answered, and starts over on a new sort', async () => {
    // 25 holdings: two full pages and a last one of 5.
    const dispatch = vi.spyOn(useStore(), 'dispatch').mockImplementation(async (name, r: any) => {
      if (name !== 'order_getOrderList') return { code: 200, msg: '', data: {} }
      // The cursor is a JSON pair of sort and last id: '[0,10]' makes the next page start at 11,
      // and a request without a cursor starts at 1.
      const from = r.after ? Number(JSON.parse(r.after)[1]) + 1 : 1
      // From 21 on, 26 - 21 leaves 5 rows, a short page, whose reply carries an empty `next`.
      const list = r.page > 3 ? [] : Array.from({ length: Math.min(10, 26 - from) }, (_, i) => holding(from + i))
      return { code: 200, msg: '', data: { list, goods_num: 25, lock_give_status: 1, next: list.length === 10 ? JSON.stringify([r.sort, from + 9]) : '' } }
    })
    const w = mount(Holdings, { attachTo: column })
    const list = w.findComponent(PagedList).vm as unknown as { loadMore(): void }
    const toTheEnd = async () => {
      // Two calls fetch pages 2 and 3; the third comes after the short page and must not send a
      // request.
      for (let i = 0; i < 3; i++) {
        await flushPromises()
        list.loadMore()
      }
      await flushPromises()
    }
    await toTheEnd()
    await button(w, '排序').trigger('click')
    // The second menu entry carries the request value 2, not its index.
    await w.findAll('.holdings__sort')[1].trigger('click')
    await toTheEnd()
    const asked = dispatch.mock.calls.filter(([name]) => name === 'order_getOrderList').map(([, r]) => r)
    // The first request of the new sort must not carry the old cursor. `toEqual` treats an `after`
    // that is undefined like a missing one.
    expect(asked).toEqual([
      { page: 1, show: 0, sort: 0 },
      { page: 2, show: 0, sort: 0, after: '[0,10]' },
      { page: 3, show: 0, sort: 0, after: '[0,20]' },
      { page: 1, show: 0, sort: 2 },
      { page: 2, show: 0, sort: 2, after: '[2,10]' },
      { page: 3, show: 0, sort: 2, after: '[2,20]' },
    ])
  })

  it('asks the folded view for one page only', async () => {
    // Twelve rows are more than the ten of a full page above, yet the folded view must not ask for
    // page 2.
    const dispatch = serve(Array.from({ length: 12 }, (_, i) => holding(i + 1)))
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '折叠').trigger('click')
    await flushPromises()
    expect(dispatch).toHaveBeenLastCalledWith('order_getOrderList', { page: 1, show: 1, sort: 0 })
    expect(dispatch).not.toHaveBeenCalledWith('order_getOrderList', expect.objectContaining({ page: 2, show: 1 }))
    expect(w.text()).toContain('没有更多了')
  })
  it.each([
    ['stays', true],
    ['is discarded first', false],
  ])('closes the resolve dialog, reloads and announces "resChange" a second after the toast only while the tab %s', async (_, stays) => {
    const dispatch = serve([holding(1), holding(2)])
    const w = mount(Holdings, { attachTo: column })
    await flushPromises()
    await button(w, '管理').trigger('click')
    await w.findAll('.holding__cover')[0].trigger('click')
    await button(w, '分解').trigger('click')
    const announced = vi.fn()
    const stopListening = events.on('resChange', announced)
    // Faked only now, after the tab has loaded, and only the timeout functions, so that
    // `flushPromises` keeps working while the delay after the toast is held back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    ;[...column.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!.click()
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('order_resoleGoods', { show: 0, ids: '[1]' })
    // The request has been answered by now and only the delayed follow-up is pending; unmounting
    // must cancel it.
    if (!stays) w.unmount()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // Taken off before the expectations, since a failing one would leave the listener on the
    // shared `events`.
    stopListening()
    expect(announced).toHaveBeenCalledTimes(stays ? 1 : 0)
    // The second list request is the reload that follows the resolution; a discarded tab keeps to
    // its first one.
    expect(dispatch.mock.calls.filter(([name]) => name === 'order_getOrderList')).toHaveLength(stays ? 2 : 1)
    if (stays) expect(w.findComponent(ResolveDialog).props('value')).toBe(false)
  })
})
