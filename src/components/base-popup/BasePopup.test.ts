/*
 * Mounts the popup in a real document and checks the two ways it can disappear. Tapping the
 * overlay asks the host to close it through `input`, and the host's own value then changes. Being
 * covered by another page only hides it: the value stays true and no event goes out, so it can
 * return by itself. Popup elements are looked up inside the `.lx-app` column, which each test adds
 * before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BasePopup from './BasePopup.vue'
import { PageLifecycle } from '@/platform/navigation/lifecycle'
import { PAGE_CONTEXT } from '@/platform/navigation/hooks'
import { findPage } from '@/platform/navigation'

// Clears the column and whatever was rendered into it, so the next test's lookups start from an
// empty document.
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
    // The host holds the state and passes it down, as an owner would; the popup closes only
    // because `onInput` writes the reported value back.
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
    // Exactly one entry: a tap that reported twice would fail here even though the popup ended up
    // closed.
    expect(inputs).toEqual([false])
    expect(show.value).toBe(false)
  })

  it('steps aside while its page is covered by another and comes back with it, without closing', async () => {
    const column = document.createElement('div')
    column.className = 'lx-app'
    document.body.appendChild(column)
    const lifecycle = new PageLifecycle({})
    // A hand-made page record, provided under `PAGE_CONTEXT`, lets the test switch page visibility
    // through `lifecycle` without navigating.
    const page = { id: 1, route: 'pages/good/ordinary', options: {}, def: findPage('pages/good/ordinary')!, lifecycle, title: '' }
    const inputs: boolean[] = []
    mount(BasePopup, {
      props: { value: true, onInput: (v: boolean) => inputs.push(v) },
      slots: { default: () => h('p', { class: 'dialog-body' }, '购买须知') },
      global: { provide: { [PAGE_CONTEXT as symbol]: page } },
      attachTo: document.body,
    })
    lifecycle.setVisible(true)
    lifecycle.componentCreated()
    await nextTick()
    const popup = () => column.querySelector('.van-popup') as HTMLElement | null
    // Counts as hidden whether the element is gone or merely has `display: none`, so the test
    // doesn't depend on which one is used.
    const visible = () => !!popup() && popup()!.style.display !== 'none'
    expect(visible()).toBe(true)

    lifecycle.setVisible(false)
    await flushPromises()
    expect(visible()).toBe(false)

    lifecycle.setVisible(true)
    await flushPromises()
    expect(visible()).toBe(true)
    // `value` was true throughout; an `input(false)` here would have made a host close the popup
    // for good.
    expect(inputs).toEqual([])
  })
})
