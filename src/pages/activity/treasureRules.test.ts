/*
 * Checks the pavilion's count arithmetic on plain objects, without a page or a store.
 * Affordability, combining, header pairing and merging are covered, and the merge result is fed
 * back into the affordability check.
 */
import { describe, expect, it } from 'vitest'
import { combinableLevels, heldCounts, isAffordable, mapsMade, mergeCounts } from './treasureRules'

const prize = { id: 1, num: 5, map_level: 2 }

describe('treasure pavilion rules', () => {
  // The last two rows lack `maps_num2`: an unknown count leaves the prize affordable, unlike a
  // known 4.
  it.each([
    [{ maps_num2: 4 }, false],
    [{ maps_num2: 5 }, true],
    [{ maps_num1: 0 }, true],
    [{}, true],
  ])('a prize needing 5 level-2 maps with counts %o is affordable: %s', (counts, affordable) => {
    expect(isAffordable(prize, counts)).toBe(affordable)
  })

  // Leftover maps are dropped (7 / 3 makes 2), and a need of 0 makes none instead of dividing by
  // zero.
  it.each([
    [0, 3, 0],
    [3, 3, 1],
    [6, 3, 2],
    [7, 3, 2],
    [5, 0, 0],
  ])('A = %s with need %s makes K = %s', (amount, need, made) => {
    expect(mapsMade(amount, need)).toBe(made)
  })

  it('should pair header row i with level i + 1 whatever the row says', () => {
    // Going by the rows' own levels, 3 and 1, would give 1 and 7.
    const levels = [{ level: 3, need_maps_num: 0 }, { level: 1, need_maps_num: 3 }]
    expect(heldCounts(levels, { maps_num1: 7, maps_num2: 4, maps_num3: 1 })).toEqual([7, 4])
  })

  it('should merge a reply field by field, and its effect on affordability follows', () => {
    const merged = mergeCounts({ maps_num1: 7, maps_num2: 5 }, { maps_num2: 2 })
    expect(merged).toEqual({ maps_num1: 7, maps_num2: 2 })
    expect(isAffordable(prize, merged)).toBe(false)
    expect(mergeCounts(merged, null)).toEqual(merged)
  })

  it('should offer combination rows only above level 1', () => {
    expect(combinableLevels([{ level: 1, need_maps_num: 0 }, { level: 2, need_maps_num: 3 }]).map((l) => l.level)).toEqual([2])
  })
})
