/*
 * Checks which category follows the current one and the swipe hint built from its name.
 */
import { describe, expect, it } from 'vitest'
import { moveOnText, nextCategory } from './categoryCycle'

const menu = [
  { id: 1, blind_type_name: '潮玩' },
  { id: 2, blind_type_name: '手办' },
  { id: 3, blind_type_name: '数码' },
]

describe('moving on to the next category', () => {
  // The last category, id 3, wraps round to the first, and the text '3' finds the same entry as
  // the number.
  it.each([
    [1, '手办'],
    [2, '数码'],
    [3, '潮玩'],
    ['3', '潮玩'],
  ])('should follow category %j with %s', (current, label) => {
    expect(nextCategory(menu, current)?.blind_type_name).toBe(label)
    expect(moveOnText(menu, current)).toBe('上滑继续浏览 ' + label)
  })

  it('should offer nothing without categories', () => {
    expect(nextCategory([], 1)).toBeUndefined()
    expect(moveOnText([], 1)).toBe('')
  })
})
