/*
 * Tests the cabinet's plain rules on small row literals, without mounting a component or using a
 * store. The cases concentrate on where rules meet: a locked row that is still flagged as checked,
 * a presale prize outside the selection, decimal texts that add up inexactly as floats, and user
 * ids given as text or number.
 */
import { describe, expect, it } from 'vitest'
import { dispatchedLine, giftButtons, giftLabel, maskMobile, overOrderSum, PRESALE_REFUSAL, resolveAmount, selectionKeys, shipRefusal, toggleAll, type Holding } from './cabinet'

/**
 * A free, unchecked row that is not presale; each test states only the fields that deviate from
 * that.
 */
const row = (id: number, kind: number, extra: Partial<Holding> = {}): Holding => ({ id, blind_reward_goods_id: kind, status: 0, seller_type: 1, checked: false, ...extra })

describe('selection', () => {
  // Row 4 is checked and locked at once: its key must be missing from both views although its flag
  // is set.
  const rows = [row(1, 501, { checked: true }), row(2, 502), row(3, 503, { checked: true }), row(4, 504, { checked: true, status: 30 })]

  it.each([
    { view: 0 as const, keys: [1, 3] },
    { view: 1 as const, keys: [501, 503] },
  ])('sends the checked free rows in row order by the key of view $view', ({ view, keys }) => {
    expect(selectionKeys(rows, view)).toEqual(keys)
  })

  // The flag follows the button, not the rows, so it can read "all on" with an empty selection.
  it('"全选" on all-locked rows selects nothing, yet flips the flag to "反选"', () => {
    const locked = [row(1, 1, { status: 30 }), row(2, 2, { status: 30 })]
    expect(toggleAll(locked, false)).toBe(true)
    expect(locked.map((r) => r.checked)).toEqual([false, false])
    expect(selectionKeys(locked, 0)).toEqual([])
  })

  it('"全选" then "反选" sets and clears every free row and leaves locked ones alone', () => {
    const mixed = [row(1, 1), row(2, 2, { status: 30, checked: true }), row(3, 3, { checked: true })]
    expect(toggleAll(mixed, false)).toBe(true)
    // The locked row's flag was set beforehand and stays set through both steps, since `toggleAll`
    // skips the row in either direction.
    expect(mixed.map((r) => r.checked)).toEqual([true, true, true])
    expect(toggleAll(mixed, true)).toBe(false)
    expect(mixed.map((r) => r.checked)).toEqual([false, true, false])
  })
})

describe('resolve amount', () => {
  // In the first case 0.1 is added three times and 12.35 once. Scaled by 100 that is 10 + 10 + 10
  // + 1235 = 1265, hence exactly 12.65. In the last case only 2 × 1.5 counts.
  it.each([
    { case: 'decimal texts', rows: [row(1, 1, { checked: true, goods_num: 3, resolve_total_num: '0.1' }), row(2, 2, { checked: true, goods_num: 1, resolve_total_num: '12.35' })], amount: 12.65 },
    { case: 'all zero', rows: [row(1, 1, { checked: true, goods_num: 2, resolve_total_num: '0' }), row(2, 2, { checked: true, goods_num: 1, resolve_total_num: 0 })], amount: 0 },
    { case: 'unchecked and locked rows left out', rows: [row(1, 1, { goods_num: 5, resolve_total_num: '9' }), row(2, 2, { checked: true, status: 30, goods_num: 1, resolve_total_num: '9' }), row(3, 3, { checked: true, goods_num: 2, resolve_total_num: '1.5' })], amount: 3 },
  ])('sums goods_num × resolve_total_num: $case', ({ rows, amount }) => {
    expect(resolveAmount(rows)).toBe(amount)
  })
})

describe('"发货" checks', () => {
  // Only checked rows matter: an unchecked presale prize neither blocks a valid selection nor
  // hides the message about an empty one.
  it.each([
    { case: 'presale among others', rows: [row(1, 1, { checked: true }), row(2, 2, { checked: true, seller_type: 0 })], refusal: PRESALE_REFUSAL },
    { case: 'nothing checked', rows: [row(1, 1), row(2, 2, { seller_type: 0 })], refusal: '请选择要发货的商品!' },
    { case: 'a valid selection', rows: [row(1, 1, { checked: true }), row(2, 2, { seller_type: 0 })], refusal: null },
  ])('$case', ({ rows, refusal }) => {
    expect(shipRefusal(rows)).toBe(refusal)
  })
})

describe('history records', () => {
  it.each([
    { status: 10, give_uid: 0, label: '赠送中', buttons: ['confirm', 'revoke'] },
    { status: 11, give_uid: 7, label: '已领取', buttons: ['receiveRecord'] },
    { status: 11, give_uid: 8, label: '已赠送', buttons: ['givingRecord'] },
    { status: 12, give_uid: 7, label: '已领取', buttons: ['receiveRecord'] },
    { status: 12, give_uid: 8, label: '已赠送', buttons: ['givingRecord'] },
    { status: 0, give_uid: 7, label: '', buttons: [] },
  ])('a gift in status $status handed to $give_uid reads "$label" for user 7', ({ status, give_uid, label, buttons }) => {
    // The user id is passed once as text and once as a number, and both must match the numeric
    // `give_uid`.
    expect(giftLabel({ status, give_uid }, '7')).toBe(label)
    expect(giftButtons(giftLabel({ status, give_uid }, 7))).toEqual(buttons)
  })

  it('adds a resolution\'s line prices as numbers', () => {
    // As floats 0.1 + 0.2 already misses 0.3; scaled by ten the sum is 1 + 2 + 100 = 103, hence
    // 10.3.
    expect(overOrderSum({ order_list: [{ rececle_price: '0.1' }, { rececle_price: 0.2 }, { rececle_price: '10' }] })).toBe(10.3)
  })

  it('finds the first dispatched line, or none', () => {
    // Status 3 stands before status 2 here, so the result shows that line order decides, not the
    // status value.
    const lines = [{ status: 1 }, { status: 3, express_code: 'YT1' }, { status: 2, express_code: 'SF2' }]
    expect(dispatchedLine({ order_list: lines })?.express_code).toBe('YT1')
    expect(dispatchedLine({ order_list: [{ status: 1 }] })).toBeUndefined()
  })

  // An absent number must give an empty text, not a masked "undefined".
  it.each([
    ['13812345678', '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('masks mobile %s as "%s"', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
  })
})
