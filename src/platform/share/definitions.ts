export interface ShareOptions {
  title?: string
  text?: string
  url?: string
  files?: File[]
}

export interface SharePlugin {
  /**
   * Shares through the system share sheet where it takes the files; otherwise the files are downloaded.
   * Rejects PlatformError `cancelled` when the user closes the share sheet.
   */
  shareFiles(options: ShareOptions): Promise<void>
}
