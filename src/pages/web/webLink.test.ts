/*
 * Pins how webLink decodes: up to two rounds of percent-encoding come off, while an address that
 * is already a web address keeps its %20 untouched.
 */
import { describe, expect, it } from 'vitest'
import { webLink } from './webLink'

describe('web page link', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    [encodeURIComponent('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    [encodeURIComponent(encodeURIComponent('http://example.com/x')), 'http://example.com/x'],
    ['https://example.com/a%20b', 'https://example.com/a%20b'],
    ['javascript%3Aalert(1)', 'javascript:alert(1)'],
  ])('%s shows %s', (raw, expected) => {
    expect(webLink(raw)).toBe(expected)
  })
})
