/*
 * Checks the chart's arithmetic without drawing anything: the axis top, the boxes scaled to it,
 * and the choice of labelled bars.
 */
import { describe, expect, it } from 'vitest'
import { labelledBars, layoutBars, niceMax } from './chart'

describe('bar chart scaling', () => {
  it.each([
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [1, 1],
    [29.9, 50],
    [50, 50],
    [50.01, 100],
    [120, 200],
    [0.3, 0.5],
    [7000, 10000],
  ])('the axis over a largest value of %s tops at %s', (max, top) => {
    // Compared with a tolerance because tops below 1 come from fractional powers of ten: 0.3 gives
    // 5 × 0.1.
    expect(niceMax(max)).toBeCloseTo(top, 10)
  })

  it('stands bars on the foot, scaled to the axis top, each centred in its slot', () => {
    // Four values over 400 give slots of 100; a gap of 0.5 leaves bars 50 wide with 25 on either
    // side. The top is 50, so 25 fills half of the 200 height.
    const bars = layoutBars([0, 25, 50, 10], { width: 400, height: 200, gap: 0.5 })
    expect(bars).toEqual([
      { x: 25, y: 200, width: 50, height: 0 },
      { x: 125, y: 100, width: 50, height: 100 },
      { x: 225, y: 0, width: 50, height: 200 },
      { x: 325, y: 160, width: 50, height: 40 },
    ])
  })

  it('keeps a tiny spend visible and draws nothing for none or a negative figure', () => {
    // Against a top of 1000, 0.01 would be 0.002 high; the default minimum lifts it to 2.
    const heights = layoutBars([0.01, 0, -3, 1000], { width: 100, height: 200 }).map((b) => b.height)
    expect(heights).toEqual([2, 0, 0, 200])
  })

  it('scales to a given top, never past the plot', () => {
    expect(layoutBars([80, 200], { width: 20, height: 100 }, 100).map((b) => b.height)).toEqual([80, 100])
  })

  it.each([
    [30, 7, [29, 22, 15, 8, 1]],
    [12, 2, [11, 9, 7, 5, 3, 1]],
    [3, 1, [2, 1, 0]],
    [0, 7, []],
  ])('of %s bars, every %s-th back from the last carries a label', (count, every, marks) => {
    expect([...labelledBars(count, every)]).toEqual(marks)
  })
})
