/*
 * Opens the app straight at a page's address and checks that each request named for that page goes
 * out at least once and that no two of them carry the same body. One app, started before the
 * tests, serves all rows. Each row signs in, starts recording requests, opens its address and
 * waits for content that shows the replies have arrived; only what was recorded up to then is
 * judged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openApp, openSignedIn, shown, startApp, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/**
 * Throws when no series has that name, since the row is then undefined. It needs the app that
 * beforeAll sets, so the table below holds its addresses as functions: Vitest reads the table
 * while collecting tests, before beforeAll has run.
 */
const seriesId = (name: string) => (app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number }).id
const firstBox = (series: number) => (app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? ORDER BY box_num LIMIT 1').get(series) as { id: number }).id

describe('a link that opens the app on a page', () => {
  // [page, its address, what shows once its first replies are in, the requests it starts with]
  it.each([
    ['tiered box', () => `/pages/good/ordinary?id=${firstBox(seriesId('动漫周边·热血赏'))}&type=coins&blind_goods_id=${seriesId('动漫周边·热血赏')}`, '.ordinary__thumb', ['blind/getBlindInfo']],
    ['infinite box', () => `/pages/good/wireless?id=${seriesId('无限赏·幻想乐园')}&type=coins`, '.wireless__thumb:not(.wireless__thumb--empty)', ['blind/getBlindInfo', 'blind/selectRewardList', 'blind/selectRewardHeaders', 'blind/blindRewardRecord']],
    ['cabinet', () => '/pages/reward/reward', '.holding', ['order/getOrderList']],
    ['coin page', () => '/pages/money/Kcode', '.records__rules p, .records__rules div', ['user/getAgrementById', 'coins/getChargeConfigList', 'recharge/getCoinsExchangeConfig']],
    ['crystal page', () => '/pages/money/list', '.records__rules p, .records__rules div', ['user/getAgrementById', 'getPageInfo', 'recharge/getCoinsExchangeConfig']],
  ])('%s: sends each of its first requests once, though the launch sends them ahead of the page', async (_page, at, content, names) => {
    // The demo user, with a full cabinet.
    const page = await openSignedIn(app, '13800138000', { name: 'launch', startNotice: false })
    const asked: string[] = []
    page.on('request', (r) => {
      // Both /api/blind/getBlindInfo and /api//blind/getBlindInfo give "blind/getBlindInfo"; an
      // address without /api/ gives undefined and is not recorded.
      const name = /\/api\/+([\w/]+)$/.exec(new URL(r.url()).pathname)?.[1]
      if (name) asked.push(`${name} ${r.postData() ?? ''}`)
    })
    await openApp(page, at())
    await expect.poll(() => shown(page).locator(content).count()).toBeGreaterThan(0)
    // A later page of a list is another request; the same request twice is the fault.
    const first = [...asked]
    for (const name of names) {
      // The name ends at the first space and the body follows, so entries of one name with
      // different bodies stay distinct in the Set below and do not count as repeats.
      const sent = first.filter((n) => n.split(' ')[0] === name)
      expect(sent.length, name).toBeGreaterThan(0)
      expect(new Set(sent).size, `${name} asked twice: ${sent.join(', ')}`).toBe(sent.length)
    }
  })
})
