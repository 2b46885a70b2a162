/*
 * Covers the coupon rules as pure functions: what a coupon takes off, the payload handed to the
 * purchase, and the validity text. The payload cases run the query through `pageParams` first, so
 * both steps are checked together.
 */
import { describe, expect, it } from 'vitest'
import { couponEvent, couponReduction, isSelecting, pageParams, validityTag } from './couponUse'

const discount = (rate: number) => ({ id: 7, coupon_type: 1, coupon_rate: rate, coupon_price: 0 })
const fixed = (price: number) => ({ id: 8, coupon_type: 2, coupon_rate: 10, coupon_price: price })

describe('coupon reduction', () => {
  // The rate is in tenths of the price still paid: 8 on 100 leaves 80 and takes off 20, and 9.5 on
  // 33 takes off 1.65 after rounding to cents. A fixed 5 stays 5 on a total of 3, since it is not
  // capped.
  it.each([
    [discount(8), 100, 20],
    [discount(9.5), 33, 1.65],
    [fixed(5), 100, 5],
    [fixed(5), 3, 5],
    [fixed(12), '', 12],
  ])('%o on a total of %s takes off %s', (coupon, total, expected) => {
    expect(couponReduction(coupon, total)).toBe(expected)
  })
})

describe('coupon event', () => {
  const query = { num: '5', total_price: '100', blind_box_id: '31', blind_goods_id: '4', blind_type: '0', from: '' }

  // The numeric draw count 5 replaces the query's text '5', because it is laid over the copied
  // parameters.
  it('should hand over the coupon, the reduction and the draw count with the page parameters', () => {
    expect(couponEvent(pageParams(query), discount(8), 5)).toEqual({ ...query, coupon_user_id: 7, id: '31', price: 20, num: 5 })
  })

  it('should name the box goods key when opened from the infinite box', () => {
    expect(couponEvent(pageParams({ ...query, from: 'one' }), fixed(5), 1)).toMatchObject({ id: '4', price: 5, num: 1 })
  })

  // Without `num` the whole query is dropped, so even `from: 'x'` comes back empty.
  it('should tell list mode from selection mode by the presence of num', () => {
    expect(isSelecting({})).toBe(false)
    expect(pageParams({ from: 'x' })).toEqual({ blind_box_id: '', total_price: '', from: '', blind_type: 0 })
    expect(isSelecting({ num: '1' })).toBe(true)
  })
})

describe('validity tag', () => {
  it.each([
    [2, '2026-12-31到期'],
    [1, '2026-12-01 至 2026-12-31'],
    [0, ''],
  ])('use_type %s reads %j', (useType, tag) => {
    expect(validityTag({ id: 1, use_type: useType, start_date: '2026-12-01', end_date: '2026-12-31' })).toBe(tag)
  })
})
