/*
 * Drives the mounted slide puzzle through loading, dragging, the service's verdict and closing,
 * with a stubbed store and fake timers. `setup` mounts the component and records every dispatched
 * action, while `drag` plays a whole pointer gesture and waits for the resulting promises. Cases
 * must flush promises after mounting, since the strip does not move until the puzzle has loaded.
 * Later stages such as the shake, the status text, the reload and the close are reached by
 * advancing the clock by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ({ ui }))

import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import SlideVerify from './SlideVerify.vue'
import { scaledPosition } from './geometry'

type Reply = { code: number; msg: string; data?: unknown }

function setup(verify: (x: number) => Reply) {
  const calls: Array<[string, Record<string, unknown>]> = []
  const store = useStore()
  // Loading actions succeed here; anything else goes to `verify`, whose reply is rejected unless
  // its code is 200, so a refusal arrives as a thrown reply. The key carries the call count, which
  // makes the first one `k1`.
  store.dispatch = vi.fn((name: string, record: Record<string, unknown>) => {
    calls.push([name, record])
    if (name === 'createCode') return Promise.resolve({ code: 200, msg: '', data: { key: `k${calls.length}` } })
    if (name === 'createMainImg') return Promise.resolve({ code: 200, msg: '', data: { url: 'http://shop/main.png' } })
    if (name === 'createMinor') return Promise.resolve({ code: 200, msg: '', data: { url: 'http://shop/minor.png' } })
    const reply = verify(Number(record.x))
    return reply.code === 200 ? Promise.resolve(reply) : Promise.reject(reply)
  }) as never
  const wrapper = mount(SlideVerify, { props: { mobile: '13800138000' }, global: { stubs: { 'van-icon': true } } })
  return { wrapper, calls }
}

/**
 * The gesture starts at clientX 100, so `by` is the distance moved and not the final position: the
 * strip rests at 10 and a drag of 90 releases it at 100.
 */
async function drag(wrapper: ReturnType<typeof setup>['wrapper'], by: number) {
  const handle = wrapper.get('[data-testid="slide-handle"]')
  await handle.trigger('pointerdown', { clientX: 100, pointerId: 1 })
  if (by) await handle.trigger('pointermove', { clientX: 100 + by, pointerId: 1 })
  await handle.trigger('pointerup', { clientX: 100 + by, pointerId: 1 })
  await flushPromises()
}

describe('SlideVerify', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // At 375 px to 750 layout units, the 550-unit puzzle area is 275 px wide, the width on which
    // the expected positions below rest.
    Object.defineProperty(globalThis, 'innerWidth', { value: 375, configurable: true })
    vi.useFakeTimers()
    ui.showToast.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The fraction is cut, not rounded: 137.5 * 679 / 275 is 339.5 and gives 339, and 10 * 679 / 275
  // is about 24.7 and gives 24.
  it.each([
    [137.5, 275, 339],
    [10, 275, 24],
    [0, 275, 0],
  ])('scales %s px on a %s-px puzzle to %s', (x, width, expected) => {
    expect(scaledPosition(x, width)).toBe(expected)
  })

  it('loads the puzzle for the typed number and never reuses a picture address', async () => {
    const { wrapper, calls } = setup(() => ({ code: 200, msg: '' }))
    await flushPromises()
    expect(calls.map((c) => c[0])).toEqual(['createCode', 'createMainImg', 'createMinor'])
    expect(calls[0]![1]).toEqual({ phone: '13800138000' })
    expect(wrapper.get('.slide-verify__picture').attributes('src')).toMatch(/^http:\/\/shop\/main\.png\?v=\d+$/)
  })

  it.each([
    ['a refusal', { createCode: { code: 400, msg: '操作过于频繁，请稍后再试' } }, '操作过于频繁，请稍后再试'],
    ['a key missing from the reply', { createCode: { code: 200, msg: 'ok', data: {} } }, '图片生成失败请重新生成'],
    ['a refusal without a message', { createMainImg: { code: 400, msg: '' } }, '图片生成失败请重新生成'],
    ['a transport failure', { createCode: { statusCode: 502 } }, '图片生成失败请重新生成'],
  ] as const)('after %s while loading, toasts %s and the strip cannot be moved', async (_, replies, toast) => {
    const calls: string[] = []
    const ok: Record<string, Reply> = {
      createCode: { code: 200, msg: '', data: { key: 'k1' } },
      createMainImg: { code: 200, msg: '', data: { url: 'http://shop/main.png' } },
      createMinor: { code: 200, msg: '', data: { url: 'http://shop/minor.png' } },
    }
    useStore().dispatch = vi.fn((name: string) => {
      calls.push(name)
      // The case's own replies win over the good ones. The transport failure has no `code` at all,
      // so it is rejected like a refusal but brings no message to show.
      const reply = (replies as Record<string, { code?: number }>)[name] ?? ok[name] ?? { code: 200, msg: '' }
      return reply.code === 200 ? Promise.resolve(reply) : Promise.reject(reply)
    }) as never
    const wrapper = mount(SlideVerify, { props: { mobile: '13800138000' }, global: { stubs: { 'van-icon': true } } })
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(wrapper.text()).toContain('加载中')
    // A full gesture is tried after the failed load; the absence of a verify call shows that it
    // had no effect.
    await drag(wrapper, 80)
    expect(calls).not.toContain('vervifyCode')
  })

  it('sends nothing when the strip is tapped without moving', async () => {
    const { wrapper, calls } = setup(() => ({ code: 200, msg: '' }))
    await flushPromises()
    await drag(wrapper, 0)
    expect(calls.some((c) => c[0] === 'vervifyCode')).toBe(false)
  })

  it('reports the scaled position on a 375-px screen and hands the same value to the parent', async () => {
    const { wrapper, calls } = setup(() => ({ code: 200, msg: 'ok' }))
    await flushPromises()
    await drag(wrapper, 127.5) // from 10 to 137.5
    const verify = calls.find((c) => c[0] === 'vervifyCode')!
    expect(verify[1]).toEqual({ key: 'k1', x: 339 })
    expect(wrapper.emitted('success')).toEqual([[{ x: 339 }]])
    expect(wrapper.text()).toContain('验证成功')
    // Success is reported at once but the close waits 300 ms, leaving the success text on screen
    // meanwhile.
    expect(wrapper.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('shakes the strip back to the start and shows the service message for 3.5 s after a wrong answer', async () => {
    const { wrapper } = setup(() => ({ code: 400, msg: '验证失败' }))
    await flushPromises()
    await drag(wrapper, 90) // released at 100
    const vm = wrapper.vm as unknown as { x: number }
    expect(wrapper.get('.slide-verify__status').text()).toBe('验证失败')
    expect(wrapper.get('.slide-verify__status').classes()).toContain('slide-verify__status--red')
    // From 100 the steps give 100 - 15 = 85, then 115, 85 and 115, and the last one sets the start
    // position 10 whatever came before.
    const path: number[] = []
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(100)
      path.push(vm.x)
    }
    expect(path).toEqual([85, 115, 85, 115, 10])
    // The five shake steps have already used 500 ms, so this reaches 3499 ms, the last moment at
    // which the failure text must still show.
    vi.advanceTimersByTime(2999) // 3500 ms after the failure in all
    await nextTick()
    expect(wrapper.get('.slide-verify__status').text()).toBe('验证失败')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(wrapper.get('.slide-verify__status').text()).toBe('安全验证')
  })

  it('stops shaking once the user takes the strip again', async () => {
    const { wrapper } = setup(() => ({ code: 400, msg: '验证失败' }))
    await flushPromises()
    await drag(wrapper, 90)
    // One step of the shake has run, so the strip is taken while four are still to come.
    vi.advanceTimersByTime(100)
    const handle = wrapper.get('[data-testid="slide-handle"]')
    await handle.trigger('pointerdown', { clientX: 0, pointerId: 1 })
    await handle.trigger('pointermove', { clientX: 20, pointerId: 1 })
    const vm = wrapper.vm as unknown as { x: number }
    const held = vm.x
    // Long enough for all the remaining 100 ms steps, so a shake left running would change `x`.
    vi.advanceTimersByTime(500)
    expect(vm.x).toBe(held)
  })

  it('loads a fresh puzzle 500 ms after the service reports too many failures', async () => {
    const { wrapper, calls } = setup(() => ({ code: 400, msg: '验证码错误次数过多，请重新获取' }))
    await flushPromises()
    await drag(wrapper, 50)
    expect(wrapper.get('.slide-verify__status').text()).toBe('验证失败次数过多，已重新获取')
    // Counted beforehand because mounting already requested one code; the reload must add exactly
    // one more, at 500 ms and not at 499.
    const before = calls.filter((c) => c[0] === 'createCode').length
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(calls.filter((c) => c[0] === 'createCode')).toHaveLength(before)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(calls.filter((c) => c[0] === 'createCode')).toHaveLength(before + 1)
  })

  it.each([
    ['after a pass, before the close', () => ({ code: 200, msg: 'ok' })],
    ['during the shake and the red status', () => ({ code: 400, msg: '验证失败' })],
    ['before the fresh puzzle after too many failures', () => ({ code: 400, msg: '验证码错误次数过多，请重新获取' })],
  ])('leaves no timer behind when closed %s', async (_, verify) => {
    const { wrapper, calls } = setup(verify)
    await flushPromises()
    await drag(wrapper, 90)
    // Proves that something was pending before the unmount; without it, the zero count afterwards
    // could pass with no timer ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    const sent = calls.length
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(calls).toHaveLength(sent)
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
