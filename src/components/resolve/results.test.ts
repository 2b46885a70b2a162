/*
 * Pins down how sortResults turns order entries into pages of five cards, a bonus list, a single
 * flag and a resolve total.
 */
import { describe, expect, it } from 'vitest'
import { sortResults } from './results'

/**
 * By default an entry is a won prize worth 1 per copy; a non-zero is_sys_give makes it a bonus.
 */
const entry = (img: string, goods_num: number | string, resolve_total_num: number | string = 1, is_sys_give = 0) => ({ img, goods_num, resolve_total_num, is_sys_give })

describe('sortResults', () => {
  it('cuts seven copies into a page of five and a page of two', () => {
    const r = sortResults([entry('a', 4), entry('b', 3)])
    expect(r.pages.map((p) => p.map((e) => e.img).join(''))).toEqual(['aaaab', 'bb'])
    expect(r.single).toBe(false)
  })

  it('shows an entry won three times as three cards in a row', () => {
    expect(sortResults([entry('a', 1), entry('b', 3)]).pages).toEqual([[entry('a', 1), entry('b', 3), entry('b', 3), entry('b', 3)]])
  })

  it('keeps bonus entries out of the cards and the resolve amount', () => {
    // Were this bonus counted, its two copies at 50 would raise the amount from 2 to 102 and clear
    // the single flag.
    const bonus = entry('x', 2, 50, 1)
    const r = sortResults([entry('a', 1, 2), bonus])
    expect(r.bonus).toEqual([bonus])
    expect(r.pages).toEqual([[entry('a', 1, 2)]])
    expect(r.single).toBe(true)
    expect(r.resolveAmount).toBe(2)
  })

  it('adds text amounts as numbers: "1.5" and "1.5" make 3', () => {
    expect(sortResults([entry('a', 2, '1.5')]).resolveAmount).toBe(3)
    // Adding 0.1 three times in floating point gives 0.30000000000000004; 10 + 10 + 10 hundredths
    // gives exactly 0.3.
    expect(sortResults([entry('a', 3, '0.1')]).resolveAmount).toBe(0.3)
  })

  it('gives no pages for an empty order', () => {
    expect(sortResults([])).toEqual({ pages: [], single: false, bonus: [], resolveAmount: 0 })
  })
})
