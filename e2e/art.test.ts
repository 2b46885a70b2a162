/*
 * Drives the shop in a browser and checks that the visible pictures load, keep their shape and,
 * where it matters, differ from one another. One app is started for the run and closed at the end.
 * On each page the images are measured in the browser, the measurements are turned into fault
 * messages, and those are gathered in one list that is asserted empty last. The steps depend on
 * order: a user is created and signed in, a box is bought and paid for, and the results page then
 * shows that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, openApp, screenshot, signInAs, shown, startApp, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})


interface Shown {
  src: string
  fit: string
  /** rendered and natural width ÷ height */
  box: number
  natural: number
  loaded: boolean
}

/** The pictures of the shown page that are on the screen, once they have loaded. */
async function pictures(page: Page): Promise<Shown[]> {
  // Network idle says the downloads are over, and the extra half second leaves time for decoding
  // and layout before anything is measured.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(500)
  return shown(page).evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => {
        const r = img.getBoundingClientRect()
        // Tiny images, hidden ones and those wholly above or below the viewport are dropped. A
        // picture partly in view still counts, and its full box is measured, not just the visible
        // part.
        return r.width > 4 && r.height > 4 && r.bottom > 0 && r.top < window.innerHeight && getComputedStyle(img).visibility !== 'hidden'
      })
      .map((img) => {
        const r = img.getBoundingClientRect()
        // An image that failed has natural size 0 by 0, so the height is raised to 1 and the ratio
        // becomes 0 instead of NaN.
        return {
          src: img.currentSrc || img.src,
          fit: getComputedStyle(img).objectFit,
          box: r.width / r.height,
          natural: img.naturalWidth / Math.max(1, img.naturalHeight),
          loaded: img.complete && img.naturalWidth > 0,
        }
      }),
  )
}

/** Pictures that did not load or lose their shape (neither shown at their own ratio nor fitted inside their box). */
function faultsOf(where: string, list: Shown[]): string[] {
  const faults: string[] = []
  for (const p of list) {
    const name = decodeURIComponent(p.src.replace(/^https?:\/\/[^/]+\//, ''))
    // Loading is tested first because a failed image has ratio 0, which would make the shape
    // comparison below meaningless. A box of 1.50 holding art of 1.60 gives 0.9375, off by 0.0625
    // and so a fault; art of 1.55 is off by 0.032 and passes.
    if (!p.loaded) faults.push(`${where}: ${name} did not load`)
    else if (p.fit !== 'contain' && p.fit !== 'scale-down' && Math.abs(p.box / p.natural - 1) > 0.04)
      faults.push(`${where}: ${name} drawn at ${p.box.toFixed(2)}, is ${p.natural.toFixed(2)}`)
  }
  return faults
}

const artOf = (list: Shown[], kind: string) => list.map((p) => p.src).filter((src) => src.includes(`/art/${kind}/`))

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await screenshot(page, name)
}

describe('the shop pictures', () => {
  it('show distinct, whole pictures on the home tab, a box page, five results, the mall and the cabinet', async () => {
    const phone = '17700002001'
    expect((await app.server.post('/__test/user', { phone, coins: 5000, real_auth_step: 2 })).code).toBe(200)
    const faults: string[] = []
    const page = await app.newPage({ startNotice: false })
    await openApp(page)
    const token = await signInAs(page, phone)

    await openApp(page)
    const home = await pictures(page)
    faults.push(...faultsOf('home', home))
    const covers = artOf(home, 'box')
    expect(covers.length).toBeGreaterThanOrEqual(2)
    // A set drops repeats, so equal sizes mean no two covers share a source.
    expect(new Set(covers).size).toBe(covers.length)
    await snap(page, 'art-home')

    const series = app.server.db.prepare("SELECT id FROM blind_goods WHERE blind_name = '星河机甲·限定收藏赏'").get() as { id: number }
    const box = app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = 1').get(series.id) as { id: number }
    await openApp(page, `/pages/good/ordinary?id=${box.id}&type=coins&blind_goods_id=${series.id}`)
    await expect.poll(() => shown(page).locator('.ordinary__strip-text').count()).toBe(1)
    const boxPage = await pictures(page)
    faults.push(...faultsOf('box', boxPage))
    const prizes = artOf(boxPage, 'prize')
    // Repeated prize pictures are tolerated here, as long as four different ones are on screen.
    expect(new Set(prizes).size).toBeGreaterThanOrEqual(4)
    await snap(page, 'art-box')

    const order = await app.server.post<{ order_id: number }>('blind/buyBlindGoods', { id: box.id, box_id: box.id, num: 5, pay_type: 'coins', type: 0 }, token)
    expect(order.code).toBe(200)
    // The order must be paid before its results page is opened, since the cards checked below come
    // from the draws.
    const paid = await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
    expect(paid.code).toBe(200)
    await openApp(page, `/pages/good/one?order_id=${order.data.order_id}`)
    await expect.poll(() => page.getByText('（赏品已存入盒柜）').count()).toBe(1)
    faults.push(...faultsOf('results', await pictures(page)))
    // Each card names its prize, and its pictures say what they show.
    const won = await app.server.post<{ order_list: { reward_name: string; reward_type_name: string; is_sys_give: number }[] }>('blind/getRewardList', { order_id: order.data.order_id }, token)
    // The carousel clones slides to loop, so clones are left out to keep the count at the five
    // real cards.
    const cards = await shown(page)
      .locator('.van-swipe-item:not(.van-swipe-item--clone) .lx-one__copy')
      .evaluateAll((list) => list.map((card) => ({ name: card.textContent?.trim(), alts: [...card.querySelectorAll('img')].map((img) => img.alt) })))
    const expected = won.data.order_list.filter((e) => !e.is_sys_give).map((e) => ({ name: e.reward_name, alts: [e.reward_type_name, e.reward_name] }))
    expect(cards).toHaveLength(5)
    // Cards are matched in no fixed order, and a prize won twice may match the same entry.
    for (const card of cards) expect(expected).toContainEqual(card)
    await snap(page, 'art-results')

    await openApp(page, '/pages/tabbar/mall/mall')
    const mall = await pictures(page)
    faults.push(...faultsOf('mall', mall))
    const goods = artOf(mall, 'goods')
    expect(goods.length).toBeGreaterThanOrEqual(2)
    expect(new Set(goods).size).toBe(goods.length)
    await snap(page, 'art-mall')

    for (const [where, at] of [
      ['category tab', '/pages/tabbar/goods/goods'],
      ['user tab', '/pages/tabbar/user/user'],
      ['box list', `/pages/list/box?id=${series.id}`],
    ]) {
      await openApp(page, at)
      faults.push(...faultsOf(where!, await pictures(page)))
    }

    await openApp(page, '/pages/reward/reward')
    faults.push(...faultsOf('cabinet', await pictures(page)))
    await snap(page, 'art-cabinet')
    // Asserted last so that one run reports the faults of all the pages together.
    expect(faults).toEqual([])
    expect(consoleErrors(page)).toEqual([])
  })
})

