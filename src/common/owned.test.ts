/*
 * Exercises owned timers, event subscriptions, the countdown, `refusalText` and `useToastThen` on
 * a fake clock. An `effectScope` plays the owner: helpers are created inside `scope.run`, and
 * `scope.stop()` plays the page going away. Most cases then move the clock past the moment when
 * leftover work would have fired and check that nothing more was recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { emitAppEvent, onAppEvent } from './appEvents'
import { refusalText, useToastThen } from './feedback'
import { owned, useAppEvent, useCountdown, useInterval, useTimeouts } from './owned'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('owned timers and subscriptions', () => {
  it('should drop pending timeouts and stop intervals when the owner scope ends', () => {
    const fired: string[] = []
    const scope = effectScope()
    scope.run(() => {
      const { later } = useTimeouts()
      later(() => fired.push('soon'), 100)
      later(() => fired.push('late'), 5000)
      useInterval(() => fired.push('tick'), 1000).start()
    })
    // By 1500 ms the 100 ms timeout and the tick at 1000 have run; the tick due at 2000 and the
    // 5000 ms timeout are still waiting when the scope ends.
    vi.advanceTimersByTime(1500)
    scope.stop()
    vi.advanceTimersByTime(10_000)
    expect(fired).toEqual(['soon', 'tick'])
  })

  it('should cancel one timeout and keep the others', () => {
    const fired: number[] = []
    // Created outside a scope, so nothing is registered for disposal and the test itself has to
    // empty the set.
    const { later, cancel, pendingCount } = useTimeouts()
    const first = later(() => fired.push(1), 100)
    later(() => fired.push(2), 100)
    cancel(first)
    expect(pendingCount()).toBe(1)
    // A timeout leaves the pending set just before its callback runs, which brings the count to 0
    // without a cancel.
    vi.advanceTimersByTime(100)
    expect(fired).toEqual([2])
    expect(pendingCount()).toBe(0)
  })

  it('should unsubscribe app events on dispose, and only once when stopped early too', () => {
    const seen: unknown[] = []
    const scope = effectScope()
    let stopEarly = () => {}
    scope.run(() => {
      stopEarly = useAppEvent('coupon', (c) => seen.push(c.num))
      // Held by the scope alone, so it still hears `choose(2)` after the first listener has been
      // stopped early.
      owned(onAppEvent('coupon', (c) => seen.push(`sub:${c.num}`)))
    })
    const choose = (num: number) => emitAppEvent('coupon', { coupon_user_id: 9, price: 1, num })
    choose(1)
    stopEarly()
    choose(2)
    // Disposal calls the first stop function a second time; its `done` flag turns that call into a
    // no-op.
    scope.stop()
    choose(3)
    expect(seen).toEqual([1, 'sub:1', 'sub:2'])
  })

  it('should count down to 0, call its end once, and stop with its owner', () => {
    const onEnd = vi.fn()
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown(3, onEnd))!
    countdown.start()
    // Three ticks take 3 to 2, 1 and 0; the third stops the ticker and then calls `onEnd`.
    vi.advanceTimersByTime(3000)
    expect(countdown.remaining.value).toBe(0)
    expect(countdown.ended.value).toBe(true)
    expect(onEnd).toHaveBeenCalledTimes(1)

    // Starting again resets `remaining` to 3, and one tick leaves 2. Disposal runs the interval's
    // own stop, not the countdown's, so the value stays at 2 instead of going back to 3.
    countdown.start()
    vi.advanceTimersByTime(1000)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(countdown.remaining.value).toBe(2)
    expect(countdown.running.value).toBe(false)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})

describe('refusalText', () => {
  // An envelope's `msg` wins, and an empty one gives way to the fallback. Transport failures,
  // codes 410002 and 20010, and a null error give null even though a fallback was passed.
  it.each([
    [{ code: 400, msg: '库存不足', data: null }, '失败', '库存不足'],
    [{ code: 400, msg: '', data: null }, '失败', '失败'],
    [{ statusCode: 0, statusText: 'offline', data: null }, '失败', null],
    [{ code: 410002, msg: '请先登录', data: null }, '失败', null],
    [{ code: 20010, msg: '请绑定手机号', data: null }, '失败', null],
    [null, '失败', null],
  ])('should turn %j into %j', (e, fallback, text) => {
    expect(refusalText(e, fallback)).toBe(text)
  })
})

describe('useToastThen', () => {
  it.each([
    ['runs the action its delay after the toast while the owner lives', false, 1],
    ['drops the action when the owner goes first', true, 0],
  ])('%s', (_, leaveEarly, runs) => {
    const scope = effectScope()
    const action = vi.fn()
    const toastThen = scope.run(() => useToastThen())!
    toastThen('提交成功', action)
    // The delay is 1000 ms: nothing may run at 999, and the single millisecond after the optional
    // `scope.stop()` decides the case.
    vi.advanceTimersByTime(999)
    expect(action).not.toHaveBeenCalled()
    if (leaveEarly) scope.stop()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(runs)
  })
})
