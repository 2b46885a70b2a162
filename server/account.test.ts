/*
 * Drives the account endpoints from request to reply: slide puzzle, SMS and provider sign-in,
 * uploads, real-name steps, cancellation and feedback. Sign-in is a chain in which solving the
 * puzzle for a phone allows an SMS code, and the code then buys a token; the helpers below walk
 * that chain, reading the puzzle's answer and the sent code through the /__test hooks. One server
 * and its database are shared by nearly all tests, so rows, limits and bindings outlive the test
 * that made them. Tests therefore draw new phone numbers, move a faked clock, or delete rows where
 * an earlier request would block the next one.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { NEW_USER_COINS, PROVIDER_CODE_LIFETIME_S } from './domains/account/signIn'
import { signIn, startTestServer, type TestServer } from './testing'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({ listen: false })
})
afterAll(async () => {
  await server.close()
})
// Runs even when a test fails halfway, so a clock moved forward by days cannot leak into the tests
// after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Each call hands out the next number, so per-phone limits and accounts from one test do not touch
 * another. The count starts well below the fixed numbers 13800138000 and 13900139000 used further
 * down.
 */
let nextPhone = 13700000000
const freshPhone = () => String(nextPhone++)

/**
 * Leaves the phone allowed to receive an SMS code: it opens a puzzle, asks the test hook where the
 * gap is and answers with exactly that x. The check sits in here so that a broken puzzle fails at
 * this step and not later as a missing code.
 */
async function passPuzzle(phone: string): Promise<void> {
  const { data } = await server.post('createCode', { phone })
  const { data: hook } = await server.post('/__test/puzzle', { key: data.key })
  expect((await server.post('vervifyCode', { key: data.key, x: hook.x })).code).toBe(200)
}

/**
 * Solves a new puzzle on each call, sends the code and reads it back through the hook. The phone
 * must not have been sent a code in the last 60 seconds, or the check on the reply fails; callers
 * that need a second code move the clock or delete the phone's sms_codes rows first.
 */
async function requestCode(phone: string): Promise<string> {
  await passPuzzle(phone)
  const sent = await server.post('user/sendLoginSms', { phone })
  expect(sent.code, sent.msg).toBe(200)
  return (await server.post('/__test/sms', { phone })).data.code
}

/** A well-formed identity number (Beijing, with its check character) of somebody born on `birth`. */
function idNumberBornOn(birth: Date): string {
  // Month and day need two digits each, or the number comes out too short.
  const p = (n: number) => String(n).padStart(2, '0')
  const body = `110105${birth.getFullYear()}${p(birth.getMonth() + 1)}${p(birth.getDate())}002`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // The check character comes from the weighted digit sum modulo 11. For a birth on 1949-12-31 the
  // body is 11010519491231002, the sum is 167, 167 % 11 is 2, and position 2 of the string is X,
  // which gives the 11010519491231002X used in the tests below.
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

/**
 * The upload tests send these bytes as an acceptable picture, compare them with what is served
 * back, and pad them to get one that is too large.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Without a token no authorization header is sent. HTTP status 200 is expected for refusals too,
 * since the service reports them in the code field of the body, so callers check code and msg. The
 * content type is left to fetch, which has to add the multipart boundary itself.
 */
async function upload(data: Buffer, name: string, type: string, token?: string) {
  const form = new FormData()
  form.set('file', new Blob([new Uint8Array(data)], { type }), name)
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {}
  const response = await server.fetch(`${server.url}//api/upload/file`, { method: 'POST', body: form, headers })
  expect(response.status).toBe(200)
  return (await response.json()) as { code: number; msg: string; data: any }
}

describe('slide puzzle', () => {
  it('should refuse a number that is not a mainland mobile', async () => {
    // The first has eleven digits but starts with 12, the second is one digit short.
    for (const phone of ['12800138000', '1380013800', 'abc', '']) {
      expect((await server.post('createCode', { phone })).msg).toBe('请输入正确的手机号')
    }
  })

  it('should accept a position within a few pixels of the gap and refuse one further off', async () => {
    const phone = freshPhone()
    const { data } = await server.post('createCode', { phone })
    const { data: hook } = await server.post('/__test/puzzle', { key: data.key })
    // The miss goes first: 7 pixels off is refused, yet the same key still accepts an answer 5
    // pixels off, so a single wrong try does not use up the puzzle.
    expect((await server.post('vervifyCode', { key: data.key, x: hook.x + 7 })).code).toBe(400)
    expect((await server.post('vervifyCode', { key: data.key, x: hook.x - 5 })).code).toBe(200)
  })

  it('should answer the too-many-failures text from the fifth wrong answer on, even for the right one', async () => {
    const { data } = await server.post('createCode', { phone: freshPhone() })
    const { data: hook } = await server.post('/__test/puzzle', { key: data.key })
    const answers = []
    for (let i = 0; i < 6; i++) answers.push((await server.post('vervifyCode', { key: data.key, x: 0 })).msg)
    // Indexes 0 to 3 are the first four wrong answers and get another text; index 4, the fifth, is
    // where the lockout text starts. The last check sends the true position and must still be
    // refused.
    expect(answers.slice(0, 4).every((msg) => msg !== '验证码错误次数过多，请重新获取')).toBe(true)
    expect(answers.slice(4)).toEqual(['验证码错误次数过多，请重新获取', '验证码错误次数过多，请重新获取'])
    expect((await server.post('vervifyCode', { key: data.key, x: hook.x })).msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('should serve a 679-pixel-wide background and a strip as PNG for a live key only', async () => {
    const { data } = await server.post('createCode', { phone: freshPhone() })
    const main = await server.post('createMainImg', { key: data.key })
    const minor = await server.post('createMinor', { key: data.key })
    // The picture address must keep working with a query string appended.
    const picture = await server.fetch(main.data.url + '?v=1')
    expect(picture.headers.get('content-type')).toBe('image/png')
    // PNG header: width at byte 16
    expect(Buffer.from(await picture.arrayBuffer()).readUInt32BE(16)).toBe(679)
    expect((await server.fetch(minor.data.url)).status).toBe(200)
    // A key that createCode did not hand out gets no picture.
    expect((await server.post('createMainImg', { key: 'f'.repeat(32) })).code).toBe(400)
  })

  it('should limit how many puzzles one phone may ask for in a minute', async () => {
    const phone = freshPhone()
    const codes = []
    // Ten requests pass and the eleventh is refused. The real clock runs here, so all eleven have
    // to fall within one minute.
    for (let i = 0; i < 11; i++) codes.push((await server.post('createCode', { phone })).code)
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true)
    expect(codes[10]).toBe(400)
  })
})

describe('SMS sign-in', () => {
  it('should send a code only after the phone passed the puzzle', async () => {
    const phone = freshPhone()
    expect((await server.post('user/sendLoginSms', { phone })).msg).toBe('请先完成滑块验证')
    // Another phone solves its puzzle here; the first phone stays refused, because a pass counts
    // only for the number it was solved for.
    await passPuzzle(freshPhone())
    expect((await server.post('user/sendLoginSms', { phone })).msg).toBe('请先完成滑块验证')
    await passPuzzle(phone)
    expect((await server.post('user/sendLoginSms', { phone })).code).toBe(200)
    expect((await server.post('/__test/sms', { phone })).data.code).toMatch(/^\d{5}$/)
  })

  it('should send at most one code per phone in 60 seconds, a re-send needing no new puzzle', async () => {
    // Only Date is faked. Real timers keep running, so requests that wait on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await requestCode(phone)
    vi.setSystemTime(Date.now() + 59_000)
    const again = await server.post('user/sendLoginSms', { phone })
    expect(again.code).toBe(400)
    expect(again.msg).toContain('秒后再获取验证码')
    // The steps add up: 59 s after the first code is refused, 59 + 2 = 61 s is past the limit.
    vi.setSystemTime(Date.now() + 2_000)
    expect((await server.post('user/sendLoginSms', { phone })).code).toBe(200)
  })

  it('should need a new puzzle after three codes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    await requestCode(phone)
    // requestCode sent the first code, so rounds 0 and 1 bring the second and third, and round 2
    // asks for a fourth and is sent back to the puzzle. Steps of 61 seconds keep the 60-second
    // limit from being the reason for a refusal.
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(Date.now() + 61_000)
      const reply = await server.post('user/sendLoginSms', { phone })
      expect(reply.code === 200, reply.msg).toBe(i < 2)
      if (i === 2) expect(reply.msg).toBe('请先完成滑块验证')
    }
  })

  it('should refuse a wrong code, and the right one after five wrong ones', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    // Picks a guess that cannot happen to equal the real code.
    const wrong = code === '00000' ? '11111' : '00000'
    expect((await server.post('user/fastLogin', { phone, code: wrong })).msg).toBe('验证码错误')
    // One wrong try above and four here make five, after which even the right code is refused.
    for (let i = 0; i < 4; i++) await server.post('user/fastLogin', { phone, code: wrong })
    expect((await server.post('user/fastLogin', { phone, code })).code).toBe(400)
  })

  it('should refuse a code older than 5 minutes and a code used once already', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const phone = freshPhone()
    const code = await requestCode(phone)
    // One second past the five minutes. The jump also clears the 60-second limit, so a second code
    // can be requested right below without deleting rows.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000)
    expect((await server.post('user/fastLogin', { phone, code })).msg).toBe('验证码已过期，请重新获取')

    const fresh = await requestCode(phone)
    expect((await server.post('user/fastLogin', { phone, code: fresh })).code).toBe(200)
    expect((await server.post('user/fastLogin', { phone, code: fresh })).code).toBe(400)
  })

  it('should register a new phone with its inviter and answer the token and user record', async () => {
    const inviter = (await server.post('/__test/user', { phone: freshPhone() })).data.uid
    const phone = freshPhone()
    const code = await requestCode(phone)
    const reply = await server.post('user/fastLogin', { phone, code, invite_id: inviter })
    expect(reply.code).toBe(200)
    expect(Object.keys(reply.data.user_info)).toEqual(expect.arrayContaining(['uid', 'account_id', 'nickname', 'avatar', 'phone']))
    expect(reply.data.user_info.phone).toBe(phone)
    const row = server.db.prepare('SELECT inviter_uid FROM users WHERE phone = ?').get(phone) as { inviter_uid: number }
    expect(row.inviter_uid).toBe(inviter)
  })

  // Each spelling is one that JavaScript's Number() would turn into a real uid: for uid 26 they
  // are "0x1a", "26e0" and " 26 ". A loose conversion would credit the inviter, so the test
  // expects null in the row while the sign-in itself still succeeds.
  it.each([
    ['hex', (uid: number) => `0x${uid.toString(16)}`],
    ['an exponent', (uid: number) => `${uid}e0`],
    ['spaces around it', (uid: number) => ` ${uid} `],
  ])('should record no inviter for an invite_id written with %s', async (_name, write) => {
    const inviter = (await server.post('/__test/user', { phone: freshPhone() })).data.uid as number
    const phone = freshPhone()
    expect((await server.post('user/fastLogin', { phone, code: await requestCode(phone), invite_id: write(inviter) })).code).toBe(200)
    expect(server.db.prepare('SELECT inviter_uid FROM users WHERE phone = ?').get(phone)).toEqual({ inviter_uid: null })
  })

  it('should grant a new account the coins the start notice promises, once', async () => {
    expect((await server.post('user/getAgrementById', { id: 11 })).data.info.val).toContain('新用户注册即送福币')
    const phone = freshPhone()
    const first = await server.post('user/fastLogin', { phone, code: await requestCode(phone) })
    // Drops the record of the first code, so the second request is not held back by the 60-second
    // limit.
    server.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    await server.post('user/fastLogin', { phone, code: await requestCode(phone) })

    const me = await server.post('my/getUserInfo', {}, first.data.token)
    expect(me.data.user.coins).toBe(NEW_USER_COINS)
    const records = await server.post('bill/getCapitalRecordList', { bill_type: 'coins', pm: 1, page: 1 }, first.data.token)
    // toMatchObject also compares array length, so a second grant at the second sign-in would fail
    // here as an extra record.
    expect(records.data.list).toMatchObject([{ title: '新用户注册赠送', total_num: NEW_USER_COINS }])
  })

  it('should keep only the sha-256 of a token, never the token', async () => {
    const token = await signIn(server, '13800138000')
    expect(token.length).toBeGreaterThanOrEqual(43)
    // Whole rows are dumped, so the token would be found in whichever column it was stored.
    const dump = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all())
    expect(dump).not.toContain(token)
    expect(dump).toContain(createHash('sha256').update(token).digest('hex'))
    expect((await server.post('my/getUserInfo', {}, token)).data.user.nickname).toBe('岚星玩家')
  })

  it('should answer 410002 without a valid token', async () => {
    for (const token of [undefined, 'not-a-token']) {
      expect((await server.post('my/getUserInfo', {}, token)).code).toBe(410002)
    }
  })

  it('should stop honouring a token 30 days after sign-in', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await signIn(server, '13900139000')
    // The sign-in happened under the same faked clock, so this lands exactly one second past the
    // 30 days.
    vi.setSystemTime(Date.now() + 30 * 86400_000 + 1000)
    expect((await server.post('my/getUserInfo', {}, token)).code).toBe(410002)
  })
})

describe('provider sign-in and phone binding', () => {
  // Gets a new code for the given provider account from the sandbox. The same subject stands for
  // the same account, which is how a test signs in again after binding.
  const providerCode = async (subject: string): Promise<string> => (await server.post('/__sandbox/login', { subject })).data.code

  it('should answer 20010 with a uniqueId, bind a phone to it and then sign in directly', async () => {
    const first = await server.post('user/oAuthLogin', { code: await providerCode('account-1'), cache_key: '', userInfo: '{"nickName":"x"}' })
    expect(first.code).toBe(20010)
    expect(first.data.uniqueId).toBeTruthy()

    const phone = freshPhone()
    const code = await requestCode(phone)
    const bound = await server.post('user/authRegister', { code, uniqueId: first.data.uniqueId, phone, isCode: 1 })
    expect(bound.code, bound.msg).toBe(200)
    expect(bound.data.token).toBeTruthy()

    // A new code is needed because a provider code works once; the same subject now leads straight
    // to the bound account.
    const again = await server.post('user/oAuthLogin', { code: await providerCode('account-1'), cache_key: '' })
    expect(again.code).toBe(200)
    expect(again.data.user_info.phone).toBe(phone)
  })

  // Every row first binds the provider account to a phone, so the final refusal can only come from
  // the code and not from an account that is still unbound.
  it.each([
    { name: 'a replayed code', later: 0, replay: true },
    { name: 'a code past its lifetime', later: PROVIDER_CODE_LIFETIME_S * 1000 + 1000, replay: false },
    { name: 'a code the provider never issued', later: 0, replay: false, made: 'provider-code-1' },
  ])('should sign nobody in with $name', async ({ later, replay, made }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The subject differs per row because bindings stay in the shared database. A repeated subject
    // would already be bound and would get no uniqueId below.
    const subject = `bound-${later}-${String(replay)}`
    const phone = freshPhone()
    const pending = await server.post('user/oAuthLogin', { code: await providerCode(subject), cache_key: '' })
    const sms = await requestCode(phone)
    expect((await server.post('user/authRegister', { code: sms, uniqueId: pending.data.uniqueId, phone, isCode: 1 })).code).toBe(200)

    // The code is issued before the clock moves, so in the expiry row it ages by its lifetime plus
    // one second. A row with its own made value skips the provider altogether.
    const code = made ?? (await providerCode(subject))
    if (replay) expect((await server.post('user/oAuthLogin', { code, cache_key: '' })).code).toBe(200)
    vi.setSystemTime(Date.now() + later)
    expect(await server.post('user/oAuthLogin', { code, cache_key: '' })).toMatchObject({ code: 400, msg: '登录失败，请重新授权' })
  })

  it('should refuse to bind a uniqueId the service never issued', async () => {
    const phone = freshPhone()
    const code = await requestCode(phone)
    expect((await server.post('user/authRegister', { code, uniqueId: 'made-up', phone, isCode: 1 })).code).toBe(400)
  })

  // Binds a phone to one provider account, then tries to bind the same phone to a second. That
  // attempt must fail without using up the SMS code, which the last line proves by signing in with
  // that very code.
  it('should spend the SMS code only together with the sign-in it was for', async () => {
    const phone = freshPhone()
    const first = await server.post('user/oAuthLogin', { code: await providerCode(`spend-${phone}-1`), cache_key: '' })
    expect((await server.post('user/authRegister', { code: await requestCode(phone), uniqueId: first.data.uniqueId, phone })).code).toBe(200)
    server.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)

    const second = await server.post('user/oAuthLogin', { code: await providerCode(`spend-${phone}-2`), cache_key: '' })
    const code = await requestCode(phone)
    expect(await server.post('user/authRegister', { code, uniqueId: second.data.uniqueId, phone })).toMatchObject({ code: 400, msg: '该手机号已绑定其他账号' })
    expect((await server.post('user/fastLogin', { phone, code, invite_id: '' })).data.user_info.phone).toBe(phone)
  })
})

describe('uploads', () => {
  it('should keep a picture and serve it back', async () => {
    const token = await signIn(server, '13800138000')
    const reply = await upload(PNG, 'a.png', 'image/png', token)
    expect(reply.code, reply.msg).toBe(200)
    const picture = await server.fetch(reply.data.url)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await picture.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file named as a picture', Buffer.from('hello'), 'a.png', 'image/png', '只能上传图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png', '图片不能超过5MB'],
  ])('should refuse %s', async (_name, data, file, type, msg) => {
    const token = await signIn(server, '13800138000')
    const reply = await upload(data, file, type, token)
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it('should refuse an upload without sign-in', async () => {
    expect((await upload(PNG, 'a.png', 'image/png')).code).toBe(410002)
  })
})

describe('real-name steps and cancellation', () => {
  it('should verify an identity number, then register a signature uploaded here', async () => {
    const phone = freshPhone()
    await server.post('/__test/user', { phone })
    const token = await signIn(server, phone)
    // The last digit is wrong: the weighted sum of the first 17 digits is 174, 174 % 11 is 9, and
    // that calls for a 3 where this number ends in 4.
    expect((await server.post('user/userAuth', { fullname: '张三', card_id: '110101199003071234' }, token)).code).toBe(400)
    expect((await server.post('user/userSign', { signImg: `${server.url}/uploads/202601/${'a'.repeat(24)}.png` }, token)).code).toBe(400)
    expect((await server.post('user/userAuth', { fullname: '张三', card_id: '11010519491231002X' }, token)).code).toBe(200)
    expect((await server.post('user/userSign', { signImg: 'https://elsewhere.example/sign.png' }, token)).code).toBe(400)
    const signature = await upload(PNG, 'sign.png', 'image/png', token)
    expect((await server.post('user/userSign', { signImg: signature.data.url }, token)).code).toBe(200)
    // Step 2 means identity and signature are both done; after the identity alone it is 1, as the
    // next test checks.
    expect((await server.post('my/getUserInfo', {}, token)).data.user.real_auth_step).toBe(2)
  })

  it.each([
    ['a path of the right shape that names no upload', () => `uploads/209901/${'0'.repeat(24)}.png`],
    ['that path at this service', () => `${server.url}/uploads/209901/${'0'.repeat(24)}.png`],
    ["the user's own upload at another site", (own: string) => own.replace(server.url, 'https://example.com')],
    ["another user's upload", (_own: string, theirs: string) => theirs],
  ])('should refuse as the signature %s', async (_name, address) => {
    const token = await signIn(server, freshPhone())
    expect((await server.post('user/userAuth', { fullname: '张三', card_id: '11010519491231002X' }, token)).code).toBe(200)
    // Both uploads are real and made in each case, so the table's function can return either one
    // or rewrite it. The first two rows ignore them and build a path that names no upload.
    const own = (await upload(PNG, 'sign.png', 'image/png', token)).data.url as string
    const theirs = (await upload(PNG, 'sign.png', 'image/png', await signIn(server, freshPhone()))).data.url as string
    expect(await server.post('user/userSign', { signImg: address(own, theirs) }, token)).toMatchObject({ code: 400, msg: '图片地址无效，请重新上传' })
    expect((await server.post('my/getUserInfo', {}, token)).data.user.real_auth_step).toBe(1)
  })

  it.each([
    ['turns 18 tomorrow', 18, 1, 400],
    ['turned 18 today', 18, 0, 200],
  ])('should judge the age of somebody who %s', async (_name, years, daysLater, code) => {
    const today = new Date()
    // The Date constructor carries a day past the end of a month over. On 2026-03-31, one day
    // later gives 2008-04-01, still 17 and refused, while zero days gives 2008-03-31, 18 today and
    // accepted.
    const birth = new Date(today.getFullYear() - years, today.getMonth(), today.getDate() + daysLater)
    const token = await signIn(server, freshPhone())
    const reply = await server.post('user/userAuth', { fullname: '张三', card_id: idNumberBornOn(birth) }, token)
    expect(reply.code, reply.msg).toBe(code)
    if (code !== 200) expect(reply.msg).toBe('您还未满18周岁无法购买盲盒，可以分享赚钱哦，以后再来吧')
  })

  it('should cancel only the caller, end its sessions and free its phone', async () => {
    const phone = freshPhone()
    const token = await signIn(server, phone)
    const uid = (await server.post('my/getUserInfo', {}, token)).data.user.uid
    // The uid in the request must be the caller's own, so a neighbouring uid is refused and
    // nothing is cancelled yet.
    for (const other of [uid + 1, '']) expect((await server.post('blind/zhuXiao', { uid: other }, token)).code).toBe(400)
    expect((await server.post('blind/zhuXiao', { uid }, token)).code).toBe(200)
    expect((await server.post('my/getUserInfo', {}, token)).code).toBe(410002)
    const again = await signIn(server, phone)
    // The freed phone signs in to a new account rather than reviving the cancelled one.
    expect((await server.post('my/getUserInfo', {}, again)).data.user.uid).not.toBe(uid)
  })
})

describe('test hooks', () => {
  it('should set balances, and rebuild the demo data on reset', async () => {
    await server.post('/__test/user', { phone: '13800138000', coins: 7 })
    const token = await signIn(server, '13800138000')
    expect((await server.post('my/getUserInfo', {}, token)).data.user.coins).toBe(7)
    await server.post('/__test/reset')
    // The reset drops sessions as well, so the old token is dead and a new sign-in is needed to
    // see the demo balances. It acts on the shared server, so nothing stored by earlier tests can
    // be relied on after this point.
    expect((await server.post('my/getUserInfo', {}, token)).code).toBe(410002)
    const again = await signIn(server, '13800138000')
    expect((await server.post('my/getUserInfo', {}, again)).data.user).toMatchObject({ coins: 500, balance: 1200, integral: 800 })
  })

  it('should not exist when switched off', async () => {
    const { buildApp } = await import('./app')
    // A second app with its own in-memory database. Demo mode stays on, so the 404 depends on
    // testHooks alone; inject passes the request in without opening a port.
    const app = buildApp({ db: ':memory:', demo: true, testHooks: false, uploadsDir: server.app.settings.uploadsDir })
    const response = await app.inject({ method: 'POST', url: '/__test/sms', payload: { phone: '13800138000' } })
    expect(response.statusCode).toBe(404)
    await app.close()
  })
})

describe('without demo mode', () => {
  it('should have no sandbox, no demo users and send no codes', async () => {
    const { buildApp } = await import('./app')
    const app = buildApp({ db: ':memory:', demo: false, testHooks: false, uploadsDir: server.app.settings.uploadsDir })
    const pay = await app.inject({ method: 'POST', url: '/__sandbox/pay', payload: { pay_id: 'P' + '0'.repeat(32), action: 'pay' } })
    const page = await app.inject({ method: 'GET', url: '/__sandbox/page?pay_id=x' })
    const sms = await app.inject({ method: 'POST', url: '/api/user/sendLoginSms', payload: { phone: '13800138000' } })
    const users = app.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    // The app is closed before the checks, so a failing one does not leave it open. The sandbox
    // routes do not exist at all here, while the SMS route does and refuses in its reply body.
    await app.close()
    expect([pay.statusCode, page.statusCode]).toEqual([404, 404])
    expect(sms.json()).toMatchObject({ code: 400, msg: '短信服务暂不可用' })
    expect(users).toEqual({ n: 0 })
  })
})

describe('feedback', () => {
  it('should take a feedback category only as a plain key', async () => {
    const token = await signIn(server, freshPhone())
    // An existing tag, so only the spelling decides: with id 3, "0x3" is refused and "3" is
    // accepted.
    const tag = (server.db.prepare('SELECT id FROM tags ORDER BY id LIMIT 1').get() as { id: number }).id
    const send = (key: unknown) => server.post('my/createFeedBack', { content: '发货有点慢', feed_type: 'feedback', tag_ids: JSON.stringify([key]) }, token)
    expect(await send(`0x${tag.toString(16)}`)).toMatchObject({ code: 400, msg: '请选择反馈的类型!' })
    expect((await send(String(tag))).code).toBe(200)
  })
})
