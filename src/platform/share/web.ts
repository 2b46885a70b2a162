/*
 * Shares through the Web Share API and falls back to downloading when files cannot go that way.
 * Without files there is nothing to download, so a missing API rejects as `unavailable` instead.
 * Errors from the sheet are rethrown as `PlatformError`, with no download attempted.
 */
import { PlatformError } from '../core'
import { downloadFile } from '../media/download'
import type { ShareOptions, SharePlugin } from './definitions'

export class WebShare implements SharePlugin {
  /**
   * @param nav where the Web Share API lives. @default navigator
   * @param download saves one file when the share sheet cannot take it.
   */
  constructor(
    private readonly nav: Pick<Navigator, 'share' | 'canShare'> | undefined = typeof navigator === 'undefined' ? undefined : navigator,
    private readonly download: (file: File) => void = (file) => downloadFile(file, file.name || 'share.jpg'),
  ) {}

  async shareFiles({ title, text, url, files = [] }: ShareOptions): Promise<void> {
    const data: ShareData = { title, text, url }
    if (files.length) data.files = files
    // Files need an explicit `true` from `canShare`; a browser lacking that method takes the
    // download path.
    const canShare = typeof this.nav?.share === 'function' && (files.length ? this.nav.canShare?.({ files }) === true : true)
    if (!canShare) {
      if (!files.length) throw new PlatformError('unavailable', 'shareFiles: no share sheet in this browser')
      for (const file of files) this.download(file)
      return
    }
    try {
      await this.nav!.share(data)
    } catch (e) {
      // `AbortError` is how the Web Share API reports a dismissed sheet; any other error becomes
      // `failed`.
      if ((e as { name?: unknown } | null)?.name === 'AbortError') throw new PlatformError('cancelled', 'shareFiles: share sheet closed', e)
      throw new PlatformError('failed', 'shareFiles: the share sheet refused', e)
    }
  }
}
