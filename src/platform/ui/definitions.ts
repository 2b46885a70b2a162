export interface ToastOptions {
  title: string
  /** @default "none" */
  icon?: 'none' | 'success' | 'loading'
  /** Milliseconds the toast stays. @default 1500 */
  duration?: number
  /** Blocks touches on the page while the toast shows. @default false */
  mask?: boolean
}

export interface LoadingOptions {
  title: string
  /** @default false */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  /** @default true */
  showCancel?: boolean
  /** @default "取消" */
  cancelText?: string
  /** @default "确定" */
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
}

/** Toasts, the loading toast, modal dialogs and the action sheet. */
export interface UiPlugin {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Resolves with which button closed the dialog; never rejects on cancel. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the index of the chosen item; rejects PlatformError `cancelled` when closed without a choice. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
}
