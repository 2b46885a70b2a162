/*
 * Drives createPhoneLogin with spied dependencies, so the sign-in flow runs without a page, a
 * store or a network. The tests build the spies with deps(), write page.state directly in place of
 * typed input, call a handler, then read the spies and the state. onSlideSuccess and
 * confirmAgreement start a request without returning its promise, so flush() has to follow them
 * before anything is checked. Just the interval functions are faked: the count-down is moved by
 * hand while promises and setTimeout run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPhoneLogin, PUZZLE_PASS_NEEDED, type PhoneLoginDeps } from './phoneLogin'
import { isMobile } from './mobile'

/**
 * The default dispatch answers by endpoint name: the SMS request gets no data, any other name gets
 * a token and a user. Overrides are spread last, so they replace the default spies.
 */
function deps(overrides: Partial<PhoneLoginDeps> = {}) {
  const d = {
    dispatch: vi.fn(
      (name: string) =>
        Promise.resolve(name === 'user_sendLoginSms' ? { code: 200, msg: '发送成功', data: null } : { code: 200, msg: '登录成功', data: { token: 't1', user_info: { uid: 7 } } }) as Promise<any>,
    ),
    inviteId: vi.fn(() => ''),
    signedIn: vi.fn(),
    toast: vi.fn(),
    toastThen: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    backurl: vi.fn(),
    ...overrides,
  }
  return d
}

/**
 * A real zero-delay timeout fires after the pending promise callbacks, so a request started with
 * `void` has settled, its catch and finally included.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('phone sign-in', () => {
  // Naming just the interval functions keeps setTimeout real; with it faked, flush() would never
  // resolve.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  // The refused rows break one thing each: a second digit of 2, ten digits, twelve digits, a first
  // digit of 2, and a letter in the last place.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
  ])('mobile rule: %s is %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })

  // Rows follow the order of the checks in formError. Both empty-field checks come before the
  // format checks, so the ten-digit number needs a filled code to reach its own message, and
  // canCode is looked at last.
  it.each([
    { mobile: '', code: '', canCode: false, expected: '请输入手机号' },
    { mobile: '13800138000', code: '', canCode: false, expected: '请输入验证码' },
    { mobile: '1380013800', code: '12345', canCode: true, expected: '请输入正确的手机号' },
    { mobile: '13800138000', code: '1234', canCode: true, expected: '请输入正确的验证码' },
    { mobile: '13800138000', code: '12a45', canCode: true, expected: '请输入正确的验证码' },
    { mobile: '13800138000', code: '12345', canCode: false, expected: '请先获取验证码' },
  ])('refuses to sign in with "$expected" and sends nothing', async ({ mobile, code, canCode, expected }) => {
    const d = deps()
    const page = createPhoneLogin(d)
    // The agreement is ticked so that a check that let the form through would reach dispatch
    // instead of stopping at the agreement prompt.
    Object.assign(page.state, { mobile, code, canCode, flag: true })
    await page.signIn()
    expect(d.toast).toHaveBeenCalledWith(expected)
    expect(d.dispatch).not.toHaveBeenCalled()
  })

  it('asks to confirm the agreement when unticked; confirming ticks it and signs in at once', async () => {
    const d = deps({ inviteId: () => '42' })
    const page = createPhoneLogin(d)
    Object.assign(page.state, { mobile: '13800138000', code: '12345', canCode: true })
    // The form is valid, so signIn passes formError and stops at the unticked flag, before loading
    // is set.
    await page.signIn()
    expect(page.state.show).toBe(true)
    expect(d.toast).not.toHaveBeenCalled()
    expect(d.dispatch).not.toHaveBeenCalled()

    page.confirmAgreement()
    await flush()
    expect(page.state.flag).toBe(true)
    expect(d.dispatch).toHaveBeenCalledWith('user_fastLogin', { code: '12345', phone: '13800138000', invite_id: '42' })
    expect(d.signedIn).toHaveBeenCalledWith({ token: 't1', user_info: { uid: 7 } })
    expect(d.toastThen).toHaveBeenCalledWith('登录成功', d.backurl)

    // Tapping again while the page waits to be left sends no second sign-in.
    await page.signIn()
    // loading is already false again here; it is `done`, set on success and not reset, that makes
    // the second call return at once.
    expect(d.dispatch).toHaveBeenCalledTimes(1)
  })

  it('binds the number to the account when opened with a uniqueId', async () => {
    const d = deps()
    const page = createPhoneLogin(d, 'u-123')
    Object.assign(page.state, { mobile: '13800138000', code: '12345', canCode: true, flag: true })
    await page.signIn()
    expect(d.dispatch).toHaveBeenCalledTimes(1)
    // A non-empty uniqueId selects this endpoint. isCode is the state's initial 1, and no invite
    // id goes with a binding.
    expect(d.dispatch).toHaveBeenCalledWith('user_authRegister', { code: '12345', uniqueId: 'u-123', phone: '13800138000', isCode: 1 })
  })

  it('keeps the form and shows the service message when sign-in fails', async () => {
    const d = deps({ dispatch: vi.fn(() => Promise.reject({ code: 400, msg: '验证码错误', data: null })) })
    const page = createPhoneLogin(d)
    Object.assign(page.state, { mobile: '13800138000', code: '12345', canCode: true, flag: true })
    await page.signIn()
    expect(d.toast).toHaveBeenCalledWith('验证码错误')
    // loading has to fall back to false on failure, or the guard at the top of signIn would
    // swallow the next attempt.
    expect(page.state).toMatchObject({ loading: false, mobile: '13800138000', code: '12345' })
    expect(d.signedIn).not.toHaveBeenCalled()
  })

  describe('code button', () => {
    it('checks the number first, then asks for the puzzle, then sends the code', async () => {
      const d = deps()
      const page = createPhoneLogin(d)
      // Ten digits fail the first check, so the puzzle stays closed.
      page.state.mobile = '1380013800'
      await page.requestCode()
      expect(d.toast).toHaveBeenCalledWith('请输入正确的手机号')
      expect(page.state.slideCode_show).toBe(false)

      page.state.mobile = '13800138000'
      await page.requestCode()
      expect(page.state.slideCode_show).toBe(true)
      expect(d.dispatch).not.toHaveBeenCalled()

      // Records the pass and calls requestCode again by itself; this time the puzzle check lets it
      // through to dispatch.
      page.onSlideSuccess()
      await flush()
      expect(d.showLoading).toHaveBeenCalledWith('正在获取验证码')
      expect(d.dispatch).toHaveBeenCalledWith('user_sendLoginSms', { phone: '13800138000' })
      expect(page.state.canCode).toBe(true)
      // The count-down starts once dispatch has resolved, and no interval has elapsed yet, so the
      // full 60 shows.
      expect(page.codeText.value).toBe('60s后重新获取')
    })

    it('sends nothing while the count-down runs, and again once it has ended', async () => {
      const d = deps()
      const page = createPhoneLogin(d)
      page.state.mobile = '13800138000'
      page.onSlideSuccess()
      await flush()
      expect(d.dispatch).toHaveBeenCalledTimes(1)

      // 59 ticks from 60 leave 1, the last second in which a request is still turned down.
      vi.advanceTimersByTime(59000)
      expect(page.codeText.value).toBe('1s后重新获取')
      await page.requestCode()
      expect(d.toast).toHaveBeenCalledWith('倒计时结束后再发送')
      expect(d.dispatch).toHaveBeenCalledTimes(1)

      vi.advanceTimersByTime(1000)
      // Once the count-down has ended the label differs from the first-time '获取验证码', because
      // codeText looks at `ended` when nothing is running.
      expect(page.codeText.value).toBe('重新获取')
      // The puzzle is not asked again on the same page.
      await page.requestCode()
      // Nothing in this test opened the puzzle, so false shows that requestCode found the earlier
      // pass still held.
      expect(page.state.slideCode_show).toBe(false)
      expect(d.dispatch).toHaveBeenCalledTimes(2)
    })

    it('starts no count-down when the service refuses to send', async () => {
      const d = deps({ dispatch: vi.fn(() => Promise.reject({ code: 400, msg: '发送过于频繁', data: null })) })
      const page = createPhoneLogin(d)
      page.state.mobile = '13800138000'
      page.onSlideSuccess()
      await flush()
      expect(d.toast).toHaveBeenCalledWith('发送过于频繁')
      // countdown.start() comes after the awaited dispatch, so a rejection skips it and the user
      // may try again at once.
      expect(page.countdown.running.value).toBe(false)
      expect(page.codeText.value).toBe('获取验证码')
    })

    it('forgets a pass the service no longer takes and shows the puzzle again', async () => {
      // The dispatch spy reads this variable on each call, so flipping it changes the service's
      // answer midway through the test.
      let passValid = true
      const d = deps({
        dispatch: vi.fn(() => (passValid ? Promise.resolve({ code: 200, msg: '发送成功', data: null } as any) : Promise.reject({ code: 400, msg: PUZZLE_PASS_NEEDED, data: null }))),
      })
      const page = createPhoneLogin(d)
      page.state.mobile = '13800138000'
      page.onSlideSuccess()
      await flush()
      // The first count-down must run out, or requestCode would stop at the running check and
      // never reach the refusing service.
      vi.advanceTimersByTime(60000)

      // Another number, or the pass has expired or been used up.
      passValid = false
      page.state.mobile = '13900139000'
      await page.requestCode()
      expect(page.state).toMatchObject({ slideCode_yanzheng: false, slideCode_show: true })
      // This one message is matched against PUZZLE_PASS_NEEDED and answered by reopening the
      // puzzle; other non-empty messages become a toast.
      expect(d.toast).not.toHaveBeenCalled()
      expect(page.countdown.running.value).toBe(false)

      page.onSlideClose()
      passValid = true
      page.onSlideSuccess()
      await flush()
      // The number is read from the state when the request is made, so the renewed pass sends to
      // the new number.
      expect(d.dispatch).toHaveBeenLastCalledWith('user_sendLoginSms', { phone: '13900139000' })
      expect(page.countdown.running.value).toBe(true)
    })

    it('stops its count-down when the page goes away', async () => {
      const d = deps()
      // The scope stands in for the page component: stopping it runs the clean-up that an unmount
      // would.
      const scope = effectScope()
      const page = scope.run(() => createPhoneLogin(d))!
      page.state.mobile = '13800138000'
      page.onSlideSuccess()
      await flush()
      vi.advanceTimersByTime(5000)
      scope.stop()
      vi.advanceTimersByTime(60000)
      expect(page.countdown.running.value).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
