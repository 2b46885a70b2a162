/*
 * Mounts the share panel over mocked toast, loading and clipboard layers, and checks the link it
 * builds, its fallbacks to the app configuration and the toasts around making a poster. The store
 * is real and new for each test, so a test that needs a user, a configuration or a service reply
 * sets it up before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { ui } from '@/platform/ui'
import { clipboard } from '@/platform/clipboard'
import { HTTP_REQUEST_URL } from '@/common/config'
import Share from './Share.vue'

// Vitest hoists vi.mock above the imports, so Share.vue receives these stubs although its import
// stands earlier.
vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/clipboard', () => ({ clipboard: { setClipboardData: vi.fn(() => Promise.resolve()) } }))

beforeEach(() => {
  setActivePinia(createPinia())
  const column = document.createElement('div')
  column.className = 'lx-app'
  document.body.appendChild(column)
})
// Recorded calls are cleared so that toasts() reads only the current test's; panels attached to
// the body go with its markup.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const toasts = () => vi.mocked(ui.showToast).mock.calls.map(([o]) => o.title)

describe('share panel', () => {
  it('shares as user 0 when signed out and copies the web address of the link', async () => {
    const panel = mount(Share, { props: { value: true, page: '/pages/good/receive?order_id=7' }, attachTo: document.body })
    expect(panel.vm.shareLink).toBe('/pages/good/receive?order_id=7&invite_id=0')
    await panel.vm.copyLink()
    // One trailing slash is cut from the configured address, so adding "/#" never doubles it.
    expect(clipboard.setClipboardData).toHaveBeenCalledWith(HTTP_REQUEST_URL.replace(/\/$/, '') + '/#/pages/good/receive?order_id=7&invite_id=0')
    expect(panel.emitted('input')).toEqual([[false]])
  })

  it('uses the app configuration when the shared record has no picture or caption', () => {
    const store = useStore()
    store.setAppConfig({ share_config: { share_img: 'http://x/share.png', share_content: '一起来开盒' } })
    store.userInfo = { uid: 12, nickname: '岚星玩家' }
    const panel = mount(Share, { props: { value: false }, attachTo: document.body })
    expect(panel.vm.sharePicture).toBe('http://x/share.png')
    expect(panel.vm.shareCaption).toBe('一起来开盒')
    expect(panel.vm.shareLink).toBe('/pages/tabbar/index/index?invite_id=12')
  })

  it('toasts "海报生成中..." before a poster exists and "海报生成失败" after the drawing failed', async () => {
    const store = useStore()
    // Each dispatch gets this same reply, whatever endpoint is asked.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue({ code: 200, msg: '', data: { url: 'http://x/qr.png' } })
    const panel = mount(Share, { props: { value: true, goodInfo: { img1: 'http://x/box.png', share_info: '好盒' }, page: '/pages/good/ordinary?id=3&num=5' }, attachTo: document.body })
    await panel.vm.savePoster()
    expect(toasts()).toEqual(['海报生成中...'])

    // The test document has no 2d canvas: the drawing fails.
    await panel.vm.makePoster()
    await flushPromises()
    // The code's page keeps id but loses num=5 before invite_id is added.
    expect(dispatch).toHaveBeenCalledWith('createQrcode', { page: '/pages/good/ordinary?id=3&invite_id=0' })
    expect(panel.emitted('input')).toEqual([[false]])
    expect(ui.hideLoading).toHaveBeenCalled()
    await panel.vm.sharePoster()
    expect(toasts().at(-1)).toBe('海报生成失败')
  })
})
