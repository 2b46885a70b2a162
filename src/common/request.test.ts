/*
 * Checks the request client from the call down to what reaches the mocked network, and from the
 * reply back to what the caller receives. `answer` queues replies on the fake clock, so a test
 * sends first, moves the clock, and then awaits the result. Toasts, the loading indicator and
 * navigation are mocks, while the cache and the interceptors are real. The marker source is module
 * state shared by the tests and is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const net = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * `pages` is the page stack the client sees. It is read at call time, so a test can replace the
 * array midway.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateTo: vi.fn(), pages: [] as { route: string; options: Record<string, string> }[] }))

// `formFields` stays the real one, so the upload tests see the field values it produces.
vi.mock('@/platform/network', async () => ({ network: net, formFields: (await import('@/platform/network/web')).formFields }))
vi.mock('@/platform/ui', () => ({ ui }))
vi.mock('@/platform/navigation', () => ({
  navigation: { redirectTo: nav.redirectTo, navigateTo: nav.navigateTo, switchTab: vi.fn(), reLaunch: vi.fn(), shownPage: () => undefined },
  getCurrentPages: () => nav.pages,
  isTabRoute: (p: string) => p.includes('tabbar'),
}))

import { Cache } from '@/utils/cache'
import { createRequestClient, setMarkerSource } from './request'

type Reply = { statusCode: number; statusText?: string; data: unknown }
/**
 * Queues one reply for the next `network.request`; several are used up in the order of the calls.
 * Even with `after` at 0 the reply sits behind a fake timer and arrives only when the clock is
 * moved.
 */
function answer(reply: Reply, after = 0) {
  net.request.mockImplementationOnce(
    () => new Promise((resolve) => setTimeout(() => resolve({ statusText: '', header: {}, ...reply }), after)),
  )
}
const ok = (data: unknown = null) => ({ statusCode: 200, data: { code: 200, msg: '成功', data } })

beforeEach(() => {
  vi.useFakeTimers()
  // A reset also drops queued one-time replies, so none left over can answer the next test's
  // request.
  net.request.mockReset()
  net.uploadFile.mockReset()
  Object.values(ui).forEach((f) => f.mockReset())
  // The reset wiped the return value as well, so the promise has to be set up again.
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
  nav.navigateTo.mockReset().mockResolvedValue(undefined)
  // A route without "login" in it, so codes 410002 and 20010 take their rejecting branch unless a
  // test changes the page.
  nav.pages = [{ route: 'pages/tabbar/user/user', options: {} }]
  setMarkerSource(() => ({ invite_id: '', is_super_user: 0 }))
})
afterEach(() => vi.useRealTimers())

describe('request client', () => {
  it('stamps kind, token and launch markers and joins the path without a second slash', async () => {
    const client = createRequestClient('a_app')
    // With two arguments `Cache` writes an entry, with one it reads it.
    Cache('token', 'tok123')
    Cache('is_super_user', '1')
    setMarkerSource(() => ({ invite_id: '12', is_super_user: 0 }))
    answer(ok())
    answer(ok())
    const first = client.post('user/getUserInfo', { a: 1 })
    const second = client.post('/blind/getBlindList')
    // The clock must move before the promises are awaited; the other way round the replies would
    // never come and the test would hang.
    await vi.runAllTimersAsync()
    await Promise.all([first, second])
    const [call] = net.request.mock.calls[0]!
    // The double slash before `api` belongs to the base URL; the client adds just the one before
    // `user`.
    expect(call.url).toMatch(/\/\/api\/user\/getUserInfo$/)
    expect(call.header).toMatchObject({ FormType: 'a_app', Authorization: 'Bearer tok123', 'content-type': 'application/x-www-form-urlencoded' })
    // The cache hands the marker back parsed, as it does every value.
    expect(call.data).toEqual({ a: 1, is_super_user: 1, invite_id: '12' })
    expect(net.request.mock.calls[1]![0].url).toMatch(/[^/]\/api\/blind\/getBlindList$|\/\/api\/blind\/getBlindList$/)
    // This path brought its own leading slash, so the join adds none.
    expect(net.request.mock.calls[1]![0].url).not.toContain('api//blind')
  })

  it('sends "Bearer " with nothing after it when signed out, and no markers it does not have', async () => {
    const client = createRequestClient('')
    answer(ok())
    const p = client.post('appconfig')
    await vi.runAllTimersAsync()
    await p
    const [call] = net.request.mock.calls[0]!
    expect(call.header.Authorization).toBe('Bearer ')
    // A super-user value of 0 and an empty invite id are left out of the data, not sent as blanks.
    expect(call.data).toEqual({})
  })

  it('shows the loading indicator only past 800 ms, with one shared timer', async () => {
    const client = createRequestClient('')
    // The reply at 500 ms clears the timer set for 800, so the indicator is never shown.
    answer(ok(), 500)
    const fast = client.post('a')
    await vi.advanceTimersByTimeAsync(600)
    await fast
    expect(ui.showLoading).not.toHaveBeenCalled()

    answer(ok(), 2000)
    answer(ok(), 2000)
    // The second request finds the first one's timer handle in the config and starts none of its
    // own, hence one `showLoading` for two requests.
    const slow = Promise.all([client.post('b'), client.post('c')])
    await vi.advanceTimersByTimeAsync(900)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '努力加载中~', mask: true })
    // That makes 2100 ms in all, past both replies at 2000.
    await vi.advanceTimersByTimeAsync(1200)
    await slow
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a request started after the indicator came up starts its own timer, while others still wait', async () => {
    const client = createRequestClient('')
    answer(ok(), 2000)
    answer(ok(), 3000)
    answer(ok(), 3000)
    const first = client.post('a')
    await vi.advanceTimersByTimeAsync(100)
    // This request replaces the config object while the first timer is pending. When that timer
    // fires it must clear the handle on the new object, or the third request would find a stale
    // handle and start no timer.
    const second = client.post('b')
    await vi.advanceTimersByTimeAsync(900)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    const third = client.post('c')
    // The third request leaves at 1000 ms, so its timer fires at 1800. The clock now stands at
    // 1900, before the first reply at 2000 could clear that timer.
    await vi.advanceTimersByTimeAsync(900)
    expect(ui.showLoading).toHaveBeenCalledTimes(2)
    await vi.runAllTimersAsync()
    await Promise.all([first, second, third])
  })

  // The first row fails on its status. The others have status 200 and fail the envelope check,
  // which wants an object with a numeric `code`; the string '200' is not enough.
  it.each([
    ['HTTP 500', { statusCode: 500, statusText: 'Internal Server Error', data: '<html>error</html>' }],
    ['an HTML page with 200', { statusCode: 200, data: '<!doctype html><html></html>' }],
    ['truncated JSON', { statusCode: 200, data: '{"code":20' }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['JSON without a numeric code', { statusCode: 200, data: { code: '200', msg: 'x' } }],
  ])('treats %s as a transport failure: one toast, rejected with no envelope', async (_name, reply) => {
    const client = createRequestClient('')
    answer(reply as Reply)
    const p = client.post('x')
    // Both handlers are attached before the clock moves, so the rejection is never left unhandled.
    const settled = p.then(
      () => 'resolved',
      (e) => e,
    )
    await vi.runAllTimersAsync()
    const result = await settled
    expect(result).not.toBe('resolved')
    // The status stays as received, even 200, so callers tell this failure from a refusal by the
    // absent `code`.
    expect(result).toMatchObject({ statusCode: reply.statusCode })
    expect(result).not.toHaveProperty('code')
    expect(ui.showToast).toHaveBeenCalledTimes(1)
    // This text is set by the request interceptor and replaces the class default.
    expect(ui.showToast.mock.calls[0]![0].title).toBe('服务器开了个小差')
  })

  it('rejects a network error as a transport response', async () => {
    const client = createRequestClient('')
    net.request.mockRejectedValueOnce(new Error('offline'))
    const settled = client.post('x').catch((e) => e)
    await vi.runAllTimersAsync()
    // With no reply there is no HTTP status, and 0 stands in for it.
    expect(await settled).toMatchObject({ statusCode: 0 })
    expect(ui.showToast.mock.calls[0]![0].title).toBe('服务器开了个小差')
  })

  it('rejects other codes with the envelope and shows nothing', async () => {
    const client = createRequestClient('')
    answer({ statusCode: 200, data: { code: 60001, msg: '库存不足', data: { num: 3 } } })
    const settled = client.post('blind/buyBlindGoods').catch((e) => e)
    await vi.runAllTimersAsync()
    // The response interceptor answers false for this code, and the client then throws the body
    // itself. The caller gets `msg` and `data` to act on, and saying what failed is left to it.
    expect(await settled).toEqual({ code: 60001, msg: '库存不足', data: { num: 3 } })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('stops a request asking for auth without a token, and never settles it', async () => {
    const client = createRequestClient('')
    let settled = false
    // `finally` would run on success and on failure alike, so the flag staying false proves the
    // promise is still pending.
    client.post('order/getOrderList', { auth: true }).finally(() => (settled = true))
    await vi.runAllTimersAsync()
    expect(settled).toBe(false)
    expect(net.request).not.toHaveBeenCalled()
    expect(ui.showToast.mock.calls[0]![0].title).toBe('您还未登录')

    Cache('token', 't')
    answer(ok())
    const p = client.post('order/getOrderList', { auth: true, page: 1 })
    await vi.runAllTimersAsync()
    await p
    // `auth` is an instruction to the client and is removed before the data goes out.
    expect(net.request.mock.calls[0]![0].data).toEqual({ page: 1 })
  })

  it('410002 twice: two toasts, one trip to sign-in, with back_url kept and the session dropped', async () => {
    const client = createRequestClient('')
    Cache('token', 't')
    Cache('userInfo', { uid: 1 })
    nav.pages = [{ route: 'pages/reward/reward', options: { tab: '2' } }]
    // The mock moves the stack to the sign-in page as a real redirect would. The second expiry's
    // timer depends on this: it looks at the page again and does nothing.
    nav.redirectTo.mockImplementation(async () => {
      nav.pages = [{ route: 'pages/login/login', options: {} }]
    })
    const expired = { statusCode: 200, data: { code: 410002, msg: '请先登录', data: null } }
    answer(expired)
    answer(expired)
    const a = client.post('a').catch((e) => e)
    const b = client.post('b').catch((e) => e)
    // Long enough for both replies, too short for the redirect: the callers are rejected before
    // the page changes.
    await vi.advanceTimersByTimeAsync(10)
    expect((await a).code).toBe(410002)
    expect((await b).code).toBe(410002)
    expect(ui.showToast).toHaveBeenCalledTimes(2)
    expect(ui.showToast.mock.calls[0]![0].title).toBe('验证失败，请重新登录')
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
    expect(nav.redirectTo.mock.calls[0]![0].url).toContain('/pages/login/login')
    // Had the second timer not stopped early, this would now hold the sign-in page. The cleared
    // entries below read back as an empty string.
    expect(Cache('back_url')).toBe('pages/reward/reward?tab=2')
    expect(Cache('token')).toBe('')
    expect(Cache('userInfo')).toBe('')
  })

  it('410002 on a sign-in page and 20010 on the phone page resolve with nothing', async () => {
    const client = createRequestClient('')
    // Here the interceptor returns undefined instead of false, so the call resolves without an
    // envelope and nothing navigates.
    nav.pages = [{ route: 'pages/login/login', options: {} }]
    answer({ statusCode: 200, data: { code: 410002, msg: '', data: null } })
    const a = client.post('a')
    await vi.runAllTimersAsync()
    expect(await a).toBeUndefined()

    // For 20010 the route must contain `login/phone`; another sign-in page would not do.
    nav.pages = [{ route: 'pages/login/phone', options: {} }]
    answer({ statusCode: 200, data: { code: 20010, msg: '', data: { uniqueId: 'u1' } } })
    const b = client.post('b')
    await vi.runAllTimersAsync()
    expect(await b).toBeUndefined()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('20010 elsewhere rejects and opens the phone page with the data as query after 500 ms', async () => {
    const client = createRequestClient('')
    answer({ statusCode: 200, data: { code: 20010, msg: '请绑定手机号', data: { uniqueId: 'u1' } } })
    const settled = client.post('user/oAuthLogin').catch((e) => e)
    await vi.advanceTimersByTimeAsync(10)
    expect((await settled).code).toBe(20010)
    // The clock stands at 410 ms, short of the 500; the next step takes it to 810.
    await vi.advanceTimersByTimeAsync(400)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo.mock.calls[0]![0].url).toBe('/pages/login/phone?uniqueId=u1')
  })
})

describe('uploads', () => {
  const picture = new Blob(['png'], { type: 'image/png' })
  // An upload's body arrives as text, unlike a request's, so it is serialised here and parsed by
  // the client.
  const uploadReply = (body: unknown, statusCode = 200) => net.uploadFile.mockResolvedValueOnce({ statusCode, data: JSON.stringify(body) })

  it('carry kind, token and launch markers as every request does, with the multipart type left to the browser', async () => {
    const client = createRequestClient('i_app')
    Cache('token', 'tok9')
    Cache('is_super_user', '1')
    setMarkerSource(() => ({ invite_id: '12', is_super_user: 0 }))
    uploadReply({ code: 200, msg: '上传成功', data: { url: 'http://shop/uploads/a.png' } })
    // An absolute address is used as it stands, without the base URL.
    const reply = await client.upload('http://shop//api/upload/file', picture)
    expect(reply.data.url).toBe('http://shop/uploads/a.png')
    const [call] = net.uploadFile.mock.calls[0]!
    // Form fields travel as text: the cached marker is read back as the number 1 and leaves as
    // '1'.
    expect(call).toMatchObject({ url: 'http://shop//api/upload/file', file: picture, name: 'file', formData: { is_super_user: '1', invite_id: '12' } })
    // `toEqual` allows no extra key, which proves that the content type was removed.
    expect(call.header).toEqual({ FormType: 'i_app', Authorization: 'Bearer tok9' })
  })

  // Replies are given as functions because the mock is reset before each row; each is queued
  // inside its test. In the last row the status 502 decides, whatever the body holds.
  it.each([
    ['a refusal', () => uploadReply({ code: 400, msg: '只能上传图片', data: null }), { code: 400, msg: '只能上传图片' }, null],
    ['an expired sign-in', () => uploadReply({ code: 410002, msg: '请先登录', data: null }), { code: 410002 }, '/pages/login/login'],
    ['an HTTP failure', () => uploadReply('busy', 502), { statusCode: 502 }, null],
  ])('reject on %s as requests do', async (_, reply, rejection, redirect) => {
    const client = createRequestClient('')
    Cache('token', 't')
    reply()
    const settled = client.upload('http://shop//api/upload/file', picture).catch((e) => e)
    await vi.advanceTimersByTimeAsync(10)
    expect(await settled).toMatchObject(rejection)
    // Outlasts the delay before a redirect, so its absence in the other rows means none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    if (redirect) expect(nav.redirectTo.mock.calls[0]![0].url).toContain(redirect)
    else expect(nav.redirectTo).not.toHaveBeenCalled()
  })
})
