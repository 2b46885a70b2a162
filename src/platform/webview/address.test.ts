/*
 * Runs isWebAddress over a table: absolute http and https addresses pass, with outer spaces and
 * scheme case ignored, while other schemes, relative or encoded text, a missing host, empty text
 * and undefined give false without throwing.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress } from './address'

describe('isWebAddress', () => {
  it.each([
    ['https://shop.example.com/a?b=1&c=2', true],
    ['http://127.0.0.1:5180/static/html/fuwu.html', true],
    ['  https://example.com  ', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['tel:10086', false],
    ['//example.com/page', false],
    ['/pages/user/setting', false],
    ['https%3A%2F%2Fexample.com', false],
    ['http://', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected)
  })
})
