/*
 * Exercises account cancellation and the nickname check without a page. setup() hands
 * createCancellation spies and one fixed service reply; the tests then open the notice, move the
 * fake clock through the 30-second wait and confirm. What follows depends on the reply: success
 * and a refusal by the service both sign the user out, while a request that got no answer leaves
 * the notice open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createCancellation } from './cancellation'
import { nicknameError } from './nicknameRules'

/**
 * The reply is a single promise made by the test, so repeated requests would all settle the same
 * way.
 */
function setup(reply: Promise<unknown>) {
  const deps = { dispatch: vi.fn(() => reply as Promise<any>), uid: () => 7, toast: vi.fn(), signOut: vi.fn() }
  return { deps, c: createCancellation(deps) }
}

describe('account cancellation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down from 30s once a second and only then enables the confirm button', async () => {
    const { c, deps } = setup(Promise.resolve({ code: 200, msg: '注销成功' }))
    c.open()
    // Ticked from the start, so the wait is the one thing that can keep the button disabled.
    c.state.flag = true
    expect([c.confirmText.value, c.confirmDisabled.value]).toEqual(['30s', true])
    vi.advanceTimersByTime(1000)
    expect(c.confirmText.value).toBe('29s')
    // 29 seconds have now passed in all, leaving 1.
    vi.advanceTimersByTime(28000)
    expect(c.confirmText.value).toBe('1s')
    // Calls the handler directly, past the disabled button, to show that confirm itself also
    // refuses during the wait.
    await c.confirm()
    expect(deps.dispatch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect([c.confirmText.value, c.confirmDisabled.value]).toEqual(['确认注销', false])
    await c.confirm()
    expect(deps.dispatch).toHaveBeenCalledWith('blind_zhuXiao', { uid: 7 })
    expect(deps.signOut).toHaveBeenCalledWith('注销成功')
    expect(c.state.noticeShown).toBe(false)
  })

  it('starts again from 30s when cancelled after the wait and opened again', () => {
    const { c } = setup(Promise.resolve({ code: 200, msg: '' }))
    c.open()
    // Runs past the end of the wait, so cancelling has a finished count-down to reset.
    vi.advanceTimersByTime(31000)
    expect(c.confirmText.value).toBe('确认注销')
    c.cancel()
    expect([c.confirmText.value, c.confirmDisabled.value, c.state.noticeShown]).toEqual(['30s', true, false])
    c.open()
    vi.advanceTimersByTime(1000)
    // One second after reopening shows 29s, so the new wait began from the full 30.
    expect(c.confirmText.value).toBe('29s')
  })

  it('stays open without the agreement tick', async () => {
    const { c, deps } = setup(Promise.resolve({ code: 200, msg: '' }))
    c.open()
    vi.advanceTimersByTime(30000)
    // The wait is over and the flag was never set, so the missing tick alone holds the request
    // back.
    await c.confirm()
    expect(deps.toast).toHaveBeenCalledWith('需要阅读、知晓、同意《注销协议》中所有条款方可申请账号注销!')
    expect(deps.dispatch).not.toHaveBeenCalled()
    expect(c.state.noticeShown).toBe(true)
  })

  it('signs out with the review notice when the service refuses', async () => {
    // The rejection carries a service code, so the request did arrive. The user is signed out with
    // a fixed text, not with the service's 'x'.
    const { c, deps } = setup(Promise.reject({ code: 400, msg: 'x' }))
    c.open()
    c.state.flag = true
    vi.advanceTimersByTime(30000)
    await c.confirm()
    expect(deps.signOut).toHaveBeenCalledWith('您的注销申请已提交，请耐心等待管理员审核!')
  })

  it('stops its count-down when the settings page goes away', () => {
    const scope = effectScope()
    const c = scope.run(() => createCancellation({ dispatch: vi.fn(), uid: () => 7, toast: vi.fn(), signOut: vi.fn() }))!
    c.open()
    vi.advanceTimersByTime(3000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(30000)
    // Three seconds were counted before the scope stopped; the text stays at 27s although 30 more
    // go by.
    expect(c.confirmText.value).toBe('27s')
  })

  it('keeps the user signed in with the notice open when the request never reached the service', async () => {
    // Status 0 and no service code mark a request that got no answer, unlike the refusal with code
    // 400.
    const { c, deps } = setup(Promise.reject({ statusCode: 0, statusText: 'timeout', data: null }))
    c.open()
    c.state.flag = true
    vi.advanceTimersByTime(30000)
    await c.confirm()
    expect(deps.signOut).not.toHaveBeenCalled()
    expect(c.state.noticeShown).toBe(true)
    // The finished wait is kept, so the user can confirm again without another 30 seconds.
    expect(c.confirmDisabled.value).toBe(false)
  })
})

describe('nickname rules', () => {
  // Null means the name is accepted. Blanks alone count as empty, the current name is refused, and
  // sixteen characters still pass.
  it.each([
    ['', '岚星玩家', '昵称不能为空!'],
    ['   ', '岚星玩家', '昵称不能为空!'],
    ['岚星玩家', '岚星玩家', '昵称不能与默认昵称一样!'],
    ['新名字', '岚星玩家', null],
    ['一二三四五六七八九十一二三四五六', '岚星玩家', null],
  ])('"%s" against "%s" gives %s', (text, current, expected) => {
    expect(nicknameError(text, current)).toBe(expected)
  })
})
