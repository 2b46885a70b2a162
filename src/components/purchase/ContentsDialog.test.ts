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

const prizes = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, img: '', reward_name: `奖品${page}-${i}`, price: 10 }))

async function reachBottom() {
  const list = column.querySelector('.contents__list') as HTMLElement
  Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
  Object.defineProperty(list, 'clientHeight', { value: 400, configurable: true })
  list.scrollTop = 600
  list.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

describe('contents dialog', () => {
  it('loads on first opening, asks for page 2 at the bottom and stops after a short page', async () => {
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
    expect(dispatch).toHaveBeenCalledTimes(2)
    expect(column.querySelector('.contents__more')?.textContent).toBe('没有更多了')

    // Closed and opened again: the list is kept, nothing is fetched.
    await dialog.setProps({ value: false })
    await dialog.setProps({ value: true })
    await nextTick()
    expect(dispatch).toHaveBeenCalledTimes(2)
  })

  it('follows a short first page with one more request', async () => {
    const dispatch = vi.spyOn(useStore(), 'dispatch').mockImplementation(async (_name, r: any) => ({ code: 200, msg: '', data: { list: prizes(r.page, r.page === 1 ? 3 : 0) } }))
    mount(ContentsDialog, { props: { value: true, uid: 9 }, attachTo: document.body })
    await flushPromises()
    await reachBottom()
    await reachBottom()
    expect(dispatch.mock.calls.map(([, r]: any[]) => r.page)).toEqual([1, 2])
    expect(dispatch).toHaveBeenCalledWith('blind_selectRewardList', expect.objectContaining({ type: 1 }))
  })
})
