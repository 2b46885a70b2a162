/*
 * Pins down the texts and rules of the spending page: how a cap's row reads, which typed caps are
 * accepted, when a change has to wait, and how figures and dates are written. The functions are
 * pure, so each table pairs an input directly with its full expected result.
 */
import { describe, expect, it } from 'vitest'
import type { SpendCap } from '@/contract'
import { CAPS, capView, dayNames, monthNames, pairText, parseCap, spentNothing, takesEffectLater } from './spending'

/**
 * The names rely on the order of `CAPS`: daily amount, monthly amount, daily draws.
 */
const [daily, monthly, draws] = CAPS as [(typeof CAPS)[0], (typeof CAPS)[0], (typeof CAPS)[0]]
const cap = (value: number | null, left: number | null, pending: SpendCap['pending'] = null): SpendCap => ({ value, left, pending })

// A missing record reads the same as a cap that is off, and an overspent -2 is shown as ¥0.00. A
// pending removal keeps `on` true, with `closing` telling it apart from a raise.
describe('cap rows', () => {
  it.each([
    ['off', daily, cap(null, null), { on: false, value: '', left: '', pending: '', closing: false }],
    ['missing', monthly, undefined, { on: false, value: '', left: '', pending: '', closing: false }],
    ['on, with what is left today', daily, cap(50, 20.1), { on: true, value: '¥50.00', left: '今日还可消费¥20.10', pending: '', closing: false }],
    ['on, overspent this month', monthly, cap(100, -2), { on: true, value: '¥100.00', left: '本月还可消费¥0.00', pending: '', closing: false }],
    [
      'raised, waiting for the cooling-off',
      daily,
      cap(50, 20.1, { value: 100, at: '2026-12-27 15:00:00' }),
      { on: true, value: '¥50.00', left: '今日还可消费¥20.10', pending: '将于2026-12-27 15:00:00调整为¥100.00', closing: false },
    ],
    [
      'removed, still in force until then',
      draws,
      cap(10, 3, { value: null, at: '2026-12-27 15:00:00' }),
      { on: true, value: '10次', left: '今日还可抽3次', pending: '将于2026-12-27 15:00:00关闭', closing: true },
    ],
  ])('%s', (_, def, record, view) => {
    expect(capView(def, record)).toEqual(view)
  })
})

// '0' has a valid form but fails the test for more than zero, '1.234' and '-5' fail the pattern,
// and '1000000' exceeds 999999.99. Surrounding spaces are trimmed first.
describe('the cap editor', () => {
  it.each([
    ['每日消费上限', '50', { value: 50 }],
    ['每日消费上限', ' 12.5 ', { value: 12.5 }],
    ['每日消费上限', '0.01', { value: 0.01 }],
    ['每日消费上限', '0', { error: '请输入大于0的金额，最多两位小数' }],
    ['每日消费上限', '1.234', { error: '请输入大于0的金额，最多两位小数' }],
    ['每日消费上限', '-5', { error: '请输入大于0的金额，最多两位小数' }],
    ['每日消费上限', '', { error: '请输入大于0的金额，最多两位小数' }],
    ['每日消费上限', '1000000', { error: '请输入大于0的金额，最多两位小数' }],
    ['每日抽盒次数上限', '3', { value: 3 }],
    ['每日抽盒次数上限', '2.5', { error: '请输入1到9999之间的整数' }],
    ['每日抽盒次数上限', '0', { error: '请输入1到9999之间的整数' }],
  ])('%s: %j reads as %j', (title, text, result) => {
    // The definition is found by its title, so renaming one in `CAPS` means changing these rows
    // too.
    expect(parseCap(CAPS.find((c) => c.title === title)!, text)).toEqual(result)
  })

  // Only a strictly higher cap or a removal waits; repeating 50 does not, and a first cap has
  // nothing to loosen.
  it.each([
    ['a first cap', null, 50, false],
    ['a lower one', 50, 30, false],
    ['the same again', 50, 50, false],
    ['a higher one', 50, 80, true],
    ['a removal', 50, null, true],
  ])('%s waits for the cooling-off: %s', (_, current, next, later) => {
    expect(takesEffectLater(current, next)).toBe(later)
  })
})

// Zero money is left out only when there are points, so a record with neither still reads ¥0.00.
describe('spending figures', () => {
  it.each([
    [30, 0, '¥30.00'],
    [0, 0, '¥0.00'],
    [0, 20, '20积分'],
    [12.5, 20, '¥12.50 · 20积分'],
  ])('money %s and points %s read "%s", never summed', (money, points, text) => {
    expect(pairText(money, points)).toBe(text)
  })

  // Going through a number drops the leading zero: '05' becomes 5.
  it('names days and months on the axis and in the detail, the last as today and this month', () => {
    expect([dayNames('2026-12-05', false), dayNames('2026-12-26', true)]).toEqual([
      { axis: '12/5', full: '12月5日' },
      { axis: '今天', full: '今天（12月26日）' },
    ])
    expect([monthNames('2026-01', false), monthNames('2026-12', true)]).toEqual([
      { axis: '1月', full: '2026年1月' },
      { axis: '本月', full: '本月（2026年12月）' },
    ])
  })

  // Only money, points and draws decide this; winnings are not looked at.
  it.each([
    [undefined, true],
    [{ money: 0, points: 0, draws: 0, won_money: 0, won_points: 0 }, true],
    [{ money: 0, points: 30, draws: 1, won_money: 0, won_points: 10 }, false],
  ])('a record of %o is empty: %s', (total, empty) => {
    expect(spentNothing(total)).toBe(empty)
  })
})
