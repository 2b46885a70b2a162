/*
 * Plays a reader deleting rows while paging, against an in-memory service whose pages shift as
 * rows go. Each case ends by comparing the rows shown with the rows left, which exposes both gaps
 * and repeats.
 */
import { describe, expect, it } from 'vitest'
import { shrinkingPages } from './shrinkingPages'

/** A service list of `count` numbered rows, paged by `size`, that rows can be deleted from. */
function service(count: number, size: number) {
  const rows = Array.from({ length: count }, (_, i) => i + 1)
  return {
    rows,
    // Slices the live array, so a removal moves the later rows forward, as on a real service.
    fetch: async (page: number) => rows.slice((page - 1) * size, page * size),
    remove: (row: number) => void rows.splice(rows.indexOf(row), 1),
  }
}

describe('shrinking pages', () => {
  it.each([
    ['nothing removed', [], 25],
    ['one row of page 1 removed', [3], 24],
    ['a whole page removed', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 15],
    ['rows of two pages removed', [2, 14, 15], 22],
  ])('should list every row left once when %s', async (_, gone, left) => {
    const svc = service(25, 10)
    const pages = shrinkingPages(svc.fetch, 10)
    const shown = [...(await pages.load(1))]
    // Removals happen among the rows shown so far; page 2 is loaded after the first ones.
    let page = 1
    for (const row of gone) {
      // Row 14 needs page 2, loaded after row 2 has gone: it starts at offset 9, taking row 11
      // from service page 1 and 12 to 20 from page 2.
      while (!shown.includes(row)) shown.push(...(await pages.load(++page)))
      svc.remove(row)
      shown.splice(shown.indexOf(row), 1)
      pages.removed()
    }
    // A page shorter than 10 ends the list.
    let last: number[]
    do {
      last = await pages.load(++page)
      shown.push(...last)
    } while (last.length === 10)
    expect(shown).toEqual(svc.rows)
    expect(shown).toHaveLength(left)
  })

  it('should start counting again when the list reloads from page 1', async () => {
    const svc = service(12, 10)
    const pages = shrinkingPages(svc.fetch, 10)
    await pages.load(1)
    svc.remove(1)
    pages.removed()
    expect(await pages.load(1)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    // Had the earlier removal still counted, page 2 would start at offset 9 and show row 11 again.
    expect(await pages.load(2)).toEqual([12])
  })
})
