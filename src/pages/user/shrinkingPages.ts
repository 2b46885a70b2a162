/**
 * Page loader for a list the user shortens while reading it. Once rows shown have been removed on
 * the service, its later pages start that many rows earlier; page n of the list is then read from
 * the service's pages by row offset, so no row slips between two pages.
 */
export function shrinkingPages<Row>(fetchPage: (page: number) => Promise<Row[]>, pageSize: number) {
  let removed = 0
  async function load(page: number): Promise<Row[]> {
    if (page === 1) removed = 0
    const start = (page - 1) * pageSize - removed
    const first = Math.floor(start / pageSize) + 1
    const skip = start % pageSize
    const rows = await fetchPage(first)
    if (!skip) return rows
    const tail = rows.slice(skip)
    // A short service page is its last: the list ends with what it holds.
    if (rows.length < pageSize) return tail
    return tail.concat((await fetchPage(first + 1)).slice(0, skip))
  }
  return {
    load,
    /** One row shown has been removed on the service. */
    removed: () => void removed++,
  }
}
