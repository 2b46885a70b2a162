/*
 * Checks the unread badge text and the row of figures on the user page.
 */
import { describe, expect, it } from 'vitest'
import { figures, unreadText } from './userCentre'

describe('user centre', () => {
  // 9 is the last count written out; a missing count reads as 0.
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
    // With coins shown, their figure goes in front of the other three.
    expect(figures({ showCoins: true, coins: 500 })[0]).toEqual({ value: 500, label: '福币', url: '/pages/money/Kcode' })
  })
})
