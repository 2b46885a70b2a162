/*
 * Follows one new buyer through the spending page and a daily cap, against a real service and
 * browser. The test is a single sequence in which each stage depends on the money spent before it:
 * a cap of ¥50, one draw of ¥12 on the page, then three more through the service behind the page's
 * back. That leaves ¥2, which the refusals, the chart, the month view and the caps list must all
 * agree on. The helpers drive the panels, while orderCount reads the database to show that refused
 * purchases leave no order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { consoleErrors, openApp, openSignedIn, screenshot, shown, startApp, titleBar, type TestApp } from './support/browser'
import { signIn } from '../server/testing'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

const SMALL = { width: 320, height: 640 }
const SERIES = '元气扭蛋机·动物派对'

/**
 * Matches the exact text anywhere on the page and retries, since the message appears some time
 * after the action that causes it.
 */
async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
}

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

/** A new, full machine of the series (¥12 a draw), as its page is opened. */
async function newMachine(): Promise<{ address: string; id: number }> {
  const { createBox } = await import('../server/domains/catalogue/seed')
  const series = app.server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(SERIES) as { id: number }
  const last = app.server.db.prepare('SELECT MAX(box_num) AS n FROM blind_boxes WHERE blind_goods_id = ?').get(series.id) as { n: number }
  // Takes the number after the highest one in the series. With no machines yet MAX gives null, and
  // null + 1 is 1 in JavaScript.
  const id = createBox(app.server.db, series.id, last.n + 1)
  return { address: `/pages/good/Twistedegg?id=${id}&blind_goods_id=${series.id}&type=coins`, id }
}

/**
 * Counts orders whatever their status, so an order created but left unpaid would show up too.
 */
const orderCount = (uid: number) => (app.server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE uid = ?').get(uid) as { n: number }).n

/** Paid draws of the machine by the same buyer on another phone, past this page's knowledge. */
async function drawOnAnotherPhone(phone: string, id: number, num: number): Promise<void> {
  const token = await signIn(app.server, phone)
  // Ordering and paying are two requests, and the second needs the order_id from the first. Both
  // codes are checked, so a failed setup stops here and not in a later figure.
  const order = await app.server.post<{ order_id: number }>('blind/buyBlindGoods', { id, box_id: id, num, pay_type: 'coins', type: 0 }, token)
  expect(order.code).toBe(200)
  const paid = await app.server.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }, token)
  expect(paid.code).toBe(200)
}

const capRow = (page: Page, title: string) => shown(page).locator('.spend-cap', { hasText: title })

async function setCap(page: Page, title: string, amount: string): Promise<void> {
  const row = capRow(page, title)
  // A cap in force offers 修改, one that is off has only its switch; both lead to the same editor.
  // The count is read once without retrying, so the row must be on screen already. The amount is
  // only filled in: the caller checks the editor's notice and presses 确定 itself.
  if (await row.getByRole('button', { name: '修改' }).count()) await row.getByRole('button', { name: '修改' }).click()
  else await row.getByRole('switch').click()
  const editor = page.locator('.spend-editor:visible')
  await expect.poll(() => editor.count()).toBe(1)
  await editor.getByRole('textbox').fill(amount)
}

async function openPanel(page: Page, button: Locator): Promise<void> {
  await button.click()
  const panel = page.locator('.confirm:visible')
  await expect.poll(() => panel.count()).toBe(1)
  const consent = panel.locator('.confirm__consent .van-checkbox')
  // A click toggles the checkbox, so it is clicked only when not ticked; otherwise consent given
  // earlier would be withdrawn.
  if ((await consent.getAttribute('aria-checked')) !== 'true') await panel.getByText('我已满18周岁，已阅读并同意').click()
}

describe('spending and caps', () => {
  it('shows a new buyer the empty record, then buys under a daily cap of ¥50 until refused, by the service and then before the tap; the chart shows today; a raise waits', async () => {
    const { phone, uid } = await app.newUser({ coins: 1000, real_auth_step: 2 })
    const page = await openSignedIn(app, phone, { name: 'spending', startNotice: false, at: '/pages/tabbar/user/user' })

    await shown(page).getByText('消费记录', { exact: true }).waitFor()
    await page.waitForLoadState('networkidle')
    await snap(page, 'spending-00-user-tab')
    await shown(page).getByText('消费记录', { exact: true }).click()
    await expect.poll(() => titleBar(page).textContent()).toBe('消费记录')
    await shown(page).getByText('暂无消费记录').waitFor()
    await page.waitForLoadState('networkidle')
    await snap(page, 'spending-01-empty')
    await page.setViewportSize(SMALL)
    await snap(page, 'spending-01-empty-320')
    await page.setViewportSize({ width: 375, height: 812 })

    // Every cap is off to begin with; a first cap holds at once.
    expect(await shown(page).getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'false', 'false'])
    await setCap(page, '每日消费上限', '50')
    await page.locator('.spend-editor:visible').getByText('保存后立即生效').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '已生效')
    await capRow(page, '每日消费上限').getByText('今日还可消费¥50.00').waitFor()

    // On the machine's page the panel says what is left, and one draw of ¥12 goes through.
    const { address, id } = await newMachine()
    await openApp(page, address)
    const draw = (label: string) => shown(page).getByRole('button', { name: label, exact: true })
    await expect.poll(() => draw('1发').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await openPanel(page, draw('1发'))
    await page.locator('.confirm:visible').getByText('还可消费¥50.00').waitFor()
    await snap(page, 'spending-02-panel')
    await page.setViewportSize(SMALL)
    await snap(page, 'spending-02-panel-320')
    await page.setViewportSize({ width: 375, height: 812 })
    await page.locator('.confirm:visible').getByText('立即购买').click()
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    await shown(page).getByRole('button', { name: '返回' }).last().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/Twistedegg')
    // ¥38 is left: five draws would pass the cap, and the button says so.
    await draw('5发').getByText('超出上限').waitFor()
    // One draw of ¥12 still fits into the ¥38 left, while five cost ¥60.
    expect(await draw('1发').getByText('超出上限').count()).toBe(0)

    // Another phone of the same buyer spends ¥36 meanwhile; this page still believes ¥38 is left.
    await drawOnAnotherPhone(phone, id, 3)
    // Counted after the other phone's order, so an equal count later means that the refused
    // attempts added nothing.
    const orders = orderCount(uid)
    await openPanel(page, draw('1发'))
    await page.locator('.confirm:visible').getByText('还可消费¥38.00').waitFor()
    await page.locator('.confirm:visible').getByText('立即购买').click()
    // The service refuses at ordering and says what is left.
    await toast(page, '已达到今日消费上限，今日还可消费¥2.00')
    expect(orderCount(uid)).toBe(orders)
    // The toast wraps where Chinese may wrap, never inside the amount.
    const amountLines = await page.locator('.van-toast__text:visible').evaluate((el) => {
      const text = el.firstChild as Text
      const range = document.createRange()
      // The range covers the text from the ¥ sign to its end. A range broken over lines gives
      // rectangles with different tops, so a single distinct top means the amount stays on one
      // line. Rounding keeps fractions of a pixel from counting as a second line.
      range.setStart(text, text.data.indexOf('¥'))
      range.setEnd(text, text.data.length)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(amountLines).toBe(1)

    // After the refusal the page knows: every button says so, and a tap orders nothing.
    await draw('1发').getByText('超出上限').waitFor()
    await snap(page, 'spending-03-capped-buttons')
    await page.waitForTimeout(1600)
    await draw('1发').click()
    await toast(page, '超出消费上限，还可消费¥2.00')
    // Unlike the attempt before, this one stops on the page: no panel opens.
    expect(await page.locator('.confirm:visible').count()).toBe(0)
    expect(orderCount(uid)).toBe(orders)

    // The record: today's ¥48.00 in the figures and in today's bar.
    await openApp(page, '/pages/user/spending')
    const today = shown(page).locator('.spend-sum', { hasText: '今日消费' })
    await today.getByText('¥48.00').waitFor()
    await today.getByText('抽盒 4 次').waitFor()
    const bars = shown(page).locator('.lx-bar-chart__bar')
    // One bar per day with today last, so index 28 is yesterday, which must be empty for an
    // account created in this test.
    expect(await bars.count()).toBe(30)
    expect(Number(await bars.last().getAttribute('height'))).toBeGreaterThan(100)
    expect(Number(await bars.nth(28).getAttribute('height'))).toBe(0)
    // Another day chosen, then today's bar tapped.
    await shown(page).getByRole('button', { name: '上一个' }).click()
    // Moving off today first matters: otherwise the detail would show 今天 already and the tap on
    // the bar would prove nothing.
    await expect.poll(() => shown(page).locator('.spend-detail__when').textContent()).not.toContain('今天')
    await bars.last().click()
    const detail = shown(page).locator('.spend-detail')
    await expect.poll(() => detail.textContent()).toContain('今天')
    expect(await detail.textContent()).toContain('¥48.00')
    // The text alternative holds the same figure.
    expect(await shown(page).locator('.lx-bar-chart__table tbody tr').last().textContent()).toContain('¥48.00')
    // The months: this month's bar holds the same spend.
    await shown(page).getByRole('tab', { name: '近12个月' }).click()
    // The locator is evaluated anew on each use, so after the switch of tab the same bars stand
    // for months.
    await expect.poll(() => bars.count()).toBe(12)
    expect(Number(await bars.last().getAttribute('height'))).toBeGreaterThan(100)
    await expect.poll(() => detail.textContent()).toContain('本月')
    expect(await detail.textContent()).toContain('¥48.00')
    await shown(page).getByText('按盲盒').scrollIntoViewIfNeeded()
    // All four draws, 4 × 12 = 48, came from this one series.
    await shown(page).locator('.spend-box', { hasText: SERIES }).getByText('¥48.00').waitFor()

    // A raise waits for its cooling-off; the cap in force stays.
    await setCap(page, '每日消费上限', '100')
    await page.locator('.spend-editor:visible').getByText('提高上限将于24小时后生效，在此之前仍按当前上限').waitFor()
    await snap(page, 'spending-06-editor')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText(/^将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d生效$/).count()).toBeGreaterThan(0)
    const row = capRow(page, '每日消费上限')
    await expect.poll(() => row.locator('.spend-cap__pending').textContent()).toMatch(/^将于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d调整为¥100\.00$/)
    await row.getByText('¥50.00', { exact: true }).waitFor()
    // Still 50 - 48 = 2; had the raise to ¥100 applied at once, ¥52 would be left.
    await row.getByText('今日还可消费¥2.00').waitFor()
    await page.waitForTimeout(1600)
    // Scrolling is repeated after the viewport changes, because the narrower layout moves the
    // content.
    const toTop = () => shown(page).locator('.lx-spending').evaluate((e) => e.scrollIntoView({ block: 'start' }))
    await toTop()
    await snap(page, 'spending-04-record')
    await row.scrollIntoViewIfNeeded()
    await snap(page, 'spending-05-caps')
    await page.setViewportSize(SMALL)
    await toTop()
    await snap(page, 'spending-04-record-320')
    await row.scrollIntoViewIfNeeded()
    await snap(page, 'spending-05-caps-320')
    // The list also records responses with HTTP status 400 or above, so the service's refusal has
    // to arrive as an ordinary response carrying its own code and message.
    expect(consoleErrors(page)).toEqual([])
  })
})
