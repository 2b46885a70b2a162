/*
 * Walks through browsing and exchange in browser pages: the home tab, box lists, categories,
 * search, favourites, an activity and the mall. One app serves all tests, so server data carries
 * over from test to test, while each test takes a new page and closes its context at the end. Most
 * tests get that page from `phoneAt`, which plants the start date and an optional token in storage
 * before the app's scripts run. What the app remembers is checked in local storage, where several
 * entries have the form value|expiry.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn } from '../server/testing'
import { consoleErrors, openApp, screenshot, shown, startApp, titleBar, type TestApp } from './support/browser'

/**
 * Changes made on the server outlive the test that made them. That is why the favourites test and
 * the sign-in test each use a phone that appears in no other test here.
 */
let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

afterAll(async () => {
  // app is undefined when the start failed, and then there is nothing to close.
  await app?.close()
})


/**
 * Both waits for a move and checks it, always on the page currently shown. The longer timeout also
 * applies where no toast comes first, so a wrong route takes five seconds to fail.
 */
async function expectRoute(page: Page, route: string): Promise<void> {
  // Some moves follow a toast, a second later.
  await expect.poll(() => shown(page).getAttribute('data-route'), { timeout: 5000 }).toBe(route)
}

/** Waits until no CSS transition or animation is running, so a screenshot shows the settled view. */
async function settled(page: Page): Promise<void> {
  // An endlessly repeating animation counts as running too, so this returns only after any spinner
  // has gone. Call it when loading is over, or it waits until it times out.
  await page.waitForFunction(() => document.getAnimations().filter((a) => a.playState === 'running').length === 0)
}

/**
 * Returns the raw text, including any expiry after the bar, or null when the key is absent.
 */
async function storageItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key)
}

/** An upward swipe over the element, as touch events (the app reads touchstart and touchend). */
async function swipeUp(page: Page, selector: string): Promise<void> {
  // The function runs inside the page, where Touch and TouchEvent exist; nothing from the test's
  // scope is available there except what is passed in.
  await page.locator(selector).evaluate((el) => {
    const rect = el.getBoundingClientRect()
    const at = (y: number) => new Touch({ identifier: 1, target: el, clientX: rect.left + rect.width / 2, clientY: y })
    // The finger goes down at 70% of the height and comes up at 30%. For a pane 500 px tall with
    // its top at 100, that is from y = 450 to y = 250, a move of 200 px upwards.
    const from = at(rect.top + rect.height * 0.7)
    const to = at(rect.top + rect.height * 0.3)
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [from], changedTouches: [from], bubbles: true }))
    // When a finger lifts, it is no longer among the active touches, so the end point is found
    // only in changedTouches. No touchmove is sent, so the direction has to follow from the two
    // end points.
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [to], bubbles: true }))
  })
}

/**
 * A phone that has started the app before (the first-start notice is behind it), signed in as
 * `phone` when given, opened at `pageUrl`.
 */
async function phoneAt(pageUrl = '', phone?: string): Promise<Page> {
  const page = await app.newPage()
  // Without a phone the token is an empty string, which the script below treats as signed out.
  const token = phone ? await signIn(app.server, phone) : ''
  // 2592000 seconds are 30 days, so the token cannot run out during a test. The value is in whole
  // seconds, not the milliseconds of Date.now().
  const expiry = String(Math.floor(Date.now() / 1000) + 2592000)
  // An init script runs on each load of the page, before the page's own scripts, so the app finds
  // the storage prepared at its very first read. It must be registered before openApp navigates.
  await page.addInitScript(
    ([t, e]) => {
      // Set only when missing, so a reload does not overwrite a date the app has stored itself.
      if (!window.localStorage.getItem('oneStartDate')) window.localStorage.setItem('oneStartDate', '2099-01-01 00:00:00')
      // The mark in session storage limits planting to the first load in this tab. Without it,
      // each reload would bring the token back, even after the app had dropped it.
      if (t && !window.sessionStorage.getItem('signed')) {
        // The token is stored as value|expiry, the form the app's own entries checked below also
        // take.
        window.localStorage.setItem('token', `${t}|${e}`)
        window.sessionStorage.setItem('signed', '1')
      }
    },
    [token, expiry] as const,
  )
  await openApp(page, pageUrl)
  return page
}

describe('home tab', () => {
  it('shows the first-start notice, banners, wins and boxes', async () => {
    // Takes a bare page instead of `phoneAt`, because that helper writes the start date and this
    // test needs a phone that has none.
    const page = await app.newPage()
    await openApp(page)
    const notice = page.locator('.lx-notice')
    await expect.poll(() => notice.isVisible()).toBe(true)
    // The notice may be visible before its text has arrived, so the text is awaited separately.
    await expect.poll(async () => (await notice.innerText()).trim().length > 0).toBe(true)
    // By the time the notice shows, the app must have noted the start itself. This date is what
    // the reload further down is measured against.
    expect(await storageItem(page, 'oneStartDate')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await page.waitForLoadState('networkidle')
    await settled(page)
    await screenshot(page, 'catalogue-home-notice')

    await page.getByRole('button', { name: '关闭', exact: true }).click()
    await expect.poll(() => notice.isVisible()).toBe(false)
    await expect.poll(() => page.getByRole('button', { name: '新人开盒福利' }).isVisible()).toBe(true)
    await expect.poll(() => page.locator('.lx-home__notice-line').first().textContent()).toMatch(/^恭喜 .+ 获得了 “ .+ ”$/)
    await expect.poll(() => shown(page).getByText('星河机甲·限定收藏赏').first().isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '更多' }).isVisible()).toBe(true)
    await screenshot(page, 'catalogue-home')

    // A later start within three hours shows no notice.
    await page.reload()
    // Waiting for a box first gives the next line its meaning: right after a reload the page is
    // still blank, and a missing notice would prove nothing.
    await expect.poll(() => shown(page).getByText('星河机甲·限定收藏赏').first().isVisible()).toBe(true)
    expect(await notice.isVisible()).toBe(false)

    await page.getByRole('tab', { name: '最新' }).click()
    await expect.poll(() => page.getByRole('tab', { name: '最新' }).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => page.locator('.lx-home__grid .lx-box-card').count()).toBeGreaterThan(0)
    expect(consoleErrors(page)).toEqual([])
    // Closing the context discards this phone's storage and tabs, so the next test starts from a
    // clean browser.
    await page.context().close()
  })

  it('opens a tiered series as its box list, and a box there as the box page', async () => {
    // Signed in from the start, because a box of the list opens only for a signed-in user, as the
    // next test shows.
    const page = await phoneAt('', '13800138000')
    await shown(page).getByText('星河机甲·限定收藏赏').first().click()
    await expectRoute(page, 'pages/list/box')
    await expect.poll(() => page.getByRole('button', { name: /第1箱/ }).isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-box-list')

    await page.getByRole('tab', { name: '已售罄' }).click()
    await expect.poll(() => page.getByRole('tabpanel', { name: '已售罄' }).isVisible()).toBe(true)
    await page.getByRole('tab', { name: '我参与的' }).click()
    const mine = page.getByRole('tabpanel', { name: '我参与的' })
    // Either outcome is accepted, boxes or the empty text, as the test does not fix whether this
    // user has taken part. It only requires that the tab has finished loading into one of them.
    await expect.poll(async () => (await mine.getByText('~ 空空如也 ~').isVisible()) || (await mine.getByRole('button').count()) > 0).toBe(true)
    await screenshot(page, 'catalogue-box-list-mine')
    // The first box is opened from the full list, so that tab has to be chosen again.
    await page.getByRole('tab', { name: '全部' }).click()

    await page.getByRole('button', { name: /第1箱/ }).click()
    await expectRoute(page, 'pages/good/ordinary')
    // The box list was replaced: one step back is the home tab.
    await page.goBack()
    await expectRoute(page, 'pages/tabbar/index/index')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('asks a signed-out user to sign in before a box of the list opens', async () => {
    // The list itself opens without sign-in; only the step into a box asks for it.
    const page = await phoneAt('/pages/list/box?id=1')
    await page.getByRole('button', { name: /第1箱/ }).click()
    await expectRoute(page, 'pages/login/login')
    // The way back is kept with its query, so the user returns to series 1 and not to a bare list.
    // The pattern allows optional quotes and an optional leading slash, then requires the bar and
    // an expiry in digits.
    expect(await storageItem(page, 'back_url')).toMatch(/^"?\/?pages\/list\/box\?id=1"?\|\d+$/)
    await page.context().close()
  })

  it('opens the category tab on the shortcut chosen at home', async () => {
    const page = await phoneAt()
    await page.getByRole('button', { name: '潮玩公仔' }).click()
    await expectRoute(page, 'pages/tabbar/goods/goods')
    // The locator is evaluated anew on each use, so it follows the selection as categories change.
    const chosen = page.locator('.lx-cate__menu-item[aria-current="true"]')
    // With a plain string toMatch looks for a substring, so spaces around the name in the menu do
    // not matter.
    await expect.poll(() => chosen.textContent()).toMatch('潮玩公仔')
    // No choice may be left in storage once the tab has opened; the same is checked again after
    // the second shortcut.
    expect(await storageItem(page, 'cate_id')).toBeNull()
    // A category may be empty, so a note is as good a sign of a finished load as a card.
    await expect.poll(() => page.locator('.lx-cate__pane .lx-box-card, .lx-cate__note').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-category-tab')

    // Back home and to the tab through the tab bar: the category last shown stays.
    await page.locator('.lx-tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.lx-tab-bar__item', { hasText: '分类' }).click()
    await expect.poll(() => chosen.textContent()).toMatch('潮玩公仔')

    // With the tab alive, another shortcut switches it to that category.
    await page.locator('.lx-tab-bar__item', { hasText: '首页' }).click()
    await page.getByRole('button', { name: '数码潮品' }).click()
    await expectRoute(page, 'pages/tabbar/goods/goods')
    await expect.poll(() => chosen.textContent()).toMatch('数码潮品')
    expect(await storageItem(page, 'cate_id')).toBeNull()

    // Swiping up at the end of the last category wraps to the first.
    const menu = page.locator('.lx-cate__menu-item')
    const firstName = (await menu.first().textContent())!.trim()
    const lastName = (await menu.last().textContent())!.trim()
    // Set up before the click so the reply cannot be missed. The swipe below is tried only after
    // the last category has its list.
    const lastReply = page.waitForResponse((r) => r.url().endsWith('/api/blind/getBlindList'))
    await menu.last().click()
    await lastReply
    await expect.poll(() => chosen.textContent()).toMatch(lastName)
    // The swipe needs a pane that has drawn its content, whether boxes or a note, not just a reply
    // that has arrived.
    await expect.poll(() => page.locator('.lx-cate__pane .lx-box-card, .lx-cate__pane .lx-cate__note').count()).toBeGreaterThan(0)
    await swipeUp(page, '.lx-cate__pane')
    await expect.poll(() => chosen.textContent()).toMatch(firstName)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })
})

describe('search', () => {
  it('lists the boxes for a keyword and keeps it in the history', async () => {
    const page = await phoneAt()
    await page.getByRole('button', { name: '搜索' }).click()
    await expectRoute(page, 'pages/search/search')
    expect(await titleBar(page).textContent()).toBe('搜索列表')
    await expect.poll(() => page.getByRole('button', { name: '机甲' }).isVisible()).toBe(true)
    // The history must be empty at the start, or the exact lists compared below would not hold.
    await page.getByText('暂无搜索记录').waitFor()
    await screenshot(page, 'catalogue-search-start')

    await page.getByRole('searchbox', { name: '搜索内容' }).fill('机甲')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => shown(page).getByText('星河机甲·限定收藏赏').first().isVisible()).toBe(true)
    // The history is a JSON array followed by a bar and the expiry, for example ["机甲"]|1700000000.
    expect(await storageItem(page, 'seachList')).toMatch(/^\["机甲"\]\|\d+$/)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-search-results')

    // A blank search leaves the results for the start view, which now lists the word.
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('  ')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.getByText('历史搜索').isVisible()).toBe(true)
    // Hot words carry the same tag class plus a modifier, so they are excluded to leave the
    // history alone. The blank search added no entry.
    expect(await page.locator('.lx-search__tag:not(.lx-search__tag--hot)').allTextContents()).toEqual(['机甲'])

    // A hot word searches with its id; the same word from the history without it.
    const searchSent = () => page.waitForRequest((r) => r.url().endsWith('/api/blind/getBlindList')).then((r) => new URLSearchParams(r.postData() ?? ''))
    // Each call waits for the next list request only, so it is made just before the click that
    // causes one. The form body is parsed there, and a missing body gives empty parameters.
    let sent = searchSent()
    await page.locator('.lx-search__tag--hot', { hasText: '扭蛋' }).click()
    expect((await sent).get('keywords')).toBe('扭蛋')
    // Awaiting the same promise again returns the same parsed request, so both values come from
    // one search.
    expect((await sent).get('keywords_id')).toBe('3')
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    // A new wait is needed for the second search, since the first promise has already settled. It
    // is set up after the blank search has brought the tags back.
    sent = searchSent()
    await page.locator('.lx-search__tag:not(.lx-search__tag--hot)', { hasText: '机甲' }).click()
    expect((await sent).get('keywords')).toBe('机甲')
    // has tells a missing parameter from an empty one; get alone would not make clear that the id
    // must not be sent at all.
    expect((await sent).has('keywords_id')).toBe(false)
    await page.getByRole('searchbox', { name: '搜索内容' }).fill('')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    // The words were searched in the order 机甲, 扭蛋, 机甲. The repeat leaves a single entry for 机甲,
    // and the word used last stands first.
    expect(await page.locator('.lx-search__tag:not(.lx-search__tag--hot)').allTextContents()).toEqual(['机甲', '扭蛋'])

    await page.getByRole('searchbox', { name: '搜索内容' }).fill('不存在的盒子')
    await page.getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.getByText('~ 搜索无数据 ~').isVisible()).toBe(true)
    await screenshot(page, 'catalogue-search-empty')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })
})

describe('favourites and activities', () => {
  it('lists favourites and removes one after confirmation, keeping the others in order', async () => {
    // This token is for calls made directly to the service. `phoneAt` signs in again for the page,
    // and this one is used once more below to read the list.
    const token = await signIn(app.server, '13900139000')
    // The service toggles: "off" names the state the box is in now, so these add them.
    for (const series of [1, 4, 6]) {
      const added = await app.server.post('blind/collect', { do: 'off', blind_goods_id: series, jifen_id: 0 }, token)
      expect(added.code).toBe(200)
    }
    const page = await phoneAt('/pages/user/collection', '13900139000')
    // Reads whatever is there at the moment without waiting, so the callers poll it or first make
    // sure that the list is complete.
    const names = () => page.locator('.lx-collect__name').allTextContents()
    await expect.poll(async () => (await names()).length).toBe(3)
    // Prices read as on every box card: the price large, the market price struck through.
    const listed = await app.server.post<{ list: Array<{ blindGoodsInfo: { price: unknown; market_price: unknown } }> }>('blind/getCollectList', { page: 1 }, token)
    // The first entry of the service's list is compared with the first card, which relies on both
    // having the same order.
    const first = listed.data.list[0]!.blindGoodsInfo
    // Guards the two checks below: with equal prices, a page that swapped them would still pass.
    expect(Number(first.price)).not.toBe(Number(first.market_price))
    // Both sides become numbers, so a text such as 59.00 equals a price of 59.
    expect(Number(await page.locator('.lx-collect__now').first().textContent())).toBe(Number(first.price))
    expect(Number(await page.locator('.lx-collect__was').first().textContent())).toBe(Number(first.market_price))
    const before = await names()
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-favourites')

    // The middle of three is removed, so the expected rest, entries 0 and 2, shows both that the
    // right one went and that the order was kept.
    await page.getByRole('button', { name: '取消收藏' }).nth(1).click()
    await page.getByText('是否取消收藏？').waitFor()
    await settled(page)
    await screenshot(page, 'catalogue-favourites-confirm')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(names).toEqual([before[0], before[2]])

    // With left = 2 the loop waits for one card to remain, and with left = 1 for none. Waiting in
    // each round keeps the next click from hitting a card about to disappear.
    for (let left = 2; left > 0; left--) {
      await page.getByRole('button', { name: '取消收藏' }).first().click()
      await page.getByRole('button', { name: '确定' }).click()
      await expect.poll(async () => (await names()).length).toBe(left - 1)
    }
    await expect.poll(() => page.getByText('暂无收藏').isVisible()).toBe(true)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('shows an activity opened from a banner with content', async () => {
    const page = await phoneAt()
    await page.getByRole('button', { name: '新人开盒福利' }).click()
    await expectRoute(page, 'pages/activity/detail')
    await expect.poll(() => titleBar(page).textContent()).toBe('新人开盒福利')
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-activity')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })
})

/** Signs in through the sign-in pages as a user would: agreement, slide puzzle, SMS code. */
async function signInThroughPages(page: Page, phone: string): Promise<void> {
  // The agreement is ticked before the phone sign-in is chosen, and the tick also covers the final
  // button on the next page.
  await page.locator('.login-page__agreement [role="checkbox"]').click()
  await page.getByRole('button', { name: '手机号登录/注册' }).click()
  await expectRoute(page, 'pages/login/phone')
  await page.getByPlaceholder('请填写手机号').fill(phone)
  const keyReply = page.waitForResponse((r) => r.url().endsWith('/api/createCode'))
  // Set up together with the key's wait but awaited only after the drag, because the message is
  // sent once the puzzle has been solved.
  const smsSent = page.waitForResponse((r) => r.url().endsWith('/api/user/sendLoginSms'))
  await page.locator('.phone-page__code').click()
  const key = String((await (await keyReply).json()).data.key)
  const answer = await app.server.post<{ x: number }>('/__test/puzzle', { key })
  const handle = page.getByTestId('slide-handle')
  await handle.waitFor()
  // Measured after the handle has appeared. Both boxes are null for hidden elements, which the
  // assertions do not catch.
  const area = (await page.locator('.slide-verify__area').boundingBox())!
  const from = (await handle.boundingBox())!
  // The service measures the strip on its 679-px picture; the strip rests 10 px in.
  const target = Math.ceil((answer.data.x * area.width) / 679)
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
  await page.mouse.down()
  // For an answer of 300 and an area of 340 px, 300 * 340 / 679 is about 150.2, rounded up to 151.
  // Less the 10 px the strip already has, the handle moves 141 px, split into eight steps.
  await page.mouse.move(from.x + from.width / 2 + target - 10, from.y + from.height / 2, { steps: 8 })
  await page.mouse.up()
  // The code exists only after this reply, so reading it any earlier could give nothing or an
  // older one.
  await smsSent
  const sms = await app.server.post<{ code: string }>('/__test/sms', { phone })
  await page.getByPlaceholder('请填写验证码').fill(sms.data.code)
  // The agreement ticked on the sign-in page holds: no second question.
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

describe('mall', () => {
  it('shows the mall tab and a goods page with its exchange dialogs', async () => {
    const page = await phoneAt()
    await page.locator('.lx-tab-bar__item', { hasText: '商城' }).click()
    await expectRoute(page, 'pages/tabbar/mall/mall')
    const item = page.locator('.lx-mall__item').first()
    await expect.poll(() => item.isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-mall-tab')

    // At the end of the last category an upward swipe wraps to the first.
    const chosen = page.locator('.lx-mall__menu-item[aria-current="true"]')
    // Kept untrimmed for the exact comparison after the full round; the hint text needs the
    // trimmed form.
    const first = await chosen.textContent()
    const menu = page.locator('.lx-mall__menu-item')
    // Choosing the category shown lists it afresh, and moving on still works from its end.
    const second = (await menu.nth(1).textContent())!.trim()
    // Choosing the category already shown must still send a request, and the wait fails if it does
    // not.
    const again = page.waitForResponse((r) => r.url().endsWith('/api/blind/getMallRewardList'))
    await chosen.click()
    await again
    // The hint names the next category and marks the end of the list. The swipe comes only once it
    // is visible, as a swipe before the end is not what this test is about.
    await expect.poll(() => page.getByText('上滑继续浏览 ' + second).isVisible()).toBe(true)
    await swipeUp(page, '.lx-mall__pane')
    await expect.poll(() => chosen.textContent()).toMatch(second)
    const last = menu.last()
    const lastName = (await last.textContent())!.trim()
    await last.click()
    await expect.poll(() => chosen.textContent()).toMatch(lastName)
    // On the last category the hint must name the first one, so the wrap is announced before the
    // swipe performs it.
    await expect.poll(() => page.getByText('上滑继续浏览 ' + first!.trim()).isVisible()).toBe(true)
    await swipeUp(page, '.lx-mall__pane')
    await expect.poll(() => chosen.textContent()).toBe(first)
    // The locator for the first item is evaluated again here, so it now points into the list
    // loaded after the wrap.
    await expect.poll(() => item.isVisible()).toBe(true)
    await item.click()
    await expectRoute(page, 'pages/good/prize')
    await expect.poll(() => page.getByRole('button', { name: '立即兑换' }).isVisible()).toBe(true)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-mall-goods')

    await page.getByRole('button', { name: '分享' }).click()
    await expect.poll(() => page.getByText('分享到').isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'catalogue-mall-share')
    await page.getByRole('button', { name: '取消' }).click()
    // The panel has to be gone again before the context closes, which shows that cancelling works
    // and not only that the button exists.
    await expect.poll(() => page.getByText('分享到').isVisible()).toBe(false)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('sends a signed-out exchange to sign-in and back to the goods page', async () => {
    const page = await phoneAt('/pages/good/prize?id=1')
    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.getByText('将使用您账户中的晶石兑换该奖品').waitFor()
    await settled(page)
    await screenshot(page, 'catalogue-mall-confirm')
    await page.getByRole('button', { name: '确认兑换' }).click()
    await page.getByText('你还未登录,是否去登录？').waitFor()
    // The exchange dialog must give way to the sign-in question; both open together would also
    // spoil the screenshot.
    await expect.poll(() => page.getByText('将使用您账户中的晶石兑换该奖品').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'catalogue-mall-sign-in')
    await page.getByRole('button', { name: '去登录' }).click()
    await expectRoute(page, 'pages/login/login')
    // The goods id is stored with the route, and the return after sign-in depends on it.
    expect(await storageItem(page, 'back_url')).toMatch(/^\/?pages\/good\/prize\?id=1\|\d+$/)

    // A phone no other test signs in with, so the SMS code read back is this sign-in's own.
    await signInThroughPages(page, '13700137000')
    await expectRoute(page, 'pages/good/prize')
    // The route and its query live in the hash part of the address, so this is where the id must
    // have survived the detour.
    expect(await page.evaluate(() => location.hash)).toContain('id=1')

    // Signed in now, with no crystals: the refusal is the not-enough-crystals dialog.
    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.getByRole('button', { name: '确认兑换' }).click()
    await page.getByText('您的晶石不够哦,可以分解奖品得到晶石').waitFor()
    // As before sign-in, the first dialog has to close when the refusal appears, so the user faces
    // one question at a time.
    await expect.poll(() => page.getByText('将使用您账户中的晶石兑换该奖品').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'catalogue-mall-poor')
    await page.getByRole('button', { name: '知道了' }).click()
    await page.context().close()
  })

  it('exchanges goods the crystals cover and offers the cabinet', async () => {
    // This needs a user whose crystals cover goods 2. The exchange spends them on the shared
    // server, so a later test with this phone would start with fewer.
    const page = await phoneAt('/pages/good/prize?id=2', '13800138000')
    await page.getByRole('button', { name: '立即兑换' }).click()
    await page.getByRole('button', { name: '确认兑换' }).click()
    await page.getByText('兑换成功').waitFor()
    await expect.poll(() => page.getByText('将使用您账户中的晶石兑换该奖品').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, 'catalogue-mall-success')
    await page.getByRole('button', { name: '去查看' }).click()
    await expectRoute(page, 'pages/reward/reward')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })
})
