/*
 * Mounts the agreement sheet against a store whose `dispatch` is replaced, so each test decides
 * how the agreement request ends. The tests follow one path: the sheet asks for its text, shows
 * it, then reports the reader's choice through emitted events. The sheet is read from the
 * document, under the `.lx-app` element that is rebuilt before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the other statements, so the object its factory returns has to be
 * created through `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))

import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import AgreementSheet from './AgreementSheet.vue'
import { loadSanitizer } from '@/components/rich-text'

// Service text shows once the sanitiser has loaded; here it is loaded up front.
beforeAll(() => loadSanitizer())

/**
 * Needs the Pinia and the `.lx-app` element from `beforeEach`: the store is patched before
 * mounting so that the first request already reaches the mock.
 */
function setup(reply: Promise<unknown>, props: Record<string, unknown> = {}) {
  const store = useStore()
  const dispatch = vi.fn(() => reply)
  store.dispatch = dispatch as never
  const wrapper = mount(AgreementSheet, { props: { value: true, ...props }, attachTo: document.querySelector('.lx-app') as HTMLElement })
  return { wrapper, dispatch }
}

const sheet = () => document.querySelector('.agreement-sheet') as HTMLElement
const button = (text: string) => [...sheet().querySelectorAll('button')].find((b) => b.textContent === text)

describe('AgreementSheet', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // Wrappers are not unmounted, so replacing the body keeps an earlier test's sheet from being
    // found by `sheet()`.
    document.body.innerHTML = '<div class="lx-app"></div>'
  })

  it('fetches its agreement once, shows it and reports it', async () => {
    const { wrapper, dispatch } = setup(Promise.resolve({ code: 200, msg: '', data: { info: { key: '用户协议', val: '<p>第一条</p>' } } }), { id: 3 })
    await flushPromises()
    expect(dispatch).toHaveBeenCalledTimes(1)
    expect(dispatch).toHaveBeenCalledWith('user_getAgrementById', { id: 3 })
    expect(sheet().querySelector('.agreement-sheet__title')!.textContent).toBe('用户协议')
    expect(sheet().textContent).toContain('第一条')
    expect(wrapper.emitted('loaded')).toEqual([[{ key: '用户协议', val: '<p>第一条</p>' }]])
    // Closing and reopening must reuse the loaded text, so the call count below stays at 1.
    await wrapper.setProps({ value: false })
    await wrapper.setProps({ value: true })
    expect(dispatch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['同意', true],
    ['不同意', false],
  ])('closes and reports %s as %s, even when the text did not load', async (text, agreed) => {
    // The rejection must leave both buttons working, since the reader still has to answer.
    const { wrapper } = setup(Promise.reject({ code: 400, msg: '', data: null }))
    await flushPromises()
    button(text)!.click()
    expect(wrapper.emitted('input')).toEqual([[false]])
    expect(wrapper.emitted('choose')).toEqual([[agreed]])
  })

  it('has no buttons for reading only', async () => {
    setup(Promise.resolve({ code: 200, msg: '', data: { info: { key: '邀请规则', val: '' } } }), { showBtn: false })
    await flushPromises()
    expect(button('同意')).toBeUndefined()
  })
})
