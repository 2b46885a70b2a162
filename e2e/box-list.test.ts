/*
 * Checks that the box list stops paging once a page comes back short. It tops a series up to 12
 * boxes in the database, opens the list, scrolls to the end and compares the page numbers
 * requested with the tiles shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, screenshot, startApp, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

describe('box list paging', () => {
  it('ends the list on a short second page without asking for a third', async () => {
    // A tiered series of 12 boxes: a full first page of 10, then 2.
    const series = app.server.db.prepare("SELECT id FROM blind_goods WHERE blind_type NOT IN (1, 2) ORDER BY id LIMIT 1").get() as { id: number }
    const count = (app.server.db.prepare('SELECT COUNT(*) AS n FROM blind_boxes WHERE blind_goods_id = ?').get(series.id) as { n: number }).n
    // New numbers continue after the highest one. With 2 boxes numbered 1 and 2, ten are added as
    // 3 to 12; with 12 already there the loop adds none.
    const last = (app.server.db.prepare('SELECT MAX(box_num) AS n FROM blind_boxes WHERE blind_goods_id = ?').get(series.id) as { n: number }).n
    const insert = app.server.db.prepare('INSERT INTO blind_boxes (blind_goods_id, box_num, reward_goods_num, winning_num) VALUES (?, ?, 10, 0)')
    for (let i = 1; i <= 12 - count; i++) insert.run(series.id, last + i)

    const page = await app.newPage({ startNotice: false })
    const asked: string[] = []
    // The listener is attached before the page opens, or the request for page 1 would be missed.
    page.on('request', (request) => {
      if (!request.url().endsWith('/api/blind/getBlindBoxList')) return
      const form = new URLSearchParams(request.postData() ?? '')
      if (form.get('current') === '0') asked.push(form.get('page') ?? '')
    })
    await openApp(page, `/pages/list/box?id=${series.id}`)
    const panel = page.getByRole('tabpanel', { name: '全部' })
    const tiles = panel.getByRole('button', { name: /^第\d+箱/ })
    await expect.poll(() => tiles.count()).toBeGreaterThan(0)
    // Scroll to the end, as a user would, until nothing more comes.
    for (let i = 0; i < 4; i++) {
      // The scrolling element is the list's parent, and 5000 pixels overshoots its end.
      await panel.locator('.van-list').evaluate((el) => el.parentElement?.scrollBy(0, 5000))
      await page.waitForLoadState('networkidle')
    }
    await expect.poll(() => tiles.count()).toBe(12)
    await screenshot(page, 'box-list-two-pages')
    // An exact match, so a third request or a repeated page fails.
    expect(asked).toEqual(['1', '2'])
    await page.context().close()
  })
})
