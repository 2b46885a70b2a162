/*
 * Checks which pages the loader asks for, and in what order, when a full first page triggers an
 * early request for the second. A fake service records every request, and `scrollToEnd` plays the
 * list that keeps loading until a short page. Comparing the recorded requests with the pages
 * received shows that the early request is used rather than repeated.
 */
import { describe, expect, it } from 'vitest'
import { eagerSecondPage } from './eagerPages'

/**
 * Row values carry their page, so page 2 with three rows is 200, 201, 202 and a mixed-up page
 * would show.
 */
const rows = (page: number, count: number) => Array.from({ length: count }, (_, i) => page * 100 + i)

function service(sizes: Record<number, number>, failOnce: number[] = []) {
  const asked: number[] = []
  const fetch = async (page: number) => {
    // Recorded before the failure check, so a request that fails still counts in `asked`.
    asked.push(page)
    const at = failOnce.indexOf(page)
    if (at >= 0) {
      // Removing the entry makes the page fail a single time; the next request for it succeeds.
      failOnce.splice(at, 1)
      throw new Error('down')
    }
    return rows(page, sizes[page] ?? 0)
  }
  return { asked, fetch }
}

/** Loads as the paged list does: page after page until one is shorter than the page size. */
async function scrollToEnd(load: (page: number) => Promise<number[]>, pageSize: number): Promise<number[][]> {
  const pages: number[][] = []
  for (let page = 1; ; page++) {
    const got = await load(page)
    pages.push(got)
    // An empty page is short too, which is how a list of exactly 10 rows ends after asking for
    // page 2.
    if (got.length < pageSize) return pages
  }
}

describe('eager second page', () => {
  it.each([
    { sizes: { 1: 10, 2: 2 }, asked: [1, 2], shown: [10, 2] },
    { sizes: { 1: 10, 2: 10, 3: 4 }, asked: [1, 2, 3], shown: [10, 10, 4] },
    { sizes: { 1: 10, 2: 0 }, asked: [1, 2], shown: [10, 0] },
    { sizes: { 1: 7 }, asked: [1], shown: [7] },
  ] as Array<{ sizes: Record<number, number>; asked: number[]; shown: number[] }>)('asks for $asked when the service has pages of $sizes', async ({ sizes, asked, shown }) => {
    const s = service(sizes)
    const load = eagerSecondPage(s.fetch, 10)
    const first = load(1)
    await first
    // Page 2 is on its way before the list asks for it.
    expect(s.asked).toEqual(asked.slice(0, Math.min(asked.length, 2)))
    // Page 1 is handed over from the earlier load, since calling `load(1)` again would start over
    // and add requests to `asked`.
    const pages = await scrollToEnd(async (page) => (page === 1 ? first : load(page)), 10)
    expect(pages.map((p) => p.length)).toEqual(shown)
    expect(s.asked).toEqual(asked)
  })

  it('asks for page 2 again when the early load failed', async () => {
    const s = service({ 1: 10, 2: 3 }, [2])
    const load = eagerSecondPage(s.fetch, 10)
    await load(1)
    expect(await load(2)).toEqual(rows(2, 3))
    // The second 2 is the retry: the failed early request surfaces neither in `load(1)` nor in
    // `load(2)`.
    expect(s.asked).toEqual([1, 2, 2])
  })

  it('starts over on a reload', async () => {
    const s = service({ 1: 10, 2: 10 })
    const load = eagerSecondPage(s.fetch, 10)
    await load(1)
    await load(1)
    await load(2)
    // The second `load(1)` drops the waiting page 2 and requests a new one, which the final
    // `load(2)` uses without a further request.
    expect(s.asked).toEqual([1, 2, 1, 2])
  })
})
