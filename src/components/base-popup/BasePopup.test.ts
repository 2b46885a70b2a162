import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BasePopup from './BasePopup.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('BasePopup', () => {
  it('opens when the host sets value and reports one input(false) when the overlay is tapped', async () => {
    const column = document.createElement('div')
    column.className = 'lx-app'
    document.body.appendChild(column)

    const show = ref(false)
    const inputs: boolean[] = []
    const Host = defineComponent({
      setup: () => () =>
        h(
          BasePopup,
          {
            value: show.value,
            onInput: (v: boolean) => {
              inputs.push(v)
              show.value = v
            },
          },
          () => h('p', { class: 'dialog-body' }, '确认提示'),
        ),
    })
    mount(Host, { attachTo: document.body })
    expect(column.querySelector('.dialog-body')).toBeNull()

    show.value = true
    await nextTick()
    const body = column.querySelector('.dialog-body')
    expect(body?.textContent).toBe('确认提示')
    expect(body?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')

    ;(column.querySelector('.van-overlay') as HTMLElement).click()
    await flushPromises()
    expect(inputs).toEqual([false])
    expect(show.value).toBe(false)
  })
})
