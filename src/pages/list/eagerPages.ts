/**
 * A page loader for a list that, when its first page comes back full, asks for the second page
 * at once and hands both over together; later pages are then asked for one further on.
 */
export function eagerSecondPage<Row>(fetchPage: (page: number) => Promise<Row[]>, pageSize: number): (page: number) => Promise<Row[]> {
  // How many pages the service is ahead of the list's own count.
  let ahead = 0
  return async (page) => {
    if (page !== 1) return fetchPage(page + ahead)
    ahead = 0
    const first = await fetchPage(1)
    if (first.length !== pageSize) return first
    try {
      const second = await fetchPage(2)
      ahead = 1
      return first.concat(second)
    } catch {
      // The second page is asked for again on scroll.
      return first
    }
  }
}
