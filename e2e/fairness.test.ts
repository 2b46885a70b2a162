/*
 * Runs a started app in a browser and checks that a buyer can verify past draws and read odds
 * before buying. Draws are made through the buying panel or by calling the service directly, and
 * the fairness page then recomputes them from the revealed seed. Forgery is simulated by rewriting
 * the seed-log response on its way to the page. The tests share one app and its database, so those
 * that count draws work with a new user and, for the gashapon series, a newly created machine. The
 * last group reads the odds card at two widths and measures its place among the floating controls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../server/testing'
import { createBox } from '../server/domains/catalogue/seed'
import { consoleErrors, openApp, openSignedIn, screenshot, shown, startApp, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps teardown from adding
  // a second error to the real one.
  await app?.close()
})

/**
 * These names are lookup keys: seriesId matches them exactly against blind_name, and some also
 * serve as the start of a group title on the fairness page.
 */
const GASHAPON = '元气扭蛋机·动物派对'
const INFINITE = '无限赏·星际宝库'
const TIERED = '动漫周边·热血赏'
const SOLD_OUT = '星河机甲·限定收藏赏'
const SMALL = { width: 320, height: 640 }

function seriesId(name: string): number {
  // The cast assumes a matching row. A name that is not in the database makes the read of id throw
  // here, before a page is opened with a wrong id.
  return (app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number }).id
}

/** A fresh machine of the gashapon series: nothing drawn yet, its seed committed. */
function freshMachine(): { series: number; machine: number } {
  const series = seriesId(GASHAPON)
  // Taking the highest number in the series keeps the new box from sharing one with an existing
  // box: if the highest is 3, the machine becomes number 4. With no boxes MAX gives null, and null
  // + 1 is 1.
  const last = (app.server.db.prepare('SELECT MAX(box_num) AS n FROM blind_boxes WHERE blind_goods_id = ?').get(series) as { n: number }).n
  return { series, machine: createBox(app.server.db, series, last + 1) }
}

/**
 * Reads the database at the moment of the call, so the result goes down as draws are made; a box
 * with 10 prizes and 1 drawn gives 9.
 */
const drawsLeft = (box: number) => (app.server.db.prepare('SELECT reward_goods_num - winning_num AS n FROM blind_boxes WHERE id = ?').get(box) as { n: number }).n

/** An order and its coin payment through the service, as the app would place them. */
async function drawThroughService(token: string, order: Record<string, string | number>): Promise<void> {
  // Ordering and paying are two requests, tied together by the order_id of the first. The order is
  // spread after pay_type, so a caller could override it. Passing msg to expect puts the server's
  // own reason into a failure.
  const placed = await app.server.post('blind/buyBlindGoods', { pay_type: 'coins', ...order }, token)
  expect(placed.code, placed.msg).toBe(200)
  const paid = await app.server.post('order/createPayConfigCommon', { order_id: placed.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
  expect(paid.code, paid.msg).toBe(200)
}

async function snap(page: Page, name: string): Promise<void> {
  // A fixed pause, so that a transition still running does not end up half done in the picture.
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

/** Scrolls the shown page to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the page. Eight
  // turns of 400 make 3200 pixels; on a shorter page the surplus has no effect.
  await page.mouse.move(page.viewportSize()!.width / 2, 200)
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 400)
  await page.waitForTimeout(300)
}

async function tickConsentAndBuy(page: Page): Promise<void> {
  const panel = page.locator('.confirm:visible')
  // Waits for exactly one visible panel, so the clicks below cannot hit a panel that is still
  // opening or one kept hidden in the document.
  await expect.poll(() => panel.count()).toBe(1)
  const consent = panel.locator('.van-checkbox').last()
  // The click toggles the box, so it is made only when the box is not ticked; clicking a ticked
  // one would withdraw the consent.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await panel.getByText('我已满18周岁，已阅读并同意').click()
  await panel.getByText('立即购买').click()
}

/** The fairness page's group of a box or series, by the words of its title. */
const group = (page: Page, title: string) => shown(page).locator('.lx-fairness__group', { hasText: title })
/**
 * Limited to marks inside draw rows, because the result lines of a group contain ✓ and ✗ too and
 * would spoil the counts.
 */
const marks = (scope: ReturnType<typeof group>, text: string) => scope.locator('.lx-fairness__draw .lx-fairness__mark', { hasText: text })

describe('verifiable draws', () => {
  it('a buyer chooses a seed, empties a machine, and the browser check finds every draw ✓', async () => {
    const { series, machine } = freshMachine()
    const { phone } = await app.newUser({ coins: 50000, real_auth_step: 2 })
    const page = await openSignedIn(app, phone, { name: 'fairness', at: '/pages/user/fairness', startNotice: false })
    const orders: URLSearchParams[] = []
    // Registered before anything is bought, so the list holds each order the page sends and the
    // seed it carried can be read later.
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) orders.push(new URLSearchParams(r.postData() ?? ''))
    })

    // Before any draw: the explanation, an empty list and a seed made on this phone.
    await expect.poll(() => shown(page).getByText('暂无抽取记录').count()).toBe(1)
    // 32 hex digits are 16 bytes. The seed is there before the buyer has saved one.
    await expect.poll(() => shown(page).locator('.lx-fairness__mono').first().innerText()).toMatch(/^[0-9a-f]{32}$/)
    await expect.poll(() => shown(page).getByText(/不能证明的/).count()).toBe(1)
    await snap(page, 'fairness-01-empty')
    await shown(page).getByRole('button', { name: '修改' }).click()
    // The space and the exclamation mark get this seed refused, while letters, digits, a hyphen
    // and an underscore pass below. The field stays open after the refusal, so the second fill
    // needs no new press of 修改.
    await shown(page).getByLabel('客户端种子').fill('my seed!')
    await shown(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.getByText('客户端种子格式有误', { exact: true }).count()).toBeGreaterThan(0)
    await shown(page).getByLabel('客户端种子').fill('e2e-seed_1')
    await shown(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => shown(page).getByText('e2e-seed_1', { exact: true }).count()).toBe(1)

    // The machine: each level's live stock and chance, and what a draw is worth.
    await openApp(page, `/pages/good/Twistedegg?id=${machine}&blind_goods_id=${series}&type=coins`)
    await expect.poll(() => shown(page).locator('.egg-draw').count()).toBe(4)
    const levels = await shown(page).locator('.lx-box-odds__level').allInnerTexts()
    expect(levels.length).toBeGreaterThan(1)
    for (const line of levels) expect(line).toMatch(/^\S+ 剩\d+\/\d+ · 概率 [\d.]+%$/)
    // Adds up the printed percentages, which are rounded, so the sum is held to a narrow band
    // instead of exactly 100: three levels at 33.33 give 99.99 and pass.
    const total = levels.reduce((sum, line) => sum + Number(/概率 ([\d.]+)%/.exec(line)![1]), 0)
    expect(total).toBeGreaterThan(99.9)
    expect(total).toBeLessThan(100.1)
    // The second price is optional in the pattern, so both a range and a single price are
    // accepted.
    expect(await shown(page).locator('.lx-box-odds__value').innerText()).toMatch(/^奖品参考价 ¥[\d.]+(–¥[\d.]+)? · 每发平均 ¥[\d.]+$/)
    await page.waitForLoadState('networkidle')
    await scrollToEnd(page)
    await snap(page, 'fairness-02-machine-odds')

    // All ten in one order: the panel knows the top level is certain.
    expect(drawsLeft(machine)).toBe(10)
    await shown(page).getByRole('button', { name: '10发' }).click()
    await expect.poll(() => page.locator('.confirm:visible .confirm__chance').innerText()).toMatch(/^10发至少1个\S+ 100%$/)
    expect(await page.locator('.confirm:visible .confirm__worth').innerText()).toContain('每发平均 ¥')
    await snap(page, 'fairness-03-panel')
    await tickConsentAndBuy(page)
    // The route changes after both the order and its payment have gone through, hence the longer
    // limit of 20 seconds.
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    // Comparing the whole list proves two things: one order was sent, and it carried the seed
    // saved on the fairness page.
    expect(orders.map((o) => o.get('client_seed'))).toEqual(['e2e-seed_1'])
    await expect.poll(() => page.locator('.hidden-reward__card:visible').count()).toBe(1)
    await page.getByRole('img', { name: '关闭' }).click()

    // From the results to the check: the box sold out, so its seed is public.
    await snap(page, 'fairness-03b-results')
    await shown(page).getByRole('button', { name: '公平性验证' }).click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/user/fairness')
    // The title is cut off after 第, so the group is found whatever number the new machine
    // received.
    const mine = group(page, `${GASHAPON} · 第`)
    await expect.poll(() => mine.getByText('已公开', { exact: true }).count()).toBe(1)
    // Ten draws and the last-draw prize that came with the tenth.
    await expect.poll(() => mine.locator('.lx-fairness__draw').count()).toBe(11)
    expect(await mine.getByText('客户端种子 e2e-seed_1').count()).toBe(11)
    await mine.getByRole('button', { name: '验证' }).click()
    // Waiting for all eleven ✓ first means the check has finished, so the ✗ count can then be read
    // once without polling.
    await expect.poll(() => marks(mine, '✓').count()).toBe(11)
    expect(await marks(mine, '✗').count()).toBe(0)
    expect(await mine.locator('.lx-fairness__result').innerText()).toContain('✓ 公开的种子与开售前公布的哈希一致')
    // Ten is right beside eleven marks: the last-draw prize has a row and a mark of its own but is
    // not counted among the recomputed draws.
    expect(await mine.locator('.lx-fairness__result').innerText()).toContain('✓ 重算10发，全部与记录相符')
    await mine.scrollIntoViewIfNeeded()
    await snap(page, 'fairness-04-verified')
    await page.setViewportSize(SMALL)
    await snap(page, 'fairness-05-verified-320')
    expect(consoleErrors(page)).toEqual([])
  })

  it('shows ✗ when the published log or seed is forged', async () => {
    const { machine } = freshMachine()
    const { phone } = await app.newUser({ coins: 50000, real_auth_step: 2 })
    const token = await signIn(app.server, phone)
    // Buys the whole remaining stock, because the seed, and with it the 验证 button, becomes
    // available once the box is sold out.
    await drawThroughService(token, { id: machine, box_id: machine, num: drawsLeft(machine), type: 0, client_seed: 'forged-log-test' })
    const page = await openSignedIn(app, phone, { name: 'fairness-forged', at: '/pages/user/fairness', startNotice: false, viewport: SMALL })
    const mine = group(page, `${GASHAPON} · 第`)
    await expect.poll(() => mine.getByRole('button', { name: '验证' }).count()).toBe(1)
    const own = await app.server.post('fair/getMyDraws', { page: 1 }, token)
    // Taken from the service before the log is forged, so it is the prize really won. Rows with
    // is_last are skipped to get the ordinary fourth draw.
    const fourth = (own.data.list[0].draws as Array<{ nonce: number; reward_goods_id: number; is_last: number }>).find((d) => d.nonce === 4 && !d.is_last)!

    // A log whose fourth draw names another prize than the one the buyer got.
    await page.route('**/api/fair/getSeedLog', async (route) => {
      const response = await route.fetch()
      const json = await response.json()
      const other = json.data.prizes.find((p: { id: number; is_last: number }) => !p.is_last && p.id !== fourth.reward_goods_id)
      json.data.draws.find((d: { nonce: number; is_last: number }) => d.nonce === 4 && !d.is_last).reward_goods_id = other.id
      await route.fulfill({ response, json })
    })
    await mine.getByRole('button', { name: '验证' }).click()
    await expect.poll(() => marks(mine, '✗').count()).toBeGreaterThan(0)
    // Reading innerText requires a single match, so this also fails if a second row is labelled
    // 第4发.
    expect(await mine.locator('.lx-fairness__draw', { hasText: '第4发' }).locator('.lx-fairness__mark').innerText()).toBe('✗')
    expect(await mine.locator('.lx-fairness__result').innerText()).toMatch(/✗ 重算10发，\d+处与记录不符/)
    await mine.scrollIntoViewIfNeeded()
    await snap(page, 'fairness-06-forged-log-320')

    // A seed other than the one whose hash was published before the sale.
    await page.unroute('**/api/fair/getSeedLog')
    await page.route('**/api/fair/getSeedLog', async (route) => {
      const response = await route.fetch()
      const json = await response.json()
      json.data.server_seed = 'f'.repeat(64)
      await route.fulfill({ response, json })
    })
    await mine.getByRole('button', { name: '验证' }).click()
    // The marks of the previous check may still be on the page, so the new result is awaited
    // before ✓ is counted. Under a wrong seed no draw may pass, not even those that were left
    // untouched.
    await expect.poll(() => mine.locator('.lx-fairness__result').innerText()).toContain('✗ 公开的种子与公布的哈希不一致')
    expect(await marks(mine, '✓').count()).toBe(0)
  })

  it('a box still selling shows its hash only; an infinite-box seed is revealed on request and checks out', async () => {
    const { phone } = await app.newUser({ coins: 50000, real_auth_step: 2 })
    const token = await signIn(app.server, phone)
    const infinite = seriesId(INFINITE)
    // An infinite-box order names the series in id and has no box_id, whereas a machine order
    // gives the box in both fields.
    await drawThroughService(token, { id: infinite, num: 5, type: 1, client_seed: 'rates-seed' })
    const { series, machine } = freshMachine()
    // One draw out of ten leaves the box on sale, which is the state whose seed must stay hidden.
    await drawThroughService(token, { id: machine, box_id: machine, num: 1, type: 0 })
    const page = await openSignedIn(app, phone, { name: 'fairness-infinite', at: '/pages/tabbar/user/user', startNotice: false })
    await expect.poll(() => shown(page).getByText('公平性验证', { exact: true }).count()).toBe(1)
    await snap(page, 'fairness-08-user-tab')
    await shown(page).getByText('公平性验证', { exact: true }).click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/user/fairness')

    const selling = group(page, `${GASHAPON} · 第`)
    await expect.poll(() => selling.getByText('售罄后公开种子', { exact: true }).count()).toBe(1)
    expect(await selling.getByRole('button', { name: '验证' }).count()).toBe(0)
    // Matching the full list of labels shows that the hash is the one value on display and no seed
    // stands beside it.
    expect(await selling.locator('.lx-fairness__label').allInnerTexts()).toEqual(['种子哈希'])
    // The box's own page commits to the same hash.
    const hash = await selling.locator('.lx-fairness__mono').innerText()
    expect(hash).toMatch(/^[0-9a-f]{64}$/)

    const rates = group(page, `${INFINITE} · 我的种子`)
    await expect.poll(() => rates.locator('.lx-fairness__draw').count()).toBe(5)
    await snap(page, 'fairness-07-selling-and-infinite')
    await rates.getByRole('button', { name: '更换服务端种子' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // Both filters are needed: 已公开 could also match another series, and the series name could
    // match the group of the seed now in use.
    const revealed = shown(page).locator('.lx-fairness__group', { hasText: '已公开' }).filter({ hasText: INFINITE })
    await expect.poll(() => revealed.count()).toBe(1)
    await revealed.getByRole('button', { name: '验证' }).click()
    await expect.poll(() => marks(revealed, '✓').count()).toBe(5)
    expect(await marks(revealed, '✗').count()).toBe(0)

    await openApp(page, `/pages/good/Twistedegg?id=${machine}&blind_goods_id=${series}&type=coins`)
    await expect.poll(() => shown(page).locator('.lx-box-odds__hash').count()).toBe(1)
    // The box page shortens the hash to its first and last eight characters: one that starts with
    // 0123abcd and ends with 89ef4567 reads 0123abcd…89ef4567.
    expect(await shown(page).locator('.lx-box-odds__hash').innerText()).toBe(`种子哈希 ${hash.slice(0, 8)}…${hash.slice(-8)}`)
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('odds and value on the box pages', () => {
  // The width is text for the test title and the picture names; the viewport sets the real size.
  // Undefined leaves the choice to openSignedIn, so the label 375 relies on its default.
  it.each([
    ['375', undefined],
    ['320', SMALL],
  ])('shows them on the tiered and the infinite box at %s px, clear of the floating controls', async (width, viewport) => {
    const { phone } = await app.newUser({ coins: 500, real_auth_step: 2 })
    const page = await openSignedIn(app, phone, { name: `fairness-odds-${width}`, startNotice: false, viewport })
    const tiered = seriesId(TIERED)
    const box = (app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = 1').get(tiered) as { id: number }).id
    await openApp(page, `/pages/good/ordinary?id=${box}&type=coins&blind_goods_id=${tiered}`)
    // The poll has to come first, since allInnerTexts does not wait and would return an empty list
    // while the odds load, letting the loop pass without checking a line.
    await expect.poll(() => shown(page).locator('.lx-box-odds__level').count()).toBeGreaterThan(1)
    for (const line of await shown(page).locator('.lx-box-odds__level').allInnerTexts()) expect(line).toMatch(/^\S+ 剩\d+\/\d+ · 概率 [\d.]+%$/)
    await page.waitForLoadState('networkidle')
    await scrollToEnd(page)
    await snap(page, `fairness-10-tiered-odds-${width}`)
    // Nothing floating lies over the card, and its link is a full touch area that answers there.
    const link = shown(page).locator('.lx-box-odds__link')
    const at = (await link.boundingBox())!
    expect(at.height).toBeGreaterThanOrEqual(44)
    // Asks the browser which element is topmost at the middle of the link: for x 20 and width 100
    // that is x 70. The link itself or a child of it counts; an element lying over it gives false.
    expect(await link.evaluate((e, [x, y]) => e.contains(document.elementFromPoint(x!, y!)), [at.x + at.width / 2, at.y + at.height / 2])).toBe(true)
    const card = (await shown(page).locator('.lx-box-odds').boundingBox())!
    for (const selector of ['.ordinary__icons', '.ordinary__buy']) {
      const over = (await shown(page).locator(selector).boundingBox())!
      // Two rectangles are apart when one lies wholly to the right, left, below or above the
      // other. Touching edges count as apart: a card from x 10 with width 300 and a control at x
      // 310 do not overlap.
      const apart = over.x >= card.x + card.width || card.x >= over.x + over.width || over.y >= card.y + card.height || card.y >= over.y + over.height
      expect(apart, `${selector} over the odds card`).toBe(true)
    }
    await shown(page).locator('.draw', { hasText: '五福临门' }).click()
    await expect.poll(() => page.locator('.confirm:visible .confirm__chance').count()).toBe(1)
    // The pattern also admits a < sign, so a chance given as an upper bound, such as <0.1%, fits.
    expect(await page.locator('.confirm:visible .confirm__chance').innerText()).toMatch(/^5发至少1个\S+ [\d.<]+%$/)
    await snap(page, `fairness-11-tiered-panel-${width}`)

    // A sold-out box keeps its card and the way to the check, above the sold-out banner.
    const mecha = seriesId(SOLD_OUT)
    const soldOut = (app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = 3').get(mecha) as { id: number }).id
    await openApp(page, `/pages/good/ordinary?id=${soldOut}&type=coins&blind_goods_id=${mecha}`)
    await expect.poll(() => shown(page).getByText('本箱已售罄').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await scrollToEnd(page)
    await snap(page, `fairness-11b-sold-out-${width}`)
    const banner = (await shown(page).locator('.ordinary__soldout').boundingBox())!
    const last = (await shown(page).locator('.lx-box-odds').boundingBox())!
    // y grows downwards, so the card's bottom edge must not pass the banner's top: 500 + 80 = 580
    // clears a banner at 600.
    expect(last.y + last.height).toBeLessThanOrEqual(banner.y)

    await openApp(page, `/pages/good/wireless?id=${seriesId(INFINITE)}&type=coins`)
    await expect.poll(() => shown(page).locator('.lx-box-odds__level').count()).toBeGreaterThan(1)
    // Unlike the tiered box, these lines carry no 剩 part: the pattern allows nothing between the
    // level and its chance.
    for (const line of await shown(page).locator('.lx-box-odds__level').allInnerTexts()) expect(line).toMatch(/^\S+ 概率 [\d.]+%$/)
    expect(await shown(page).locator('.lx-box-odds__value').innerText()).toMatch(/^奖品参考价 ¥/)
    await page.waitForLoadState('networkidle')
    await scrollToEnd(page)
    await snap(page, `fairness-12-infinite-odds-${width}`)

    // The contents dialog leads to the check as well.
    await shown(page).getByText('盒内奖品与概率').click()
    await expect.poll(() => page.locator('.contents__row:visible').count()).toBeGreaterThan(0)
    await snap(page, `fairness-13-contents-${width}`)
    await page.locator('.contents:visible').getByRole('button', { name: /公平性验证/ }).click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/user/fairness')
    expect(consoleErrors(page)).toEqual([])
  })
})
