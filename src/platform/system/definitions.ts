export type OperatingSystem = 'android' | 'ios' | 'other'

export interface SystemInfo {
  /** The phone's operating system, read from the user agent. */
  platform: OperatingSystem
  /** Width of the app column in px: the window width, at most 480 on a wide screen. */
  windowWidth: number
  windowHeight: number
  /** Height of the status bar area above the app (the top safe-area inset on the web). */
  statusBarHeight: number
  /** Height of the system title bar. */
  navigationBarHeight: number
}

export interface SystemPlugin {
  getSystemInfo(): SystemInfo
  /** Layout units (750 to the column width) to px. */
  rpxToPx(units: number): number
  /** Px to layout units. */
  pxToRpx(px: number): number
  /** A CSS length for inline styles, following the column width: `calc(var(--rpx) * n)`. */
  rpx(units: number): string
  /** The origin the app was served from, e.g. "https://shop.example.com"; empty when it has none. */
  appOrigin(): string
  /** The current grant of a permission ("geolocation", "camera", …); rejects `unavailable` when it cannot be read. */
  permissionState(name: string): Promise<PermissionState>
  /** The phone's position; rejects `denied` when location is refused, `unavailable` or `failed` otherwise. */
  currentPosition(): Promise<GeolocationPosition>
}
