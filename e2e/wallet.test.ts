/*
 * Drives the money and collection pages end to end: crystals, coins, coupons, points, the atlas
 * and the treasure maps. One app with one database serves the whole file, so whatever a test
 * changes stays changed for the tests after it. Tests that need exact balances create their own
 * user, while the others share the demo account and its prepared stock. Most flows compare the
 * figures on screen before and after an action, and where money or prizes change hands they also
 * read the database. Pages are reached by a full load or, where the page stack must survive, by
 * the app's own navigation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { FIRST_DRAW_COINS } from '../server/domains/draw'
import { consoleErrors, openSignedIn, screenshot, shown, startApp, tab, type TestApp } from './support/browser'

let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  await app?.close()
})

/**
 * The tests using this account share its stock. The atlas and treasure tests spend from it, so a
 * new test should not count on the starting amounts of what they use.
 */
const DEMO_PHONE = '13800138000'

const newUser = (fields?: Record<string, number>) => app.newUser(fields)

/**
 * The balance column holds crystals and the coins column holds coins.
 */
const funds = (uid: number) => app.server.db.prepare('SELECT coins, balance FROM users WHERE uid = ?').get(uid) as { coins: number; balance: number }

let launches = 0
async function launchAt(page: Page, at: string): Promise<void> {
  // A changed query makes the browser load a new document, where a changed hash alone would keep
  // the running app. The wallet prefix keeps these values apart from the plain numbers that
  // openApp uses.
  await page.goto(`/?launch=wallet${++launches}#${at}`)
}

const signedInPage = (phone: string | null, at: string) => openSignedIn(app, phone, { name: 'wallet', startNotice: false, at })

async function snap(page: Page, name: string): Promise<void> {
  // The pause gives panels and transitions time to settle before the picture is taken.
  await page.waitForTimeout(450)
  await screenshot(page, name)
}

async function toast(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
}

/** Opens a page the way the app does, by guarded navigation from the page shown. */
async function route(page: Page, url: string): Promise<void> {
  // Calls the navigation function on the mounted Vue app, so the document and the pages beneath
  // stay alive. A load through launchAt would lose them.
  await page.evaluate((u) => (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$authRoute({ url: u }), url)
}

const cardValue = (page: Page) => shown(page).locator('.wallet-card__value')

describe('crystals and coins', () => {
  it('exchanges 90 of 100 crystals for 5 coins and both balances change here and on the 我的 tab', async () => {
    const user = await newUser({ balance: 100, coins: 0 })
    const page = await signedInPage(user.phone, '/pages/money/list')
    // Polled, because the card may be on screen before its balance has arrived from the service.
    await expect.poll(() => cardValue(page).innerText()).toBe('100')
    await snap(page, 'wallet-01-crystals')

    await shown(page).getByRole('button', { name: '兑换福币' }).click()
    const panel = page.locator('.exchange:visible')
    await expect.poll(() => panel.count()).toBe(1)
    // The second preset (360) is more than the balance: warned, then refused.
    await panel.getByText('兑换360晶石').click()
    await expect.poll(() => panel.getByText('* 您的晶石不够，请选择对应晶石数量或输入自定义数量').count()).toBe(1)
    await snap(page, 'wallet-02-exchange-warning')
    await panel.getByText('确认兑换').click()
    await toast(page, '账户晶石不足!')
    // Takes as many whole coins as the crystals allow. 90 crystals for 5 coins is 18 each, so of
    // 100 crystals 90 are used and 10 remain, too few for a sixth coin.
    await panel.getByText('全部兑换').click()
    await panel.getByText('确认兑换').click()
    await expect.poll(() => page.getByText('确定兑换成福币吗？').count()).toBe(1)
    await snap(page, 'wallet-03-exchange-confirm')
    await page.locator('.lx-confirm:visible').getByRole('button', { name: '确定' }).click()
    await toast(page, '兑换成功')
    await expect.poll(() => cardValue(page).innerText()).toBe('10')
    await expect.poll(() => panel.count()).toBe(0)
    // The stored balances are compared too, so a page that merely recalculated its own figures
    // would not pass.
    expect(funds(user.uid)).toEqual({ coins: 5, balance: 10 })

    await shown(page).getByRole('tab', { name: '消费明细' }).click()
    await expect.poll(() => shown(page).locator('.records__row').count()).toBe(1)
    expect(await shown(page).locator('.records__amount').innerText()).toBe('-90')
    await snap(page, 'wallet-04-crystal-spending')
    await shown(page).getByRole('tab', { name: '获得记录' }).click()
    // The starting crystals were set on the account directly and the exchange only spends
    // crystals, so the list of gains is empty.
    await expect.poll(() => shown(page).getByText('暂无记录').count()).toBe(1)

    // Loading a new document means the figures on this tab cannot be left over from the wallet
    // page's memory.
    await launchAt(page, '/pages/tabbar/user/user')
    const figure = (label: string) => shown(page).locator('.lx-user-figures__item', { hasText: label }).locator('.lx-user-figures__value')
    await expect.poll(() => figure('晶石').innerText()).toBe('10')
    await expect.poll(() => figure('福币').innerText()).toBe('5')
    expect(consoleErrors(page)).toEqual([])
  })

  it('tops up 6 coins through the sandbox WeChat Pay; a cancelled payment keeps the panel and its choices', async () => {
    const user = await newUser({ coins: 20, balance: 40 })
    const page = await signedInPage(user.phone, '/pages/money/Kcode')
    await expect.poll(() => cardValue(page).innerText()).toBe('20')
    await snap(page, 'wallet-05-coins')

    await shown(page).getByRole('button', { name: '充值' }).click()
    const panel = page.locator('.recharge:visible')
    await expect.poll(() => panel.count()).toBe(1)
    // Confirming before a payment method is chosen must only bring up the prompt.
    await panel.getByText('确认充值').click()
    await toast(page, '请选择支付方式')
    // Coins are not offered for buying coins.
    expect(await panel.locator('.recharge__method').allInnerTexts()).toEqual(['微信支付', '支付宝'])
    await panel.getByText('微信支付').click()
    await panel.getByRole('button', { name: '¥6', exact: true }).click()
    await snap(page, 'wallet-06-recharge')

    await panel.getByText('确认充值').click()
    await expect.poll(() => page.getByText('模拟支付').count()).toBeGreaterThan(0)
    await snap(page, 'wallet-07-sandbox')
    await page.getByRole('button', { name: '取消' }).last().click()
    await toast(page, '支付失败')
    // The panel, the amount and the method have to survive the cancelled payment, because the
    // second attempt below confirms without choosing them again.
    expect(await panel.count()).toBe(1)
    expect(await panel.locator('.recharge__chip--on').innerText()).toBe('¥6')
    expect(await panel.locator('.recharge__method', { hasText: '微信支付' }).locator('.van-checkbox').getAttribute('aria-checked')).toBe('true')
    // Read from the database: a cancelled payment must not credit the coins.
    expect(funds(user.uid).coins).toBe(20)

    await panel.getByText('确认充值').click()
    await expect.poll(() => page.getByRole('button', { name: '确认支付' }).count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '确认支付' }).click()
    await toast(page, '充值成功')
    // 20 coins at the start plus the 6 bought.
    await expect.poll(() => cardValue(page).innerText()).toBe('26')
    await expect.poll(() => panel.count()).toBe(0)
    expect(funds(user.uid).coins).toBe(26)

    // "全部兑换" here reads the crystals of the page configuration: 40 → 36.
    await shown(page).getByRole('button', { name: '晶石兑换福币' }).click()
    const exchange = page.locator('.exchange:visible')
    await exchange.getByText('全部兑换').click()
    await exchange.getByText('确认兑换').click()
    await page.locator('.lx-confirm:visible').getByRole('button', { name: '确定' }).click()
    // 40 crystals at 18 each give 2 whole coins for 36, so the coins go from 26 to 28 and 4
    // crystals remain.
    await expect.poll(() => cardValue(page).innerText()).toBe('28')
    expect(funds(user.uid)).toEqual({ coins: 28, balance: 4 })
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('coupons', () => {
  it('lists valid coupons, and a chosen one lowers the purchase panel and the amount charged', async () => {
    const user = await newUser({ coins: 2000, real_auth_step: 2 })
    // The coupons are written straight into the table. The wide date range and the minimum price
    // of 0 keep them valid on any day and for any price, and status 0 marks them as unused.
    const insert = app.server.db.prepare(
      `INSERT INTO user_coupons (uid, coupon_name, coupon_type, coupon_price, coupon_rate, min_price, start_date, end_date, use_type, use_rules_arr, status)
       VALUES (?, ?, ?, ?, ?, 0, '2000-01-01', '2999-12-31', ?, ?, 0)`,
    )
    // This one takes a fixed 8 off, held in coupon_price. The other has a price of 0 and works
    // through its rate of 9, which its name gives as 九折, nine tenths of the price.
    insert.run(user.uid, '立减8福币券', 2, 8, 10, 2, JSON.stringify(['全场可用', '每单一张']))
    insert.run(user.uid, '九折券', 1, 0, 9, 1, JSON.stringify(['全场可用']))

    const page = await signedInPage(user.phone, '/pages/coupon/coupon')
    await expect.poll(() => shown(page).locator('.coupon').count()).toBe(2)
    await shown(page).locator('.coupon', { hasText: '立减8福币券' }).getByText('使用规则').click()
    await expect.poll(() => shown(page).getByText('每单一张').count()).toBe(1)
    await snap(page, 'wallet-08-coupons')
    // In list mode a coupon leads to the category tab.
    await shown(page).locator('.coupon', { hasText: '九折券' }).getByText('去使用').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/tabbar/goods/goods')

    const series = app.server.db.prepare("SELECT id FROM blind_goods WHERE blind_name = '动漫周边·热血赏'").get() as { id: number }
    const box = app.server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = 2').get(series.id) as { id: number }
    await launchAt(page, `/pages/good/ordinary?id=${box.id}&type=coins&blind_goods_id=${series.id}`)
    await expect.poll(() => shown(page).locator('.ordinary__strip-text').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    await shown(page).getByText('一帆风顺').click()
    const confirm = page.locator('.confirm:visible')
    await expect.poll(() => confirm.count()).toBe(1)
    const price = Number(await confirm.locator('.confirm__amount').innerText())
    // Before a coupon is chosen, the amount due equals the full price; this price is the base for
    // the later comparisons.
    expect(Number(await confirm.locator('.confirm__buy-due').innerText())).toBe(price)
    // The panel is closed here so that its return further down can only come from choosing the
    // coupon.
    await page.locator('.van-popup:visible .van-popup__close-icon').click()
    await expect.poll(() => confirm.count()).toBe(0)

    // Passing the order's details opens the coupon page for choosing instead of browsing. In-app
    // navigation keeps the goods page beneath it, to which the choice then returns.
    await route(page, `/pages/coupon/coupon?num=1&total_price=${price}&blind_box_id=${box.id}&blind_goods_id=${series.id}&blind_type=0&from=`)
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/coupon/coupon')
    await expect.poll(() => shown(page).locator('.coupon').count()).toBeGreaterThan(0)
    await shown(page).locator('.coupon', { hasText: '立减8福币券' }).locator('.coupon__body').click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/ordinary')
    await expect.poll(() => confirm.count()).toBe(1)
    // Polled, since the panel may first show the old amount and take the discount a moment later.
    await expect.poll(async () => Number(await confirm.locator('.confirm__buy-due').innerText())).toBe(price - 8)
    await snap(page, 'wallet-09-panel-with-coupon')

    // Clicked only when the box is not ticked, as a second click would take the consent back.
    if ((await confirm.locator('.van-checkbox').last().getAttribute('aria-checked')) !== 'true') await confirm.getByText('我已满18周岁，已阅读并同意').click()
    await confirm.getByText('立即购买').click()
    await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 20000 }).toBe('pages/good/one')
    const order = app.server.db.prepare("SELECT amount FROM orders WHERE uid = ? AND order_type = 'blindOrder' AND status = 1").get(user.uid) as { amount: number }
    // The charge must match what the panel showed: a panel that lowers only its own figure would
    // fail here.
    expect(order.amount).toBe(price - 8)
    // A new user's first opened box also credits its welcome coins.
    expect(funds(user.uid).coins).toBe(2000 - (price - 8) + FIRST_DRAW_COINS)
    const used = app.server.db.prepare("SELECT status FROM user_coupons WHERE uid = ? AND coupon_name = '立减8福币券'").get(user.uid) as { status: number }
    // Status 1 marks the coupon as spent, so the purchase has used it up and not merely applied
    // its discount.
    expect(used.status).toBe(1)
  })
})

describe('points mall', () => {
  it('shows 0 points and the boxes signed out; a box leads through sign-in', async () => {
    // A null phone leaves the page signed out.
    const page = await signedInPage(null, '/pages/good/integral')
    await expect.poll(() => shown(page).locator('.lx-box-card').count()).toBeGreaterThan(0)
    expect(await shown(page).locator('.points-mall__value').innerText()).toBe('0')
    await snap(page, 'wallet-10-points-mall')
    await shown(page).locator('.lx-box-card').first().click()
    await toast(page, '您还未登录，请先登录！')
    await expect.poll(() => shown(page).getAttribute('data-route')).toMatch(/^pages\/login\//)
    // Signing in returns here.
    expect(await page.evaluate(() => window.localStorage.getItem('back_url'))).toContain('pages/good/integral')
  })

  it("shows the demo user's points", async () => {
    const page = await signedInPage(DEMO_PHONE, '/pages/good/integral')
    await expect.poll(() => shown(page).locator('.points-mall__value').innerText()).toBe('800')
  })
})

describe('atlas and treasure pavilion', () => {
  it("exchanges the demo user's complete set once, and shows an incomplete one in detail", async () => {
    const page = await signedInPage(DEMO_PHONE, '/pages/good/map')
    // Limited to the visible section and evaluated on each use, so the same locator means the
    // collecting tiles here and the redeeming tiles after the switch.
    const tiles = shown(page).locator('.atlas__section:visible .atlas__tile:not(.atlas__tile--blank)')
    await expect.poll(() => tiles.count()).toBeGreaterThan(1)
    // The pattern refuses a count of 0, since the exchange below needs at least one complete set.
    await expect.poll(() => shown(page).locator('.atlas__count').innerText()).toMatch(/^您已收集齐 [1-9]\d* 个图鉴$/)
    await snap(page, 'wallet-11-atlas')

    const held = () => (app.server.db.prepare("SELECT COUNT(*) AS n FROM holdings WHERE uid = (SELECT uid FROM users WHERE phone = ?) AND reward_type_name = '图鉴'").get(DEMO_PHONE) as { n: number }).n
    // Taken before the exchange, as the demo account may hold such prizes already; the check
    // afterwards is for exactly one more.
    const before = held()
    await tiles.filter({ hasText: '去兑换' }).first().click()
    await expect.poll(() => shown(page).locator('.atlas__switch-item--on').innerText()).toBe('兑奖')
    await snap(page, 'wallet-12-redeem')
    // An incomplete set is refused without a request.
    const incomplete = tiles.filter({ has: page.locator('.atlas__button:not(.atlas__button--done)') }).first()
    await incomplete.getByRole('button', { name: '兑换' }).click()
    await toast(page, '您暂未收集齐该材料不能兑换哦!')

    // The complete set is redeemed through its picture and the detail panel, a different way from
    // the button on the tile used above.
    await tiles.filter({ has: page.locator('.atlas__button--done') }).first().locator('.atlas__picture').click()
    await expect.poll(() => page.getByText('您已收齐图鉴').count()).toBe(1)
    await snap(page, 'wallet-13-atlas-detail')
    await page.locator('.atlas-detail__button').click()
    await expect.poll(() => page.getByText('您确定要兑换该奖品吗？').count()).toBe(1)
    await page.locator('.lx-confirm:visible').getByRole('button', { name: '确定' }).click()
    await toast(page, '兑换成功，奖品已放入盒柜')
    expect(held()).toBe(before + 1)

    await shown(page).getByRole('tab', { name: '图鉴' }).click()
    await tiles.filter({ hasText: '去收集' }).first().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe('pages/good/debris')
    await expect.poll(() => shown(page).locator('.debris__item').count()).toBeGreaterThan(0)
    const missing = await shown(page).locator('.debris__item--missing').count()
    expect(missing).toBeGreaterThan(0)
    const total = await shown(page).locator('.debris__item').count()
    // The sentence in the header has to agree with the tiles drawn below it: with 9 pictures and 4
    // missing, it would say 5 collected.
    expect(await shown(page).locator('.debris__head').innerText()).toBe(`该图鉴共${total}种图片，您已收集到 ${total - missing} 种图片`)
    await snap(page, 'wallet-14-atlas-pictures')
    expect(consoleErrors(page)).toEqual([])
  })

  it('combines level-1 maps into a level-2 map and exchanges level-2 maps for a prize, the header following', async () => {
    const page = await signedInPage(DEMO_PHONE, '/pages/activity/treasure')
    // Index 0 is the level-1 count, index 1 level 2 and index 2 level 3.
    const count = (i: number) => shown(page).locator('.treasure__level-count').nth(i)
    await expect.poll(() => shown(page).locator('.treasure__level').count()).toBe(3)
    expect([await count(0).innerText(), await count(1).innerText(), await count(2).innerText()]).toEqual(['7张', '4张', '1张'])
    await expect.poll(() => shown(page).locator('.prize-row').count()).toBeGreaterThan(0)
    await snap(page, 'wallet-15-treasure')
    // The page scrolls first; the tab contents take over once the header is out of sight.
    expect(await shown(page).locator('.treasure__pane--locked').count()).toBe(2)
    // Wheel events go to whatever is under the pointer, so it is placed over the content first,
    // halfway across the 375 pixel viewport.
    await page.mouse.move(187, 300)
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 200)
    await expect.poll(() => shown(page).locator('.treasure__pane--locked').count()).toBe(0)
    await snap(page, 'wallet-15-treasure-scrolled')
    // The way down was 5 × 200 = 1000, so 2000 back up is sure to reach the top, where the panes
    // lock again.
    await page.mouse.wheel(0, -2000)
    await expect.poll(() => shown(page).locator('.treasure__pane--locked').count()).toBe(2)

    // 5 level-2 maps needed, 4 held: dimmed, refused without a request.
    const dear = shown(page).locator('.prize-row', { hasText: '海盗船模型' })
    expect(await dear.locator('.prize-row__button--dim').count()).toBe(1)
    await dear.getByRole('button', { name: '兑换' }).click()
    await toast(page, '材料不足无法兑换哦!')

    await shown(page).getByRole('tab', { name: '藏宝图合成' }).click()
    const row = shown(page).locator('.combo-row').first()
    await expect.poll(() => shown(page).locator('.combo-row').count()).toBe(2)
    // Pressed before the stepper has been raised, so nothing is selected and the combination must
    // be refused.
    await row.getByRole('button', { name: '合成' }).click()
    await toast(page, '材料不足无法合成!')
    await row.locator('.van-stepper__plus').click()
    await expect.poll(() => row.locator('.combo-row__made').innerText()).toBe('可合成1张2等藏宝图')
    await snap(page, 'wallet-16-combine')
    await row.getByRole('button', { name: '合成' }).click()
    await toast(page, '合成成功，获得1张2级藏宝图')
    await expect.poll(() => count(1).innerText()).toBe('5张')
    // Level 1 falls from 7 to 4, so one combination uses 3 maps. This is read without retrying,
    // right after the level-2 count has changed, so both counts need to be updated together.
    expect(await count(0).innerText()).toBe('4张')

    await shown(page).getByRole('tab', { name: '藏宝阁' }).click()
    // The map just made brings level 2 from 4 to the 5 this prize costs, so the button is no
    // longer dimmed.
    await expect.poll(() => dear.locator('.prize-row__button--dim').count()).toBe(0)
    await dear.getByRole('button', { name: '兑换' }).click()
    await toast(page, '兑换成功，奖品已放入盒柜')
    // The prize takes all 5 level-2 maps, leaving 5 - 5 = 0.
    await expect.poll(() => count(1).innerText()).toBe('0张')
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('我的 tab entries', () => {
  // Pairs the label tapped with the route expected, written without a leading slash as data-route
  // holds it.
  it.each([
    ['晶石', 'pages/money/list'],
    ['优惠券', 'pages/coupon/coupon'],
    ['图鉴', 'pages/good/map'],
    ['藏宝图', 'pages/activity/treasure'],
  ])('%s opens %s', async (label, routeName) => {
    const page = await signedInPage(DEMO_PHONE, '/pages/tabbar/user/user')
    await tab(page, '我的').click()
    if (label === '图鉴') await snap(page, 'wallet-17-user-tab')
    // The entries sit in two different groups, so both are searched for the label and the first
    // match is tapped.
    await shown(page).locator('.lx-user-figures__item, .lx-user-games__item', { hasText: label }).first().click()
    await expect.poll(() => shown(page).getAttribute('data-route')).toBe(routeName)
  })
})
