/*
 * Tests `WebUi` with the `vant` module replaced by spies, so nothing is rendered and the
 * assertions look at the options handed over. The toast tests also cover the rule that toasts and
 * the loading indicator share one slot, and that each hide method acts only on its own kind. The
 * modal tests check that both outcomes resolve.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the other statements, so the object its factory returns has to be
 * hoisted as well.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(),
  ActionSheet: {},
}))
vi.mock('vant', () => vant)

const { WebUi } = await import('./web')

describe('toasts and loading', () => {
  beforeEach(() => vi.clearAllMocks())

  it('should show a plain text toast for 1500 ms by default, touches passing', () => {
    new WebUi().showToast({ title: '复制成功' })
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '复制成功', type: 'text', duration: 1500, overlay: false }),
    )
  })

  it('should block touches while a masked toast shows', () => {
    new WebUi().showToast({ title: '请稍候', icon: 'success', duration: 3000, mask: true })
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'success', duration: 3000, overlay: true, closeOnClickOverlay: false }))
  })

  // `showToast` takes over the slot from the loading indicator, so `hideLoading` finds nothing of
  // its own to close; `hideToast` still does.
  it('should keep a message toast when a late hideLoading arrives', () => {
    const ui = new WebUi()
    ui.showLoading({ title: '努力加载中~', mask: true })
    ui.showToast({ title: '网络错误' })
    ui.hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
    ui.hideToast()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('should close the loading indicator on hideLoading', () => {
    const ui = new WebUi()
    ui.showLoading({ title: '上传中' })
    ui.hideLoading()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '上传中', duration: 0 }))
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})

describe('showModal', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel', () => Promise.reject(new Error('cancel')), { confirm: false, cancel: true }],
  ])('should report %s', async (_, outcome, expected) => {
    vant.showDialog.mockImplementationOnce(outcome)
    await expect(new WebUi().showModal({ content: '是否退出登录？' })).resolves.toEqual(expected)
    // Calls are not cleared between these cases, as `beforeEach` belongs to the other block; hence
    // the check on the last call.
    expect(vant.showDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '是否退出登录？', showCancelButton: true, cancelButtonText: '取消', confirmButtonText: '确定' }),
    )
  })
})
