import type { Ref } from 'vue'
import { onShareAppMessage, type ShareCard } from '@/platform/navigation'

/** What the page's share sheet (the Share component) has prepared for this box. */
interface ShareSheet {
  shareCaption?: unknown
  shareLink?: unknown
  sharePicture?: unknown
}

/**
 * Answers the page's share requests with the share sheet's caption, link and picture,
 * falling back to the page's own address. With `appCard`, only a share button gets the
 * box's card (its data attributes winning) and any other share gets the app's card.
 */
export function useBoxShare(sheet: Ref<ShareSheet | null>, pageAddress: Ref<string>, options: { appCard?: () => ShareCard } = {}) {
  onShareAppMessage((request) => {
    if (options.appCard && request.from !== 'button') return options.appCard()
    const data = (options.appCard && request.target?.dataset) || {}
    return {
      title: data.title ?? String(sheet.value?.shareCaption ?? ''),
      path: data.path ?? String(sheet.value?.shareLink ?? pageAddress.value),
      imageUrl: data.img ?? String(sheet.value?.sharePicture ?? ''),
    }
  })
}
