/*
 * Checks what a top-up form would send or refuse, and which payment methods it offers, using plain
 * values and no mocks.
 */
import { describe, expect, it } from 'vitest'
import { CUSTOM_CHARGE, rechargeMethods, rechargeRequest } from './recharge'

const options = [
  { id: 1, amount: 6 },
  { id: 2, amount: 30 },
]

describe('recharge request', () => {
  // The choice is an index into the options, not an id: 1 picks the second entry, id 2 with amount
  // 30. A custom amount goes out with id 0 and stays the typed text.
  it.each([
    ['no pay type, an amount chip chosen', '', 1, '', { refusal: '请选择支付方式' }],
    ['a focused, empty custom field', 'weixin', CUSTOM_CHARGE, '', { refusal: '请输入充值的金额' }],
    ['an amount chip', 'weixin', 1, '', { fields: { id: 2, amount: 30 } }],
    ['a custom amount', 'alipay', CUSTOM_CHARGE, '88', { fields: { id: 0, amount: '88' } }],
  ] as const)('%s', (_, payType, choice, custom, expected) => {
    expect(rechargeRequest(payType, choice, options, custom)).toEqual(expected)
  })

  it('should offer only payment providers, not balances, for buying coins', () => {
    const list = [{ type: 'coins' }, { type: 'weixin' }, { type: 'alipay' }, { type: 'integral' }, { type: 'yue' }]
    expect(rechargeMethods(list).map((m) => m.type)).toEqual(['weixin', 'alipay'])
  })
})
