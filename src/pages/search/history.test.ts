/*
 * Checks the pure reordering of search words and their round trip through the real cache.
 */
import { describe, expect, it } from 'vitest'
import { readHistory, withWord, writeHistory } from './history'

describe('search history', () => {
  it.each([
    [[], '手办', ['手办']],
    [['盲盒', '手办'], '潮玩', ['潮玩', '盲盒', '手办']],
    [['盲盒', '手办', '潮玩'], '手办', ['手办', '盲盒', '潮玩']],
    [['手办'], '手办', ['手办']],
  ])('should put the word first without duplicates (%j + %s)', (before, word, after) => {
    expect(withWord(before, word)).toEqual(after)
  })

  // '手办' was added last, so it reads back first. Writing an empty list removes the entry, which
  // readHistory turns into [].
  it('should keep the history in the cache across reads and empty it on clear', () => {
    writeHistory(withWord(withWord([], '盲盒'), '手办'))
    expect(readHistory()).toEqual(['手办', '盲盒'])
    writeHistory([])
    expect(readHistory()).toEqual([])
  })
})
