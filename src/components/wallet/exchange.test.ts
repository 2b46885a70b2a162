/*
 * Checks the exchange rules as plain functions, without mounting the panel. A choice is either an
 * index into `presets` or one of two negative constants, and it decides which of the balance, the
 * typed text and the preset counts. The same choices are put to the yield shown beforehand and to
 * the request finally sent, which differ on amounts that are no multiple of 18.
 */
import { describe, expect, it } from 'vitest'
import { CHOICE_ALL, CHOICE_CUSTOM, allAmount, allRefusal, exchangeRequest, exchangeYield, presetTooLarge, recordSign } from './exchange'

const presets = [
  { id: 11, amount: 180 },
  { id: 12, amount: 360 },
]

describe('exchange panel choices', () => {
  // Choice 1 is the 360 preset, so 360 / 18 = 20 coins. Index 5 has no preset, and its missing
  // amount gives null instead of an error.
  it.each([
    ['a preset', 1, 400, '', 20],
    ['"全部兑换" of 100', CHOICE_ALL, 100, '', 5],
    ['a typed multiple of 18', CHOICE_CUSTOM, 400, ' 54 ', 3],
    ['a typed amount that is no multiple of 18', CHOICE_CUSTOM, 400, '20', null],
    ['a typed amount below 18', CHOICE_CUSTOM, 400, '0', null],
    ['an empty custom field', CHOICE_CUSTOM, 400, '', null],
    ['a missing preset', 5, 400, '', null],
  ] as const)('should tell the coins %s gives', (_, choice, balance, custom, coins) => {
    expect(exchangeYield(choice, presets, balance, custom)).toBe(coins)
  })

  // 1199.99 holds 66 whole coins, and 66 * 18 = 1188; 17.5 holds none, so the amount is 0 and the
  // refusal appears.
  it.each([
    [17.5, '最低兑换数量为18晶石', 0],
    [18, null, 18],
    [100, null, 90],
    [1199.99, null, 1188],
  ])('should treat "全部兑换" on a balance of %s as refusal %s / amount %s', (balance, refusal, amount) => {
    expect(allRefusal(balance)).toBe(refusal)
    expect(allAmount(balance)).toBe(amount)
  })

  it.each([
    ['a preset sends its id and selectAmount only', 0, 400, '', { fields: { id: 11, selectAmount: 180 } }],
    ['"全部兑换" sends id 0 and the whole-coin amount', CHOICE_ALL, 100, 'ignored', { fields: { id: 0, amount: '90' } }],
    ['a custom amount sends the typed text', CHOICE_CUSTOM, 400, ' 36 ', { fields: { id: 0, amount: '36' } }],
    ['an empty custom field is refused', CHOICE_CUSTOM, 400, '  ', { refusal: '请输入兑换金额' }],
    ['a custom amount above the balance is refused', CHOICE_CUSTOM, 100, '126', { refusal: '账户晶石不足!' }],
    ['a preset above the balance is refused', 1, 200, '', { refusal: '账户晶石不足!' }],
    // The service, not the panel, judges multiples of 18.
    ['a custom amount that is no multiple of 18 goes to the service', CHOICE_CUSTOM, 100, '20', { fields: { id: 0, amount: '20' } }],
  ] as const)('%s', (_, choice, balance, custom, expected) => {
    expect(exchangeRequest(choice, presets, balance, custom)).toEqual(expected)
  })

  it('should warn only while a preset larger than the balance is chosen', () => {
    expect([0, 1, CHOICE_ALL, CHOICE_CUSTOM].map((c) => presetTooLarge(c, presets, 200))).toEqual([false, true, false, false])
  })
})

describe('capital record sign', () => {
  it('should follow the row\'s own pm, not the tab', () => {
    // The string `'0'` is truthy in itself, so the minus expected for it depends on converting to
    // a number first; `undefined` converts to NaN and also counts as minus.
    expect([1, '1', 2, 0, '0', undefined].map(recordSign)).toEqual(['+', '+', '+', '-', '-', '-'])
  })
})
