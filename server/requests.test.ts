/*
 * Checks how the service answers bad input: which message it gives, that no order comes of it, and
 * whether the log records a warning or an error. One test server and one signed-in token are
 * shared by the tests, and a log stream collects the service's lines into an array that is emptied
 * before each test. The cases go from single integer fields, through fields with their own
 * messages, to broken multipart bodies and a real fault. Since the database is shared as well, a
 * test that alters its structure has to put it back.
 */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify from 'fastify'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoint, integer, ok } from './http/endpoint'
import { registerEndpoint } from './http/router'
import { signIn, startTestServer, type TestServer } from './testing'

/** Log lines of the service, as pino writes them. */
const logged: { level: number; msg: string; err?: unknown }[] = []
/**
 * These are pino's numeric levels, which is how the level appears in each JSON line.
 */
const WARN = 40
const ERROR = 50

let server: TestServer
let token: string

beforeAll(async () => {
  const stream = new Writable({
    // A chunk may carry several lines and ends in a newline, so blank pieces are skipped before
    // parsing. Each line must arrive whole, or JSON.parse throws. Without done() the stream would
    // hold back later writes.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line.trim()) logged.push(JSON.parse(line))
      done()
    },
  })
  // At level warn the informational lines stay out of the log, so tests can compare the whole list
  // of levels exactly.
  server = await startTestServer({ listen: false, logger: { level: 'warn', stream } })
  token = await signIn(server, '13800138000')
  // An UPDATE creates no row, so this comes after the sign-in with the same phone.
  server.db.prepare('UPDATE users SET real_auth_step = 2 WHERE phone = ?').run('13800138000')
})
afterAll(async () => {
  await server.close()
})
beforeEach(() => {
  // Emptied in place, because the log stream keeps pushing to this same array.
  logged.length = 0
})

/**
 * Counts orders of all users and states, so comparing it before and after a request shows whether
 * an order was added.
 */
const orderCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

describe('integer fields', () => {
  // Every integer request field of the catalogue, with the endpoint that reads it.
  const FIELDS: [path: string, field: string][] = [
    ['blind/buyBlindGoods', 'num'],
    ['blind/buyBlindGoods', 'type'],
    ['blind/buyBlindGoods', 'id'],
    ['blind/buyBlindGoods', 'box_id'],
    ['blind/buyBlindGoods', 'coupon_user_id'],
    ['blind/blindRewardRecord', 'id'],
    ['blind/blindRewardRecord', 'blind_goods_id'],
    ['blind/blindRewardRecord', 'page'],
    ['blind/blindRewardRecord', 'page_size'],
    ['blind/blindRewardRecord', 'is_scoller'],
    ['blind/getRewardList', 'order_id'],
    ['blind/getBlindList', 'page'],
    ['blind/getBlindList', 'keywords_id'],
    ['blind/getBlindBoxList', 'id'],
    ['blind/getBlindBoxList', 'page'],
    ['blind/getBlindBoxList', 'current'],
    ['blind/getPointBlindList', 'page'],
    ['blind/collect', 'id'],
    ['blind/collect', 'box_id'],
    ['blind/collect', 'blind_goods_id'],
    ['blind/collect', 'jifen_id'],
    ['blind/getCollectList', 'page'],
    ['blind/getAdDetail', 'id'],
    ['blind/getBlindInfo', 'id'],
    ['blind/getBlindInfo', 'type'],
    ['blind/getBlindInfo', 'box_id'],
    ['blind/selectRewardList', 'id'],
    ['blind/selectRewardList', 'type'],
    ['blind/selectRewardList', 'page'],
    ['blind/selectRewardList', 'page_size'],
    ['blind/selectRewardHeaders', 'id'],
    ['blind/selectRewardHeaders', 'type'],
    ['order/createPayConfigCommon', 'order_id'],
    ['order/queryOrderCommon', 'order_id'],
    ['order/createRechargeOrder', 'id'],
    ['vervifyCode', 'x'],
    ['user/getAgrementById', 'id'],
    ['my/getTagListByGroupId', 'id'],
    ['user/getInviteRecodeList', 'page'],
    ['blind/getCollectMessage', 'page'],
    ['blind/zhuXiao', 'uid'],
    ['order/getOrderList', 'page'],
    ['order/getOrderList', 'show'],
    ['order/getOrderList', 'sort'],
    ['order/lockGoods', 'show'],
    ['order/unlockGoods', 'show'],
    ['order/resoleGoods', 'show'],
    ['order/resoleGoods2', 'order_id'],
    ['order/getOverOrderList', 'page'],
    ['order/getOverOrderList', 'status'],
    ['order/deliveryGoodsInfo', 'show'],
    ['order/deliveryToPay', 'show'],
    ['order/giveGoods', 'show'],
    ['order/applyOrderList', 'page'],
    ['order/sureGiveGoods', 'id'],
    ['my/addUserAddress', 'is_default'],
    ['my/editUserAddress', 'id'],
    ['my/editUserAddress', 'is_default'],
    ['my/getUserAddressInfo', 'id'],
    ['my/delUserAddress', 'id'],
    ['my/setDefaultUserAddress', 'id'],
    ['bill/getCapitalRecordList', 'page'],
    ['bill/getCapitalRecordList', 'pm'],
    ['order/createTransferCoinsOrder', 'id'],
    ['withdraw/createWithdraw', 'id'],
    ['my/getUserCouponList', 'num'],
    ['blind/getMallRewardList', 'page'],
    ['blind/getMallRewardList', 'id'],
    ['blind/getMallGoodsDetail', 'id'],
    ['blind/exchageMallGoods', 'id'],
    ['mapAuth/getRewardList', 'page'],
    ['mapAuth/getMapsAuthInfo', 'id'],
    ['mapAuth/exchangeReward', 'id'],
    ['treasure/getRewardList', 'page'],
    ['treasure/upgradeMap', 'level'],
    ['treasure/upgradeMap', 'to_level'],
    ['treasure/upgradeMap', 'num'],
    ['treasure/exchangeReward', 'id'],
  ]
  // Number() would read '0x10' as 16, '1e1' as 10 and ' 5' as 5, so these catch a check that
  // merely converts. The last entry is a full-width 5, which is a digit in Unicode but not in 0 to
  // 9.
  const NOT_DECIMAL = ['0x10', '1e1', 'abc', '1.5', '-1', ' 5', '５']

  // Each request sends just the field under test, so the expected message also shows that its
  // format is checked before other missing or unsuitable values are complained about.
  it.each(FIELDS)('should refuse %s %s unless it is decimal digits, naming the field', async (path, field) => {
    const before = orderCount()
    for (const value of NOT_DECIMAL) {
      const reply = await server.post(path, { [field]: value }, token)
      expect(reply, `${field}=${value}`).toEqual({ code: 400, msg: `参数${field}必须是整数`, data: null })
    }
    // Ten ones are proper decimal digits, so length is the sole reason to refuse them, and it has
    // its own message.
    expect((await server.post(path, { [field]: '1'.repeat(10) }, token)).msg).toBe(`参数${field}过长`)
    // Compared before the '0' request below, since that value passes the format check and may
    // reach the handler.
    expect(orderCount()).toBe(before)
    // '0' may still be refused for another reason, such as an unknown id; the answer just must not
    // blame the field's format.
    expect((await server.post(path, { [field]: '0' }, token)).msg).not.toContain(`参数${field}`)
  })

  it('should order exactly the draws asked for in decimal digits', async () => {
    // Looks for a box on sale where winning_num plus 16 is still below reward_goods_num, so that
    // an order for sixteen draws can succeed.
    const box = server.db.prepare("SELECT b.id FROM blind_boxes b JOIN blind_goods g ON g.id = b.blind_goods_id WHERE g.extract_type = 0 AND b.winning_num + 16 < b.reward_goods_num AND g.on_sale = 1").get() as { id: number }
    // The leading zero is deliberate: '016' has to mean 16, not 14 as it would in octal, and must
    // not be refused.
    const reply = await server.post('blind/buyBlindGoods', { id: box.id, box_id: box.id, type: '0', num: '016' }, token)
    expect(reply.code, reply.msg).toBe(200)
    const payload = server.db.prepare('SELECT payload FROM orders WHERE id = ?').get(reply.data.order_id) as { payload: string }
    // toBe compares strictly, so the payload must hold the number 16 and not the text '016'.
    expect(JSON.parse(payload.payload).num).toBe(16)
  })

  it.each([
    ['hot', 200],
    ['news', 200],
    ['1', 200],
    ['hots', 400],
    ['0x1', 400],
  ])('should take the box list id %j only as hot, news or a category', async (id, code) => {
    // No token is sent, so the 200 rows also show that this list is open to callers who have not
    // signed in.
    const reply = await server.post('blind/getBlindList', { id, page: 1 })
    expect(reply.code).toBe(code)
    if (code === 400) expect(reply.msg).toBe('参数id必须是hot、news或分类编号')
  })

  it('should ask a caller without a token to sign in before looking at the fields', async () => {
    // The field is bad as well, so a service that checked fields first would answer 400 here
    // instead of 410002.
    expect(await server.post('blind/buyBlindGoods', { num: 'abc' })).toEqual({ code: 410002, msg: '请先登录', data: null })
  })

  it('should log a refused field as a warning without a stack', async () => {
    await server.post('blind/buyBlindGoods', { num: '0x10' }, token)
    // Comparing the whole list means exactly one line was logged; a second warning or an error
    // would fail too.
    expect(logged.map((l) => l.level)).toEqual([WARN])
    // Searching the serialized lines finds a stack at whatever depth it is nested, for instance
    // inside err.
    expect(JSON.stringify(logged)).not.toMatch(/stack/)
  })
})

// Many values sit just past a limit: 501 characters where 500 are allowed, or 0 and 101 for a
// number of draws. Those two are valid integers, so they pass the format check and must meet the
// purchase's own message.
describe('fields with a refusal of their own', () => {
  // Long enough to get past the refusal that 'P1' meets, so the case using it is refused for its
  // action and not for the payment id.
  const PAY_ID = 'P' + '0'.repeat(32)
  // The refusals the client shows for these fields, whatever checks them.
  it.each([
    ['createCode', {}, '请输入正确的手机号'],
    ['createCode', { phone: '1380013800' }, '请输入正确的手机号'],
    ['user/sendLoginSms', { phone: '12800138000' }, '请输入正确的手机号'],
    ['user/fastLogin', { phone: '13800138000', code: '1234' }, '请输入正确的验证码'],
    ['user/fastLogin', { phone: '13800138000' }, '请输入正确的验证码'],
    ['user/authRegister', { phone: '13800138000', code: '12345', uniqueId: 'u'.repeat(65) }, '授权已过期，请重新登录'],
    ['createMainImg', { key: 'zz' }, '验证码已失效，请重新获取'],
    ['createMinor', {}, '验证码已失效，请重新获取'],
    ['vervifyCode', { key: '0'.repeat(33), x: '5' }, '验证码已失效，请重新获取'],
    ['user/getMpAuthPhone', { iv: 'x' }, '请授权手机号'],
    ['user/editUserInfo', { field: 'phone', value: '13800138000' }, '参数错误'],
    ['my/createFeedBack', { content: '问'.repeat(501) }, '问题描述不能超过500字'],
    ['createQrcode', {}, '参数错误'],
    ['createQrcode', { page: 'pages/' + 'x'.repeat(995) }, '参数错误'],
    ['blind/buyBlindGoods', { num: '0' }, '购买数量有误'],
    ['blind/buyBlindGoods', { num: '101' }, '购买数量有误'],
    ['bill/getCapitalRecordList', { bill_type: 'coin' }, '参数错误'],
    ['order/createRechargeOrder', {}, '请输入正确的充值金额'],
    ['order/createRechargeOrder', { amount: '0.5' }, '请输入正确的充值金额'],
    ['order/createRechargeOrder', { amount: '10000' }, '请输入正确的充值金额'],
    ['order/createRechargeOrder', { amount: '1.234' }, '请输入正确的充值金额'],
    ['order/createTransferCoinsOrder', {}, '请输入金额'],
    ['order/createTransferCoinsOrder', { amount: '1e3' }, '请输入正确的金额'],
    ['order/createTransferCoinsOrder', { amount: '0' }, '请输入正确的金额'],
    ['withdraw/createWithdraw', { alipay_account: '  ', fullname: '张三', amount: '10' }, '请输入正确的支付宝账号'],
    ['withdraw/createWithdraw', { alipay_account: 'a'.repeat(65), fullname: '张三', amount: '10' }, '请输入正确的支付宝账号'],
    ['withdraw/createWithdraw', { alipay_account: 'a@b.cn', fullname: '张'.repeat(21), amount: '10' }, '请输入真实姓名'],
    ['/__sandbox/pay', {}, '支付单不存在'],
    ['/__sandbox/pay', { pay_id: 'P1', action: 'pay' }, '支付单不存在'],
    ['/__sandbox/pay', { pay_id: PAY_ID, action: 'refund' }, '参数错误'],
    ['/__sandbox/login', {}, '参数错误'],
    ['/__sandbox/login', { subject: ' ' }, '参数错误'],
    ['/__sandbox/login', { subject: 's'.repeat(65) }, '参数错误'],
  ])('should refuse %s %j as "%s", changing nothing', async (path, form, msg) => {
    const before = orderCount()
    expect(await server.post(path, form, token)).toEqual({ code: 400, msg, data: null })
    expect(orderCount()).toBe(before)
  })

  it('should hand a handler only the fields its schema names', async () => {
    const app = Fastify()
    // This small app is put together by hand, so it is given the decorations itself, before the
    // endpoint is registered. It borrows the shared server's database and settings, and closing it
    // at the end leaves that server running.
    app.decorate('db', server.db).decorate('settings', server.app.settings).decorateRequest('caller', null).decorateRequest('upload', null)
    await app.register(formbody).register(multipart)
    registerEndpoint(app, endpoint('echo', false, (ctx) => ok(ctx.body), { page: integer }))
    // Only page is named in the schema; ids and __proto__ are extras that must be gone by the time
    // the handler echoes its body.
    const reply = await app.inject({ method: 'POST', url: '/api/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'page=2&ids=[1]&__proto__=x' })
    // page comes back as the text '2': the integer rule checks the digits but leaves conversion to
    // the handler.
    expect(reply.json()).toEqual({ code: 200, msg: '操作成功', data: { page: '2' } })
    await app.close()
  })

  it('should show the sandbox page\'s refusal as a page', async () => {
    // The form says from=page, which the sandbox cases above leave out; they get the JSON
    // envelope, while this one must get HTML with the same message.
    const reply = await server.fetch('/__sandbox/pay', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'pay_id=x&action=pay&from=page' })
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await reply.text()).toContain('支付单不存在')
  })
})

describe('malformed requests', () => {
  // The first eight bytes are the PNG signature that imageKind looks for, so this counts as a
  // picture without being a complete one.
  const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

  function multipart(parts: string[], boundary = 'XyZ'): { body: Buffer; type: string } {
    // latin1 turns each character into one byte, so the picture bytes that file() put into a
    // string come out unchanged; UTF-8 would write those above 0x7f as two bytes.
    return { body: Buffer.from(parts.join('') + `--${boundary}--\r\n`, 'latin1'), type: `multipart/form-data; boundary=${boundary}` }
  }
  const field = (name: string, value: string, boundary = 'XyZ') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The boundary is fixed to XyZ here, so these parts fit only a body built with the default
  // boundary.
  const file = (name: string) => `--XyZ\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}\r\n`

  // The first two rows are well formed but exceed a limit, and each has its own message. The other
  // three break the framing itself and share one message. The row with the wrong boundary keeps a
  // good body and changes only the header.
  it.each([
    ['two files', multipart([file('file'), file('other')]), '一次只能上传一个文件'],
    ['too many fields', multipart(Array.from({ length: 25 }, (_, i) => field(`f${i}`, 'x'))), '表单字段过多'],
    ['a body cut before its closing boundary', { body: Buffer.from(field('a', 'x') + '--XyZ\r\nContent-Disp', 'latin1'), type: 'multipart/form-data; boundary=XyZ' }, '请求格式有误'],
    ['a boundary the body does not use', { body: multipart([file('file')]).body, type: 'multipart/form-data; boundary=Other' }, '请求格式有误'],
    ['no boundary at all', { body: multipart([file('file')]).body, type: 'multipart/form-data' }, '请求格式有误'],
  ])('should answer an upload with %s as a bad request, logged as a warning', async (_name, { body, type }, msg) => {
    const response = await server.fetch('/api/upload/file', {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${token}` },
      body,
    })
    // The refusal travels in the envelope's code; the HTTP status stays 200.
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ code: 400, msg, data: null })
    // every() is true for an empty array, so without this line a service that logged nothing would
    // pass the next check.
    expect(logged.length).toBeGreaterThan(0)
    expect(logged.every((l) => l.level === WARN && !l.err)).toBe(true)
  })

  it('should hold the fields of a multipart body to their schema as well', async () => {
    // type is valid, so num alone can cause the refusal, the same one that a plain form gets.
    const { body, type } = multipart([field('num', '0x10'), field('type', '0')])
    const response = await server.fetch('/api/blind/buyBlindGoods', { method: 'POST', headers: { 'content-type': type, authorization: `Bearer ${token}` }, body })
    expect(await response.json()).toEqual({ code: 400, msg: '参数num必须是整数', data: null })
  })

  it('should still take one picture with its fields', async () => {
    // The counterpart to the refusals above: one file beside one ordinary field stays within the
    // limits.
    const { body, type } = multipart([field('name', 'sign'), file('file')])
    const response = await server.fetch('/api/upload/file', { method: 'POST', headers: { 'content-type': type, authorization: `Bearer ${token}` }, body })
    expect(((await response.json()) as { code: number }).code).toBe(200)
  })

  it('should refuse a QR code for more than a QR code holds as a bad request, logged as a warning', async () => {
    // The page is 926 characters long, short of the 1001 refused as 参数错误 further up, so it gets
    // past the field check. The 900 Chinese characters take 2700 bytes in UTF-8, and the refusal
    // then comes from what the code can hold.
    const reply = await server.post('createQrcode', { page: `pages/good/ordinary?share=${'码'.repeat(900)}` })
    expect(reply).toEqual({ code: 400, msg: '链接过长，无法生成二维码', data: null })
    expect(logged.map((l) => l.level)).toEqual([WARN])
  })

  it('should keep logging a fault of the service as an error', async () => {
    // Renaming the table makes the endpoint's query fail inside the service, a fault that no
    // request field could be blamed for.
    server.db.exec('ALTER TABLE hot_words RENAME TO hot_words_gone')
    try {
      // The caller sees only the general busy message, with nothing of the SQL error in it.
      expect((await server.post('blind/getHotSearch')).msg).toBe('服务器繁忙，请稍后再试')
    } finally {
      // Runs even when the expectation fails, because the other tests share this database.
      server.db.exec('ALTER TABLE hot_words_gone RENAME TO hot_words')
    }
    // One line at error level, against the warnings for refused input, keeps real faults easy to
    // tell apart in the log.
    expect(logged.map((l) => l.level)).toEqual([ERROR])
  })
})
