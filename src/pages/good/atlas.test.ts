/*
 * Checks how atlas progress is derived: set completion, the number of complete sets, the bar's
 * share and the owned pictures.
 */
import { describe, expect, it } from 'vitest'
import { barShare, countComplete, isComplete, ownedPictures } from './atlas'

const set = (owner: number, pictures: number) => ({ id: 1, owner_num: owner, reward_ids_arr: Array.from({ length: pictures }, (_, i) => i + 1) })

describe('atlas completion', () => {
  // Owning more than needed still counts as complete, and a set without pictures is complete at 0
  // of 0.
  it.each([
    [5, 5, true],
    [6, 5, true],
    [4, 5, false],
    [0, 0, true],
  ])('owner_num %s of %s pictures: complete %s', (owner, pictures, complete) => {
    expect(isComplete(set(owner, pictures))).toBe(complete)
  })

  it('should count the complete sets among the rows', () => {
    expect(countComplete([set(5, 5), set(1, 3), set(0, 0)])).toBe(2)
  })

  // 15 is a full bar, so 7.5 gives 0.5; 20 and -3 are clamped to 1 and 0.
  it.each([
    [20, 1],
    [15, 1],
    [7.5, 0.5],
    [0, 0],
    [-3, 0],
  ])('a num of %s fills %s of the bar', (num, share) => {
    expect(barShare(num)).toBe(share)
  })

  it('should count owned pictures by their own owner_num', () => {
    // A count sent as text is accepted, and a missing one reads as 0.
    expect(ownedPictures([{ owner_num: 2 }, { owner_num: 0 }, { owner_num: '1' }, {}])).toBe(2)
  })
})
