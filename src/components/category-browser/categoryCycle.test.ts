/*
 * Covers the two halves of moving between categories: choosing and naming the next one, and
 * deciding whether a swipe should lead there. The swipe cases use plain objects in place of
 * elements and touch events, holding only the fields that are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { moveOnText, nextCategory, useSwipeMoveOn } from './categoryCycle'

const menu = [
  { id: 1, blind_type_name: '潮玩' },
  { id: 2, blind_type_name: '手办' },
  { id: 3, blind_type_name: '数码' },
]

describe('moving on to the next category', () => {
  // Category 3 is at index 2, and (2 + 1) % 3 gives 0, the first entry. The text '3' must match
  // the numeric id, since ids are compared as strings.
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

describe('swiping up at the end of a category', () => {
  function scroller(scrollTop: number) {
    // The end is at scrollTop 1400 (2000 - 600). A top of 1230 leaves 170 px, within the 180
    // limit, and 1000 leaves 400.
    return { scrollHeight: 2000, clientHeight: 600, scrollTop } as HTMLElement
  }
  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] }) as unknown as TouchEvent

  it.each([
    ['at the end of a finished category', 1400, true, true],
    ['within 180 px of the end', 1230, true, true],
    ['further up the list', 1000, true, false],
    ['while the category still has pages', 1400, false, false],
  ])('should move on only %s', (_, top, finished, moved) => {
    const moveOn = vi.fn()
    const { onTouchstart, onTouchend } = useSwipeMoveOn(() => scroller(top), () => finished, moveOn)
    // From 500 to 300 is 200 px upwards, well over the 30 px a swipe needs.
    onTouchstart(touch(500))
    onTouchend(touch(300))
    expect(moveOn).toHaveBeenCalledTimes(moved ? 1 : 0)
  })

  it('should not move on for a downward swipe', () => {
    const moveOn = vi.fn()
    const { onTouchstart, onTouchend } = useSwipeMoveOn(() => scroller(1400), () => true, moveOn)
    onTouchstart(touch(300))
    onTouchend(touch(500))
    expect(moveOn).not.toHaveBeenCalled()
  })
})
