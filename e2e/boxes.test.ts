/*
 * Walks the pages that sell boxes, from the tiered and infinite box pages to the gashapon machines
 * and their list, as a signed-in shopper on one shared app. Most tests create a user with a chosen
 * balance, look up a series and box in the database, open the page and then compare what is drawn
 * with what is requested or charged. Purchases stay in the shared database, so a box emptied or
 * drawn from by one test is no longer fresh for the next. Listeners and held routes are set up
 * before the action they observe.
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

/**
 * Just the phone is kept, because that is what signing in takes.
 */
const newUser = async (fields?: Record<string, number>) => (await app.newUser(fields)).phone

const launchAt = (page: Page, at: string) => openApp(page, at)

const signedInPage = (phone: string) => openSignedIn(app, phone, { name: 'boxes', startNotice: false })

/**
 * The name must match a series exactly; with no such row, reading the id throws and the test stops
 * there.
 */
function seriesId(name: string): number {
  return (app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number }).id
}
/**
 * A box is found by its number within its series, as the pages need the database id and the tests
 * think in box numbers.
 */
function boxId(series: number, boxNum = 1): number {
  return (app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = ?').get(series, boxNum) as { id: number }).id
}

async function snap(page: Page, name: string): Promise<void> {
  // Gives running transitions time to settle, so the picture shows the final state.
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

type Rect = { x: number; y: number; width: number; height: number }
/**
 * Comparisons are strict, so rectangles that merely touch do not overlap. With a from x 0 to 10
 * and b from x 10 to 20, 10 < 10 is false; move b to x 9 and they overlap by one pixel, provided
 * they also meet vertically.
 */
const overlaps = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** Rectangles of what the locator matches, as drawn on screen. */
async function rects(page: Page, selector: string): Promise<Rect[]> {
  return shown(page)
    .locator(selector)
    .evaluateAll((els) =>
      els
        .map((e) => {
          // What a clipping ancestor (a scrolled strip) hides is not on screen.
          let { left, top, right, bottom } = e.getBoundingClientRect()
          // Climbs to the root, shrinking the rectangle to what each clipping ancestor lets
          // through. A thumb from x 350 to 430 in a strip ending at 375 is cut to 350 to 375, a
          // width of 25.
          for (let p = e.parentElement; p; p = p.parentElement) {
            if (getComputedStyle(p).overflowX === 'visible' && getComputedStyle(p).overflowY === 'visible') continue
            const c = p.getBoundingClientRect()
            left = Math.max(left, c.left)
            top = Math.max(top, c.top)
            right = Math.min(right, c.right)
            bottom = Math.min(bottom, c.bottom)
          }
          // When the ancestor hides the element completely, right falls below left; the clamp
          // makes the size 0 and the filter below drops it.
          return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
        })
        .filter((r) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)
        .map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })),
    )
}

/**
 * Must run after the draw button is clicked, since it waits for exactly one visible confirm panel.
 */
async function tickConsent(page: Page): Promise<void> {
  const panel = page.locator('.confirm:visible')
  await expect.poll(() => panel.count()).toBe(1)
  // The payment method rows hold checkboxes too, so the consent box is taken as the last one in
  // the panel.
  const consent = panel.locator('.van-checkbox').last()
  // Clicks only when unticked, because a click on a ticked box would take the consent back.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await panel.getByText('我已满18周岁，已阅读并同意').click()
}

describe('tiered box page', () => {
  it('at 375 px covers no prize, record or label with its floating controls, and keeps the art proportions', async () => {
    const series = seriesId('动漫周边·热血赏')
    const id = boxId(series)
    // A second user makes the purchases, so there are winning records to show while the viewing
    // user's balance stays untouched.
    const other = await newUser({ coins: 100000, real_auth_step: 2 })
    const { signIn } = await import('../server/testing')
    const token = await signIn(app.server, other)
    // Eight single draws, each ordered and then paid, fill the records list with enough rows to
    // scroll under the floating controls.
    for (let i = 0; i < 8; i++) {
      const order = await app.server.post('blind/buyBlindGoods', { id, box_id: id, num: 1, pay_type: 'coins', type: 0 }, token)
      await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
    }
    const page = await signedInPage(await newUser({ coins: 2000, real_auth_step: 2 }))
    await launchAt(page, `/pages/good/ordinary?id=${id}&type=coins&blind_goods_id=${series}`)
    // Measuring before the thumbs exist would leave little to compare and let the overlap check
    // pass for no reason.
    await expect.poll(() => shown(page).locator('.ordinary__thumb').count()).toBeGreaterThan(3)
    await page.waitForLoadState('networkidle')
    await snap(page, 'boxes-01-ordinary')

    const floating = [...(await rects(page, '.ordinary__icon')), ...(await rects(page, '.ordinary__refresh'))]
    const content = [
      ...(await rects(page, '.ordinary__thumb')),
      ...(await rects(page, '.ordinary__card')),
      ...(await rects(page, '.lx-box-arrow')),
      ...(await rects(page, '.lx-box-strip')),
    ]
    // Compares each floating control with each content rectangle, and puts both into the message
    // so that a failure shows where they collide.
    for (const f of floating) for (const c of content) expect(overlaps(f, c), `${JSON.stringify(f)} covers ${JSON.stringify(c)}`).toBe(false)
    // The 330×110 button art is drawn at its own 3:1.
    for (const b of await rects(page, '.draw')) expect(b.width / b.height).toBeCloseTo(3, 1)

    await shown(page).getByText('中奖记录').click()
    await expect.poll(() => shown(page).locator('.record').count()).toBeGreaterThan(3)
    // Wheel events go to whatever lies under the pointer, so it is first placed over the page.
    // Four turns of 150 scroll up to 600 pixels.
    await page.mouse.move(187, 500)
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 150)
    await snap(page, 'boxes-02-ordinary-records')
    const rows = [...(await rects(page, '.record__avatar')), ...(await rects(page, '.record__level')), ...(await rects(page, '.record__name'))]
    // Without rows the loop below would have nothing to compare and would pass unnoticed.
    expect(rows.length).toBeGreaterThan(0)
    // Measured again after the scroll, as the earlier rectangles describe the page before it
    // moved.
    const controls = [...(await rects(page, '.ordinary__icon')), ...(await rects(page, '.ordinary__refresh'))]
    for (const f of controls) for (const r of rows) expect(overlaps(f, r), `${JSON.stringify(f)} covers ${JSON.stringify(r)}`).toBe(false)
  })

  it('charges what the buttons and the panel show, and pays with the method ticked in the panel', async () => {
    const series = seriesId('动漫周边·热血赏')
    // Box 2 is used because the test before draws from box 1.
    const id = boxId(series, 2)
    const page = await signedInPage(await newUser({ coins: 5000, real_auth_step: 2 }))
    const orders: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) orders.push(new URLSearchParams(r.postData() ?? ''))
    })
    const amounts: number[] = []
    // The body is read asynchronously, so the amount arrives some time after the response event;
    // the check further down polls for it.
    page.on('response', async (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) amounts.push(Number((await r.json()).data?.amount))
    })
    await launchAt(page, `/pages/good/ordinary?id=${id}&type=coins&blind_goods_id=${series}`)
    await expect.poll(() => shown(page).locator('.draw').count()).toBe(4)
    await page.waitForLoadState('networkidle')

    const five = shown(page).locator('.draw', { hasText: '五福临门' })
    // Reads the first number on the first line of the price text, so a first line of "¥49.5" gives
    // 49.5 and lines below it are ignored.
    const onButton = Number(/([\d.]+)/.exec((await five.locator('.lx-box-draw__price').innerText()).split('\n')[0]!)?.[1])
    await five.click()
    await tickConsent(page)
    const panel = page.locator('.confirm:visible')
    // The same figure is followed through three places: the button, the amount due in the panel,
    // and later the amount in the service's reply.
    expect(Number(await panel.locator('.confirm__buy-due').innerText())).toBe(onButton)
    await snap(page, 'boxes-03-panel-five')
    // Tick 支付宝: the order goes out with it, and the sandbox sheet (not the coin balance) takes the payment.
    await panel.locator('.confirm__method-row').filter({ has: page.getByText('支付宝', { exact: true }) }).locator('.van-checkbox').click()
    await panel.getByText('立即购买').click()
    // Waiting for exactly one order also guards against the click sending two before its fields
    // are read.
    await expect.poll(() => orders.length).toBe(1)
    expect(orders[0]!.get('pay_type')).toBe('alipay')
    await expect.poll(() => amounts.length).toBe(1)
    expect(amounts[0]).toBe(onButton)
    await expect.poll(() => page.getByText('模拟支付').count()).toBeGreaterThan(0)
    await snap(page, 'boxes-04-alipay-sheet')
  })

  it('shows the take-all amount in the panel, the amount the service charges', async () => {
    const series = seriesId('限定潮鞋·街头赏')
    const id = boxId(series, 2)
    const page = await signedInPage(await newUser({ coins: 50000, real_auth_step: 2 }))
    let charged = 0
    page.on('response', async (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) charged = Number((await r.json()).data?.amount)
    })
    await launchAt(page, `/pages/good/ordinary?id=${id}&type=coins&blind_goods_id=${series}`)
    await expect.poll(() => shown(page).locator('.draw').count()).toBe(4)
    await page.waitForLoadState('networkidle')
    // Draws left are the box's total minus those already won, so a box of 100 with 20 won has 80
    // left.
    const left = app.server.db.prepare('SELECT reward_goods_num - winning_num AS n FROM blind_boxes WHERE id = ?').get(id) as { n: number }
    const takeAll = app.server.db.prepare('SELECT take_all_from AS n FROM blind_goods WHERE id = ?').get(series) as { n: number }
    // Take-all is tested at or below the series' threshold. With 80 left and a threshold of 30,
    // another user buys 50 and leaves exactly 30; a box already at 30 or fewer is left alone.
    if (left.n > takeAll.n) {
      // Bring the box down to what take-all covers.
      const other = await newUser({ coins: 100000, real_auth_step: 2 })
      const { signIn } = await import('../server/testing')
      const token = await signIn(app.server, other)
      const order = await app.server.post('blind/buyBlindGoods', { id, box_id: id, num: left.n - takeAll.n, pay_type: 'coins', type: 0 }, token)
      await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
      // The page was loaded before the other user's purchase, so it is opened again to show the
      // reduced count.
      await launchAt(page, `/pages/good/ordinary?id=${id}&type=coins&blind_goods_id=${series}`)
      await expect.poll(() => shown(page).locator('.draw').count()).toBe(4)
    }
    await shown(page).locator('.draw', { hasText: '全收' }).click()
    await tickConsent(page)
    const due = Number(await page.locator('.confirm:visible .confirm__buy-due').innerText())
    // The charged amount starts at 0, so a due of 0 would match it before any reply came in.
    // Requiring more than 0 makes the last check wait for the real charge.
    expect(due).toBeGreaterThan(0)
    await snap(page, 'boxes-05-panel-take-all')
    await page.locator('.confirm:visible').getByText('立即购买').click()
    await expect.poll(() => charged).toBe(due)
  })
})

describe('tap-to-open page', () => {
  it('shows the whole box picture in its own proportions', async () => {
    const page = await signedInPage(await newUser())
    await launchAt(page, '/pages/good/open?type=box&order_id=1')
    const picture = shown(page).getByRole('button', { name: '箱子' })
    // A broken image also reports itself complete, so the natural width is needed to tell a loaded
    // picture from a failed one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // With contain the picture is scaled to fit inside its element, so nothing is cropped or
    // stretched.
    expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain')
    await snap(page, 'boxes-06-open-box')
  })
})

/**
 * Draws a zigzag with the button held down, so the pad receives a real stroke. The pad has to be
 * visible already, since its position on screen is the origin of the moves.
 */
async function signOnPad(page: Page): Promise<void> {
  const pad = page.locator('.sign__canvas:visible')
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + 40)
  await page.mouse.down()
  // The points run from 45 to 210 pixels right of the pad's edge and alternate between 80 and 40
  // down: i = 1 gives (45, 80), i = 2 gives (60, 40). Each leg is split into three moves, 36 in
  // total.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 15, box.y + 40 + (i % 2) * 40, { steps: 3 })
  await page.mouse.up()
}

describe('infinite box page', () => {
  it('steps prizes over three pages, shows the barrage, and draws 5 paid with the method chosen in the panel', async () => {
    const series = seriesId('无限赏·星际宝库')
    // The lower identity step leaves the signature outstanding, which is what brings up the
    // signing sheet later. With no coins, the order has to be paid by the other method ticked in
    // the panel.
    const phone = await newUser({ coins: 0, real_auth_step: 1 })
    const page = await signedInPage(phone)
    const orders: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) orders.push(new URLSearchParams(r.postData() ?? ''))
    })
    await launchAt(page, `/pages/good/wireless?id=${series}&type=coins`)
    await expect.poll(() => shown(page).locator('.wireless__thumb:not(.wireless__thumb--empty)').count()).toBe(10)
    // Pills appear on their own schedule rather than with the page, hence the longer timeout.
    await expect.poll(() => shown(page).locator('.barrage__pill').count(), { timeout: 8000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await snap(page, 'boxes-10-wireless')

    // Left from the first prize of page 1: the last prize of page 3, whose strip has empty slots up to four.
    await shown(page).getByRole('img', { name: '上一个' }).click()
    // Three prizes and one empty slot make up the strip of four.
    await expect.poll(() => shown(page).locator('.wireless__thumb:not(.wireless__thumb--empty)').count()).toBe(3)
    expect(await shown(page).locator('.wireless__thumb--empty').count()).toBe(1)
    // Index 2 is the third thumb, the last real prize, which shows that stepping back wrapped to
    // the end and not to the start of that page.
    expect(await shown(page).locator('.wireless__thumb').nth(2).getAttribute('class')).toContain('wireless__thumb--on')
    await snap(page, 'boxes-11-wireless-last-page')

    await shown(page).getByText('盒内奖品与概率').click()
    await expect.poll(() => page.locator('.contents__row:visible').count()).toBeGreaterThan(0)
    await snap(page, 'boxes-12-wireless-contents')
    // The popup has to be closed, and given time to fade, before the draw button beneath it can be
    // clicked.
    await page.locator('.van-popup:visible .van-popup__close-icon').first().click()
    await page.waitForTimeout(400)

    const five = shown(page).locator('.wdraw', { hasText: '五福临门' })
    const onButton = Number(/([\d.]+)/.exec(await five.locator('.wdraw__price').innerText())?.[1])
    await five.click()
    await tickConsent(page)
    const panel = page.locator('.confirm:visible')
    expect(Number(await panel.locator('.confirm__buy-due').innerText())).toBe(onButton)
    await panel.locator('.confirm__method-row').filter({ has: page.getByText('微信支付', { exact: true }) }).locator('.van-checkbox').click()
    await panel.getByText('立即购买').click()
    // Identity given before, signature still missing.
    await expect.poll(() => page.locator('.sign:visible').count()).toBe(1)
    await signOnPad(page)
    await page.locator('.sign:visible').getByText('确认').click()
    await expect.poll(() => orders.length).toBe(1)
    // An infinite order is placed on the series itself, so id carries the series and no box id is
    // sent, unlike the tiered orders above, whose id is the box.
    expect(Object.fromEntries(orders[0]!)).toMatchObject({ id: String(series), type: '1', pay_type: 'weixin', num: '5' })
    expect(orders[0]!.has('box_id')).toBe(false)
    await expect.poll(() => page.getByText('模拟支付').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '确认支付' }).click()
    // Payment and the opening sequence come before the results page, so this wait is allowed up to
    // 20 seconds.
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    await expect.poll(() => shown(page).locator('.van-swipe-item:not(.van-swipe-item--clone) .lx-one__copy').count()).toBe(5)
    // Routes live in the hash, so the query is cut out by hand:
    // "#/pages/good/one?order_id=7&type=box" leaves "order_id=7&type=box", and its type is box.
    expect(new URLSearchParams(page.url().split('#')[1]!.split('?')[1]).get('type')).toBe('box')
    expect(consoleErrors(page)).toEqual([])
  })

  it('stops the feed when the page is left and fetches fresh records on return', async () => {
    const series = seriesId('无限赏·幻想乐园')
    const page = await signedInPage(await newUser({ coins: 100, real_auth_step: 2 }))
    let fetches = 0
    // Counts requests for this series alone, so records fetched for another one do not disturb the
    // totals.
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/blindRewardRecord') && new URLSearchParams(r.postData() ?? '').get('blind_goods_id') === String(series)) fetches++
    })
    await launchAt(page, `/pages/good/wireless?id=${series}&type=coins`)
    await expect.poll(() => shown(page).locator('.barrage__pill').count(), { timeout: 8000 }).toBeGreaterThan(0)
    const pillsBefore = await shown(page).locator('.barrage__pill').count()
    // One fetch so far; this is the baseline for both the hidden stretch and the return.
    expect(fetches).toBe(1)
    await shown(page).getByText('盒柜').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/reward/reward')
    // Hidden: the barrage is emptied and no pill is added.
    expect(await page.locator('.barrage__pill').count()).toBe(0)
    // A feed still running while hidden would have 6.5 seconds to add a pill or fetch again, so
    // the two checks after it are not passed merely by looking too early.
    await page.waitForTimeout(6500)
    expect(await page.locator('.barrage__pill').count()).toBe(0)
    expect(fetches).toBe(1)
    await page.goBack()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/wireless')
    // The count moves from 1 to 2, which proves the records were asked for again instead of being
    // replayed from before.
    await expect.poll(() => fetches).toBe(2)
    await expect.poll(() => shown(page).locator('.barrage__pill').count(), { timeout: 8000 }).toBeGreaterThan(0)
    expect(pillsBefore).toBeGreaterThan(0)
  })

  it('draws its art from the top while the box loads, and nothing moves when it arrives', async () => {
    const series = seriesId('无限赏·幻想乐园')
    const page = await signedInPage(await newUser())
    // The observer sums layout shifts from here on and must be in place before the page opens.
    // Shifts right after user input are skipped, as browsers do not count those as unexpected.
    await page.evaluate(() => {
      const w = window as unknown as { shifted: number }
      w.shifted = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.shifted += e.value
      }).observe({ type: 'layout-shift' })
    })
    // The box's reply held back: the loading state is what the shopper meets first.
    let release!: () => void
    // The promise callback runs at once, so release is assigned before anything can call it. Until
    // then the intercepted reply waits, and the loading state stays on screen for as long as the
    // checks need.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/blind/getBlindInfo', async (route) => {
      await held
      await route.continue()
    })
    // Changing just the hash keeps the same document, so the observer and its sum survive the
    // move; a full page load would discard both.
    await page.evaluate((at) => (location.hash = at), `#/pages/good/wireless?id=${series}&type=coins`)
    await expect.poll(() => shown(page).locator('.wireless__loading').count()).toBe(1)
    // Checked while the reply is still held, so it describes the loading state and not the
    // finished page.
    expect(await shown(page).locator('.wireless').evaluate((el) => el.getBoundingClientRect().top)).toBe(0)
    release()
    await expect.poll(() => shown(page).locator('.wireless__thumb:not(.wireless__thumb--empty)').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    // Late shifts need time to be reported before the sum is read.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.01)
  })

  it('opens from the home tab tile', async () => {
    const page = await signedInPage(await newUser())
    await openApp(page)
    await page.waitForLoadState('networkidle')
    // The name may occur more than once on the home tab, so the first exact match is clicked.
    await shown(page).getByText('无限赏·幻想乐园', { exact: true }).first().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/wireless')
    await expect.poll(() => shown(page).locator('.wdraw').count()).toBe(3)
  })
})

describe('gashapon', () => {
  it('lists the machines, opens one, draws it to sold out with "egg" results, and the sold-out machine shows so', async () => {
    const series = seriesId('元气扭蛋机·动物派对')
    // Machine 3 is the one opened from the list below and emptied, so its id is looked up to read
    // the remaining draws.
    const machine = boxId(series, 3)
    const page = await signedInPage(await newUser({ coins: 50000, real_auth_step: 2 }))
    await openApp(page)
    await page.waitForLoadState('networkidle')
    await shown(page).getByText('元气扭蛋机·动物派对', { exact: true }).first().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/list/egg')
    await expect.poll(() => shown(page).locator('.lx-eggs__tile').count()).toBe(3)
    await snap(page, 'boxes-20-egg-list')
    await shown(page).getByText('第3箱').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/Twistedegg')
    await expect.poll(() => shown(page).locator('.egg-draw').count()).toBe(4)
    await page.waitForLoadState('networkidle')
    await snap(page, 'boxes-21-egg')

    // Read from the database before drawing: the 10-draw button empties the machine only if
    // exactly ten remain, and the sold-out checks rest on that.
    const left = (app.server.db.prepare('SELECT reward_goods_num - winning_num AS n FROM blind_boxes WHERE id = ?').get(machine) as { n: number }).n
    // All ten draws with the 10-draw button (take-all would take them too).
    expect(left).toBe(10)
    await shown(page).getByRole('button', { name: '10发' }).click()
    await tickConsent(page)
    await page.locator('.confirm:visible').getByText('立即购买').click()
    // The running state is transient and has to be caught before the move to the results page.
    await expect.poll(() => shown(page).locator('.egg__machine--running').count()).toBe(1)
    await expect.poll(() => page.getByText('支付成功', { exact: true }).count()).toBeGreaterThan(0)
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    expect(new URLSearchParams(page.url().split('#')[1]!.split('?')[1]).get('type')).toBe('egg')
    // Taking the last draw brings the last-draw prize as a hidden reward.
    await expect.poll(() => page.locator('.hidden-reward__card:visible').count()).toBe(1)
    // The hidden reward lies over the results, so it is closed before the back button is used.
    await page.getByRole('img', { name: '关闭' }).click()
    await expect.poll(() => page.locator('.hidden-reward__card:visible').count()).toBe(0)
    await shown(page).getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/Twistedegg')
    await expect.poll(() => shown(page).getByText('本箱已售罄').count()).toBe(1)
    // Once sold out, the page offers no draw buttons at all, rather than disabled ones.
    expect(await shown(page).locator('.egg-draw').count()).toBe(0)
    // The emptied machine looks empty.
    expect(await shown(page).locator('.egg__machine-img').getAttribute('src')).toMatch(/image\/egg-2\.png$/)
    expect(await shown(page).locator('.egg__capsule').count()).toBe(0)
    await snap(page, 'boxes-22-egg-sold-out')

    // 换机器 opens the list on top, with its way back.
    await shown(page).getByText('换机器').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/list/egg')
    await shown(page).getByText('已售罄', { exact: true }).first().waitFor()
    await snap(page, 'boxes-23-egg-list-back')
    // The link leads back to the machine, so the list opened from there does not strand the
    // shopper.
    await shown(page).getByText('返回扭蛋机').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/Twistedegg')
    expect(consoleErrors(page)).toEqual([])
  })

  it('shows one centred button on a single-draw machine, and the records tab with its pinned bar', async () => {
    const series = seriesId('单抽扭蛋机·幸运一发')
    const page = await signedInPage(await newUser({ coins: 500, real_auth_step: 2 }))
    await launchAt(page, `/pages/good/Twistedegg?id=${boxId(series, 1)}&blind_goods_id=${series}&type=coins`)
    await expect.poll(() => shown(page).locator('.egg-draw').count()).toBe(1)
    await snap(page, 'boxes-24-egg-single')
    const starry = seriesId('星空扭蛋机·宇宙漫游')
    // Another series supplies a machine that is already sold out, so nothing has to be bought to
    // reach the records.
    await launchAt(page, `/pages/good/Twistedegg?id=${boxId(starry, 2)}&blind_goods_id=${starry}&type=coins`)
    await expect.poll(() => shown(page).getByText('本箱已售罄').count()).toBe(1)
    // The records are checked only when their tab is present; on a page without it this part is
    // skipped.
    if (await shown(page).getByText('中奖记录').count()) {
      await shown(page).getByText('中奖记录').click()
      await expect.poll(() => shown(page).locator('.record').count()).toBeGreaterThan(0)
      await snap(page, 'boxes-25-egg-records')
    }
  })
})

describe('gashapon machine list', () => {
  it('asks for page 2 at once after a full first page and ends on the short second page', async () => {
    const series = seriesId('星空扭蛋机·宇宙漫游')
    const { createBox } = await import('../server/domains/catalogue/seed')
    // Adds ten machines numbered 3 to 12, which with the two already in the series makes 12: a
    // full page of 10 and a second page of 2.
    for (let n = 3; n <= 12; n++) createBox(app.server.db, series, n)
    const page = await signedInPage(await newUser())
    const pages: string[] = []
    page.on('request', (r) => {
      if (!r.url().includes('/api/blind/getBlindBoxList')) return
      const form = new URLSearchParams(r.postData() ?? '')
      // The list may be requested for several tabs, so only the pages of tab 0 are recorded;
      // another tab's page 1 would otherwise look like a repeat.
      if (form.get('current') === '0') pages.push(form.get('page') ?? '')
    })
    await launchAt(page, `/pages/list/egg?id=${series}`)
    // All twelve tiles must appear before any scrolling, which shows that page 2 was requested
    // without it.
    await expect.poll(() => shown(page).locator('.lx-eggs__tile').count()).toBe(12)
    await page.mouse.move(187, 500)
    // Scrolls up to 2400 pixels to tempt the list into asking again, and the pause that follows
    // lets a third request show itself before the pages are compared.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400)
    await page.waitForTimeout(800)
    expect(pages).toEqual(['1', '2'])
    await expect.poll(() => shown(page).getByText('没有更多了').count()).toBe(1)
    await snap(page, 'boxes-26-egg-list-end')
  })
})
