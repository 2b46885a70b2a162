/*
 * Checks the texts that word the shop's odds, value figures and seed hash, with tables of plain
 * inputs and exact strings. Nothing is mounted or mocked, as each function depends on its
 * arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { levelOddsText, percentText, shortHash, topChanceText, valueText } from './odds'

describe('odds and value texts', () => {
  // Numeric strings are accepted, trailing zeros go ("0.60" becomes 0.6%), and a missing value
  // reads as 0%.
  it.each([
    [3.85, '3.85%'],
    [32.1, '32.1%'],
    ['0.60', '0.6%'],
    [100, '100%'],
    [0, '0%'],
    [undefined, '0%'],
  ])('writes the percentage %j as %s', (v, text) => {
    expect(percentText(v)).toBe(text)
  })

  // Without stock the remaining and total counts are left out, whatever the record holds.
  it.each([
    [{ reward_name: 'A赏', splus_num: 2, reward_num: 4, rate: 3.85 }, true, 'A赏 剩2/4 · 概率 3.85%'],
    [{ reward_name: 'B赏', splus_num: 0, reward_num: 3, rate: 0 }, true, 'B赏 剩0/3 · 概率 0%'],
    [{ reward_name: '传说', splus_num: 0, reward_num: 0, rate: 0.6 }, false, '传说 概率 0.6%'],
  ])('words a level %j (stock %s) as "%s"', (level, stock, text) => {
    expect(levelOddsText(level, stock)).toBe(text)
  })

  // Equal ends collapse to one price. A highest value of 0 gives an empty text, just as missing
  // figures do.
  it.each([
    [{ value_min: 9.9, value_max: 399, value_avg: 35.6 }, '奖品参考价 ¥9.9–¥399 · 每发平均 ¥35.6'],
    [{ value_min: 59, value_max: 59, value_avg: 59 }, '奖品参考价 ¥59 · 每发平均 ¥59'],
    [{ value_min: 0, value_max: 0, value_avg: 0 }, ''],
    [{}, ''],
  ])('words the value figures %j as "%s"', (box, text) => {
    expect(valueText(box)).toBe(text)
  })

  // Ten draws read index 9, the 32.1 after the six filler entries. Three draws meet an empty
  // string, which counts as no figure rather than 0.
  it.each([
    [10, '10发至少1个A赏 32.1%'],
    [1, '1发至少1个A赏 <0.01%'],
    [3, ''],
    [0, ''],
  ])('words the chance of the top level in %s draws as "%s"', (count, text) => {
    // A chance rounded to nothing is still one; a figure missing for a count shows nothing.
    const box = { top_level: { id: 1, reward_name: 'A赏' }, top_chance: [0, 7.2, '', ...Array(6).fill(20), 32.1] }
    expect(topChanceText(box, count)).toBe(text)
  })

  it('names no chance when nothing of the top level is left', () => {
    expect(topChanceText({ top_level: null, top_chance: [] }, 1)).toBe('')
  })

  it('shortens a seed hash to its ends', () => {
    // The input is 64 characters long; only texts over 20 are cut.
    expect(shortHash('0123456789abcdef'.repeat(4))).toBe('01234567…89abcdef')
    expect(shortHash(undefined)).toBe('')
  })
})
