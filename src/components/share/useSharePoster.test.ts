/*
 * Checks that the local picture addresses handed out for share posters are all released once the
 * owner is gone, whichever comes first: the end of a drawing or the end of the owner. The
 * platform, the painter and the store are replaced, so the composable's own control flow is what
 * runs. The addresses returned by `localPath` are compared with those passed to `releasePath`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { media } from '@/platform/media'
import { exportJpeg } from './poster'
import { useSharePoster } from './useSharePoster'

vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/platform/media', () => {
  // The counter makes each address distinct, so releasing one address twice cannot pass for
  // releasing two.
  let n = 0
  return { media: { localPath: vi.fn(() => `blob:poster-${++n}`), releasePath: vi.fn(), saveImageToPhotosAlbum: vi.fn() } }
})
// The drawing itself is the painter's business; here it only has to finish when the test says so.
vi.mock('./poster', () => ({ sharePosterLayout: vi.fn(() => ({})), paintPoster: vi.fn(async () => ({})), exportJpeg: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(useStore(), 'dispatch').mockResolvedValue({ code: 200, msg: '', data: { url: 'http://x/qr.png' } })
})
afterEach(() => {
  vi.restoreAllMocks()
  // Empties the call records of the module mocks, which outlive a single case; `handedOut` and
  // `released` would otherwise include addresses from the case before.
  vi.clearAllMocks()
})

/**
 * The effect scope stands in for the owning component: stopping it plays the owner's disposal
 * without mounting anything.
 */
function posterRoad() {
  const scope = effectScope()
  const road = scope.run(() =>
    useSharePoster({ sharer: ref({ uid: 1, nickname: '岚星玩家', avatar: '' }), picture: ref(''), caption: ref('好盒'), link: ref('/pages/tabbar/index/index?invite_id=1'), closePanel: () => {} }),
  )!
  return { road, stop: () => scope.stop() }
}

const handedOut = () => vi.mocked(media.localPath).mock.results.map((r) => r.value as string)
const released = () => vi.mocked(media.releasePath).mock.calls.map(([path]) => path)

describe('share poster road', () => {
  // When the drawing ends first, both files get an address. When the owner goes first, the second
  // file is dropped before `localPath` is called, so just one address exists.
  it.each([
    ['the second drawing finishes while the owner lives', false, 2],
    ['the second drawing finishes after the owner went', true, 1],
  ])('leaves no poster address unreleased once its owner is gone when %s', async (_, ownerGoesFirst, kept) => {
    let finish!: () => void
    vi.mocked(exportJpeg)
      .mockResolvedValueOnce(new File(['a'], 'poster.jpg'))
      .mockImplementationOnce(() => new Promise((done) => (finish = () => done(new File(['b'], 'poster.jpg')))))
    const { road, stop } = posterRoad()
    await road.makePoster()
    const second = road.makePoster()
    // Lets the second run pass the QR code and painting steps and reach the export; until then
    // `finish` is unassigned and calling it would throw.
    await flushPromises()
    if (ownerGoesFirst) stop()
    finish()
    await second
    if (!ownerGoesFirst) stop()
    expect(handedOut()).toHaveLength(kept)
    expect(released().sort()).toEqual(handedOut().sort())
  })
})
