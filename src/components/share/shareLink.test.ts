/*
 * Checks how a page address becomes a share link and how that link is placed behind a web origin.
 * Each row gives a page, a user id and the exact link expected, so the order of the query keys is
 * tested too.
 */
import { describe, expect, it } from 'vitest'
import { buildShareLink, webAddress } from './shareLink'

describe('buildShareLink', () => {
  // In the last row the second `id` overwrites the value but keeps the first one's place, giving
  // `id=6&type=a`. User 0 still yields `invite_id=0`, because the id is joined on without a truth
  // test.
  it.each([
    ['/pages/good/receive?order_id=7', 12, '/pages/good/receive?order_id=7&invite_id=12'],
    ['/pages/good/wireless?id=5&num=10&invite_id=3', 12, '/pages/good/wireless?id=5&invite_id=12'],
    ['/pages/tabbar/index/index', 12, '/pages/tabbar/index/index?invite_id=12'],
    ['/pages/tabbar/index/index', 0, '/pages/tabbar/index/index?invite_id=0'],
    [
      '/pages/good/ordinary?id=4&type=coins&box_num=3&winning_num=2&reward_goods_num=20&state=1&blind_type=0&coupon_user_id=9&coupon_price=5&blind_goods_id=2',
      8,
      '/pages/good/ordinary?id=4&type=coins&blind_goods_id=2&invite_id=8',
    ],
    ['/pages/good/ordinary?id=4&type=a&id=6', 1, '/pages/good/ordinary?id=6&type=a&invite_id=1'],
  ])('shares %s by user %s as %s', (page, uid, link) => {
    expect(buildShareLink(page, uid)).toBe(link)
  })

  it('drops what follows a second question mark but keeps the inviter', () => {
    expect(buildShareLink('/pages/a?x=1?y=2', 5)).toBe('/pages/a?x=1&invite_id=5')
  })
})

describe('webAddress', () => {
  it('puts the link behind the origin and "/#"', () => {
    expect(webAddress('http://127.0.0.1:5180/', '/pages/a?invite_id=1')).toBe('http://127.0.0.1:5180/#/pages/a?invite_id=1')
  })
})
