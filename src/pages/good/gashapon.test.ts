/*
 * Checks the counts, enabled states and prices of the draw buttons built by eggButtons, and the
 * sold-out test of boxComplete, on an 11-prize machine record made by one helper.
 */
import { describe, expect, it } from 'vitest'
import { boxComplete } from '@/components/purchase'
import { eggButtons } from './gashapon'

/**
 * Expresses the stock through the draws already won: with 3 left, winning_num is 8.
 */
const machine = (left: number, takeAll: number, extra: Record<string, unknown> = {}) => ({
  reward_goods_num: 11,
  box_info: { winning_num: 11 - left },
  recycel_splus_num: takeAll,
  price: 12,
  market_price: 15,
  discount5_price: 11.4,
  discount10_price: 10.8,
  ...extra,
})

describe('gashapon draw buttons', () => {
  // With 11 left a take-all of 10 is off, as 11 <= 10 fails. Sold out passes 0 <= 0, yet its count
  // of 0 disables it.
  it.each([
    ['3 left, take-all 3', machine(3, 3), [3, 1, 5, 10], [true, true, false, false]],
    ['11 left, take-all 10', machine(11, 10), [10, 1, 5, 10], [false, true, true, true]],
    ['sold out', machine(0, 0), [0, 1, 5, 10], [false, false, false, false]],
    ['single-draw machine', machine(4, 4, { extract_type: 1 }), [1], [true]],
    ['single-draw machine sold out', machine(0, 0, { extract_type: 1 }), [1], [false]],
  ])('%s', (_, box, counts, enabled) => {
    const buttons = eggButtons(box)
    expect(buttons.map((b) => b.count)).toEqual(counts)
    expect(buttons.map((b) => b.enabled)).toEqual(enabled)
  })

  it('shows what the order is charged: the 5- and 10-draw prices, the single price for take-all', () => {
    // Take-all of 3 costs 3 x 12 = 36, while five draws cost 5 x 11.4 = 57.
    expect(eggButtons(machine(11, 3)).map((b) => [b.price, b.market])).toEqual([
      [36, 45],
      [12, 15],
      [57, 75],
      [108, 150],
    ])
  })

  it.each([
    [0, true],
    [1, false],
  ])('with %s left the machine is sold out: %s', (left, expected) => {
    expect(boxComplete(machine(left, 0))).toBe(expected)
  })
})
