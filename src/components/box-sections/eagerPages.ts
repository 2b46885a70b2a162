/**
 * A page loader for a list that, when its first page comes back full, asks for the second page
 * at once. The list still receives one page per load, so its end-of-list rule looks at the last
 * page fetched: a short second page ends the list without asking for a third.
 */
export function eagerSecondPage<Row>(fetchPage: (page: number) => Promise<Row[]>, pageSize: number): (page: number) => Promise<Row[]> {
  let early: Promise<Row[] | null> | null = null
  return async (page) => {
    if (page === 1) {
      early = null
      const first = await fetchPage(1)
      // A failed early load is not reported: the list asks for page 2 again when it needs it.
      if (first.length === pageSize) early = fetchPage(2).catch(() => null)
      return first
    }
    if (page === 2 && early) {
      const second = await early
      early = null
      if (second) return second
    }
    return fetchPage(page)
  }
}
