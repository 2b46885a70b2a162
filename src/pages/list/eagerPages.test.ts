/*
 * Checks the loader that joins a full first page with the second, using a fake service that logs
 * the pages asked for. The log shows how the list's page numbers map to the service's.
 */
import { describe, expect, it } from 'vitest'
import { eagerSecondPage } from './eagerPages'

/**
 * Values carry their page: rows(3, 4) is 300 to 303.
 */
const rows = (page: number, count: number) => Array.from({ length: count }, (_, i) => page * 100 + i)

function service(sizes: Record<number, number>, failing: number[] = []) {
  const asked: number[] = []
  const fetch = async (page: number) => {
    // Logged before the failure check, so failed requests appear too.
    asked.push(page)
    if (failing.includes(page)) throw new Error('down')
    return rows(page, sizes[page] ?? 0)
  }
  return { asked, fetch }
}

describe('eager second page', () => {
  it('should fetch page 2 with a full page 1 and continue from page 3', async () => {
    const { asked, fetch } = service({ 1: 10, 2: 10, 3: 4 })
    const load = eagerSecondPage(fetch, 10)
    expect(await load(1)).toHaveLength(20)
    // The list's page 2 is the service's page 3, as two were joined.
    expect(await load(2)).toEqual(rows(3, 4))
    expect(asked).toEqual([1, 2, 3])
  })

  it('should not ask for more after a short first page', async () => {
    const { asked, fetch } = service({ 1: 7 })
    expect(await eagerSecondPage(fetch, 10)(1)).toHaveLength(7)
    expect(asked).toEqual([1])
  })

  it('should keep page 1 when page 2 fails and ask for page 2 again next', async () => {
    const { asked, fetch } = service({ 1: 10, 2: 3 }, [2])
    const load = eagerSecondPage(fetch, 10)
    expect(await load(1)).toHaveLength(10)
    await expect(load(2)).rejects.toThrow('down')
    // The failed fetch left the offset at 0, so page 2 is asked for again.
    expect(asked).toEqual([1, 2, 2])
  })

  it('should start over on a reload', async () => {
    const { asked, fetch } = service({ 1: 10, 2: 10 })
    const load = eagerSecondPage(fetch, 10)
    await load(1)
    await load(1)
    expect(asked).toEqual([1, 2, 1, 2])
  })
})
