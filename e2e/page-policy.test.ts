/*
 * Checks what the app's pages allow around and inside themselves: another site may not frame the
 * app or its sandbox payment page, while the app may still show styled text from the service and
 * frame an outside page. A small second server plays the other site; the app starts first, because
 * the pages that server hands out contain the app's address. Two tests load the app through that
 * server, and the last one turns it round and loads that server's page within the app.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn } from '../server/testing'
import { consoleErrors, openApp, screenshot, startApp, type TestApp } from './support/browser'

// A site of another origin ("localhost" instead of "127.0.0.1"): it frames the app, and the app's web page frames it.
let app: TestApp
let foreign: Server
let foreignUrl: string

beforeAll(async () => {
  app = await startApp()
  foreign = createServer((request, response) => {
    response.setHeader('content-type', 'text/html; charset=utf-8')
    if (request.url === '/frames-app') response.end(`<!doctype html><iframe id="shop" src="${app.url}/" width="375" height="600"></iframe>`)
    else if (request.url?.startsWith('/frames-pay?')) {
      // Passes the query on unchanged: /frames-pay?pay_id=7 frames /__sandbox/page?pay_id=7, so
      // the framed page gets a real payment and not an empty one.
      const payPage = `${app.url}/__sandbox/page?${request.url.slice('/frames-pay?'.length)}`
      response.end(`<!doctype html><iframe id="pay" src="${payPage}" width="375" height="600"></iframe>`)
    }
    else response.end('<!doctype html><p id="foreign">外部活动页</p>')
  })
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ready) => foreign.listen(0, '127.0.0.1', ready))
  const address = foreign.address()
  foreignUrl = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`
})

afterAll(async () => {
  await app?.close()
  await new Promise((done) => foreign?.close(done))
})

describe('the app page under its content policy', () => {
  it('refuses to run inside a frame of another site', async () => {
    const page = await app.newPage()
    const scripts: string[] = []
    page.on('request', (request) => {
      // A script requested from the app's origin would mean that the framed document was accepted
      // and began to run. The foreign page has no scripts of its own, so an empty list shows that
      // the app never started.
      if (request.url().startsWith(app.url) && request.resourceType() === 'script') scripts.push(request.url())
    })
    await page.goto(`${foreignUrl}/frames-app`)
    await page.waitForLoadState('load')
    expect(scripts).toEqual([])
    await page.context().close()
  })

  it('keeps the sandbox payment page out of another site\'s frame, so its 确认支付 cannot be pressed there', async () => {
    const token = await signIn(app.server, '13800138000')
    // The payment page needs a pay_id, which comes from a pay sheet, which in turn needs an order;
    // hence the two calls in this order under the same token.
    const order = await app.server.post<{ order_id: number }>('order/createRechargeOrder', { id: 0, amount: '12' }, token)
    const sheet = await app.server.post<{ pay_id: string }>('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'alipay1', order_type: 'rechargeOrder' }, token)
    const page = await app.newPage()
    await page.goto(`${foreignUrl}/frames-pay?pay_id=${sheet.data.pay_id}`)
    await page.waitForLoadState('load')
    // When no frame has the payment page's address, the count falls back to 0, so a refused frame
    // passes whether it is missing or merely empty.
    const framed = page.frames().find((f) => f.url().startsWith(`${app.url}/__sandbox/`))
    expect(await (framed?.getByText('确认支付').count() ?? 0)).toBe(0)
    // Opened by itself the page works.
    await page.goto(`${app.url}/__sandbox/page?pay_id=${sheet.data.pay_id}`)
    // Shows that the same pay_id gives a working page, so the 0 above came from the framing and
    // not from a bad payment.
    await expect.poll(() => page.getByText('确认支付').count()).toBe(1)
    await page.context().close()
  })

  it('still runs with styled service text and a framed http(s) page, and reports no violation', async () => {
    // Written straight to the database, so the styled text reaches the page by the same route as
    // any agreement. The change stays for the rest of this file's run.
    app.server.db.prepare('UPDATE agreements SET body = ? WHERE id = 1').run('<p style="color: rgb(12, 130, 40); text-align: center">绿色居中条款</p>')
    const page = await app.newPage({ startNotice: false })
    await openApp(page, '/pages/user/agreement?id=1')
    const clause = page.getByText('绿色居中条款')
    await clause.waitFor()
    // Computed values show that the inline style was really applied; the text alone would also
    // appear with its style blocked.
    expect(await clause.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).textAlign])).toEqual(['rgb(12, 130, 40)', 'center'])

    await openApp(page, `/pages/web/web?link=${encodeURIComponent(`${foreignUrl}/page`)}`)
    // The frame may be absent or in the middle of navigating when it is read; both give a value
    // other than the expected text, so the poll tries again and does not fail at once.
    await expect.poll(() => page.frames().find((f) => f.url().startsWith(foreignUrl))?.locator('#foreign').textContent().catch(() => null)).toBe('外部活动页')
    await screenshot(page, 'page-policy-web')
    // Chromium reports a policy violation as a console error, so an empty list covers both pages
    // opened in this test.
    expect(consoleErrors(page)).toEqual([])
    await page.context().close()
  })
})
