/*
 * Checks which declarations confinedStyle drops and that the rest keep their exact text.
 */
import { describe, expect, it } from 'vitest'
import { confinedStyle } from './sanitize'

describe('service styles that would leave the rich-text view', () => {
  // Names match whatever their case or spacing. The colon inside a url is harmless, since kept
  // declarations are rejoined unsplit.
  it.each([
    ['position:fixed;inset:0;z-index:99999;background:#fff', 'inset:0;background:#fff'],
    ['color:red; position: sticky ; top:0', 'color:red; top:0'],
    ['POSITION:ABSOLUTE !important;font-size:14px', 'font-size:14px'],
    ['position:relative;color:#333', 'position:relative;color:#333'],
    ['text-align:center', 'text-align:center'],
    ['background:url(https://shop.example/a.png);z-index : 3', 'background:url(https://shop.example/a.png)'],
  ])('%s keeps %s', (style, kept) => {
    expect(confinedStyle(style)).toBe(kept)
  })
})
