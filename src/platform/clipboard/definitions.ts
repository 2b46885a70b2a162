export interface ClipboardPlugin {
  /** Puts the text on the system clipboard; rejects PlatformError `failed` when the browser refuses. */
  setClipboardData(text: string): Promise<void>
  /** The clipboard text; rejects PlatformError `unavailable` or `failed` when it cannot be read. */
  getClipboardData(): Promise<string>
}
