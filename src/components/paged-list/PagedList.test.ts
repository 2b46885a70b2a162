/*
 * Exercises the list's paging inside a simulated page: loading, ending, failing, reloading and
 * reporting. `controlledLoad` records each requested page and leaves its reply to the test, so
 * replies can arrive late, fail or come out of order. `mountInPage` supplies the page context and
 * lifecycle through which reach-bottom events arrive. Promises are flushed after each step,
 * because the next request or rendering appears only then.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PagedList from './PagedList.vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'

interface Deferred {
  page: number
  resolve: (rows: number[]) => void
  reject: (reason: unknown) => void
}

/** A load function whose replies the test hands out one by one. */
function controlledLoad() {
  // Calls are kept in request order, so `calls[1]` is the second request whatever page it asked
  // for.
  const calls: Deferred[] = []
  const load = (page: number) =>
    new Promise<number[]>((resolve, reject) => {
      calls.push({ page, resolve, reject })
    })
  return { calls, load }
}

/**
 * For example, `rowsOf(4, 2)` gives [4, 5], which lets appended pages continue the numbering.
 */
const rowsOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** Mounts the list inside a visible live page, so the page's reach-bottom drives it as in the app. */
function mountInPage(props: Record<string, unknown>) {
  const lifecycle = new PageLifecycle({})
  const page = { id: 1, route: 'pages/good/receive', options: {}, def: findPage('pages/good/receive')!, lifecycle, title: '' }
  const Host = defineComponent({
    setup(_, { expose }) {
      // A plain object, not a Vue ref, so storing the instance during rendering does not trigger
      // another render.
      const list = { value: null as any }
      expose({ list })
      return () =>
        h(PagedList as any, { ...props, ref: (el: unknown) => (list.value = el) }, {
          default: ({ rows }: { rows: number[] }) => rows.map((r) => h('p', { class: 'row', key: r }, String(r))),
        })
    },
  })
  // The list finds its page by injection, so the context has to be provided above it.
  const wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: page } } })
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  const shownRows = () => wrapper.findAll('.row').map((w) => Number(w.text()))
  // `list` is read on demand, because the instance is set by the rendering and not by this
  // function.
  return { wrapper, lifecycle, shownRows, list: () => (wrapper.vm as any).list.value }
}

describe('PagedList', () => {
  it('replaces with page 1, appends later pages and ends on a short page', async () => {
    const { calls, load } = controlledLoad()
    const { wrapper, lifecycle, shownRows } = mountInPage({ load, pageSize: 3 })
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1])
    // Three rows fill a page of size 3, so the list stays open for page 2.
    calls[0]!.resolve(rowsOf(1, 3))
    await flushPromises()
    expect(shownRows()).toEqual([1, 2, 3])

    lifecycle.reachBottom()
    lifecycle.reachBottom() // a second arrival while page 2 is on its way loads nothing more
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1, 2])
    // Two rows are fewer than the page size of 3, which ends the list without asking for an empty
    // page.
    calls[1]!.resolve(rowsOf(4, 2))
    await flushPromises()
    expect(shownRows()).toEqual([1, 2, 3, 4, 5])
    expect(wrapper.text()).toContain('没有更多了')

    lifecycle.reachBottom()
    await flushPromises()
    // Still two requests: an ended list ignores the bottom.
    expect(calls).toHaveLength(2)
  })

  it.each([
    { name: 'below finishedFrom: no end note', rows: 2, finishedFrom: 3, note: true, expectNote: false },
    { name: 'at finishedFrom: end note', rows: 3, finishedFrom: 3, note: true, expectNote: true },
    { name: 'no rows: empty text, no end note', rows: 0, finishedFrom: 1, note: false, expectNote: false },
  ])('end-of-list rule, $name', async ({ rows, finishedFrom, expectNote }) => {
    const { calls, load } = controlledLoad()
    // A page size of 10 makes each of these replies a short page, so the list has ended in every
    // case and only the row count decides which text appears.
    const { wrapper } = mountInPage({ load, pageSize: 10, finishedFrom, emptyText: '暂无奖品' })
    await flushPromises()
    calls[0]!.resolve(rowsOf(1, rows))
    await flushPromises()
    expect(wrapper.text().includes('没有更多了')).toBe(expectNote)
    expect(wrapper.text().includes('暂无奖品')).toBe(rows === 0)
  })

  it('keeps the rows on a failed page and loads that page again when the retry text is tapped', async () => {
    const { calls, load } = controlledLoad()
    const { wrapper, lifecycle, shownRows } = mountInPage({ load, pageSize: 2 })
    await flushPromises()
    calls[0]!.resolve([1, 2])
    await flushPromises()
    lifecycle.reachBottom()
    await flushPromises()
    // Page 2 fails after page 1 has been shown, so there are rows that could be lost.
    calls[1]!.reject({ code: 0, msg: 'down' })
    await flushPromises()
    expect(shownRows()).toEqual([1, 2])
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('请求失败，点击重新加载')

    // Waiting for the retry: reaching the bottom again does not load by itself.
    lifecycle.reachBottom()
    await flushPromises()
    expect(calls).toHaveLength(2)

    await retry.trigger('click')
    await flushPromises()
    // The retry asks for page 2 again; the failed attempt did not advance the page number.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2])
    // One row out of two ends the list, and the error text must be gone as well.
    calls[2]!.resolve([3])
    await flushPromises()
    expect(shownRows()).toEqual([1, 2, 3])
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  it('ignores a reply that arrives after reload() and shows the fresh page 1', async () => {
    const { calls, load } = controlledLoad()
    const { lifecycle, shownRows, list } = mountInPage({ load, pageSize: 2 })
    await flushPromises()
    calls[0]!.resolve([1, 2])
    await flushPromises()
    lifecycle.reachBottom()
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1, 2])

    // Not awaited, since the reply it depends on is handed out further down.
    void list().reload()
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1])
    // The new page 1 is answered before the old page 2, so a list that accepted any reply would
    // append 3 and 4 to the fresh rows.
    calls[2]!.resolve([10, 11])
    await flushPromises()
    calls[1]!.resolve([3, 4]) // the old page 2 comes back late
    await flushPromises()
    expect(shownRows()).toEqual([10, 11])
    expect(list().rows).toEqual([10, 11])

    lifecycle.reachBottom()
    await flushPromises()
    // Paging restarted with the reload, so the next page is 2 and not 3.
    expect(calls.at(-1)!.page).toBe(2)
  })

  it('waits for reload() when immediate is off', async () => {
    const { calls, load } = controlledLoad()
    const { lifecycle, list } = mountInPage({ load, immediate: false })
    await flushPromises()
    // Reaching the bottom must not start the first load either; only `reload()` does.
    lifecycle.reachBottom()
    await flushPromises()
    expect(calls).toHaveLength(0)
    void list().reload()
    await flushPromises()
    expect(calls.map((c) => c.page)).toEqual([1])
  })

  it('reports after each page whether the list ended and its row count, and nothing once it is gone', async () => {
    const { calls, load } = controlledLoad()
    const reports: Array<[boolean, number]> = []
    const { wrapper, lifecycle } = mountInPage({ load, pageSize: 2, onFinished: (ended: boolean, count: number) => reports.push([ended, count]) })
    await flushPromises()
    calls[0]!.resolve([1, 2])
    await flushPromises()
    lifecycle.reachBottom()
    await flushPromises()
    calls[1]!.resolve([3])
    await flushPromises()
    // The count is the total shown so far, not the size of the last page: 2 rows, then 2 + 1 = 3.
    expect(reports).toEqual([
      [false, 2],
      [true, 3],
    ])

    const { calls: later, load: laterLoad } = controlledLoad()
    const second = mountInPage({ load: laterLoad, onFinished: (ended: boolean, count: number) => reports.push([ended, count]) })
    await flushPromises()
    // Unmounted while its first page is still on the way, so the reply below reaches a list that
    // no longer exists.
    second.wrapper.unmount()
    later[0]!.resolve([1])
    await flushPromises()
    // Both lists push into the same array, so a report from the second would make it three.
    expect(reports).toHaveLength(2)
    wrapper.unmount()
  })
})
