import { computed, reactive } from 'vue'
import { useCountdown } from '@/common/owned'
import type { EndpointDispatch } from '@/store'

/** Seconds the cancellation notice is shown before it can be confirmed. */
export const CANCELLATION_WAIT = 30

export interface CancellationDeps {
  dispatch: EndpointDispatch
  uid: () => unknown
  toast: (text: string) => void
  /** Ends the session, showing the text. */
  signOut: (text: string) => void
}

/** The account-cancellation notice: a 30-second wait, the agreement tick, then the request. */
export function createCancellation(deps: CancellationDeps) {
  const state = reactive({ noticeShown: false, flag: false, sheetShown: false, sending: false })
  const countdown = useCountdown(CANCELLATION_WAIT)
  const confirmDisabled = computed(() => !countdown.ended.value)
  const confirmText = computed(() => (countdown.ended.value ? '确认注销' : `${countdown.remaining.value}s`))

  function open(): void {
    state.noticeShown = true
    countdown.start()
  }

  /** Cancel: the wait starts again from 30 s next time. */
  function cancel(): void {
    countdown.stop()
    state.noticeShown = false
  }

  async function confirm(): Promise<void> {
    if (confirmDisabled.value || state.sending) return
    if (!state.flag) return deps.toast('需要阅读、知晓、同意《注销协议》中所有条款方可申请账号注销!')
    state.sending = true
    let text: string
    try {
      const res = await deps.dispatch('blind_zhuXiao', { uid: deps.uid() })
      text = String(res?.msg || '注销成功')
    } catch (e) {
      // A request that never reached the service was not submitted: stay signed in and let the user retry
      // (the request client has said what went wrong).
      if (typeof (e as { code?: unknown } | null)?.code !== 'number') {
        state.sending = false
        return
      }
      text = '您的注销申请已提交，请耐心等待管理员审核!'
    }
    state.sending = false
    cancel()
    // Signed out whatever the service answered; the text says where the request stands.
    deps.signOut(text)
  }

  return { state, countdown, confirmText, confirmDisabled, open, cancel, confirm }
}
