import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ ui: { showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showActionSheet: vi.fn() } }))
const topPage = vi.hoisted(() => ({ current: null as { route: string; options: Record<string, string> } | null }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => (topPage.current ? [topPage.current] : []),
}))

import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '@/store'
import { $getPath, $getUrl, $getUrlParams, $hoursToMinites, $mpShare, $p, money } from './services'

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

describe('share addresses of the current page', () => {
  it.each([
    [{ id: '5', invite_id: '3', num: '10' }, 12, '/pages/good/wireless?id=5&invite_id=3&num=10', '/pages/good/wireless?id=5&invite_id=12'],
    [{ id: '5', box_num: '2' }, undefined, '/pages/good/wireless?id=5&box_num=2', '/pages/good/wireless?id=5'],
    [{}, 7, '/pages/good/wireless', '/pages/good/wireless?invite_id=7'],
  ])('page query %j, user %j: address %s, share path %s', (options, uid, address, path) => {
    setActivePinia(createPinia())
    if (uid !== undefined) useStore().setUserInfo({ uid })
    topPage.current = { route: 'pages/good/wireless', options }
    expect($getUrl()).toBe(address)
    expect($getPath()).toBe(path)
    expect($mpShare().path).toBe(uid === undefined ? '/pages/tabbar/index/index' : '/pages/tabbar/index/index?invite_id=' + uid)
  })
})
