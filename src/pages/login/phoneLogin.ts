import { computed, reactive } from 'vue'
import { isMobile } from './mobile'
import { useCountdown } from '@/common/owned'
import { refusalText, type ToastThen } from '@/common/feedback'
import type { EndpointDispatch } from '@/store'

/** Seconds before another SMS code may be asked for. */
export const CODE_INTERVAL = 60

export interface SignInResult {
  token: string
  user_info: Record<string, unknown>
}

/** What the phone page needs from the app; passed in so the flow can be exercised on its own. */
export interface PhoneLoginDeps {
  dispatch: EndpointDispatch
  inviteId: () => string
  signedIn: (result: SignInResult) => void
  toast: (text: string) => void
  /** Toast, then the action a moment later while the page lives. */
  toastThen: ToastThen
  showLoading: (title: string) => void
  hideLoading: () => void
  /** Back to the page that sent the user to sign in. */
  backurl: () => void
}

/** The service's answer when this phone has no valid puzzle pass (another number, expired, or used up). */
export const PUZZLE_PASS_NEEDED = '请先完成滑块验证'

/** State and handlers of the phone sign-in / phone-binding page. */
export function createPhoneLogin(deps: PhoneLoginDeps, uniqueId = '') {
  const state = reactive({
    mobile: '',
    code: '',
    /** An SMS code is always required. */
    isCode: 1,
    uniqueId,
    canCode: false,
    slideCode_yanzheng: false,
    slideCode_show: false,
    flag: false,
    show: false,
    loading: false,
    sending: false,
    /** Signed in; the page is about to be left, so the button sends nothing more. */
    done: false,
  })

  const countdown = useCountdown(CODE_INTERVAL)
  const codeText = computed(() =>
    countdown.running.value ? `${countdown.remaining.value}s后重新获取` : countdown.ended.value ? '重新获取' : '获取验证码',
  )

  async function requestCode(): Promise<void> {
    if (!isMobile(state.mobile)) return deps.toast('请输入正确的手机号')
    if (!state.slideCode_yanzheng) {
      state.slideCode_show = true
      return
    }
    state.canCode = true
    if (countdown.running.value) return deps.toast('倒计时结束后再发送')
    if (state.sending) return
    state.sending = true
    deps.showLoading('正在获取验证码')
    try {
      await deps.dispatch('user_sendLoginSms', { phone: state.mobile })
      countdown.start()
      deps.hideLoading()
    } catch (e) {
      deps.hideLoading()
      const msg = refusalText(e, '')
      if (msg === PUZZLE_PASS_NEEDED) {
        // The pass this page holds is no longer good: forget it and ask for the puzzle again.
        state.slideCode_yanzheng = false
        state.slideCode_show = true
      } else if (msg) deps.toast(msg)
    } finally {
      state.sending = false
    }
  }

  function onSlideSuccess(): void {
    state.slideCode_yanzheng = true
    void requestCode()
  }

  function onSlideClose(): void {
    state.slideCode_show = false
  }

  /** The first failed check, or null when the form may be sent. */
  function formError(): string | null {
    if (!state.mobile) return '请输入手机号'
    if (!state.code) return '请输入验证码'
    if (!isMobile(state.mobile)) return '请输入正确的手机号'
    if (!/^\d{5}$/.test(state.code)) return '请输入正确的验证码'
    if (!state.canCode) return '请先获取验证码'
    return null
  }

  async function signIn(): Promise<void> {
    if (state.loading || state.done) return
    const error = formError()
    if (error) return deps.toast(error)
    if (!state.flag) {
      state.show = true
      return
    }
    state.loading = true
    const request = state.uniqueId
      ? deps.dispatch('user_authRegister', { code: state.code, uniqueId: state.uniqueId, phone: state.mobile, isCode: state.isCode })
      : deps.dispatch('user_fastLogin', { code: state.code, phone: state.mobile, invite_id: deps.inviteId() })
    try {
      const res = await request
      state.loading = false
      deps.hideLoading()
      // On this page a phone-binding answer settles with nothing: there is no one to sign in.
      if (!res?.data?.token) return
      state.done = true
      deps.signedIn({ token: String(res.data.token), user_info: res.data.user_info ?? {} })
      deps.toastThen(String(res.msg || '登录成功'), deps.backurl)
    } catch (e) {
      state.loading = false
      deps.hideLoading()
      const msg = refusalText(e, '')
      if (msg) deps.toast(msg)
    }
  }

  /** "我已阅读并同意用户协议" confirmed: tick the agreement and sign in at once. */
  function confirmAgreement(): void {
    state.flag = true
    state.show = false
    void signIn()
  }

  return { state, codeText, countdown, requestCode, onSlideSuccess, onSlideClose, signIn, confirmAgreement }
}

export type PhoneLogin = ReturnType<typeof createPhoneLogin>
