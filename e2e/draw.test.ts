/*
 * Drives the app in a real browser along the road of a draw: box page, confirm panel, checks,
 * payment and results. One app, started before the first test, serves them all, so draws taken by
 * one test stay taken for the next. The tests therefore sign in a new user each and compare stock
 * with a figure read in the same run. Set-up and some checks bypass the page, through the
 * service's routes or its database, while the helpers wait on what the page shows, because
 * Playwright's count() answers at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, openSignedIn, screenshot, shown, startApp, type TestApp } from './support/browser'

/**
 * Shared by all tests and helpers here; it is unset until beforeAll has finished.
 */
let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error about an unset
  // app.
  await app?.close()
})

/**
 * Several tests draw from boxes 1 and 2 of this series, so a fixed number of draws left cannot be
 * expected of either box.
 */
const SERIES = '动漫周边·热血赏'

/** A new user through the test hook; answers the phone number. */
const newUser = async (fields?: Record<string, number>) => (await app.newUser(fields)).phone

/** The id of box `boxNum` of the series, from the service's own list. */
async function boxOf(series: string, boxNum = 1): Promise<{ seriesId: number; boxId: number }> {
  const row = app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(series) as { id: number }
  // A box number counts within its series, so the lookup needs the series id as well.
  const box = app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = ?').get(row.id, boxNum) as { id: number }
  return { seriesId: row.id, boxId: box.id }
}

/** Draws `num` from a box through the service, as another shopper would. */
async function drawElsewhere(boxId: number, num: number): Promise<void> {
  // Each call makes its own buyer, so the coins and prizes of the user under test are untouched.
  // Step 2 is what lets the buyer pay without the real-name and signature dialogs.
  const phone = await newUser({ coins: 100000, real_auth_step: 2 })
  const { signIn } = await import('../server/testing')
  const token = await signIn(app.server, phone)
  // Buying takes two calls: this one creates the order and answers its id, and the next one pays
  // that id with coins. Checking each code stops a failed set-up here instead of at a puzzling
  // draw count later.
  const order = await app.server.post('blind/buyBlindGoods', { id: boxId, box_id: boxId, num, pay_type: 'coins', type: 0 }, token)
  expect(order.code).toBe(200)
  const paid = await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
  expect(paid.code).toBe(200)
}

/**
 * Counts across all tests in the file, so no launch address is used twice.
 */
let launches = 0
/** Launches the app afresh at a page address (a hash change alone does not relaunch it). */
async function launchAt(page: Page, at = ''): Promise<void> {
  // The changed query makes the browser load the document anew. The first call without a page
  // gives "/?launch=1#/pages/tabbar/index/index".
  await page.goto(`/?launch=${++launches}#${at || '/pages/tabbar/index/index'}`)
}

const signedInPage = (phone: string, at = '') => openSignedIn(app, phone, { name: 'draw', at })

/** Draws left in the box, read from the header strip ("剩N/M抽"). */
async function drawsLeft(page: Page): Promise<number> {
  const text = await shown(page).locator('.ordinary__strip-text').innerText()
  // "剩95/100抽" gives 95. Text without that pattern gives NaN, which equals no expected count, so a
  // poll keeps waiting and a direct check fails.
  return Number(/剩(\d+)\//.exec(text)?.[1])
}

/** The home tab greets a new user with a notice; closes it when it comes. */
async function closeHomeNotice(page: Page): Promise<void> {
  const notice = page.locator('.van-popup:visible')
  // The notice may not come at all, so a timeout here is swallowed and costs 3 seconds at most.
  await expect.poll(() => notice.count(), { timeout: 3000 }).toBeGreaterThan(0).catch(() => undefined)
  if (await notice.count()) {
    const icon = notice.locator('.van-popup__close-icon')
    if (await icon.count()) await icon.first().click()
    else await page.locator('.van-overlay:visible').first().click({ position: { x: 8, y: 8 } })
  }
  // Waits out the closing as well, so the caller's next click does not land on the overlay.
  await expect.poll(() => notice.count()).toBe(0)
}

async function openBox(page: Page, seriesId: number, boxId: number): Promise<void> {
  await launchAt(page, `/pages/good/ordinary?id=${boxId}&type=coins&blind_goods_id=${seriesId}`)
  // The strip appears once the box is shown; drawsLeft can be called from here on.
  await expect.poll(() => shown(page).locator('.ordinary__strip-text').count()).toBe(1)
}

async function tickConsentAndBuy(page: Page): Promise<void> {
  const panel = page.locator('.confirm:visible')
  // Needs the confirm panel to be open or opening: a draw button must have been clicked before.
  await expect.poll(() => panel.count()).toBe(1)
  const consent = panel.locator('.van-checkbox').last()
  // Clicking the text toggles the box, so a consent that is already ticked must be left alone or
  // it would be cleared.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await panel.getByText('我已满18周岁，已阅读并同意').click()
  await panel.getByText('立即购买').click()
}

async function signOnPad(page: Page): Promise<void> {
  const pad = page.locator('.sign__canvas:visible')
  // The position is measured once, so the pad must have finished resizing before this is called.
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + 40)
  await page.mouse.down()
  // Draws a zigzag from left to right: odd points lie 80 below the top of the pad, even ones 40,
  // and x runs from 45 to 210. With three steps to a point the page gets 36 moves, as from a
  // moving finger, not 12 jumps.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 15, box.y + 40 + (i % 2) * 40, { steps: 3 })
  await page.mouse.up()
}

/** A screenshot once transitions (page slide, dialog fade) have ended. */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

async function toast(page: Page, text: string): Promise<void> {
  // Asks for at least one match, not exactly one, since the same text may stand in the page more
  // than once.
  await expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
}

/** Waits for the results page and answers how many prize cards it shows. */
async function resultCards(page: Page): Promise<number> {
  // The long limit covers the payment and the opening animation that come before the route
  // changes.
  await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
  await expect.poll(() => page.getByText('（赏品已存入盒柜）').count()).toBe(1)
  // A single prize and a carousel use different markup. One of them must be there before the
  // counts below, which do not wait and would answer 0.
  await expect.poll(() => shown(page).locator('.lx-one__copy, .lx-one__single').count()).toBeGreaterThan(0)
  // The carousel repeats its first and last pages for wrapping; count the real ones.
  const single = await shown(page).locator('.lx-one__single').count()
  if (single) return 1
  return shown(page).locator('.van-swipe-item:not(.van-swipe-item--clone) .lx-one__copy').count()
}

describe('the road of one draw', () => {
  it('goes from the home tab through real-name, signature and payment to the results, and the box is 5 lower', async () => {
    // Step 0 makes the purchase pass through the real-name and signature dialogs; the tests that
    // start at 2 go from the confirm panel to payment. The coins must cover two draws of five.
    const phone = await newUser({ coins: 2000, real_auth_step: 0 })
    const page = await signedInPage(phone)
    const { seriesId, boxId } = await boxOf(SERIES)

    // From the home tab: the first tiered series it lists, its box list, box 1. The deep link only if the home tab lists none.
    await page.waitForLoadState('networkidle')
    const tiered = (app.server.db.prepare('SELECT blind_name FROM blind_goods WHERE blind_type = 0 AND on_sale = 1 ORDER BY id').all() as { blind_name: string }[]).map((r) => r.blind_name)
    let series = ''
    // Once a name is found the first condition stops further lookups, so the lowest id that the
    // home tab shows wins.
    for (const name of tiered) if (!series && (await shown(page).getByText(name, { exact: true }).count())) series = name
    console.log(`[draw road] box opened ${series ? `from the home tab (${series})` : 'by deep link'}`)
    if (series) {
      // An open notice would catch the click meant for the series.
      await closeHomeNotice(page)
      await shown(page).getByText(series, { exact: true }).first().click()
      await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/list/box')
      await page.waitForLoadState('networkidle')
      await snap(page, 'draw-00-box-list')
      await shown(page).getByText('第1箱', { exact: true }).first().click()
      await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/ordinary')
    } else {
      await openBox(page, seriesId, boxId)
    }
    await expect.poll(() => shown(page).locator('.ordinary__strip-text').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    // The series may be a different one on another run, so the later check uses this figure and
    // not a known stock.
    const before = await drawsLeft(page)
    await snap(page, 'draw-01-box')

    await shown(page).getByText('五福临门').click()
    await snap(page, 'draw-02-confirm')
    // Without consent the panel refuses.
    const panel = page.locator('.confirm:visible')
    await panel.getByText('立即购买').click()
    await toast(page, '请先阅读并勾选《购买须知》，方可继续')
    // The refusal leaves the panel open, so the same panel is now ticked and confirmed.
    await tickConsentAndBuy(page)

    const realName = page.locator('.real-name:visible')
    await expect.poll(() => realName.count()).toBe(1)
    await realName.getByPlaceholder('请输入你的姓名').fill('张三')
    // Sixteen characters, two short of a full ID number. It is typed for the screenshot and never
    // submitted; the next fill replaces it whole.
    await realName.getByPlaceholder('请输入你的身份证号').fill('1101051949123100')
    await snap(page, 'draw-03-real-name-invalid')
    // Well-formed but refused by the service (its check digit is wrong): the dialog stays.
    await realName.getByPlaceholder('请输入你的身份证号').fill('110101199003071234')
    await realName.getByText('签名确认').click()
    await toast(page, '身份验证失败,请核对!')
    expect(await realName.count()).toBe(1)
    // Here the sum is 167, which leaves 2, and 2 stands for X: the check digit fits.
    await realName.getByPlaceholder('请输入你的身份证号').fill('11010519491231002X')
    await snap(page, 'draw-04-real-name')
    await realName.getByText('签名确认').click()

    await expect.poll(() => page.locator('.sign:visible').count()).toBe(1)
    // Confirming an empty pad must be refused and leave the dialog open for the steps below.
    await page.locator('.sign:visible').getByText('确认').click()
    await toast(page, '请写入签名')
    await page.locator('.sign:visible').getByText('全屏').click()
    // Waits for the pad to grow before signing, since signOnPad measures it once. A missing canvas
    // counts as height 0, so the poll goes on.
    await expect.poll(async () => (await page.locator('.sign__canvas:visible').boundingBox())?.height ?? 0).toBeGreaterThan(400)
    await signOnPad(page)
    await snap(page, 'draw-05-signature-full')
    await page.locator('.sign:visible').getByText('退出全屏').click()
    // The fallback is turned round here: a missing canvas counts as 999, so it cannot pass for a
    // pad that has shrunk.
    await expect.poll(async () => (await page.locator('.sign__canvas:visible').boundingBox())?.height ?? 999).toBeLessThan(400)
    await snap(page, 'draw-05-signature')
    // The signature was drawn in full screen and is confirmed at the small size, so it has to
    // survive the change of size.
    await page.locator('.sign:visible').getByText('确认').click()

    await expect.poll(() => page.locator('.my-mask').count()).toBe(1)
    // Taken at once, without the pause in snap, because the opening mask is passing.
    await screenshot(page, 'draw-06-opening')
    expect(await resultCards(page)).toBe(5)
    await page.waitForLoadState('networkidle')
    await snap(page, 'draw-07-results')

    await shown(page).getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/ordinary')
    // Polled, because the box page can still show the old figure just after the return.
    await expect.poll(() => drawsLeft(page)).toBe(before - 5)

    // A second draw needs no more checks: this one is timed, less the 2-s animation.
    await shown(page).getByText('五福临门').click()
    // The clock also covers waiting for the panel and ticking consent. The result is logged and
    // not checked, so a slow machine does not fail the test.
    const started = Date.now()
    await tickConsentAndBuy(page)
    expect(await resultCards(page)).toBe(5)
    const took = Date.now() - started - 2000
    console.log(`[draw timing] 立即购买 → results page, without the 2 s animation: ${took} ms`)

    const prizes = app.server.db.prepare("SELECT COUNT(*) AS n FROM holdings WHERE is_sys_give = 0 AND uid = (SELECT uid FROM users WHERE phone = ?)").get(phone) as { n: number }
    // Two draws of five make 10; rows marked is_sys_give are left out of the count.
    expect(prizes.n).toBe(10)
    expect(consoleErrors(page)).toEqual([])
  })

  it('toasts "支付失败" when WeChat Pay is cancelled, draws nothing, then pays', async () => {
    // No coins, so the draw has to be paid through a provider.
    const phone = await newUser({ coins: 0, real_auth_step: 2 })
    const { seriesId, boxId } = await boxOf(SERIES, 2)
    const page = await signedInPage(phone)
    // The service routes a coin-less shopper to a provider; here it answers WeChat Pay.
    await page.route('**/api/blind/buyBlindGoods', async (route) => {
      // The request still reaches the service and the order is real; just pay_type in a successful
      // answer is replaced. The route stays in place for the second attempt after the cancel.
      const response = await route.fetch()
      const body = await response.json()
      if (body.code === 200) body.data.pay_type = 'weixin'
      await route.fulfill({ response, json: body })
    })
    await openBox(page, seriesId, boxId)
    await page.waitForLoadState('networkidle')
    const before = await drawsLeft(page)

    await shown(page).getByText('一帆风顺').click()
    await tickConsentAndBuy(page)
    const sheet = page.getByText('模拟支付')
    await expect.poll(() => sheet.count()).toBeGreaterThan(0)
    await snap(page, 'draw-08-sandbox-weixin')
    await page.getByRole('button', { name: '取消' }).last().click()
    await toast(page, '支付失败')
    await page.waitForTimeout(1200)
    // A new launch reads the count afresh, so the check below compares the service's stock and not
    // a figure the page kept.
    await openBox(page, seriesId, boxId)
    expect(await drawsLeft(page)).toBe(before)

    await shown(page).getByText('一帆风顺').click()
    await tickConsentAndBuy(page)
    await expect.poll(() => sheet.count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '确认支付' }).click()
    expect(await resultCards(page)).toBe(1)
    await snap(page, 'draw-09-results-single')
    expect(consoleErrors(page)).toEqual([])
  })

  it('offers the smaller count when the box ran low meanwhile (60001) and draws that many', async () => {
    const phone = await newUser({ coins: 5000, real_auth_step: 2 })
    const { seriesId, boxId } = await boxOf('限定潮鞋·街头赏', 1)
    // Read at run time because an earlier test may have drawn from this box.
    const stock = app.server.db.prepare('SELECT reward_goods_num - winning_num AS n FROM blind_boxes WHERE id = ?').get(boxId) as { n: number }
    // Leaves exactly 10: with 80 in stock, 70 are drawn. The box must hold more than 10 for this
    // to be a valid order.
    await drawElsewhere(boxId, stock.n - 10)
    const page = await signedInPage(phone)
    await openBox(page, seriesId, boxId)
    await page.waitForLoadState('networkidle')
    expect(await drawsLeft(page)).toBe(10)
    // Someone else takes six while the page still shows ten.
    await drawElsewhere(boxId, 6)

    await shown(page).getByText('五福临门').click()
    await tickConsentAndBuy(page)
    const question = page.getByText('现只需要4发即可全收，是否继续支付？')
    await expect.poll(() => question.count()).toBe(1)
    await snap(page, 'draw-10-take-the-rest')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // The last-draw prize is not among these cards: four draws give four cards, and the bonus has
    // its own popup.
    expect(await resultCards(page)).toBe(4)
    // Taking the last draws brings the last-draw prize, shown as a hidden reward.
    const bonus = page.locator('.hidden-reward__card:visible')
    await expect.poll(() => bonus.count()).toBe(1)
    expect(await bonus.innerText()).toContain('隐藏奖励')
    await snap(page, 'draw-11-hidden-reward')
    await page.getByRole('img', { name: '关闭' }).click()
    await expect.poll(() => bonus.count()).toBe(0)
    await snap(page, 'draw-12-results-four')
    await shown(page).getByRole('button', { name: '返回' }).last().click()
    // 10 less 6 less 4 is 0, so the box page must now show itself as sold out.
    await expect.poll(() => shown(page).locator('.ordinary__soldout').count()).toBe(1)
    await snap(page, 'draw-13-sold-out')
  })

  it('double taps on 立即购买 create one order', async () => {
    const phone = await newUser({ coins: 2000, real_auth_step: 2 })
    const { seriesId, boxId } = await boxOf(SERIES, 2)
    const page = await signedInPage(phone)
    await openBox(page, seriesId, boxId)
    await page.waitForLoadState('networkidle')
    let orders = 0
    // Counts requests as they are sent, so a second order would show even if the service refused
    // it.
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/buyBlindGoods')) orders++
    })
    await shown(page).getByText('一帆风顺').click()
    const panel = page.locator('.confirm:visible')
    await expect.poll(() => panel.count()).toBe(1)
    // Ticked by hand here, since tickConsentAndBuy would click the buy button once and leave no
    // chance for a double click.
    await panel.getByText('我已满18周岁，已阅读并同意').click()
    await panel.getByText('立即购买').dblclick()
    expect(await resultCards(page)).toBe(1)
    // Checked after the results have come, which gives a late second request time to be counted.
    expect(orders).toBe(1)
  })

  it('leaves the box page below the results as it is until it is shown again, then shows the box one lower', async () => {
    const phone = await newUser({ coins: 2000, real_auth_step: 2 })
    const { seriesId, boxId } = await boxOf(SERIES, 2)
    const page = await signedInPage(phone)
    await openBox(page, seriesId, boxId)
    await page.waitForLoadState('networkidle')
    const before = await drawsLeft(page)
    let boxRequests = 0
    // Listens from here because opening the box makes requests of its own, which must not count.
    page.on('request', (r) => {
      if (r.url().includes('/api/blind/getBlindInfo')) boxRequests++
    })
    await shown(page).getByText('一帆风顺').click()
    await tickConsentAndBuy(page)
    expect(await resultCards(page)).toBe(1)
    await page.waitForLoadState('networkidle')
    // The network is idle by now, so a reload started behind the results page would have been
    // seen.
    expect(boxRequests).toBe(0)

    await shown(page).getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/ordinary')
    await expect.poll(() => drawsLeft(page)).toBe(before - 1)
    // The return costs exactly one request; the poll above has already seen its new figure.
    expect(boxRequests).toBe(1)
  })

  it('shows the records tab, prize detail, share panel and poster, the tap-to-open page and resolve-all', async () => {
    const phone = await newUser({ coins: 2000, real_auth_step: 2 })
    const { seriesId, boxId } = await boxOf(SERIES, 1)
    // Gives the records tab something to list, whatever the earlier tests did.
    await drawElsewhere(boxId, 2)
    const page = await signedInPage(phone)
    await openBox(page, seriesId, boxId)
    await page.waitForLoadState('networkidle')

    // The card turns to the next prize; stepping left from the first shows the last.
    const position = shown(page).locator('.ordinary__face-top span:last-child').first()
    // There is one thumbnail for each prize, so their number is the total in the "1/total" label.
    const total = await shown(page).locator('.ordinary__thumb').count()
    expect(await position.innerText()).toBe(`1/${total}`)
    await shown(page).getByRole('img', { name: '下一个' }).click()
    await expect.poll(() => position.innerText()).toBe(`2/${total}`)
    await snap(page, 'draw-19-card-turning')
    // Two steps back from 2 go to 1 and then wrap to the last prize; the step forward after that
    // wraps to 1 again.
    await shown(page).getByRole('img', { name: '上一个' }).click()
    await shown(page).getByRole('img', { name: '上一个' }).click()
    await expect.poll(() => position.innerText()).toBe(`${total}/${total}`)
    await shown(page).getByRole('img', { name: '下一个' }).click()
    await expect.poll(() => position.innerText()).toBe(`1/${total}`)

    await shown(page).getByText('点击查看商品详情').click()
    await expect.poll(() => page.getByText('奖品详情').count()).toBeGreaterThan(0)
    await snap(page, 'draw-20-prize-detail')
    await page.locator('.van-popup:visible .van-popup__close-icon').click()
    // A finger taps the tab once the dialog has gone; a tap into its closing would scroll the page instead.
    await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)

    await shown(page).getByText('中奖记录').click()
    await expect.poll(() => shown(page).locator('.record').count()).toBeGreaterThan(0)
    await snap(page, 'draw-21-records')
    // Scrolling down moves the page first; once it is 100 units down the draw buttons float again.
    expect(await shown(page).locator('.ordinary__buy').count()).toBe(0)
    // The wheel acts where the pointer is, so it must be over the page first. Six turns of 200
    // then scroll 1200 pixels in all.
    await page.mouse.move(187, 700)
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 200)
    await expect.poll(() => shown(page).locator('.ordinary__buy').count()).toBe(1)
    await snap(page, 'draw-21-records-scrolled')
    await shown(page).getByText('全部奖品').click()

    await shown(page).getByText('分享').click()
    await expect.poll(() => page.getByText('生成海报').count()).toBeGreaterThan(0)
    await snap(page, 'draw-22-share-panel')
    await page.getByText('生成海报').click()
    await expect.poll(() => page.locator('.share__poster-img:visible').count()).toBe(1)
    await snap(page, 'draw-23-poster')
    await page.getByText('保存海报').click()
    await toast(page, '保存成功')
    await page.waitForTimeout(300)

    // Buy one draw and resolve it from the results page.
    await launchAt(page, `/pages/good/ordinary?id=${boxId}&type=coins&blind_goods_id=${seriesId}`)
    await expect.poll(() => shown(page).locator('.ordinary__strip-text').count()).toBe(1)
    await shown(page).getByText('一帆风顺').click()
    await tickConsentAndBuy(page)
    expect(await resultCards(page)).toBe(1)
    const orderId = new URL(page.url().replace('#', '')).searchParams.get('order_id')
    await shown(page).getByRole('button', { name: '全部分解' }).click()
    await expect.poll(() => page.locator('.resolve:visible').count()).toBe(1)
    await snap(page, 'draw-24-resolve')
    await page.locator('.resolve:visible').getByText('确认').click()
    await toast(page, '分解成功')
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/ordinary')
    const held = app.server.db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE order_id = ? AND status = 0').get(orderId) as { n: number }
    expect(held.n).toBe(0)

    // A box that sells single draws shows one wide button and orders one draw.
    const single = await boxOf('萌宠乐园·单抽福箱', 1)
    await openBox(page, single.seriesId, single.boxId)
    await page.waitForLoadState('networkidle')
    expect(await shown(page).locator('.draw').count()).toBe(1)
    await snap(page, 'draw-26-single-draw-box')

    await launchAt(page, `/pages/good/open?type=box&order_id=${orderId}`)
    await expect.poll(() => page.getByText('点击箱子拆盒').count()).toBe(1)
    await snap(page, 'draw-25-tap-to-open')
    // Chosen before the box is tapped, so that it applies to this opening.
    await page.getByText('以后跳过动画').click()
    await page.getByRole('button', { name: '箱子' }).click()
    await toast(page, '箱子已开启,跳转中...')
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 10000 }).toBe('pages/good/one')
    expect(consoleErrors(page)).toEqual([])
  })

  it('shakes the egg on the tap-to-open page, then opens the results of the order', async () => {
    const phone = await newUser({ coins: 2000, real_auth_step: 2 })
    // Orders and pays through the service with this user's own token, so the order exists but its
    // results have not yet been opened in the page.
    const { boxId } = await boxOf(SERIES, 2)
    const { signIn } = await import('../server/testing')
    const token = await signIn(app.server, phone)
    const order = await app.server.post('blind/buyBlindGoods', { id: boxId, box_id: boxId, num: 1, pay_type: 'coins', type: 0 }, token)
    await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)

    const page = await signedInPage(phone)
    await page.waitForLoadState('networkidle')
    // Must go before the route changes, or the notice could lie over the egg.
    await closeHomeNotice(page)
    // Opened as the app itself would open it: by guarded navigation.
    await page.evaluate((url) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$authRoute({ url }), `/pages/good/open?order_id=${order.data.order_id}`)
    await expect.poll(() => page.getByText('点击扭蛋打开').count()).toBe(1)
    // First visit: the skip box is clear.
    expect(await page.locator('.open__skip .van-checkbox').getAttribute('aria-checked')).toBe('false')
    // Set up before the tap so that a quick request is not missed; it is awaited further down,
    // after the app has been hidden and shown.
    const results = page.waitForRequest((r) => r.url().includes('/api/blind/getRewardList'), { timeout: 15000 })
    await page.getByRole('button', { name: '扭蛋' }).click()
    // A second tap while it shakes starts nothing more.
    await page.getByRole('button', { name: '扭蛋' }).click({ force: true })
    await page.waitForTimeout(250)
    await screenshot(page, 'draw-27-egg-shaking')
    // The app goes to the back and returns while the egg shakes: the opening still leads on.
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // The property on the document hides the browser's own value. It has to be configurable,
        // or the second call could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await page.waitForTimeout(300)
    await setVisibility('visible')
    // The request body is form data, so its values are text and the order id is compared as a
    // string. An absent body gives an empty form and fails the next check.
    const form = new URLSearchParams((await results).postData() ?? '')
    expect(form.get('order_id')).toBe(String(order.data.order_id))
    expect(form.has('map_id')).toBe(false)
    expect(await resultCards(page)).toBe(1)
  })
})
