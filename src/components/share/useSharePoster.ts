import { ref, type Ref } from 'vue'
import { useStore } from '@/store'
import { onOwnerDispose } from '@/common/owned'
import { ui } from '@/platform/ui'
import { media } from '@/platform/media'
import { share as shareSheet } from '@/platform/share'
import { exportJpeg, paintPoster, sharePosterLayout } from './poster'

export interface Sharer {
  uid: number | string
  nickname: string
  avatar: string
}

export interface SharePosterOptions {
  /** Whose avatar and name the poster shows. */
  sharer: Ref<Sharer>
  picture: Ref<string>
  caption: Ref<string>
  /** The shared link the poster's QR code opens. */
  link: Ref<string>
  /** Closes the share panel; the poster has a pop-up of its own. */
  closePanel: () => void
}

/**
 * The share poster's road: QR code, drawing, export, then saving it or handing it to the
 * share sheet. The exported picture's local address is released when a new one replaces it
 * and when the owner goes; a drawing finished later is dropped.
 */
export function useSharePoster(options: SharePosterOptions) {
  const { sharer, picture, caption, link, closePanel } = options
  const store = useStore()

  const posterShown = ref(false)
  const posterFile = ref<File | null>(null)
  const posterUrl = ref('')
  const notReady = ref(true)
  const waitingText = ref('海报生成中...')

  function setPoster(file: File | null) {
    if (posterUrl.value) media.releasePath(posterUrl.value)
    posterFile.value = file
    posterUrl.value = file ? media.localPath(file) : ''
  }
  let ownerGone = false
  onOwnerDispose(() => {
    ownerGone = true
    setPoster(null)
  })

  async function qrPicture(): Promise<string> {
    try {
      const res = await store.dispatch('createQrcode', { page: link.value })
      return String(res?.data?.url ?? '')
    } catch (e) {
      // The poster is still drawn, only without its code.
      console.warn('[share] poster code not made', e)
      return ''
    }
  }

  /** Draws the poster and exports it; `drawn` runs after painting, before the export. */
  async function drawPoster(drawn?: () => void): Promise<File> {
    const qrcode = await qrPicture()
    const canvas = await paintPoster(
      sharePosterLayout({ avatar: sharer.value.avatar, nickname: sharer.value.nickname, picture: picture.value, qrcode, caption: caption.value }),
      { scale: 1.5 },
    )
    drawn?.()
    return exportJpeg(canvas, { quality: 0.5 })
  }

  async function makePoster() {
    posterShown.value = true
    closePanel()
    setPoster(null)
    ui.showLoading({ title: '海报生成中', mask: true })
    notReady.value = true
    // A new drawing is under way: an earlier failure no longer describes it.
    waitingText.value = '海报生成中...'
    let drawn = false
    try {
      const file = await drawPoster(() => {
        drawn = true
        ui.hideLoading()
      })
      // A drawing that ends after its owner went has nobody left to release it.
      if (ownerGone) return
      setPoster(file)
      notReady.value = false
    } catch (e) {
      console.warn('[share] poster not drawn', e)
      if (!drawn) ui.hideLoading()
      waitingText.value = '海报生成失败'
    }
  }

  async function savePoster() {
    if (notReady.value || !posterFile.value) return ui.showToast({ title: waitingText.value, icon: 'none' })
    try {
      await media.saveImageToPhotosAlbum({ filePath: posterUrl.value, fileName: posterFile.value.name })
      ui.showToast({ title: '保存成功', icon: 'none' })
      posterShown.value = false
    } catch {
      ui.showToast({ title: '保存失败，请开启权限', icon: 'none' })
    }
  }

  async function sharePoster() {
    if (notReady.value || !posterFile.value) return ui.showToast({ title: waitingText.value, icon: 'none' })
    try {
      await shareSheet.shareFiles({ title: caption.value, files: [posterFile.value] })
      closePanel()
    } catch (e) {
      console.warn('[share] poster not shared', e)
    }
  }

  /** "分享好友": a fresh poster straight to the share sheet. */
  async function shareApp() {
    ui.showLoading({ title: '生成中', mask: true })
    try {
      const file = await drawPoster()
      await shareSheet.shareFiles({ title: caption.value, files: [file] })
      closePanel()
    } catch (e) {
      console.warn('[share] app poster not shared', e)
    } finally {
      ui.hideLoading()
    }
  }

  return { posterShown, posterUrl, waitingText, makePoster, savePoster, sharePoster, shareApp }
}
