import { describe, expect, it } from 'vitest'
import { checkRealName, NOTICE_MISMATCH, NOTICE_UNDER_AGE, panelPoints, panelPrices, panelQuantity } from './rules'

const box = { num: 0, price: 9.9, market_price: 12, discount5_price: 9.5, discount5_mprice: 11, discount10_price: '9', discount10_mprice: '10.5', give_integral: 0 }

describe('confirmation panel prices', () => {
  it.each([
    [1, 0, { price: 9.9, market: 12, due: 9.9 }],
    [5, 0, { price: 47.5, market: 55, due: 47.5 }],
    [5, '5', { price: 47.5, market: 55, due: 42.5 }],
    [10, 3, { price: 90, market: 105, due: 87 }],
    [7, 0, null],
  ])('%s draws with coupon %s', (count, coupon, expected) => {
    expect(panelPrices(box, count, coupon)).toEqual(expected)
  })

  it('multiplies by the box num when it is set', () => {
    const three = { ...box, num: 3 }
    expect(panelQuantity(three, 1)).toBe(3)
    expect(panelPrices(three, 1)?.price).toBeCloseTo(29.7)
  })

  it('counts points from the single-draw price, only when the box gives them', () => {
    expect(panelPoints(box, 5)).toBeNull()
    expect(panelPoints({ ...box, give_integral: 1 }, 5)).toBeCloseTo(49.5)
  })
})

describe('real-name rules', () => {
  const today = new Date(2026, 11, 23)
  const id = (birth: string, last = '1') => `11010${1}${birth}123${last}`
  it.each([
    ['张三', id('20081223'), true, ''],
    ['张三', id('20081224'), false, NOTICE_UNDER_AGE],
    ['张三', id('19900101', 'X'), true, ''],
    ['张三', id('19900101', 'x'), false, NOTICE_MISMATCH],
    ['张三', id('19901301'), false, NOTICE_MISMATCH],
    ['张三', id('19900132'), false, NOTICE_MISMATCH],
    ['张', id('19900101'), false, NOTICE_MISMATCH],
    ['张san', id('19900101'), false, NOTICE_MISMATCH],
    ['欧阳娜娜娜娜娜', id('19900101'), false, NOTICE_MISMATCH],
    ['张三', '01010119900101123X', false, NOTICE_MISMATCH],
    ['张三', id('19900101').slice(0, 17), false, NOTICE_MISMATCH],
  ])('%s / %s', (name, card, valid, notice) => {
    expect(checkRealName(name, card, today)).toEqual({ valid, notice })
  })
})
