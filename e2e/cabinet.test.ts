/*
 * Plays the box cabinet through browser pages against one app started for both suites, checking
 * the screen at each step and the service's database where the screen alone proves too little. The
 * first suite is a single long story: user A's six drawn prizes are locked, resolved, shipped,
 * given and revoked in turn, so each step relies on the counts and ids the earlier ones left. User
 * B joins midway to receive a gift, with the two pages acting alternately. The second suite only
 * views the data the demo user starts with. Helpers query the database afresh on each call, while
 * the constants taken in the tests stay as baselines.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../server/testing'
import { consoleErrors, openApp, screenshot, signInAs, shown, startApp, titleBar, type TestApp } from './support/browser'

/**
 * One server and database serve both suites, so what the first suite writes is still there when
 * the second runs. They stay apart by signing in with different phones.
 */
let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // If startApp rejects, app is still undefined here; the optional call keeps teardown from adding
  // a second error on top of the first.
  await app?.close()
})

/**
 * Reads the route once and returns a promise. Moves between pages are asynchronous, so callers
 * wrap this in expect.poll instead of comparing a single reading.
 */
const route = (page: Page) => shown(page).getAttribute('data-route')
/** How many live pages of a route the stack holds, shown or hidden below. */
const stacked = (page: Page, pageRoute: string) => page.locator(`.lx-page[data-route="${pageRoute}"]`).count()

/** A screenshot once page slides and dialog fades are over. */
async function snap(page: Page, name: string): Promise<void> {
  // An animation that repeats forever, such as a spinner, never leaves the running state, so it is
  // let through; waiting for it would end in a timeout. Each finite animation has to stop first.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
  // The check above also passes at a moment when nothing happens to be running, so a short fixed
  // pause leaves the last styles time to paint.
  await page.waitForTimeout(150)
  await screenshot(page, name)
}

/**
 * Counts exact matches in the DOM, not visible ones, and accepts more than one, since the same
 * text may be present twice. Call it right after the action: a message already removed by the
 * first poll would never be found.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
}

/** The Vant confirm dialog of the app's standard confirm. */
async function confirmModal(page: Page, button = '确定'): Promise<void> {
  // Limited to visible dialogs, so one kept hidden in the DOM after an earlier use is not matched
  // and the locator stays unambiguous.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
  // Returning only when no dialog is visible keeps the next click from landing on the closing
  // overlay, and keeps a following confirm from matching this dialog again.
  await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
}

/**
 * Call this inside a running test, once for each page, because the hook attaches to the current
 * test. It runs only on failure and records the page as the failed step left it.
 */
function watch(page: Page, label: string): void {
  onTestFailed(async () => {
    // The page may be beyond a screenshot by now. Swallowing that error lets the console lines
    // below still be printed.
    await screenshot(page, `cabinet-failed-${label}`).catch(() => undefined)
    console.log(`[cabinet failed] ${label} console:`, consoleErrors(page))
  })
}

/**
 * Queried anew on each call, so comparing two calls shows what changed between them. An unknown
 * phone yields no row, which the cast hides until the caller reads a property.
 */
const user = (phone: string) => app.server.db.prepare('SELECT uid, coins, balance FROM users WHERE phone = ?').get(phone) as { uid: number; coins: number; balance: number }
/**
 * Status 0 is a free holding and 30 a locked one, as the lock step below confirms. Prizes
 * resolved, shipped or given away drop out of this list. The descending id order matters too:
 * `check` uses a position here as the position of the card on screen.
 */
const holdings = (uid: number) =>
  app.server.db.prepare('SELECT id, status, reward_name, rececle_price FROM holdings WHERE uid = ? AND status IN (0, 30) ORDER BY id DESC').all(uid) as Array<{
    id: number
    status: number
    reward_name: string
    rececle_price: number
  }>

/** Draws `num` from the infinite box for the user, paid with coins, as the draw road would. */
async function winPrizes(phone: string, num: number): Promise<void> {
  // Goes straight to the service, not through the pages, in two calls: the first creates the
  // order, the second pays it by its order_id. Both replies must carry code 200, so a refused draw
  // stops here and not later as a puzzling card count.
  const token = await signIn(app.server, phone)
  // Taking the lowest id makes the choice of series the same on each run with the same data.
  const series = app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_type = 1 ORDER BY id LIMIT 1').get() as { id: number }
  const order = await app.server.post<{ order_id: number }>('blind/buyBlindGoods', { id: series.id, num, pay_type: 'coins', type: 1 }, token)
  expect(order.code).toBe(200)
  const paid = await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
  expect(paid.code).toBe(200)
}

async function signOnPad(page: Page): Promise<void> {
  const pad = page.locator('.sign__canvas:visible')
  // The pad must already be visible, because boundingBox gives null for a hidden element and the
  // assertion would only pass that null on.
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 30, box.y + 40)
  await page.mouse.down()
  // Draws a zigzag: x runs from 45 to 210 px inside the pad in steps of 15, while y alternates
  // between 80 for odd i and 40 for even i. The pad has to be wider than 210 px. With three steps
  // a move, the page receives 36 move events, a stroke and not a jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 15, box.y + 40 + (i % 2) * 40, { steps: 3 })
  await page.mouse.up()
}

/** Drags the puzzle strip to the service's answer for the puzzle's key. */
async function solvePuzzle(page: Page, key: string): Promise<void> {
  // The answer belongs to one key, so the key must come from the reply that opened this very
  // puzzle.
  const answer = await app.server.post<{ x: number }>('/__test/puzzle', { key })
  const handle = page.getByTestId('slide-handle')
  await handle.waitFor()
  // Positions are measured only after the picture is there, since the drag distance depends on the
  // width of the area.
  await page.locator('.slide-verify__picture').waitFor()
  const box = (await handle.boundingBox())!
  const areaWidth = (await page.locator('.slide-verify__area').boundingBox())!.width
  // The answer counts pixels on a picture 679 wide and is scaled to the width on screen; the half
  // aims at the middle of the picture pixel. For x = 300 and an area of 340 px, 300.5 * 340 / 679
  // gives about 150.5.
  const target = ((answer.data.x + 0.5) * areaWidth) / 679
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The strip starts 10 px in, so the handle travels 10 px less than the target. With a target of
  // 150.5 it moves 140.5 px in eight steps of about 17.6, and the last step lands exactly on the
  // end point before the button is released.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + ((target - 10) * i) / 8, from.y)
  await page.mouse.up()
}

/** Signs in on the sign-in pages the app opened by itself, as a new user would. */
async function signInThroughPages(page: Page, phone: string): Promise<void> {
  // Nothing is clicked to get here: the app redirects by itself, which may take longer than the
  // default poll allows.
  await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/login/login')
  await shown(page).getByText('已阅读并同意').click()
  await page.getByText('手机号登录/注册').click()
  await expect.poll(() => route(page)).toBe('pages/login/phone')
  await page.getByPlaceholder('请填写手机号').fill(phone)
  // The wait is set up before the click and awaited after it, so a quick reply cannot slip past.
  // The reply carries the puzzle key.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/createCode'))
  await page.getByText('获取验证码').click()
  const key = String(((await (await created).json()) as { data: { key: string } }).data.key)
  await solvePuzzle(page, key)
  await page.getByText('验证成功').waitFor()
  // The puzzle has to be gone before the form is used again, as it would lie over the code field
  // and the button.
  await expect.poll(() => page.locator('.slide-verify').count()).toBe(0)
  // The code is read back only after the puzzle has been accepted, through a test endpoint that
  // returns it by phone.
  const sms = await app.server.post<{ code: string }>('/__test/sms', { phone })
  await page.getByPlaceholder('请填写验证码').fill(sms.data.code)
  await shown(page).getByRole('button', { name: '登录' }).click()
  const agree = page.getByRole('button', { name: '确定' })
  // A second agreement question is optional here. count() does not wait, so the button is clicked
  // only if it is already in the DOM, and its absence is no failure.
  if (await agree.count().catch(() => 0)) await agree.click()
}

/** In the holdings tab: edit mode on and the given holdings checked (the tab lists them newest first, as the service keeps them). */
async function check(page: Page, uid: number, ids: number[]): Promise<void> {
  // The button is looked for first because the tab may still be in edit mode from an earlier step,
  // and then there is nothing to switch on.
  if (await shown(page).getByRole('button', { name: '管理' }).count()) await shown(page).getByRole('button', { name: '管理' }).click()
  const order = holdings(uid).map((h) => h.id)
  // Positions are meaningful only once the screen shows as many cards as the database has rows.
  // Without this wait, nth could address a list that still contains a prize just shipped or given.
  await expect.poll(() => shown(page).locator('.holding').count()).toBe(order.length)
  // With held ids 9, 7 and 4, asking for 4 gives index 2, the third card. Pass only ids still
  // held: a missing one gives -1, which nth takes as the last card, so another prize would be
  // checked.
  for (const id of ids) await shown(page).locator('.holding').nth(order.indexOf(id)).locator('.holding__cover').click()
}

describe('box cabinet with two users', () => {
  it('locks, unlocks, resolves, ships after real-name and signature, gives to a new user and revokes a gift', async () => {
    const phoneA = '17712340001'
    const phoneB = '17712340002'
    // The coins pay for the draw made next. The real_auth_step of 2 holds only for that draw and
    // is set to 0 straight after it.
    await app.server.post('/__test/user', { phone: phoneA, coins: 5000, real_auth_step: 2 })
    await winPrizes(phoneA, 6)
    // Shipping is where this user first proves who they are.
    await app.server.post('/__test/user', { phone: phoneA, real_auth_step: 0 })
    // Read after the draw has been paid, so the coins and balance here are the baseline for the
    // shipping fee and the crystals checked later.
    const a = user(phoneA)
    // A snapshot, newest first, so the names first to sixth below run from the newest prize to the
    // oldest. They keep their ids after the prizes have left the cabinet.
    const won = holdings(a.uid)
    expect(won).toHaveLength(6)

    const pageA = await app.newPage({ startNotice: false })
    watch(pageA, 'A')
    await openApp(pageA)
    await signInAs(pageA, phoneA)
    await openApp(pageA, '/pages/reward/reward')
    await expect.poll(() => titleBar(pageA).textContent()).toBe('盒柜')
    await expect.poll(() => shown(pageA).locator('.holding').count()).toBe(6)
    await expect.poll(() => shown(pageA).getByText('奖品共6个').count()).toBe(1)
    await snap(pageA, 'cabinet-01-holdings')

    // Lock one, then unlock it from its badge.
    const [first, second, third, fourth, fifth, sixth] = won
    await check(pageA, a.uid, [first.id])
    await snap(pageA, 'cabinet-02-edit')
    await shown(pageA).getByRole('button', { name: '锁定' }).click()
    await confirmModal(pageA)
    await toast(pageA, '锁定成功')
    await expect.poll(() => shown(pageA).locator('.holding__lock').count()).toBe(1)
    // One reading is enough: the badge already on screen shows that the page has the result of the
    // lock.
    expect(holdings(a.uid).find((h) => h.id === first.id)?.status).toBe(30)
    // Exactly one holding is locked at this point, so the locator is unambiguous; a click fails
    // when several elements match.
    await shown(pageA).locator('.holding__lock').click()
    await pageA.getByText('解开锁定后，奖品将可以进行操作。').waitFor()
    await snap(pageA, 'cabinet-03-unlock')
    await pageA.getByRole('button', { name: '确认解锁' }).click()
    await toast(pageA, '解锁成功')
    await expect.poll(() => shown(pageA).locator('.holding__lock').count()).toBe(0)
    expect(holdings(a.uid).find((h) => h.id === first.id)?.status).toBe(0)

    // Resolve one: the dialog shows its crystals and the balance grows by them.
    await check(pageA, a.uid, [sixth.id])
    await shown(pageA).getByRole('button', { name: '分解' }).click()
    const resolveDialog = pageA.locator('.resolve:visible')
    await resolveDialog.waitFor()
    // Kept for two later checks: the growth of the balance and the sum in the resolved tab.
    // Missing text becomes 0 and other text NaN, and neither passes the next expectation.
    const shownAmount = Number(await resolveDialog.locator('.resolve__num').textContent())
    expect(shownAmount).toBeGreaterThan(0)
    await snap(pageA, 'cabinet-04-resolve')
    await resolveDialog.getByRole('button', { name: '确认' }).click()
    await toast(pageA, '分解成功')
    await expect.poll(() => user(phoneA).balance).toBe(a.balance + shownAmount)
    await expect.poll(() => shown(pageA).locator('.holding').count()).toBe(5)

    // Ship two to a new address, after real-name and signature.
    await check(pageA, a.uid, [second.id, third.id])
    await shown(pageA).getByRole('button', { name: '发货' }).click()
    await expect.poll(() => route(pageA)).toBe('pages/user/delivery')
    // The title ends in a space and toBe compares the text exactly, so the space in the expected
    // string is needed.
    await expect.poll(() => titleBar(pageA).textContent()).toBe('申请发货 ')
    await shown(pageA).getByText('请添加收货地址').waitFor()
    expect(await shown(pageA).locator('.delivery__fee-value').textContent()).toBe('0')
    await snap(pageA, 'cabinet-05-delivery-no-address')
    // The order of checks matters: the confirm dialog comes up even without an address, and the
    // refusal follows only after confirming.
    await shown(pageA).getByText('提交发货申请').click()
    await confirmModal(pageA, '确认发货')
    await toast(pageA, '请先添加收货地址')

    await shown(pageA).getByText('请添加收货地址').click()
    await expect.poll(() => route(pageA)).toBe('pages/user/choose')
    await shown(pageA).getByRole('button', { name: '添加收货地址' }).click()
    await expect.poll(() => route(pageA)).toBe('pages/user/pushAddress')
    await shown(pageA).getByPlaceholder('名字').fill('赵六')
    await shown(pageA).getByPlaceholder('手机号码').fill('13612345678')
    await shown(pageA).getByPlaceholder('街道、小区、楼牌号、单元室等').fill('人民路8号')
    // Saving without a region is refused and the form stays open with its three filled fields, so
    // only the region is added before the second save.
    await shown(pageA).getByRole('button', { name: '保存' }).click()
    await toast(pageA, '请选择地区!')
    await shown(pageA).getByText('省、市、区').click()
    await pageA.locator('.van-picker:visible').waitFor()
    await snap(pageA, 'cabinet-06-region-picker')
    // No wheel is moved, so confirming takes the entries the picker opens on, and these are what
    // the region line must then show.
    await pageA.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => shown(pageA).locator('.push-address__region').textContent()).toBe('北京市 北京市 东城区')
    await snap(pageA, 'cabinet-07-address-form')
    await shown(pageA).getByRole('button', { name: '保存' }).click()
    await toast(pageA, '添加成功')
    await expect.poll(() => route(pageA)).toBe('pages/user/choose')
    await shown(pageA).locator('.choose-card', { hasText: '赵六' }).waitFor()
    await snap(pageA, 'cabinet-08-choose')
    await shown(pageA).locator('.choose-card', { hasText: '赵六' }).click()
    await expect.poll(() => route(pageA)).toBe('pages/user/delivery')
    // Back on the delivery page that asked: one of it, and no choice page left above.
    expect(await stacked(pageA, 'pages/user/delivery')).toBe(1)
    expect(await stacked(pageA, 'pages/user/choose')).toBe(0)
    await shown(pageA).getByText('北京市 北京市 东城区 人民路8号').waitFor()
    // The fee is read only once below, so the requests that follow the choice of address must have
    // ended first.
    await pageA.waitForLoadState('networkidle')
    // The test expects no fixed amount, since the reminder promises free shipping from two items.
    // Whatever the page shows is what the coins must fall by: with 0 shown they stay as they were.
    const fee = Number(await shown(pageA).locator('.delivery__fee-value').textContent())
    await snap(pageA, 'cabinet-09-delivery')
    await shown(pageA).getByRole('button', { name: '申请发货' }).click()
    await pageA.getByText('2、现在活动期间，满2件包邮；').waitFor()
    await snap(pageA, 'cabinet-10-reminder')
    await confirmModal(pageA, '确认发货')
    // This dialog appears because real_auth_step was set back to 0 before the browser signed in.
    const realName = pageA.locator('.real-name:visible')
    await realName.waitFor()
    await realName.getByPlaceholder('请输入你的姓名').fill('张三')
    // The final X is the right check character for the other 17 digits: their weighted sum is 167,
    // which leaves 2 modulo 11, and that maps to X.
    await realName.getByPlaceholder('请输入你的身份证号').fill('11010519491231002X')
    await realName.getByText('签名确认').click()
    await pageA.locator('.sign:visible').waitFor()
    await signOnPad(pageA)
    await pageA.locator('.sign:visible').getByText('确认').click()
    await toast(pageA, '申请发货成功')
    await expect.poll(() => route(pageA), { timeout: 5000 }).toBe('pages/reward/reward')
    await expect.poll(() => shown(pageA).locator('.holding').count()).toBe(3)
    // One cabinet and no delivery page shows that the app went back to the cabinet already in the
    // stack, not to a second copy opened above it.
    expect([await stacked(pageA, 'pages/reward/reward'), await stacked(pageA, 'pages/user/delivery')]).toEqual([1, 0])
    // Nothing else has spent coins since the baseline was read, so the fee is the whole
    // difference.
    expect(user(phoneA).coins).toBe(a.coins - fee)

    // Give one; the share panel offers the link.
    await check(pageA, a.uid, [fourth.id])
    await shown(pageA).getByRole('button', { name: '赠送' }).click()
    await pageA.getByText('* 温馨提示：请谨慎选择赠送对象，防止遭遇诈骗').waitFor()
    await snap(pageA, 'cabinet-11-gift')
    const given = pageA.waitForResponse((r) => r.url().endsWith('/api/order/giveGoods'))
    await pageA.getByRole('button', { name: '确认赠送' }).click()
    // The order id identifies the gift from here on: it builds B's link and later finds the record
    // in the database.
    const orderId = String(((await (await given).json()) as { data: { order_id: string } }).data.order_id)
    await pageA.getByText('分享到').waitFor()
    await snap(pageA, 'cabinet-12-share')
    await pageA.locator('.share__cancel').click()
    // The prize leaves A's holdings as soon as the gift is offered, before anybody has applied for
    // it.
    await expect.poll(() => shown(pageA).locator('.holding').count()).toBe(2)

    // User B opens the link signed out, signs in where asked and applies.
    const pageB = await app.newPage({ startNotice: false })
    watch(pageB, 'B')
    await openApp(pageB, `/pages/good/receive?order_id=${orderId}&invite_id=${a.uid}`)
    await signInThroughPages(pageB, phoneB)
    // After sign-in the app has to find its own way back to the gift, so the test does not open
    // the link again.
    await expect.poll(() => route(pageB), { timeout: 10000 }).toBe('pages/good/receive')
    await shown(pageB).getByRole('button', { name: '申请领取' }).waitFor()
    await snap(pageB, 'cabinet-13-receive')
    await shown(pageB).getByRole('button', { name: '申请领取' }).click()
    // B's application must be in before A opens the giving page. Without an applicant that page
    // shows the empty state met further down, with no button to hand the prize over.
    await shown(pageB).getByRole('button', { name: '待赠送人确认' }).waitFor()

    // A hands it over on the giving page.
    await shown(pageA).getByRole('tab', { name: '已赠送' }).click()
    await shown(pageA).locator('.over-order', { hasText: '赠送中' }).first().getByRole('button', { name: '确认赠送' }).click()
    await expect.poll(() => route(pageA)).toBe('pages/good/giving')
    await shown(pageA).getByRole('button', { name: '赠送给Ta' }).waitFor()
    await snap(pageA, 'cabinet-14-giving')
    await shown(pageA).getByRole('button', { name: '赠送给Ta' }).click()
    await confirmModal(pageA)
    await toast(pageA, '赠送成功')
    await shown(pageA).getByRole('button', { name: '已赠送' }).waitFor()
    // Back in the cabinet the record reads handed over at once.
    await pageA.goBack()
    await expect.poll(() => route(pageA)).toBe('pages/reward/reward')
    await shown(pageA).locator('.over-order', { hasText: '已赠送' }).getByRole('button', { name: '赠送记录' }).waitFor()
    // The wait above ensures the record is drawn in its new state, so a single count of 0 really
    // means that a handed-over gift cannot be revoked.
    expect(await shown(pageA).getByRole('button', { name: '撤销赠送' }).count()).toBe(0)

    // B confirms the receipt and finds the prize in the cabinet.
    await pageB.reload()
    await shown(pageB).getByRole('button', { name: '确认领取' }).waitFor()
    await snap(pageB, 'cabinet-15-receipt')
    await shown(pageB).getByRole('button', { name: '确认领取' }).click()
    await toast(pageB, '领取成功，奖品已放入盒柜')
    await shown(pageB).getByRole('button', { name: '领取成功' }).waitFor()
    await snap(pageB, 'cabinet-15-received')
    expect((app.server.db.prepare('SELECT status FROM over_orders WHERE order_no = ?').get(orderId) as { status: number }).status).toBe(12)
    await openApp(pageB, '/pages/reward/reward')
    await shown(pageB).locator('.holding', { hasText: fourth.reward_name }).waitFor()
    // The id is the one A held, so the same row has changed its owner and no copy was made. B is
    // new and holds nothing else.
    expect(holdings(user(phoneB).uid).map((h) => h.id)).toEqual([fourth.id])

    // A's history tabs: the shipment, the gift and the resolution.
    await openApp(pageA, '/pages/reward/reward')
    await shown(pageA).getByRole('tab', { name: '已发货' }).click()
    const shipment = shown(pageA).locator('.over-order').first()
    await shipment.getByText('奖品明细').click()
    // Units of one prize kind share a line.
    const units = async () => (await shipment.locator('.lx-prize-line__num').allTextContents()).reduce((n, t) => n + Number(/x(\d+)/.exec(t)?.[1] ?? 0), 0)
    // Two lines reading x1 and one line reading x2 both add up to 2, so the check holds whether or
    // not the drawn prizes are alike. A line without such a number counts as 0.
    await expect.poll(units).toBe(2)
    await shipment.getByRole('button', { name: '查看物流' }).click()
    // The phone typed as 13612345678 appears with its first three and last four digits and the
    // middle masked.
    await pageA.getByText('赵六（136****5678）').waitFor()
    await snap(pageA, 'cabinet-16-consignee')
    await pageA.locator('.van-popup__close-icon:visible').click()
    await shown(pageA).getByRole('tab', { name: '已赠送' }).click()
    await shown(pageA).locator('.over-order', { hasText: '已赠送' }).getByRole('button', { name: '赠送记录' }).waitFor()
    await shown(pageA).getByRole('tab', { name: '已分解' }).click()
    const resolution = shown(pageA).locator('.over-order').first()
    await expect.poll(() => resolution.locator('.over-order__sum').textContent()).toContain(String(shownAmount))
    expect(await resolution.locator('.over-order__sum img').getAttribute('alt')).toBe('晶石')
    await snap(pageA, 'cabinet-17-resolved')

    // A revoke while giving returns the prize to the holdings.
    await shown(pageA).getByRole('tab', { name: '待发货' }).click()
    // A holds only first and fifth by now, so giving fifth must leave one card.
    await check(pageA, a.uid, [fifth.id])
    await shown(pageA).getByRole('button', { name: '赠送' }).click()
    await pageA.getByRole('button', { name: '确认赠送' }).click()
    await pageA.getByText('分享到').waitFor()
    await pageA.locator('.share__cancel').click()
    await expect.poll(() => shown(pageA).locator('.holding').count()).toBe(1)
    await shown(pageA).getByRole('tab', { name: '已赠送' }).click()
    // Nobody applied yet: the giving page offers the share panel.
    await shown(pageA).locator('.over-order', { hasText: '赠送中' }).getByRole('button', { name: '确认赠送' }).click()
    await shown(pageA).getByText('还没有人申请领取哦').waitFor()
    await pageA.waitForLoadState('networkidle')
    await snap(pageA, 'cabinet-18-giving-empty')
    await shown(pageA).getByRole('button', { name: '分享给好友' }).click()
    await pageA.getByText('分享到').waitFor()
    await pageA.locator('.share__cancel').click()
    await pageA.goBack()
    await expect.poll(() => route(pageA)).toBe('pages/reward/reward')
    // Only this gift can match, because the earlier one has been handed over and its record no
    // longer reads 赠送中.
    await shown(pageA).locator('.over-order', { hasText: '赠送中' }).getByRole('button', { name: '撤销赠送' }).click()
    await confirmModal(pageA)
    await toast(pageA, '撤销成功')
    await expect.poll(() => shown(pageA).locator('.over-order', { hasText: '赠送中' }).count()).toBe(0)
    await shown(pageA).getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => shown(pageA).locator('.holding').count()).toBe(2)
    // sort without a comparator orders numbers as text, which does no harm here: both sides are
    // sorted the same way and only the set of ids matters.
    expect(holdings(a.uid).map((h) => h.id).sort()).toEqual([first.id, fifth.id].sort())

    // "取消发货" returns to the cabinet that asked.
    await check(pageA, a.uid, [first.id])
    await shown(pageA).getByRole('button', { name: '发货' }).click()
    await expect.poll(() => route(pageA)).toBe('pages/user/delivery')
    await shown(pageA).getByRole('button', { name: '申请发货' }).click()
    // confirmModal clicks whichever button it is given and waits for the dialog to close, so it
    // serves for the cancelling button as well.
    await confirmModal(pageA, '取消发货')
    await expect.poll(() => route(pageA)).toBe('pages/reward/reward')
    expect([await stacked(pageA, 'pages/reward/reward'), await stacked(pageA, 'pages/user/delivery')]).toEqual([1, 0])

    // The address book: deleting the only address from its form leaves the list empty.
    await openApp(pageA, '/pages/user/address')
    await shown(pageA).locator('.address-card', { hasText: '赵六' }).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => shown(pageA).locator('.push-address__region').textContent()).toBe('北京市 北京市 东城区')
    await shown(pageA).getByRole('button', { name: '删除' }).click()
    await confirmModal(pageA)
    await toast(pageA, '删除成功')
    await expect.poll(() => route(pageA), { timeout: 5000 }).toBe('pages/user/address')
    await shown(pageA).getByText('暂无收货地址').waitFor()
    await snap(pageA, 'cabinet-25-address-empty')

    // Checked at the very end, so both pages must have stayed free of console errors through the
    // whole story, the refused steps included.
    expect(consoleErrors(pageA)).toEqual([])
    expect(consoleErrors(pageB)).toEqual([])
  })
})

describe('box cabinet demo data', () => {
  it('shows each state of the demo user, with the logistics of a dispatched shipment', async () => {
    const page = await app.newPage({ startNotice: false })
    watch(page, 'demo')
    await openApp(page)
    // This user is not created here but comes with the app's starting data, on which the counts
    // and positions below depend.
    await signInAs(page, '13800138000')
    await openApp(page, '/pages/reward/reward')
    await expect.poll(() => shown(page).locator('.holding__presale').count()).toBeGreaterThan(0)
    // A wheel event goes to whatever lies under the pointer, so the pointer is put over the list
    // first.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 600)
    await snap(page, 'cabinet-19-demo-scrolled')
    await shown(page).getByRole('button', { name: '排序' }).click()
    await snap(page, 'cabinet-19-sort')
    // The same address serves other loads of the list too, so the body is matched as well; only a
    // request carrying the new sort order counts. A request without a body is treated as an empty
    // string.
    const sorted = page.waitForRequest((r) => r.url().endsWith('/api/order/getOrderList') && (r.postData() ?? '').includes('sort=2'))
    await shown(page).getByText('按参考价从高到底').click()
    await sorted
    await shown(page).getByRole('button', { name: '规则' }).click()
    await page.locator('.rules:visible').waitFor()
    await snap(page, 'cabinet-19-rules')
    await page.locator('.van-popup__close-icon:visible').click()
    await shown(page).getByRole('tab', { name: '折叠' }).click()
    await expect.poll(() => shown(page).locator('.holding__num').count()).toBeGreaterThan(0)
    await snap(page, 'cabinet-20-demo-folded')
    await shown(page).getByRole('button', { name: '管理' }).click()
    // The click needs exactly one match, so the folded list must show a single presale card,
    // although the unfolded list may show several.
    await shown(page).locator('.holding', { has: page.locator('.holding__presale') }).locator('.holding__cover').click()
    await shown(page).getByRole('button', { name: '发货' }).click()
    // The text is matched exactly as the app writes it. The refusal leaves the user in the
    // cabinet, where the next step simply changes the tab.
    await toast(page, '选择的奖品中有是“预售”状态的奖品无法发货。请您重新进择')

    await shown(page).getByRole('tab', { name: '已发货' }).click()
    // Relies on the order of the demo data: the second shipment is the one with logistics to show.
    const dispatched = shown(page).locator('.over-order').nth(1)
    await dispatched.getByRole('button', { name: '查看物流' }).click()
    await page.getByText('顺丰速运').waitFor()
    await snap(page, 'cabinet-21-logistics')
    await page.locator('.logistics__copy').click()
    await toast(page, '快递单号已复制')
    await page.locator('.van-popup__close-icon:visible').click()

    await shown(page).getByRole('tab', { name: '已赠送' }).click()
    await shown(page).locator('.over-order', { hasText: '已领取' }).waitFor()
    await snap(page, 'cabinet-22-demo-gifts')
    await shown(page).locator('.over-order', { hasText: '已领取' }).getByRole('button', { name: '领取记录' }).click()
    await expect.poll(() => route(page)).toBe('pages/good/receive')
    // A gift already received opens on the same route B used, now in its final state.
    await shown(page).getByRole('button', { name: '领取成功' }).waitFor()

    await openApp(page, '/pages/user/address')
    await shown(page).locator('.address-card').first().waitFor()
    await snap(page, 'cabinet-23-address-list')
    await shown(page).locator('.address-card').first().getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => titleBar(page).textContent()).toBe('编辑收货地址')
    await expect.poll(() => shown(page).locator('.push-address__region').textContent()).toBe('浙江省 杭州市 西湖区')
    await snap(page, 'cabinet-24-address-edit')
    expect(consoleErrors(page)).toEqual([])
  })
})
