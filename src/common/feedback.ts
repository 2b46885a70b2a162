import { ui } from '@/platform/ui'

/** A toast without icon; the action, if any, runs `delay` ms after the toast was shown. */
export function $t(title: string, action?: () => void, delay = 1000, mask = true): void {
  ui.showToast({ title, icon: 'none', duration: Math.max(1500, delay), mask })
  if (action) setTimeout(action, delay)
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
