import { describe, expect, it } from 'vitest'
import { sameUser } from './gifts'

describe('sameUser', () => {
  it.each([
    [7, '7', true],
    ['7', 8, false],
    // A missing id on either side is nobody, not a match with another missing one.
    [undefined, undefined, false],
    [null, null, false],
    ['', '', false],
    [0, 0, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameUser(a, b)).toBe(same)
  })
})
