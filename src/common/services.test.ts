import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() } }))

import { $getUrlParams, $hoursToMinites, $p, money } from './services'

describe('money', () => {
  it.each([
    ['100', '100'],
    [99.999, '100'],
    ['12.50', '12.5'],
    [12, '12'],
    ['0.10', '0.1'],
    ['abc', 'abc'],
    ['', 0],
    [0, 0],
    [null, 0],
    [undefined, 0],
  ])('money(%j) is %j', (value, expected) => {
    expect(money(value)).toBe(expected)
  })
})

describe('$getUrlParams', () => {
  it.each([
    ['a=1&b=2', undefined, { a: '1', b: '2' }],
    ['a=1&junk&b=', undefined, { a: '1', b: '' }],
    ['id=7', undefined, { id: '7' }],
    ['plain', undefined, 'plain'],
    ['a:1;b:2', [';', ':'], { a: '1', b: '2' }],
    [12, undefined, {}],
  ])('%j', (text, seps, expected) => {
    const [pair, key] = (seps as string[] | undefined) ?? []
    expect($getUrlParams(text, pair, key)).toEqual(expected)
  })
})

describe('$hoursToMinites', () => {
  it.each([
    [90, '1.50小时'],
    ['30', '0.50小时'],
    ['0', ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%j gives %j', (value, expected) => {
    expect($hoursToMinites(value)).toBe(expected)
  })
})

describe('$p', () => {
  it.each([
    [{ a: 1, b: null }, ['a', 'b'], true],
    [{ a: 1 }, ['a', 'b'], false],
    [{}, ['toString'], false],
    [null, ['a'], false],
  ])('%j has %j: %s', (record, keys, expected) => {
    expect($p(record, keys)).toBe(expected)
  })
})
