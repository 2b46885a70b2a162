/*
 * Feeds a mix of uploads to `uploadedImages`: two that worked, one refused with code 400 and one
 * without a response yet.
 */
import { describe, expect, it } from 'vitest'
import { uploadedImages } from './complaintPictures'

describe('complaint pictures', () => {
  it('leaves failed uploads out of the picture list, keeping the order added', () => {
    const ok = (url: string) => ({ response: { code: 200, msg: '', data: { url } } })
    expect(uploadedImages([ok('a.png'), { response: { code: 400, msg: '上传失败', data: null } }, ok('c.png'), {}])).toEqual(['a.png', 'c.png'])
  })
})
