/*
 * Tests buying a box from the user's side: whether the purchase panel fits a small screen, whether
 * controls are large enough to touch, and whether coupons and currencies lead to the right charge.
 * Geometry is measured in the page itself, by rectangles and by probing which element lies under a
 * point. The buying tests create their own user with known balances, go through the panel, and
 * then compare the result with the database, so what is displayed and what is charged are both
 * checked. The panel helpers look only at visible elements, since a closed popup may stay in the
 * document.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, openApp, openSignedIn, screenshot, shown, startApp, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const SMALL = { width: 320, height: 640 }
const PHONE = { width: 375, height: 812 }

const newUser = (fields?: Record<string, number>) => app.newUser(fields)
/**
 * Callers may give a viewport; without one the page opens at 375×812. The start notice is off so
 * that it does not cover the controls under test.
 */
const signedInPage = (phone: string, at: string, viewport = PHONE) => openSignedIn(app, phone, { name: 'purchase', startNotice: false, at, viewport })
const panel = (page: Page) => page.locator('.confirm:visible')

async function snap(page: Page, name: string): Promise<void> {
  // Lets opening and closing animations finish, so the picture shows the resting state.
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

function seriesId(name: string): number {
  return (app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number }).id
}
/**
 * box_num picks one box within a series, the first by default. Throws when the series has no such
 * box.
 */
function boxId(series: number, boxNum = 1): number {
  return (app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = ?').get(series, boxNum) as { id: number }).id
}

async function tickConsent(page: Page): Promise<void> {
  const consent = panel(page).locator('.confirm__consent .van-checkbox')
  // Clicking the text toggles the box, so it is clicked only while unticked; a consent already
  // given would otherwise be withdrawn and the purchase held up.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await panel(page).getByText('我已满18周岁，已阅读并同意').click()
}

async function closePanel(page: Page): Promise<void> {
  await page.locator('.van-popup:visible .van-popup__close-icon').click()
  // Waits until the panel is gone, because a popup still closing could catch the next tap on the
  // page behind it.
  await expect.poll(() => panel(page).count()).toBe(0)
}

type Rect = { x: number; y: number; width: number; height: number }
/**
 * Strict comparisons, so rectangles that only share an edge do not overlap: one from x 0 with
 * width 10 and another from x 10 give 10 < 10, which is false.
 */
const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
/**
 * Measures the first match in viewport coordinates, so the result holds only until something
 * scrolls. toJSON turns the DOMRect into a plain object, whose values survive the way from the
 * page to the test.
 */
const rectOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((e) => e.getBoundingClientRect().toJSON() as Rect)

/**
 * The touch area of each control the locator matches: how far a finger may land from the drawn control's centre,
 * across and down, and still hit it (padding and pseudo-elements count; what lies over it does not).
 */
async function touchAreas(page: Page, selector: string, target?: string): Promise<Array<{ width: number; height: number }>> {
  // An open popup may lie outside the shown page's element, so controls are looked for in both
  // places.
  const all = shown(page).locator(selector).or(page.locator(`.van-popup:visible ${selector}`))
  await expect.poll(() => all.count()).toBeGreaterThan(0)
  return all.evaluateAll(
    (els, target) =>
    els.map((control) => {
      // The control may be drawn inside the element that answers the tap (a row, a line).
      const el = (target && control.closest(target)) || control
      // elementFromPoint answers null outside the viewport, so a control further down must be
      // brought into view before it is measured.
      control.scrollIntoView({ block: 'nearest' })
      const r = control.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      const hits = (x: number, y: number) => {
        const top = document.elementFromPoint(x, y)
        // A hit on a child, such as an icon within the button, counts as well, since its tap
        // bubbles up to the element. A hit on something lying over it does not.
        return Boolean(top && (top === el || el.contains(top)))
      }
      // Walks from the centre one pixel at a time until the first miss, or 80 pixels at most. With
      // 22 hits to the left and 21 to the right, the width is 22 + 21 + 1 = 44, the 1 being the
      // centre itself.
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1
        return d
      }
      // A control covered at its centre gets 0×0 and so fails the size check, whatever is free
      // around its edges.
      if (!hits(cx, cy)) return { width: 0, height: 0 }
      return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
    }),
    target,
  )
}

async function expectTouchable(page: Page, selector: string, target?: string): Promise<void> {
  for (const area of await touchAreas(page, selector, target)) {
    // Width and height are held to 44 separately, so a wide but flat control fails. The selector
    // in the message tells which one it was.
    expect(area.width, `${selector} touch width`).toBeGreaterThanOrEqual(44)
    expect(area.height, `${selector} touch height`).toBeGreaterThanOrEqual(44)
  }
}

describe('the purchase panel at 320×640', () => {
  it.each([
    ['tiered box', () => `/pages/good/ordinary?id=${boxId(seriesId('动漫周边·热血赏'), 2)}&type=coins&blind_goods_id=${seriesId('动漫周边·热血赏')}`, '.ordinary__thumb', '一帆风顺'],
    ['infinite box', () => `/pages/good/wireless?id=${seriesId('无限赏·星际宝库')}&type=coins`, '.wireless__thumb', '十全十美'],
  ])('%s: 立即购买 shows without scrolling, the close icon clear of the goods, the refresh clear of the prizes', async (name, at, tile, draw) => {
    const { phone } = await newUser({ coins: 100, real_auth_step: 2 })
    const page = await signedInPage(phone, at(), SMALL)
    await expect.poll(() => shown(page).locator(tile).count()).toBeGreaterThan(0)
    // Pictures and late replies can still move the layout, so the rectangles are taken once the
    // network is quiet.
    await page.waitForLoadState('networkidle')
    const refresh = await rectOf(page, '.lx-page:not(.lx-page--hidden) [aria-label="刷新"]')
    const tiles = await shown(page).locator(tile).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Rect))
    for (const t of tiles) expect(overlaps(refresh, t), `refresh over ${JSON.stringify(t)}`).toBe(false)
    await snap(page, `purchase-01-${name}-320`)

    await shown(page).getByText(draw, { exact: true }).first().click()
    await expect.poll(() => panel(page).count()).toBe(1)
    // The panel slides in; measured too early, the buy button would still be on its way and its
    // lower edge below the screen.
    await page.waitForTimeout(400)
    await snap(page, `purchase-02-${name}-panel-320`)
    const buy = await rectOf(page, '.confirm:visible .confirm__buy')
    // The lower edge must be within the 640 pixels of the screen before anything in the panel has
    // been scrolled.
    expect(buy.y + buy.height).toBeLessThanOrEqual(SMALL.height)
    // Scrolled to its end, the panel's content passes below the close icon, never under it.
    await panel(page).locator('.confirm__body').evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
    const close = await rectOf(page, '.van-popup:visible .van-popup__close-icon')
    for (const part of ['.confirm__body', '.confirm__goods']) {
      const body = await rectOf(page, '.confirm:visible .confirm__body')
      const r = await rectOf(page, `.confirm:visible ${part}`)
      // Cuts the part down to what the scrolling body shows of it. With the body at y 200, height
      // 300, and the goods at y 150, height 100, the visible piece starts at 200 and is min(250,
      // 500) - 200 = 50 high. Goods scrolled wholly out of view give a height of zero or less and
      // are skipped below, because a hidden part cannot collide with the icon.
      const seen = { ...r, y: Math.max(r.y, body.y), height: Math.min(r.y + r.height, body.y + body.height) - Math.max(r.y, body.y) }
      if (seen.height > 0) expect(overlaps(close, seen), `close icon over ${part}`).toBe(false)
    }
    // Only the panel's body may have scrolled; a page moving behind it would show up here.
    expect(await page.evaluate(() => scrollY)).toBe(0)
    await snap(page, `purchase-03-${name}-panel-scrolled-320`)
    // Comes last because measuring touch areas scrolls controls into view and would upset the
    // positions checked above.
    for (const control of ['.confirm__coupon', '.confirm__buy', '.van-popup__close-icon', '.confirm__method-row', '.confirm__consent > *']) await expectTouchable(page, control)
  })
})

describe('tap targets', () => {
  // [page, control, element answering the tap when it is not the control itself]
  const targets: Array<[string, string, string?]> = [
    ['/pages/tabbar/user/user', '.lx-user-card__copy', '.lx-user-card__id'],
    ['/pages/user/setting', '.setting-row__copy', '.setting-row'],
    ['/pages/reward/reward', '.holding__lock'],
    ['/pages/reward/reward', '.holdings__icon'],
    ['/pages/good/wireless?id={infinite}&type=coins', '.lx-box-arrow'],
    ['/pages/good/ordinary?id={box}&type=coins&blind_goods_id={tiered}', '.lx-box-arrow'],
    ['/pages/user/spending', '.spend-cap .van-switch'],
    ['/pages/user/fairness', '.lx-fairness__button'],
  ]

  it.each([SMALL, PHONE])('are at least 44×44 CSS px to the finger at %o', async (viewport) => {
    const tiered = seriesId('动漫周边·热血赏')
    // Ids are known only once the database is there, so the table holds placeholders that are
    // filled in here. {box} becomes box 2 of the tiered series.
    const fill = (at: string) => at.replace('{infinite}', String(seriesId('无限赏·星际宝库'))).replace('{tiered}', String(tiered)).replace('{box}', String(boxId(tiered, 2)))
    const page = await signedInPage('13800138000', '/pages/tabbar/user/user', viewport)
    let at = ''
    for (const [where, control, target] of targets) {
      // Rows for the same page stand next to each other in the table, so the page is opened once
      // for them. A row placed elsewhere would still work, at the cost of another load.
      if (where !== at) {
        at = where
        await openApp(page, fill(where))
        await expect.poll(() => shown(page).locator(control).count()).toBeGreaterThan(0)
        await page.waitForLoadState('networkidle')
        // A short rest after the network is quiet, so that page transitions do not shift the
        // controls during probing.
        await page.waitForTimeout(300)
      }
      await expectTouchable(page, control, target)
    }
  })
})

describe('coupons from the purchase panel', () => {
  it('counts the usable coupons, opens the coupon page from the panel, and the chosen one is charged', async () => {
    const user = await newUser({ coins: 2000, real_auth_step: 2 })
    const insert = app.server.db.prepare(
      `INSERT INTO user_coupons (uid, coupon_name, coupon_type, coupon_price, coupon_rate, min_price, start_date, end_date, use_type, status)
       VALUES (?, ?, 2, ?, 10, ?, '2000-01-01', '2999-12-31', 2, 0)`,
    )
    // Two coupons on purpose: 5 off from 20, which this purchase reaches, and 100 off from 9999,
    // which it does not. The panel must therefore count one usable coupon and not two.
    insert.run(user.uid, '满20减5', 5, 20)
    insert.run(user.uid, '满9999减100', 100, 9999)
    const series = seriesId('动漫周边·热血赏')
    const page = await signedInPage(user.phone, `/pages/good/ordinary?id=${boxId(series, 2)}&type=coins&blind_goods_id=${series}`)
    await expect.poll(() => shown(page).locator('.ordinary__thumb').count()).toBeGreaterThan(0)
    await shown(page).getByText('一帆风顺').click()
    await expect.poll(() => panel(page).locator('.confirm__coupon').innerText()).toContain('1张可用')
    // Read before a coupon is chosen, as the base for the later sums: both the amount due in the
    // panel and the amount stored with the order must be this price minus 5.
    const price = Number(await panel(page).locator('.confirm__amount').innerText())

    await panel(page).getByText('优惠券').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/coupon/coupon')
    // Only what this purchase reaches is offered.
    await expect.poll(() => shown(page).locator('.coupon').count()).toBe(1)
    await shown(page).locator('.coupon', { hasText: '满20减5' }).getByText('去使用').click()
    // Choosing the coupon must lead back to the box page with the panel showing the deduction,
    // without the draw being picked again.
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/ordinary')
    await expect.poll(() => panel(page).locator('.confirm__coupon').innerText()).toContain('-¥5')
    expect(Number(await panel(page).locator('.confirm__buy-due').innerText())).toBe(price - 5)
    await snap(page, 'purchase-04-panel-coupon')

    await tickConsent(page)
    await panel(page).getByText('立即购买').click()
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    // The stored amount is compared as well, since a panel that shows the reduced price does not
    // prove that the reduced price was charged.
    const order = app.server.db.prepare("SELECT amount FROM orders WHERE uid = ? AND order_type = 'blindOrder' AND status = 1").get(user.uid) as { amount: number }
    expect(order.amount).toBe(price - 5)
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('currency of the infinite box', () => {
  it('a points box from the points mall stays in points: icons, offered methods, refresh and the charge', async () => {
    // With no coins at all, a purchase that slipped into coins could not be paid from the balance,
    // and the 500 points leave a remainder that can be checked.
    const user = await newUser({ integral: 500, coins: 0, real_auth_step: 2 })
    const orders: URLSearchParams[] = []
    const page = await signedInPage(user.phone, '/pages/good/integral')
    // Attached before the purchase and limited to the buying request, so orders[0] is the form
    // that the confirm button sent.
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) orders.push(new URLSearchParams(r.postData() ?? ''))
    })
    await shown(page).locator('.lx-box-card', { hasText: '积分无限赏' }).click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/wireless')
    await expect.poll(() => shown(page).locator('.wdraw').count()).toBe(3)
    const single = shown(page).locator('.wdraw', { hasText: '一帆风顺' })
    // 100 points, and no "100" struck through beside it.
    expect(await single.locator('.wdraw__price').innerText()).toBe('100')
    expect(await single.locator('.wdraw__coin').getAttribute('src')).toContain('img_24.png')

    await single.click()
    await expect.poll(() => panel(page).count()).toBe(1)
    await panel(page).locator('.confirm__method').first().click()
    // Compares the whole list of names, so coins or a payment app offered beside points would
    // fail, not only a missing 积分.
    expect(await panel(page).locator('.confirm__method-name').allInnerTexts()).toEqual(['积分'])
    expect(await panel(page).locator('.confirm__coin').getAttribute('src')).toContain('img_24.png')
    expect(await panel(page).locator('.confirm__market').count()).toBe(0)
    // Points boxes take no coupon.
    expect(await panel(page).locator('.confirm__coupon').count()).toBe(0)
    await snap(page, 'purchase-05-points-panel')
    await closePanel(page)

    await shown(page).getByRole('button', { name: '刷新' }).click()
    // Refreshing loads the box anew, and this is where the currency could be lost: the three draws
    // must return, without a message that the box does not exist, and still with the points icon.
    await expect.poll(() => shown(page).locator('.wdraw').count()).toBe(3)
    expect(await page.getByText('盲盒不存在').count()).toBe(0)
    expect(await single.locator('.wdraw__coin').getAttribute('src')).toContain('img_24.png')

    await single.click()
    // The panel was closed and opened again, so the consent may or may not still be ticked; the
    // helper copes with both.
    await tickConsent(page)
    await panel(page).getByText('立即购买').click()
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    expect(Object.fromEntries(orders[0]!)).toMatchObject({ type: '3', pay_type: 'integral', num: '1' })
    const left = app.server.db.prepare('SELECT integral, coins FROM users WHERE uid = ?').get(user.uid) as { integral: number; coins: number }
    // Points were charged; the only coins are the first opened box's welcome gift.
    expect(left).toEqual({ integral: 400, coins: 10 })
  })

  it('a coin box keeps the coin icon in the panel when a payment app is ticked', async () => {
    const { phone } = await newUser({ coins: 100, real_auth_step: 2 })
    const page = await signedInPage(phone, `/pages/good/wireless?id=${seriesId('无限赏·星际宝库')}&type=coins`)
    await expect.poll(() => shown(page).locator('.wdraw').count()).toBe(3)
    await shown(page).locator('.wdraw', { hasText: '一帆风顺' }).click()
    await expect.poll(() => panel(page).count()).toBe(1)
    // The exact text finds the row of that one method, and the click changes how the box is paid
    // for but not the currency its price is given in.
    await panel(page).locator('.confirm__method-row').filter({ has: page.getByText('支付宝', { exact: true }) }).click()
    expect(await panel(page).locator('.confirm__coin').getAttribute('src')).toContain('img_11.png')
    // The draws on the page behind the panel are checked too, so the choice of method must not
    // change their icon either.
    expect(await shown(page).locator('.wdraw__coin').first().getAttribute('src')).toContain('img_11.png')
  })
})
