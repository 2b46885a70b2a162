/*
 * Mounts the contents dialog against a mocked store dispatch and follows its paging through the
 * requests it sends and the rows it draws. A fresh pinia and column element are set up before each
 * test, and the mock answers by the requested page number. Each test flushes promises after a
 * step, because the rows exist only once the mocked answer has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useStore } from '@/store'
import ContentsDialog from './ContentsDialog.vue'

let column: HTMLElement
beforeEach(() => {
  setActivePinia(createPinia())
  column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

/**
 * Ids start at page * 100, so the rows of different pages don't collide: page 1 with 10 rows gives
 * 100 to 109, page 2 with 4 gives 200 to 203. An n of 0 gives an empty page.
 */
const prizes = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, img: '', reward_name: `奖品${page}-${i}`, price: 10 }))

/** The list's own scroll area scrolled; in this DOM every box has zero size, so it is always at its end. */
async function reachBottom() {
  // Looked up on each call, so the dialog must already be open and its list drawn.
  const list = column.querySelector('.lx-paged-list--self') as HTMLElement
  list.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('contents dialog', () => {
  it('loads on first opening, pages on through the shared list and stops after a short page', async () => {
    // Page 1 is full against the page_size of 10, so the list goes on; page 2 is short and ends
    // it. Together they make the 14 rows expected below.
    const sizes: Record<number, number> = { 1: 10, 2: 4 }
    const dispatch = vi.spyOn(useStore(), 'dispatch').mockImplementation(async (_name, r: any) => ({ code: 200, msg: '', data: { list: prizes(r.page, sizes[r.page] ?? 0) } }))
    const dialog = mount(ContentsDialog, { props: { value: false, uid: 9, type: 'integral' }, attachTo: document.body })
    await flushPromises()
    expect(dispatch).not.toHaveBeenCalled()

    await dialog.setProps({ value: true })
    await flushPromises()
    expect(dispatch).toHaveBeenCalledWith('blind_selectRewardList', { page: 1, id: 9, type: 3, page_size: 10 })
    await reachBottom()
    expect(dispatch).toHaveBeenLastCalledWith('blind_selectRewardList', { page: 2, id: 9, type: 3, page_size: 10 })
    expect(column.querySelectorAll('.contents__row')).toHaveLength(14)
    await reachBottom()
    // The second scroll to the end must not ask for page 3, which the mock would answer with an
    // empty list.
    expect(dispatch).toHaveBeenCalledTimes(2)
    expect(column.querySelector('.van-list__finished-text')?.textContent).toBe('没有更多了')

    // Closed and opened again: the list is kept, nothing is fetched.
    await dialog.setProps({ value: false })
    await dialog.setProps({ value: true })
    await nextTick()
    expect(dispatch).toHaveBeenCalledTimes(2)
    expect(column.querySelectorAll('.contents__row')).toHaveLength(14)
  })

  it('ends on a short first page, with the coin catalogue for coins', async () => {
    const dispatch = vi.spyOn(useStore(), 'dispatch').mockImplementation(async (_name, r: any) => ({ code: 200, msg: '', data: { list: prizes(r.page, r.page === 1 ? 3 : 0) } }))
    mount(ContentsDialog, { props: { value: true, uid: 9 }, attachTo: document.body })
    await flushPromises()
    await reachBottom()
    // Three rows are fewer than the page size, so scrolling to the end sends no request for page
    // 2.
    expect(dispatch.mock.calls.map(([, r]: any[]) => r.page)).toEqual([1])
    expect(dispatch).toHaveBeenCalledWith('blind_selectRewardList', expect.objectContaining({ type: 1 }))
  })
})
