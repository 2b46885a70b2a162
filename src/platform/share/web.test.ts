/*
 * Exercises the two ways `WebShare` can deliver files, the system share sheet or a download per
 * file, and how a failing sheet is reported. `browserWith` builds the service around a fake
 * navigator and a download function that records file names, so a test can assert both that one
 * path ran and that the other did not.
 */
import { describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../core'
import { WebShare } from './web'

const poster = new File(['jpeg'], 'poster.jpg', { type: 'image/jpeg' })

function browserWith(canShareFiles: boolean, share: (data: ShareData) => Promise<void> = async () => {}) {
  // `canShare` gives one fixed answer whatever it is asked, so it alone selects the path.
  const nav = { share: vi.fn(share), canShare: vi.fn(() => canShareFiles) }
  const downloaded: string[] = []
  const service = new WebShare(nav, (file) => downloaded.push(file.name))
  return { service, nav, downloaded }
}

describe('shareFiles', () => {
  it('should hand the files to the share sheet when it takes them', async () => {
    const { service, nav, downloaded } = browserWith(true)
    await service.shareFiles({ title: '邀请', files: [poster] })
    expect(nav.share).toHaveBeenCalledWith({ title: '邀请', text: undefined, url: undefined, files: [poster] })
    expect(downloaded).toEqual([])
  })

  it('should download each file when the share sheet cannot take files', async () => {
    const second = new File(['jpeg'], 'card.jpg', { type: 'image/jpeg' })
    const { service, nav, downloaded } = browserWith(false)
    await service.shareFiles({ files: [poster, second] })
    expect(nav.share).not.toHaveBeenCalled()
    expect(downloaded).toEqual(['poster.jpg', 'card.jpg'])
  })

  it.each([
    ['AbortError', 'cancelled'],
    ['NotAllowedError', 'failed'],
  ])('should reject a share sheet %s as %s', async (name, code) => {
    // `WebShare` looks only at the error's `name`, so a plain `Error` with that name set stands in
    // for the browser's `DOMException`.
    const { service } = browserWith(true, () => Promise.reject(Object.assign(new Error('x'), { name })))
    // Turns the rejection into a value; if the share wrongly resolved, `failure` would be
    // undefined and the check below would fail.
    const failure = await service.shareFiles({ files: [poster] }).catch((e: unknown) => e)
    expect(isPlatformError(failure, code as 'cancelled' | 'failed')).toBe(true)
  })
})
