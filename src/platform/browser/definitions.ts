export interface BrowserPlugin {
  /** Opens an http(s) address outside the app; any other address rejects PlatformError `failed`. */
  openUrl(url: string): Promise<void>
}
