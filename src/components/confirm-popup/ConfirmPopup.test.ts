/*
 * Mounts the popup in the real document and checks which buttons it offers and which events they
 * emit, including that a busy popup emits none.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ConfirmPopup from './ConfirmPopup.vue'

afterEach(() => {
  // `open` does not unmount its wrapper, so leftover buttons would be found by the next test's
  // document-wide query.
  document.body.innerHTML = ''
})

function open(props: Record<string, unknown>) {
  const wrapper = mount(ConfirmPopup, { props: { value: true, text: '是否取消收藏？', ...props }, attachTo: document.body })
  // A function rather than a list, so each call reads the buttons as currently rendered.
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.lx-confirm__button')]
  return { wrapper, buttons }
}

describe('ConfirmPopup', () => {
  it.each([
    [{}, ['取消', '确定']],
    [{ cancelText: '继续兑换', confirmText: '去查看' }, ['继续兑换', '去查看']],
    [{ cancelText: '', confirmText: '知道了' }, ['知道了']],
  ])('offers the buttons of %j', (props, texts) => {
    // An empty `cancelText` removes that button, whereas leaving it out gives the default text.
    const { buttons } = open(props)
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(texts)
  })

  it('reports cancel and confirm, and neither while busy', async () => {
    const { wrapper, buttons } = open({})
    buttons()[0]!.click()
    buttons()[1]!.click()
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['cancel', 'confirm']))

    await wrapper.setProps({ busy: true })
    const [cancel, confirm] = buttons()
    expect([cancel!.disabled, confirm!.disabled, confirm!.getAttribute('aria-label')]).toEqual([true, true, '确定'])
    cancel!.click()
    confirm!.click()
    // The one event of each kind comes from the clicks made before `busy` was set.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})
