/*
 * Checks that share links come out right from a page address or from a live page's route and
 * options: purchase details drop out, the sharer's id goes in, and the remaining keys keep their
 * order. Each case compares the whole string, so a moved key fails just as a lost one does.
 */
import { describe, expect, it } from 'vitest'
import { buildShareLink, pageAddress, pageShareLink, webAddress } from './shareLink'

describe('buildShareLink', () => {
  // In the last row the repeated id keeps its first place but takes its last value, since setting
  // an existing Map key does not move it. An inviter of 0 is still written, because only undefined
  // and the empty string count as none.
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

describe('pageShareLink', () => {
  it.each([
    ['pages/good/wireless', { id: '5', invite_id: '3', num: '10' }, '12', '/pages/good/wireless?id=5&invite_id=12'],
    ['pages/good/ordinary', { id: '4', box_num: '3', coupon_price: '5' }, '8', '/pages/good/ordinary?id=4&invite_id=8'],
    ['pages/good/ordinary', { box_num: '3' }, '8', '/pages/good/ordinary?invite_id=8'],
    ['pages/tabbar/index/index', {}, '12', '/pages/tabbar/index/index?invite_id=12'],
    ['pages/tabbar/index/index', {}, '', '/pages/tabbar/index/index'],
    // Signed out: there is no sharer to put in the place of the inviter the page came with.
    ['pages/good/wireless', { id: '5', invite_id: '3', state: '1' }, '', '/pages/good/wireless?id=5&invite_id=3'],
  ])('shares %s %j by user %j as %s', (route, options, uid, link) => {
    expect(pageShareLink(route, options, uid)).toBe(link)
  })

  // The two builders agree only while no value holds a question mark: buildShareLink cuts the
  // query text there, while pageShareLink works on the options and never splits them.
  it('gives the same link as the share panel for the same page', () => {
    const options = { id: '5', invite_id: '3', num: '10', type: 'coins' }
    expect(pageShareLink('pages/good/wireless', options, 12)).toBe(buildShareLink(pageAddress('pages/good/wireless', options), 12))
  })

  it('keeps a value holding a question mark whole', () => {
    expect(pageShareLink('pages/web/web', { link: 'https://a.example/x?y=1' }, 2)).toBe('/pages/web/web?link=https://a.example/x?y=1&invite_id=2')
  })
})

describe('webAddress', () => {
  // The origin's trailing slash is removed first; otherwise the result would contain "5180//#".
  it('puts the link behind the origin and "/#"', () => {
    expect(webAddress('http://127.0.0.1:5180/', '/pages/a?invite_id=1')).toBe('http://127.0.0.1:5180/#/pages/a?invite_id=1')
  })
})
