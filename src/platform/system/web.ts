/*
 * Answers questions about the device and layout from one `Window`, passed in or global. The size
 * conversions and the reported width share `columnWidth`, so they agree on wide screens too.
 * Nothing is cached: each call reads the window afresh and follows a resize. Permission and
 * position failures are turned into `PlatformError` codes.
 */
import { PlatformError } from '../core'
import type { OperatingSystem, SystemInfo, SystemPlugin } from './definitions'

/** The app is a centred phone-width column; wider windows show it at this width. */
export const MAX_COLUMN_WIDTH = 480
export const NAVIGATION_BAR_HEIGHT = 44
const DESIGN_WIDTH = 750

/**
 * Order matters: Android and named Apple devices are matched first, and only a Mac agent with more
 * than one touch point counts as `ios`. A Mac reporting 0 stays `other`.
 */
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

  /**
   * In a 375 px window 100 units give 100 * 375 / 750 = 50 px; at 1280 px the column stops at 480,
   * giving 64 px.
   */
  rpxToPx(units: number): number {
    return (units * this.columnWidth()) / DESIGN_WIDTH
  }

  /**
   * Inverse of `rpxToPx` at the same window width; neither rounds, so results may be fractional.
   */
  pxToRpx(px: number): number {
    return (px * DESIGN_WIDTH) / this.columnWidth()
  }

  rpx(units: number): string {
    return `calc(var(--rpx) * ${units})`
  }

  appOrigin(): string {
    // Browsers write an opaque origin as the text "null", which is truthy and needs its own test.
    const origin = this.win.location?.origin
    return origin && origin !== 'null' ? origin : ''
  }

  async permissionState(name: string): Promise<PermissionState> {
    const permissions = this.win.navigator.permissions
    if (!permissions) throw new PlatformError('unavailable', 'system.permissionState: this browser cannot report permissions')
    try {
      return (await permissions.query({ name: name as PermissionName })).state
    } catch (e) {
      throw new PlatformError('unavailable', `system.permissionState: "${name}" cannot be read`, e)
    }
  }

  /**
   * Wraps the callback API in a promise. Only a refusal becomes `denied`; a timeout or an
   * unavailable position both become `failed`.
   */
  currentPosition(): Promise<GeolocationPosition> {
    const geo = this.win.navigator.geolocation
    if (!geo) return Promise.reject(new PlatformError('unavailable', 'system.currentPosition: no location service'))
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(resolve, (e) =>
        reject(new PlatformError(e.code === e.PERMISSION_DENIED ? 'denied' : 'failed', 'system.currentPosition: ' + e.message, e)),
      )
    })
  }

  private columnWidth(): number {
    return Math.min(this.win.innerWidth, MAX_COLUMN_WIDTH)
  }

  private topInset(): number {
    const doc = this.win.document
    if (!doc?.body) return 0
    const probe = doc.createElement('div')
    // `env()` resolves only inside CSS, so a hidden element takes the inset as padding and its
    // computed value is read back: "47px" parses to 47, and text without a number gives 0.
    probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
    doc.body.appendChild(probe)
    const inset = parseFloat(this.win.getComputedStyle(probe).paddingTop) || 0
    probe.remove()
    return inset
  }
}
