/*
 * Drives page lifecycles by hand, without the page host, to pin down which hooks run and when. The
 * tests call the state changes in the host's order and record the hooks in arrays or counters.
 * They cover late registration, silence after unload, clean-up when a component unmounts, the
 * skipped first showing in `onShowAgain`, and a tab page that survives a redirect.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { PageLifecycle } from './lifecycle'
import { PAGE_CONTEXT, onHide, onLoad, onReady, onShow, onShowAgain, onUnload } from './hooks'
import { PageStackModel } from './stack'
import { findPage } from './registry'

/** A page that has been loaded, shown and rendered, as the page host drives it. */
async function livePage(options = { id: '7' }) {
  const lifecycle = new PageLifecycle(options)
  // Becoming visible before the component exists fires nothing; the flag is kept, and
  // `componentCreated` then fires load followed by show.
  lifecycle.setVisible(true)
  lifecycle.componentCreated()
  lifecycle.componentMounted()
  // Ready is fired from a `nextTick` callback, so without this wait the page would not be ready
  // yet.
  await nextTick()
  return lifecycle
}

describe('page lifecycle', () => {
  it.each([
    ['load', [{ id: '7' }]],
    ['show', []],
    ['ready', []],
  ] as const)('replays %s to a hook registered after it fired', async (event, args) => {
    const lifecycle = await livePage()
    const calls: unknown[][] = []
    lifecycle.on(event, ((...a: unknown[]) => calls.push(a)) as never)
    expect(calls).toEqual([args])
  })

  it('replays nothing and keeps nothing once the page is unloaded', async () => {
    const lifecycle = await livePage()
    lifecycle.unload()
    const calls: string[] = []
    // `on` returns early for an unloaded page, so these hooks are neither replayed nor stored, and
    // the state changes below find nothing to call.
    for (const event of ['load', 'show', 'ready', 'hide', 'unload', 'reachBottom'] as const) lifecycle.on(event, () => void calls.push(event))
    lifecycle.setVisible(true)
    lifecycle.setVisible(false)
    lifecycle.reachBottom()
    lifecycle.unload()
    expect(calls).toEqual([])
  })

  it('drops the hooks of a component inside the page when that component unmounts', async () => {
    const lifecycle = new PageLifecycle({})
    lifecycle.setVisible(true)
    const calls: string[] = []
    const Child = defineComponent({
      setup() {
        onLoad(() => calls.push('load'))
        onShow(() => calls.push('show'))
        onReady(() => calls.push('ready'))
        onHide(() => calls.push('hide'))
        onUnload(() => calls.push('unload'))
        return () => h('i')
      },
    })
    const childShown = ref(true)
    const Page = () => (childShown.value ? h(Child) : null)
    // The hooks find their page by injection and read only its `lifecycle`, so this small object
    // is enough to stand for a live page.
    mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: { lifecycle, options: {} } } } })
    lifecycle.componentCreated()
    lifecycle.componentMounted()
    await nextTick()
    expect(calls).toEqual(['load', 'show', 'ready'])

    // Unmounting the child runs the `onUnmounted` callbacks that the hooks set up, which take its
    // functions out of the lifecycle. The page itself lives on, so the hide, show and unload below
    // still fire, with no one left to hear them.
    childShown.value = false
    await nextTick()
    lifecycle.setVisible(false)
    lifecycle.setVisible(true)
    lifecycle.unload()
    expect(calls).toEqual(['load', 'show', 'ready'])
  })
})

describe('onShowAgain', () => {
  // In the first case the page is not loaded, so the show fired by `componentCreated` uses up the
  // skip. In the second, registering replays the current show at once, and that uses it up. In the
  // third the page is hidden at setup, so nothing is skipped and the next show already counts as
  // one return.
  it.each([
    { case: 'in the page\'s own setup', before: (_l: PageLifecycle) => {}, after: (l: PageLifecycle) => l.componentCreated() },
    { case: 'in a component made on the page shown', before: (l: PageLifecycle) => l.componentCreated(), after: () => {} },
    { case: 'in a component made on the page covered', before: (l: PageLifecycle) => (l.componentCreated(), l.setVisible(false)), after: (l: PageLifecycle) => l.setVisible(true), returns: 1 },
  ])('runs on each return to the page, not for the showing it was set up in: $case', ({ before, after, returns = 0 }) => {
    const lifecycle = new PageLifecycle({})
    lifecycle.setVisible(true)
    before(lifecycle)
    let calls = 0
    const part = {
      setup() {
        onShowAgain(() => void calls++)
        return () => h('i')
      },
    }
    mount(part, { global: { provide: { [PAGE_CONTEXT as symbol]: { lifecycle, options: {} } } } })
    after(lifecycle)
    expect(calls).toBe(returns)
    lifecycle.setVisible(false)
    lifecycle.setVisible(true)
    expect(calls).toBe(returns + 1)
  })
})

describe('a tab page left by a redirect', () => {
  it('is hidden, not unloaded, and the same page shows again on the tab switch back', () => {
    expect(findPage('pages/tabbar/index/index')?.window.tab).toBe(true)
    const model = new PageStackModel()
    const home = model.relaunch('/pages/tabbar/index/index')
    const log: string[] = []
    for (const event of ['show', 'hide', 'unload'] as const) home.lifecycle.on(event, () => void log.push(event))
    // Until the component is created, `setVisible` fires no hooks, so the hide expected below
    // depends on this call. The show it brings is dropped by emptying the log.
    home.lifecycle.componentCreated()
    log.length = 0

    model.replace('/pages/login/login')
    expect(log).toEqual(['hide'])
    expect(home.lifecycle.isUnloaded).toBe(false)
    expect(model.mounted).toContain(home)

    expect(model.switchTab('/pages/tabbar/index/index')).toBe(home)
    expect(log).toEqual(['hide', 'show'])
  })
})
