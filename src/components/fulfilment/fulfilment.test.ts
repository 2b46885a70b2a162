/*
 * Pins down the accepted forms of delivery ids, which must all come out as the same JSON array
 * text, and the joining of address parts.
 */
import { describe, expect, it } from 'vitest'
import { addressText, deliveryIds } from './fulfilment'

describe('delivery ids', () => {
  it.each([
    { case: 'array text', raw: '[12,13]', ids: '[12,13]' },
    { case: 'URL-encoded text', raw: '%5B12%2C13%5D', ids: '[12,13]' },
    { case: 'an array parsed by the navigation layer', raw: [12, 13], ids: '[12,13]' },
    { case: 'a JSON string holding the array text (choice page)', raw: JSON.stringify('[12,13]'), ids: '[12,13]' },
    { case: 'nothing', raw: undefined, ids: '[]' },
  ])('$case', ({ raw, ids }) => {
    // The doubly encoded case parses to a string first and goes through the function again.
    expect(deliveryIds(raw)).toBe(ids)
  })
})

describe('address text', () => {
  const a = { province: '浙江省', city: '杭州市', district: '西湖区', detail: '文三路88号' }
  it('joins region and detail by spaces, or appends the detail directly', () => {
    expect(addressText(a)).toBe('浙江省 杭州市 西湖区 文三路88号')
    // The second argument replaces only the join before the detail; region parts keep their
    // spaces.
    expect(addressText(a, '')).toBe('浙江省 杭州市 西湖区文三路88号')
  })
})
