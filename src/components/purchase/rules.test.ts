/*
 * Checks the pricing, payment, identity, draw button and cap rules as plain functions, without
 * mounting anything. Most cases are table rows of input and exact result. The price tests share
 * one box record whose three tiers all differ, so a total worked out from the wrong tier fails.
 */
import { describe, expect, it } from 'vitest'
import { boxComplete, capRefusal, drawTotal, checkRealName, drawButtons, methodsFor, remainingDraws, NOTICE_MISMATCH, NOTICE_UNDER_AGE, panelPoints, panelPrices, panelQuantity } from './rules'

/**
 * The 10-draw prices are strings on purpose of the checks below, which expect numbers back from
 * them.
 */
const box = { num: 0, price: 9.9, market_price: 12, discount5_price: 9.5, discount5_mprice: 11, discount10_price: '9', discount10_mprice: '10.5', give_integral: 0 }

describe('confirmation panel prices', () => {
  // Columns are draw count, coupon and result. Five draws cost 5 × 9.5 = 47.5, and a coupon of
  // "5", given as text, leaves 42.5 due. Ten draws at 9 less 3 leave 87. A count of 0 gives no
  // price line at all.
  it.each([
    [1, 0, { price: 9.9, market: 12, due: 9.9 }],
    [5, 0, { price: 47.5, market: 55, due: 47.5 }],
    [5, '5', { price: 47.5, market: 55, due: 42.5 }],
    [10, 3, { price: 90, market: 105, due: 87 }],
    // Take-all counts pay the single-draw price, as the service charges them.
    [7, 0, { price: 69.3, market: 84, due: 69.3 }],
    [0, 0, null],
  ])('%s draws with coupon %s', (count, coupon, expected) => {
    expect(panelPrices(box, count, coupon)).toEqual(expected)
  })

  it('multiplies by the box num when it is set', () => {
    // The box num sets the quantity, but the price tier still follows the draw count: one draw
    // picks the single price, so the total is 3 × 9.9 = 29.7.
    const three = { ...box, num: 3 }
    expect(panelQuantity(three, 1)).toBe(3)
    expect(panelPrices(three, 1)).toEqual({ price: 29.7, market: 36, due: 29.7 })
  })

  it('counts points from the single-draw price, only when the box gives them', () => {
    expect(panelPoints(box, 5)).toBeNull()
    // 5 × 9.9 is 49.5; the 5-draw price would have given 47.5.
    expect(panelPoints({ ...box, give_integral: 1 }, 5)).toBeCloseTo(49.5)
  })
})

describe('draw totals', () => {
  // A reference must be above the price to be kept, so both 100 against 100 and 0 against 500 give
  // null.
  it.each([
    [box, 5, { price: 47.5, market: 55 }],
    [box, 10, { price: 90, market: 105 }],
    [box, 3, { price: 29.7, market: 36 }],
    // A box without 5-draw prices charges the single-draw price.
    [{ price: 39.9, market_price: 49.9 }, 5, { price: 199.5, market: 249.5 }],
    // A reference no higher than the price is not struck through: a points box shows "100", not "100 ~~100~~".
    [{ price: 100, market_price: 100 }, 1, { price: 100, market: null }],
    [{ price: 100, market_price: 0 }, 5, { price: 500, market: null }],
  ])('%o × %s', (record, count, expected) => {
    expect(drawTotal(record, count)).toEqual(expected)
  })

  it('shows no reference in the panel when it equals the price', () => {
    expect(panelPrices({ price: 100, market_price: 100 }, 1, 0)).toEqual({ price: 100, market: null, due: 100 })
  })
})

describe('payment methods of a purchase', () => {
  // Points and the other methods are interleaved here, so the result also shows that filtering
  // keeps the order of the list.
  const list = [{ type: 'coins' }, { type: 'weixin' }, { type: 'integral' }, { type: 'alipay' }]
  it.each([
    ['coins', ['coins', 'weixin', 'alipay']],
    ['integral', ['integral']],
  ])('a purchase in %s offers %j', (currency, types) => {
    expect(methodsFor(list, currency).map((m) => m.type)).toEqual(types)
  })
})

describe('real-name rules', () => {
  // Months count from 0 in a Date, so this is 23 December 2026. A fixed day keeps the age cases
  // independent of the clock.
  const today = new Date(2026, 11, 23)
  // Builds 18 characters: six digits of prefix, eight of birth date, then 123 and the last
  // character, which can be replaced to try X and x.
  const id = (birth: string, last = '1') => `11010${1}${birth}123${last}`
  // The first two rows sit on either side of the age limit: born on 23 December 2008 the buyer
  // turns 18 that very day, born a day later they are still 17. The other refusals break the
  // format: month 13, day 32, a name of one or seven characters, Latin letters in the name, a
  // leading 0, and a number one character short.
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

describe('draw buttons', () => {
  // Draws left are reward_goods_num less winning_num; recycel_splus_num is the take-all count. For
  // example, 20 and 8 leave 12.
  const counts = (reward_goods_num: number, winning_num: number, recycel_splus_num: number) => ({ reward_goods_num, recycel_splus_num, box_info: { winning_num } })
  // The flags run in button order: take-all, 1, 5, 10. With 12 left and a take-all of 8, take-all
  // is off because it can't cover what is left, while the other three are on.
  it.each([
    ['3 left, take-all 3', counts(20, 17, 3), [true, true, false, false]],
    ['12 left, take-all 8', counts(20, 8, 8), [false, true, true, true]],
    ['10 left, take-all 10', counts(10, 0, 10), [true, true, true, true]],
    ['0 left', counts(10, 10, 0), [true, false, false, false]],
  ])('%s', (_, box, enabled) => {
    expect(drawButtons(box).map((b) => b.enabled)).toEqual(enabled)
  })

  it('gives take-all the box count and no reference price', () => {
    const [takeAll, ...rest] = drawButtons(counts(20, 8, 8))
    // The take-all count comes from the box, whereas the other three buttons have fixed counts.
    expect(takeAll).toMatchObject({ label: '全收', count: 8, reference: false })
    expect(rest.map((b) => [b.label, b.count, b.reference])).toEqual([['一帆风顺', 1, true], ['五福临门', 5, true], ['十全十美', 10, true]])
  })

  it('counts a box complete once every draw is taken', () => {
    expect(boxComplete(counts(10, 10, 0))).toBe(true)
    expect(boxComplete(counts(10, 9, 1))).toBe(false)
    expect(remainingDraws(counts(10, 9, 1))).toBe(1)
  })
})

describe('what the buyer\'s own caps refuse', () => {
  // Amounts are compared in whole cents: 2990 against 2990 passes, 2990 against 2989 is refused.
  // An overspent cap of -3 is shown as 0.00, not as a negative amount. Points skip the money cap,
  // so 500 passes against 1, but a draw cap of 0 still refuses them.
  it.each([
    ['no caps', null, 100, 10, false, null],
    ['an amount within what is left, to the cent', { money: 29.9, draws: null }, 29.9, 1, false, null],
    ['an amount a cent over', { money: 29.89, draws: null }, 29.9, 1, false, '超出消费上限，还可消费¥29.89'],
    ['an amount over an overspent cap', { money: -3, draws: null }, 5, 1, false, '超出消费上限，还可消费¥0.00'],
    ['more draws than are left', { money: null, draws: 4 }, 1, 5, false, '已达到今日抽盒次数上限，今日还可抽4次'],
    ['money and draws both over: money is said first, as the service does', { money: 1, draws: 0 }, 5, 1, false, '超出消费上限，还可消费¥1.00'],
    ['points against a money cap', { money: 1, draws: null }, 500, 1, true, null],
    ['points against the draw cap', { money: 1, draws: 0 }, 500, 1, true, '已达到今日抽盒次数上限，今日还可抽0次'],
  ])('%s', (_, left, amount, draws, points, refusal) => {
    expect(capRefusal(left, { amount, draws, points })).toBe(refusal)
  })
})
