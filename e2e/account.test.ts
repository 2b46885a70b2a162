/*
 * Walks through sign-in, account pages, framed web pages and agreement texts in a browser,
 * checking what the screen shows and, in several tests, what the service stored. One app and its
 * database serve the whole run, so rows outlive the test that wrote them; the tests that use an
 * account keep apart by using different phone numbers. Each test opens its own page and closes
 * that page's context at the end. Locators are mostly narrowed to the page on top of the stack,
 * values that change after a tap are polled, and listeners for network or file-chooser events are
 * set up before the click that triggers them.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, openApp, screenshot, signInAs, startApp, tab, titleBar, type TestApp } from './support/browser'

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not in a `describe`
 * body, which runs earlier while tests are being collected.
 */
let app: TestApp

beforeAll(async () => {
  app = await startApp()
})

// The optional call covers a failed start: if `startApp` throws, `app` is still undefined here
// despite its type, and a plain call would add a second error.
afterAll(async () => {
  await app?.close()
})

// A 2×2 PNG, enough for the picture uploader.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAAH7+Af8Hh6tVAAAAAElFTkSuQmCC',
  'base64',
)

/** The page shown on top of the stack. */
function shownPage(page: Page) {
  // A covered page can stay in the document with the hidden class, and its text would otherwise
  // match too. The locator is looked up again at each use, so it follows navigation.
  return page.locator('.lx-page:not(.lx-page--hidden)')
}

/**
 * Gives the route without a leading slash, such as `pages/login/login`. The attribute is read once
 * and may still be the old route just after a tap, so callers poll it unless something else has
 * already shown that the move is done.
 */
async function shownRoute(page: Page): Promise<string | null> {
  return shownPage(page).getAttribute('data-route')
}

/** Waits for pop-up transitions to finish, so a screenshot shows the dialog as the user sees it. */
async function settled(page: Page): Promise<void> {
  // Endless animations (spinners) never finish and do not count.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

/** Drags the puzzle strip so that the app reports the service's answer for the puzzle's key. */
async function solvePuzzle(page: Page, key: string): Promise<void> {
  // The key must be the one from the `createCode` response behind the puzzle on screen, since the
  // service looks up the answer by it.
  const answer = await app.server.post<{ x: number }>('/__test/puzzle', { key })
  const handle = page.getByTestId('slide-handle')
  await handle.waitFor()
  // Wait for the pictures: the strip can only be placed once the puzzle is there.
  await page.locator('.slide-verify__picture').waitFor()
  // `boundingBox` answers null for an element that is not visible; the two waits above are what
  // the non-null assertions rely on. Its coordinates are relative to the viewport, as the mouse
  // calls expect.
  const box = (await handle.boundingBox())!
  const areaWidth = (await page.locator('.slide-verify__area').boundingBox())!.width
  // The app reports floor(x × 679 ÷ area width); aim at the middle of the answer's pixel.
  const target = ((answer.data.x + 0.5) * areaWidth) / 679
  // The press has to land on the handle, so the pointer goes to its centre before the button goes
  // down.
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The drag is split into moves so that the page sees movement between press and release. With an
  // area 339.5 wide and an answer of 100, the target is 100.5 × 339.5 ÷ 679 = 50.25, so the
  // pointer travels 40.25 in eight steps of about 5.03. At the last step `i / steps` is 1, which
  // puts the release exactly at the full distance.
  const steps = 8
  for (let i = 1; i <= steps; i++) await page.mouse.move(from.x + ((target - 10) * i) / steps, from.y)
  await page.mouse.up()
}

describe('sign-in from the 我的 tab', () => {
  it('sends a signed-out user through the puzzle and the SMS code and back to the tab with figures', async () => {
    const phone = '13712345678'
    // The balance is seeded before sign-in, so the 66 read at the end must have come from the
    // service and cannot be a default of the page.
    await app.server.post('/__test/user', { phone, balance: 66, coins: 0 })
    const page = await app.newPage()
    await openApp(page, '/pages/tabbar/user/user')
    await expect.poll(() => titleBar(page).textContent()).toBe('我的')
    await page.getByText('点击头像登录').waitFor()
    await shot(page, 'account-user-signed-out')

    // An exact match keeps longer texts that contain the same word out. Signed out, the tap gives
    // a notice and leads to the sign-in page.
    await shownPage(page).getByText('晶石', { exact: true }).click()
    await page.getByText('您还未登录，请先登录！').waitFor()
    await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
    // The first tap is made with the agreement unticked and must be refused. The same button is
    // tapped again after ticking, and that time it opens the phone page.
    await page.getByText('手机号登录/注册').click()
    await page.getByText('请先阅读并同意用户协议后才可继续使用!').waitFor()
    await shownPage(page).getByText('已阅读并同意').click()
    await shot(page, 'account-login')
    await page.getByText('手机号登录/注册').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/login/phone')

    await page.getByPlaceholder('请填写手机号').fill(phone)
    // The promise is created before the click and awaited after it; a listener added later could
    // miss a quick response and wait until it times out.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/createCode'))
    await page.getByText('获取验证码').click()
    // The inner await yields the response and the outer one its parsed body. `String` gives
    // `solvePuzzle` a string even if the key is a number in the JSON.
    const key = String(((await (await created).json()) as { data: { key: string } }).data.key)
    await page.getByText('拖动下方滑块完成拼图').waitFor()
    await shot(page, 'account-puzzle')
    await solvePuzzle(page, key)
    await page.getByText('验证成功').waitFor()
    // The pattern matches a running countdown such as `59s后重新获取`, but not the bare `重新获取` shown
    // when it has run out.
    await expect.poll(() => page.getByText(/s后重新获取$/).count()).toBe(1)
    // The puzzle has to leave the document before the form beneath it is used again.
    await expect.poll(() => page.locator('.slide-verify').count()).toBe(0)

    // Reads the code back from the service by phone number, in place of the message a user would
    // receive.
    const sms = await app.server.post<{ code: string }>('/__test/sms', { phone })
    await page.getByPlaceholder('请填写验证码').fill(sms.data.code)
    await shot(page, 'account-phone')
    // The agreement ticked on the sign-in page holds here: "登录" signs in without asking again.
    expect(await shownPage(page).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    // A name given without `exact` matches part of a label, so `登录` would also fit `手机号登录/注册` on
    // the covered sign-in page; the search within the shown page prevents that.
    await shownPage(page).getByRole('button', { name: '登录' }).click()

    // The request and the way back to the tab both lie between the click and this route, hence the
    // explicit ten-second limit.
    await expect.poll(() => shownRoute(page), { timeout: 10000 }).toBe('pages/tabbar/user/user')
    expect(await tab(page, '我的').getAttribute('aria-current')).toBe('page')
    const figures = shownPage(page).locator('.lx-user-figures__item')
    // Several figures share the same markup, so the item is picked by its label before its value
    // is compared with the seeded balance.
    await expect.poll(() => figures.filter({ hasText: '晶石' }).locator('.lx-user-figures__value').textContent()).toBe('66')
    await expect.poll(() => page.getByText('点击头像登录').count()).toBe(0)
    await shot(page, 'account-user-signed-in')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('asks for the puzzle again when the pass no longer holds for the number typed', async () => {
    const page = await app.newPage()
    // The fake clock goes in before the app loads, so that the page's timers are created on it and
    // `runFor` can move them later.
    await page.clock.install()
    await openApp(page, '/pages/login/phone')
    // Matching on the phone number in the request body keeps an answer for one number from being
    // taken for the other's. Call it before the click and await the result afterwards.
    const puzzleFor = async (phone: string) => {
      const created = page.waitForResponse((r) => r.url().endsWith('/api/createCode') && r.request().postData()?.includes(phone) === true)
      return String(((await (await created).json()) as { data: { key: string } }).data.key)
    }

    await page.getByPlaceholder('请填写手机号').fill('13712340011')
    const first = puzzleFor('13712340011')
    await page.getByText('获取验证码').click()
    await solvePuzzle(page, await first)
    await expect.poll(() => page.getByText(/s后重新获取$/).count()).toBe(1)
    await expect.poll(() => page.locator('.slide-verify').count()).toBe(0)

    // The pass belongs to the first number: the second one is refused until it has its own.
    await page.getByPlaceholder('请填写手机号').fill('13712340012')
    // Runs 61 seconds of page time at once, which ends the resend countdown without a real wait.
    await page.clock.runFor('01:01')
    // The exact match matters: without it, the label of a countdown still running would fit as
    // well.
    await page.getByText('重新获取', { exact: true }).waitFor()
    const second = puzzleFor('13712340012')
    await page.getByText('重新获取', { exact: true }).click()
    await page.getByText('拖动下方滑块完成拼图').waitFor()
    await shot(page, 'account-puzzle-again')
    await solvePuzzle(page, await second)
    await expect.poll(() => page.getByText(/s后重新获取$/).count()).toBe(1)
    // A code stored under the second number shows that the message went to the number now typed,
    // not to the one that passed the first puzzle.
    const sms = await app.server.post<{ code: string }>('/__test/sms', { phone: '13712340012' })
    expect(sms.data.code).toMatch(/^\d{5}$/)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })
})

describe('user centre', () => {
  it('sends a complaint with two pictures to the service', async () => {
    const phone = '13712340001'
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, phone)
    await openApp(page, '/pages/user/complaints')
    // The reload starts the app afresh on this route, so the page is built from what the browser
    // has stored and not from state the earlier steps left in memory.
    await page.reload()
    await expect.poll(() => titleBar(page).textContent()).toBe('问题投诉')

    // Submitting the empty form first checks the refusal; the same button is used again once the
    // form is filled in.
    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('请选择反馈的类型!').waitFor()

    const firstTag = shownPage(page).locator('.lx-complaint__tag').first()
    await firstTag.click()
    await page.getByPlaceholder('请详细描述问题').fill('盒子外包装破损')
    const uploads = Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/upload/file')),
      page.waitForResponse((r) => r.url().endsWith('/api/upload/file')),
    ])
    // The files are handed to the input from memory, so no chooser opens and no fixture files are
    // needed on disk.
    await shownPage(page).locator('input[type=file]').setInputFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'b.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    await uploads
    await expect.poll(() => shownPage(page).locator('.van-uploader__preview').count()).toBe(2)
    await shot(page, 'account-complaint')

    await page.getByRole('button', { name: '提交' }).click()
    await page.getByText('感谢您的反馈，我们将竭尽全力改善的服务').waitFor()
    // Feedback rows carry a uid, not a phone number, hence the join. The number is used by no
    // other test here, so the single row read is the one just sent. `images` holds a JSON array as
    // text and is parsed before its two entries are counted.
    const row = app.server.db
      .prepare('SELECT f.content, f.images, f.feed_type FROM feedback f JOIN users u ON u.uid = f.uid WHERE u.phone = ?')
      .get(phone) as { content: string; images: string; feed_type: string }
    expect(row.content).toBe('盒子外包装破损')
    expect(row.feed_type).toBe('complaint')
    expect(JSON.parse(row.images)).toHaveLength(2)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('signs out from the settings page onto the home tab', async () => {
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, '13712340002')
    await openApp(page, '/pages/user/setting')
    await page.reload()
    await expect.poll(() => titleBar(page).textContent()).toBe('设置')
    // Waiting for the number shows that the page has loaded as signed in, so the sign-out below
    // starts from a real session.
    await expect.poll(() => shownPage(page).getByText('13712340002').count()).toBe(1)
    await shot(page, 'account-setting')

    await shownPage(page).getByText('退出登录').click()
    await page.getByText('是否退出登录？').waitFor()
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => tab(page, '首页').getAttribute('aria-current')).toBe('page')
    expect(await shownRoute(page)).toBe('pages/tabbar/index/index')
    // `getItem` answers null for a missing key, so this requires the token to be removed, not
    // merely emptied.
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull()

    // Help needs no sign-in.
    await tab(page, '我的').click()
    await shownPage(page).getByText('帮助中心').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/user/agreement')
    await page.context().close()
  })

  it('changes the avatar with a picture from the album', async () => {
    const phone = '13712340004'
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, phone)
    await openApp(page, '/pages/user/setting')
    await page.reload()
    await expect.poll(() => shownPage(page).getByText(phone).count()).toBe(1)
    // The listener comes before the tap because the tap itself opens the chooser, which the test
    // then fills with an in-memory file.
    const chooser = page.waitForEvent('filechooser')
    await shownPage(page).getByText('头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    const avatar = shownPage(page).getByAltText('头像')
    // The image element exists before the upload ends, so its address is polled until it points at
    // an upload. The same change is then checked in the user's row and in the browser's stored
    // `userInfo`.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\//)
    const stored = app.server.db.prepare('SELECT avatar FROM users WHERE phone = ?').get(phone) as { avatar: string }
    expect(stored.avatar).toMatch(/uploads\//)
    expect(await page.evaluate(() => window.localStorage.getItem('userInfo'))).toContain('uploads/')
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('uploads through the request client: its headers ride along, an ended session leads to sign-in', async () => {
    const phone = '13712340014'
    const page = await app.newPage({ startNotice: false })
    await openApp(page)
    await signInAs(page, phone)
    await openApp(page, '/pages/user/setting')
    // The session is ended after the page has shown the user's number; ended sooner, it could
    // break the page's own loading instead of the upload under test.
    await expect.poll(() => shownPage(page).getByText(phone).count()).toBe(1)
    // The session ends on the service (signed in elsewhere, say) while the page is open.
    const { uid } = app.server.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }
    // The session goes on the service side alone. The browser keeps its token, so the upload still
    // sends an `authorization` header and is then refused.
    app.server.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)

    // Waits for the request, not the response, because the headers sent are what is checked.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/upload/file'))
    const chooser = page.waitForEvent('filechooser')
    await shownPage(page).getByText('头像').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    const upload = await sent
    // Header names come back in lower case, whatever case the client used. `formtype` is checked
    // for presence, not for its value.
    expect(upload.headers()['authorization']).toMatch(/^Bearer \S+/)
    expect(upload.headers()).toHaveProperty('formtype')
    await page.getByText('验证失败，请重新登录').waitFor()
    await expect.poll(() => shownRoute(page)).toBe('pages/login/login')
    await page.context().close()
  })

  it('exports the share poster with white corners under its rounded card', async () => {
    const page = await app.newPage({ startNotice: false })
    await openApp(page)
    await signInAs(page, '13712340015')
    await openApp(page, '/pages/activity/share')
    await shownPage(page).getByRole('button', { name: '邀请好友' }).click()
    await page.getByText('生成海报').click()
    const poster = page.locator('.share__poster-img:visible')
    await expect.poll(() => poster.count()).toBe(1)
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was decoded.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot(page, 'account-poster')
    // The poster is drawn at its natural size and one pixel is sampled near each corner, one in
    // from the edges: for a width of 300 the columns are 1 and 298. `slice(0, 3)` drops the alpha
    // value.
    const corners = await poster.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const w = canvas.width - 2
      const h = canvas.height - 2
      return [[1, 1], [w, 1], [1, h], [w, h]].map(([x, y]) => Array.from(ctx.getImageData(x!, y!, 1, 1).data.slice(0, 3)))
    })
    // The darkest of the three channels must exceed 235, so a tint such as 255, 255, 230 fails. A
    // fully transparent corner reads as 0, 0, 0 and fails too, which is how a missing white
    // background would show.
    for (const rgb of corners) expect(Math.min(...rgb)).toBeGreaterThan(235)
    await page.context().close()
  })

  it('renames the user from the settings page', async () => {
    const phone = '13712340005'
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, phone)
    await openApp(page, '/pages/user/setting')
    await page.reload()
    // The nickname of this new account ends in the last four digits of its phone number:
    // 13712340005 gives `用户0005`.
    await shownPage(page).getByText('用户0005').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/user/nickname')
    const input = shownPage(page).getByLabel('昵称')
    // Focus may arrive after the page is shown, so it is polled before the field's starting value
    // is read.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await input.inputValue()).toBe('用户0005')
    // Submitting the unchanged default is refused and leaves the editor open, so the same input
    // can be refilled below.
    await shownPage(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('昵称不能与默认昵称一样!').waitFor()
    await input.fill('星河旅人')
    await shownPage(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('修改成功!').waitFor()
    await expect.poll(() => shownRoute(page)).toBe('pages/user/setting')
    await expect.poll(() => shownPage(page).getByText('星河旅人').count()).toBe(1)
    // The editor is gone from the stack: back leaves the settings page for the page beneath it.
    expect(await page.locator('.lx-page[data-route="pages/user/nickname"]').count()).toBe(0)
    await shownPage(page).locator('.lx-title-bar__back').click()
    await expect.poll(() => shownRoute(page)).toBe('pages/tabbar/index/index')
    const stored = app.server.db.prepare('SELECT nickname FROM users WHERE phone = ?').get(phone) as { nickname: string }
    expect(stored.nickname).toBe('星河旅人')
    await page.context().close()
  })

  it('counts the cancellation notice down before it can be confirmed', async () => {
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, '13712340003')
    await openApp(page, '/pages/user/setting')
    await page.reload()
    await shownPage(page).getByText('注销账号').click()
    await page.getByText('确定要注销账号吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('申请注销注意事项：').waitFor()
    // `:visible` leaves out a hidden dialog that may still be in the document. Being looked up at
    // each use, the locator fits the dialog shown at that moment.
    const confirm = page.locator('.lx-confirm:visible .lx-confirm__button--ok')
    expect(await confirm.isDisabled()).toBe(true)
    // The countdown may tick once between the notice opening and this read, so both `30s` and
    // `29s` are accepted.
    expect(await confirm.textContent()).toMatch(/^\s*(30|29)s\s*$/)
    await shot(page, 'account-cancellation')
    await page.locator('.cancel-notice__link').click()
    // Waits for a title with at least one visible character, so the screenshot is not taken while
    // the sheet is still blank.
    await page.locator('.agreement-sheet__title').filter({ hasText: /\S/ }).waitFor()
    await shot(page, 'account-agreement-sheet')
    await page.locator('.agreement-sheet').getByRole('button', { name: '同意', exact: true }).click()
    // Agreeing in the sheet must tick the box in the notice behind it.
    await expect.poll(() => page.locator('.cancel-notice__box.lx-tick-box--on').count()).toBe(1)
    // The notice is left by its cancel button, so the test ends without cancelling the account.
    await page.locator('.lx-confirm:visible').getByRole('button', { name: '取消' }).click()
    // `isVisible` answers at once without waiting, so polling is what allows for the closing
    // transition.
    await expect.poll(() => page.getByText('申请注销注意事项：').isVisible()).toBe(false)
    await page.context().close()
  })

  it('shows messages, customer service, invitations, the nickname editor and agreements', async () => {
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, '13800138000')
    await page.reload()

    await openApp(page, '/pages/tabbar/user/user')
    await page.reload()
    await expect.poll(() => shownPage(page).locator('.lx-user-message__count').count()).toBe(1)
    await shot(page, 'account-user-messages')

    // Each entry holds a route, the title expected for it and a text that shows its content has
    // loaded. An empty text skips that wait, as for the agreement.
    for (const [route, title, text] of [
      ['/pages/user/message', '消息', '查看中奖箱子'],
      ['/pages/user/service', '客服', '微信客服'],
      ['/pages/activity/share', '邀请赚钱', '收益记录'],
      ['/pages/user/nickname?name=岚星玩家', '修改昵称', '1、昵称要求为1-16个字'],
      ['/pages/user/agreement?id=1', '用户协议', ''],
    ] as const) {
      await openApp(page, route)
      await page.reload()
      await expect.poll(() => titleBar(page).textContent()).toBe(title)
      if (text) await shownPage(page).getByText(text).first().waitFor()
      await page.waitForLoadState('networkidle')
      // The picture's name is the last part of the path without the query:
      // `/pages/user/nickname?name=岚星玩家` gives `account-nickname`.
      await shot(page, `account-${route.split('?')[0]!.split('/').pop()}`)
    }

    // The editor takes 16 characters and no more.
    await openApp(page, '/pages/user/nickname?name=a')
    await page.reload()
    const input = shownPage(page).getByLabel('昵称')
    await input.fill('')
    // Typed key by key, as a user would, into a cleared field: 17 characters go in and the last
    // one must be dropped, leaving 16.
    await input.pressSequentially('一二三四五六七八九十一二三四五六七')
    expect(await input.inputValue()).toBe('一二三四五六七八九十一二三四五六')

    await openApp(page, '/pages/user/service')
    await page.reload()
    await shownPage(page).getByText('复制客服号').click()
    await page.getByText('客服微信号复制成功是否打开微信？').waitFor()
    await shot(page, 'account-service-confirm')
    await page.locator('.lx-confirm:visible').getByRole('button', { name: '确定' }).click()
    await page.getByText('未检测到微信').waitFor()
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('reloads the invitation records when the app comes back from sharing', async () => {
    const phone = '13712340006'
    // The user is created first because the record inserted below needs the uid.
    const { data } = await app.server.post<{ uid: number }>('/__test/user', { phone })
    const page = await app.newPage()
    await openApp(page)
    await signInAs(page, phone)
    await openApp(page, '/pages/activity/share')
    // The empty state must be on screen before the record is added; otherwise the first load could
    // already include it and the reload would go untested.
    await shownPage(page).getByText('暂无记录').waitFor()

    // Earned while the share sheet had the app in the back.
    app.server.db.prepare('INSERT INTO invite_records (uid, total_num, create_time) VALUES (?, ?, ?)').run(data.uid, 8.5, '2026-01-02 10:00:00')
    // `visibilityState` is a getter with no setter, so an own property is defined on the document
    // to shadow it. `configurable` lets the second call redefine it; without that, changing
    // `hidden` to `visible` would throw. Defining the property fires nothing, so the event is
    // dispatched by hand.
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    // Going through `hidden` first imitates the app leaving the screen and coming back.
    await setVisibility('hidden')
    await setVisibility('visible')
    await shownPage(page).getByText('+8.5').waitFor()
    expect(await shownPage(page).getByText('暂无记录').count()).toBe(0)
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })

  it('keeps a framed foreign page from replacing the app after a tap inside it', async () => {
    // A page of another origin that, once tapped, tries to take over the whole tab with a fake sign-in.
    const foreign = createServer((request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8')
      if (request.url?.startsWith('/fake-login')) return response.end('<h1>假登录</h1>')
      response.end(
        '<button id="go" style="font-size:24px">点我领奖</button><p id="out"></p><script>' +
          'document.getElementById("go").onclick = function () {' +
          '  try { top.location.href = location.origin + "/fake-login" } catch (e) { document.getElementById("out").textContent = "blocked" }' +
          '}</script>',
      )
    })
    // Port 0 lets the system choose a free port. The number is known once the server is listening,
    // so the address is read after this wait. The differing port makes the page a foreign origin
    // to the app.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve))
    const foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/prize`
    try {
      const page = await app.newPage({ startNotice: false })
      // Encoding keeps the colon and slashes of the address inside the `link` parameter.
      await openApp(page, `/pages/web/web?link=${encodeURIComponent(foreignUrl)}`)
      const frame = page.frameLocator('.web-frame__page')
      // A browser may let a frame navigate the whole tab after the user has interacted with it, so
      // a real tap is needed for the check to mean anything.
      await frame.getByText('点我领奖').click()
      // The frame writes this word in its `catch`, so it appears when setting the top address
      // throws. The checks below then confirm that the tab kept its origin and route.
      await frame.getByText('blocked').waitFor({ timeout: 5000 })
      expect(new URL(page.url()).origin).toBe(app.url)
      expect(await shownRoute(page)).toBe('pages/web/web')
      expect(await page.getByText('假登录').count()).toBe(0)
      await shot(page, 'account-web-foreign')
      await page.context().close()
    } finally {
      // Placed in `finally` so that the server is closed even when an assertion above throws.
      await new Promise((resolve) => foreign.close(resolve))
    }
  })

  it('opens the web page with a percent-encoded link decoded', async () => {
    const page = await app.newPage()
    const target = `${app.url}/static/html/fuwu.html`
    // The address is encoded twice, so its colon becomes `%3A` and then `%253A`. One decoding
    // would leave `%3A` in the frame's `src`, and the comparison below would fail.
    await openApp(page, `/pages/web/web?link=${encodeURIComponent(encodeURIComponent(target))}`)
    await expect.poll(() => page.locator('.web-frame__page').getAttribute('src')).toBe(target)
    await page.waitForLoadState('networkidle')
    await shot(page, 'account-web')

    // Only web addresses are shown; anything else says so and offers the way back.
    await openApp(page, `/pages/web/web?link=${encodeURIComponent('javascript:alert(1)')}`)
    await page.getByText('链接地址有误').waitFor()
    // The message alone would not prove that the link was left unopened, so the page must hold no
    // frame at all.
    expect(await page.locator('iframe').count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/tabbar/index/index')
    await page.context().close()
  })
})

describe('service text', () => {
  it('keeps a hostile agreement inside its view: the back button still works', async () => {
    // Three samples: a layer fixed over the whole window, a strip stuck to the top, and a plainly
    // styled paragraph that must keep its look.
    const hostile =
      '<div style="position:fixed;inset:0;z-index:99999;background:#000;color:#fff">全屏覆盖</div>' +
      '<p style="position:sticky;top:0;z-index:99999;color:#c00;text-align:center">粘在顶部</p>' +
      '<p style="color:#1a7f37;font-size:20px;text-align:right">普通样式</p>'
    // `OR REPLACE` lets the row be written even if the id is already taken.
    app.server.db.prepare('INSERT OR REPLACE INTO agreements (id, title, body) VALUES (?, ?, ?)').run(90, '恶意协议', hostile)
    const page = await app.newPage({ startNotice: false })
    await openApp(page, '/pages/user/agreement?id=90')
    await expect.poll(() => titleBar(page).textContent()).toBe('恶意协议')
    await shownPage(page).getByText('全屏覆盖').waitFor()
    await shot(page, 'account-agreement-hostile')
    // Ordinary styling stays.
    const plain = shownPage(page).getByText('普通样式')
    // The computed colour comes back in decimal: `#1a7f37` is 26, 127, 55.
    expect(await plain.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(26, 127, 55)')
    // The click first checks that the button itself would receive the pointer. If the fixed layer
    // lay over the title bar, it would keep retrying and fail after five seconds.
    await page.locator('.lx-page:not(.lx-page--hidden) .lx-title-bar__back').click({ timeout: 5000 })
    await expect.poll(() => shownRoute(page)).toBe('pages/tabbar/index/index')
    await page.context().close()
  })
})
