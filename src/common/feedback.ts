import { ui } from '@/platform/ui'
import { HANDLED_BY_CLIENT, isRefusal } from '@/contract'
import { useTimeouts } from './owned'

/** A toast without icon; the action, if any, runs `delay` ms after the toast was shown. */
export function $t(title: string, action?: () => void, delay = 1000, mask = true): void {
  ui.showToast({ title, icon: 'none', duration: Math.max(1500, delay), mask })
  if (action) setTimeout(action, delay)
}

/**
 * `$t` for a page or component: call it in setup; the action is dropped when the owner goes,
 * so a page the user already left is never acted for (a second "back" would close the page below).
 */
export function useToastThen() {
  const timers = useTimeouts()
  return (title: string, action?: () => void, delay = 1000, mask = true): void => {
    $t(title, undefined, delay, mask)
    if (action) timers.later(action, delay)
  }
}

/** A plain toast without icon. */
export function $toast(title: string): void {
  ui.showToast({ title, icon: 'none' })
}

export function $loading(title = '', success?: () => void, fail?: (e: unknown) => void): void {
  try {
    ui.showLoading({ title, mask: true })
    success?.()
  } catch (e) {
    fail?.(e)
  }
}

export function hideLoading(): void {
  ui.hideLoading()
}

/**
 * The text to show for a failed service call: a refusal's own `msg`, else `fallback`.
 * A transport failure (no envelope) or a sign-in code gives null: the request client has dealt with it already.
 */
export function refusalText(e: unknown, fallback: string): string | null {
  if (!isRefusal(e) || HANDLED_BY_CLIENT.includes(e.code)) return null
  return typeof e.msg === 'string' && e.msg ? e.msg : fallback
}

/** Toasts what `refusalText` gives, if anything; returns whether a toast was shown. */
export function toastRefusal(e: unknown, fallback: string): boolean {
  const text = refusalText(e, fallback)
  if (text) $toast(text)
  return text !== null
}
