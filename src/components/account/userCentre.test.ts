/*
 * Checks three user centre helpers on plain values, with no component mounted and no store
 * involved: the unread count as text, the row of figures, and the picture list built from upload
 * entries.
 */
import { describe, expect, it } from 'vitest'
import { figures, unreadText, uploadedImages } from './userCentre'

describe('user centre', () => {
  it.each([
    [10, '9+'],
    [9, '9'],
    [1, '1'],
    [undefined, '0'],
  ])('writes %s unread messages as "%s"', (count, text) => {
    expect(unreadText(count)).toBe(text)
  })

  it('shows the coin figure only when the service says so; missing figures read 0', () => {
    expect(figures({ showCoins: false, balance: 12.5 }).map((f) => [f.label, f.value])).toEqual([
      ['晶石', 12.5],
      ['优惠券', 0],
      ['盒柜', 0],
    ])
    expect(figures({ showCoins: true, coins: 500 })[0]).toEqual({ value: 500, label: '福币', url: '/pages/money/Kcode' })
  })

  it('leaves failed uploads out of the picture list, keeping the order added', () => {
    const ok = (url: string) => ({ response: { code: 200, msg: '', data: { url } } })
    // The last entry has no `response` at all; it must drop out just like the one refused with
    // code 400.
    expect(uploadedImages([ok('a.png'), { response: { code: 400, msg: '上传失败', data: null } }, ok('c.png'), {}])).toEqual(['a.png', 'c.png'])
  })
})
