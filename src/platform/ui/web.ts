import { createApp, h, ref } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { PlatformError } from '../core'
import { overlayRoot } from '../overlay'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ModalResult, ToastOptions, UiPlugin } from './definitions'

/**
 * Touches are blocked by a clear overlay under the toast rather than by the toast's own switch,
 * which marks the body with a rule on every element and so restyles the whole app twice per toast.
 */
function touchBlock(mask: boolean) {
  return { forbidClick: false, overlay: mask, overlayStyle: { background: 'transparent' }, closeOnClickOverlay: false }
}

export class WebUi implements UiPlugin {
  /** What the single toast slot shows now, so a late hideLoading does not wipe a fresh message toast. */
  private showing: 'toast' | 'loading' | null = null

  showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
    this.showing = 'toast'
    showToast({
      message: title,
      type: icon === 'none' ? 'text' : icon,
      duration,
      // Chinese still wraps between characters; an amount such as "¥20.10" is not cut in two.
      wordBreak: 'break-word',
      ...touchBlock(mask),
      teleport: overlayRoot(),
      onClose: () => this.closed('toast'),
    })
  }

  hideToast(): void {
    if (this.showing !== 'toast') return
    this.showing = null
    closeToast()
  }

  showLoading({ title, mask = false }: LoadingOptions): void {
    this.showing = 'loading'
    showLoadingToast({
      message: title,
      duration: 0,
      ...touchBlock(mask),
      teleport: overlayRoot(),
      onClose: () => this.closed('loading'),
    })
  }

  hideLoading(): void {
    if (this.showing !== 'loading') return
    this.showing = null
    closeToast()
  }

  async showModal(options: ModalOptions): Promise<ModalResult> {
    const { title, content, showCancel = true, cancelText = '取消', confirmText = '确定' } = options
    const { showDialog } = await import('./dialog')
    try {
      await showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        cancelButtonColor: options.cancelColor,
        confirmButtonColor: options.confirmColor,
        teleport: overlayRoot(),
      })
      return { confirm: true, cancel: false }
    } catch {
      // The dialog rejects only for its cancel button.
      return { confirm: false, cancel: true }
    }
  }

  async showActionSheet({ itemList }: ActionSheetOptions): Promise<number> {
    const { ActionSheet } = await import('./dialog')
    return new Promise((resolve, reject) => {
      const host = document.createElement('div')
      document.body.appendChild(host)
      const show = ref(true)
      let chosen = -1
      const app = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: itemList.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            teleport: overlayRoot(),
            'onUpdate:show': (value: boolean) => (show.value = value),
            onSelect: (_: unknown, index: number) => {
              chosen = index
              show.value = false
            },
            onClosed: () => {
              app.unmount()
              host.remove()
              if (chosen >= 0) resolve(chosen)
              else reject(new PlatformError('cancelled', 'action sheet closed without a choice'))
            },
          }),
      })
      app.mount(host)
    })
  }

  private closed(kind: 'toast' | 'loading'): void {
    if (this.showing === kind) this.showing = null
  }
}
