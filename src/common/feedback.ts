import { ui } from '@/platform/ui'
import { HANDLED_BY_CLIENT, isRefusal } from '@/contract'
import { onUnload, usePageContext } from '@/platform/navigation'
import { useTimeouts } from './owned'

/** The pause between a toast and the move, reload or clean-up that follows it. */
export const TOAST_THEN_DELAY = 1000

/** A toast without icon that blocks touches while it is up; a follow-up goes through `useToastThen`. */
export function $t(title: string): void {
  ui.showToast({ title, icon: 'none', duration: 1500, mask: true })
}

export interface ToastThenOptions {
  /** @default TOAST_THEN_DELAY */
  delay?: number
  /** Blocks touches while the toast is up. @default true */
  mask?: boolean
}

/** Shows a toast, then runs `action` its delay later unless the owner has gone. */
export type ToastThen = (title: string, action?: () => void, options?: ToastThenOptions) => void

/**
 * The one toast-then-act: call it in setup; the action is dropped when the owner goes,
 * so a page the user already left is never acted for (a second "back" would close the page below).
 * Inside a page it also ends when the page is closed, which comes before the page's view is taken down.
 */
export function useToastThen(): ToastThen {
  const timers = useTimeouts()
  if (usePageContext()) onUnload(timers.clearAll)
  return (title, action, { delay = TOAST_THEN_DELAY, mask = true } = {}) => {
    ui.showToast({ title, icon: 'none', duration: Math.max(1500, delay), mask })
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
