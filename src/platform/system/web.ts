import type { OperatingSystem, SystemInfo, SystemPlugin } from './definitions'

/** The app is a centred phone-width column; wider windows show it at this width. */
export const MAX_COLUMN_WIDTH = 480
export const NAVIGATION_BAR_HEIGHT = 44
const DESIGN_WIDTH = 750

export function detectPlatform(userAgent: string, maxTouchPoints = 0): OperatingSystem {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; touch gives it away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

export class WebSystem implements SystemPlugin {
  /** @default window */
  constructor(private readonly win: Window = window) {}

  getSystemInfo(): SystemInfo {
    const nav = this.win.navigator
    return {
      platform: detectPlatform(nav.userAgent, nav.maxTouchPoints ?? 0),
      windowWidth: this.columnWidth(),
      windowHeight: this.win.innerHeight,
      statusBarHeight: this.topInset(),
      navigationBarHeight: NAVIGATION_BAR_HEIGHT,
    }
  }

  rpxToPx(units: number): number {
    return (units * this.columnWidth()) / DESIGN_WIDTH
  }

  pxToRpx(px: number): number {
    return (px * DESIGN_WIDTH) / this.columnWidth()
  }

  rpx(units: number): string {
    return `calc(var(--rpx) * ${units})`
  }

  private columnWidth(): number {
    return Math.min(this.win.innerWidth, MAX_COLUMN_WIDTH)
  }

  private topInset(): number {
    const doc = this.win.document
    if (!doc?.body) return 0
    const probe = doc.createElement('div')
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
    doc.body.appendChild(probe)
    const inset = parseFloat(this.win.getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return inset
  }
}
