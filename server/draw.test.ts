/*
 * Tests drawing from order to prize through the HTTP interface: stock, prices, coupons, payment
 * methods, the sandbox provider, and what follows a paid draw. Most cases place an order with buy,
 * settle it with payWith and then compare the replies with rows read straight from the database. A
 * fresh server and a funded demo user are set up before each test, so stock and coins changed by
 * one case do not reach the next. The weighted pick and the treasure map yield are tested as plain
 * functions, with the random ticket replaced by a known one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateText } from './domains/common'
import { pickWeighted } from './domains/draw/draw'
import { FIRST_DRAW_COINS, FIRST_DRAW_TITLE, treasureMapsFor } from './domains/draw/index'
import { ORDER_LIFETIME_MS } from './domains/payment/orders'
import { signIn, startTestServer, type TestServer } from './testing'

const DEMO = '13800138000'
const OTHER = '13900139000'

/**
 * Both are replaced before each test, so code that runs while the tests are being collected must
 * not read them.
 */
let server: TestServer
let token: string

/**
 * reward_num is the number of copies the box began with and splus_num the number left; is_last
 * marks the prize given with the final draw.
 */
interface Stock {
  reward_goods_id: number
  reward_num: number
  splus_num: number
  is_last: number
}

/**
 * The defaults meet what a purchase asks for: real-name step 2 and ample coins. extra is spread
 * last, so it can override them.
 */
async function prepareUser(phone: string, extra: Record<string, number> = {}): Promise<string> {
  await server.post('/__test/user', { phone, real_auth_step: 2, coins: 100000, ...extra })
  return signIn(server, phone)
}

/**
 * An unknown name makes get return undefined, so the test stops here with a TypeError instead of
 * going on with a wrong id.
 */
function seriesId(name: string): number {
  return (server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number }).id
}

/**
 * Reads the row anew on each call, so a result kept from before a purchase can be compared with a
 * later one. Draws left are reward_goods_num minus winning_num.
 */
function boxOf(series: string, boxNum: number) {
  return server.db.prepare('SELECT * FROM blind_boxes WHERE blind_goods_id = ? AND box_num = ?').get(seriesId(series), boxNum) as {
    id: number
    reward_goods_num: number
    winning_num: number
  }
}

function stockOf(boxId: number): Stock[] {
  return server.db
    .prepare('SELECT s.reward_goods_id, s.reward_num, s.splus_num, g.is_last FROM box_stock s JOIN reward_goods g ON g.id = s.reward_goods_id WHERE s.box_id = ?')
    .all(boxId) as Stock[]
}

function coins(phone: string): number {
  return (server.db.prepare('SELECT coins FROM users WHERE phone = ?').get(phone) as { coins: number }).coins
}

function holdingsOfOrder(orderId: number): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE order_id = ?').get(orderId) as { n: number }).n
}

/** A box of 50 draws (20 + 30 copies) and one last-draw prize, in the mecha series. */
function fiftyDrawBox(): number {
  const series = seriesId('星河机甲·限定收藏赏')
  // Sorting by is_last puts the regular prizes first, so prizes[0] and prizes[1] are regular as
  // long as the series has two of them.
  const prizes = server.db.prepare('SELECT id, is_last FROM reward_goods WHERE blind_goods_id = ? ORDER BY is_last, id').all(series) as { id: number; is_last: number }[]
  const last = prizes.find((p) => p.is_last)!
  const box = Number(server.db.prepare('INSERT INTO blind_boxes (blind_goods_id, box_num, reward_goods_num) VALUES (?, 99, 50)').run(series).lastInsertRowid)
  const stock = server.db.prepare('INSERT INTO box_stock (box_id, reward_goods_id, reward_num, splus_num) VALUES (?, ?, ?, ?)')
  stock.run(box, prizes[0].id, 20, 20)
  stock.run(box, prizes[1].id, 30, 30)
  // The last-draw prize is stocked on top of the 50: the box holds 51 copies, but reward_goods_num
  // counts draws only.
  stock.run(box, last.id, 1, 1)
  return box
}

/**
 * The default for as is evaluated at each call, so it picks up the token of the running test.
 */
async function buy(form: Record<string, string | number>, as = token) {
  return server.post<{ order_id: number; pay_type: string; amount: number; num?: number }>('blind/buyBlindGoods', form, as)
}

async function payWith(orderId: number, trade: string, as = token) {
  return server.post('order/createPayConfigCommon', { order_id: orderId, trade_type: trade, order_type: 'blindOrder', etype: 2 }, as)
}

describe('weighted pick', () => {
  it.each([
    { weights: [1, 2, 7], expected: [1, 2, 7] },
    { weights: [0, 5, 0, 1], expected: [0, 5, 0, 1] },
  ])('should give each item as many tickets as its weight ($weights)', ({ weights, expected }) => {
    const items = weights.map((w, i) => ({ i, w }))
    // The third argument of pickWeighted supplies the ticket, which makes the result exact.
    // Weights 1, 2, 7 give tickets 0 to 9, and the hits must come out as 1, 2 and 7; an item of
    // weight 0 must get none.
    const total = weights.reduce((a, b) => a + b, 0)
    const hits = weights.map(() => 0)
    // Walk every ticket once instead of sampling.
    for (let ticket = 0; ticket < total; ticket++) hits[pickWeighted(items, (x) => x.w, () => ticket).i]++
    expect(hits).toEqual(expected)
  })

  it('should refuse when nothing is left to pick', () => {
    // A total weight of 0 leaves no ticket to hand out, so an error has to come instead of an
    // undefined item.
    expect(() => pickWeighted([{ w: 0 }], (x) => x.w)).toThrow('奖品库存不足')
  })
})

// Registered at the top level, so these hooks also run around the tests that never touch the
// server.
beforeEach(async () => {
  server = await startTestServer({ listen: false })
  token = await prepareUser(DEMO)
})

afterEach(async () => {
  // Tests that fake the date would otherwise leave it faked for the ones after them.
  vi.useRealTimers()
  await server.close()
})

/**
 * Type 2 stores value as an amount off and type 1 stores it as a rate; the other column gets its
 * neutral figure, 0 or 10. The default dates keep the coupon valid, and a null kind leaves it open
 * to any box. The coupon belongs to the demo user.
 */
function addCoupon(type: number, value: number, minPrice: number, dates: [string, string] = ['2020-01-01', '2099-12-31'], kind: number | null = null): number {
  const uid = (server.db.prepare('SELECT uid FROM users WHERE phone = ?').get(DEMO) as { uid: number }).uid
  return Number(
    server.db
      .prepare(
        `INSERT INTO user_coupons (uid, coupon_name, coupon_type, coupon_price, coupon_rate, min_price, start_date, end_date, use_blind_type)
         VALUES (?, '测试券', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(uid, type, type === 2 ? value : 0, type === 1 ? value : 10, minPrice, dates[0], dates[1], kind).lastInsertRowid,
  )
}

describe('tiered boxes', () => {
  it('should draw the rest of a box, award its last prize once and leave no stock', async () => {
    const box = boxOf('星河机甲·限定收藏赏', 2)
    // Guards the seed data: the test needs a box with exactly 3 draws left, so that one order of 3
    // empties it.
    expect(box.reward_goods_num - box.winning_num).toBe(3)
    // Has to be read before the purchase, since the later checks compare the prizes won with the
    // stock of that moment.
    const before = stockOf(box.id)
    const order = await buy({ id: box.id, box_id: box.id, type: 0, num: 3, pay_type: 'coins' })
    expect(order.code).toBe(200)
    expect((await payWith(order.data.order_id, 'coins')).code).toBe(200)

    const won = await server.post<{ order_list: { id: number; goods_num: number; is_sys_give: number }[] }>(
      'blind/getRewardList',
      { order_id: order.data.order_id },
      token,
    )
    const regular = won.data.order_list.filter((e) => !e.is_sys_give)
    const bonus = won.data.order_list.filter((e) => e.is_sys_give)
    // Entries are grouped by prize, so the copies are summed: one entry of 2 and one of 1 also
    // make 3 draws.
    expect(regular.reduce((n, e) => n + e.goods_num, 0)).toBe(3)
    expect(bonus).toHaveLength(1)
    expect(bonus[0].id).toBe(before.find((s) => s.is_last)!.reward_goods_id)
    // Three drawn copies and the last-draw prize make four holdings.
    expect(holdingsOfOrder(order.data.order_id)).toBe(4)

    // Every copy drawn came out of the stock that was left.
    for (const entry of regular) {
      const was = before.find((s) => s.reward_goods_id === entry.id)!
      expect(was.splus_num).toBeGreaterThanOrEqual(entry.goods_num)
    }
    // Covers the last-draw prize too, which must leave the stock along with the regular copies.
    expect(stockOf(box.id).every((s) => s.splus_num === 0)).toBe(true)
    const info = await server.post('blind/getBlindInfo', { id: box.id, type: 0, box_id: box.id }, token)
    expect(info.data.info.box_info.winning_num).toBe(info.data.info.reward_goods_num)

    const again = await buy({ id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' })
    expect(again).toMatchObject({ code: 400, msg: '本箱已售罄' })
  })

  it('should refuse with 60001 and the draws left when more are asked than the box holds', async () => {
    const box = boxOf('星河机甲·限定收藏赏', 2)
    const refused = await buy({ id: box.id, box_id: box.id, type: 0, num: 5, pay_type: 'coins' })
    expect(refused.code).toBe(60001)
    // The reply carries the number left, and no order row may be written for the refused request.
    expect(refused.data).toEqual({ num: 3 })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  it('should sell exactly the draws left when 200 single draws race for 50', async () => {
    const boxId = fiftyDrawBox()
    const start = coins(DEMO)
    const price = (server.db.prepare('SELECT price FROM blind_goods WHERE id = (SELECT blind_goods_id FROM blind_boxes WHERE id = ?)').get(boxId) as { price: number }).price
    // An attempt counts as a success only if both ordering and paying went through, so an order
    // that finds the box empty at payment counts as a failure.
    const attempts = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const order = await buy({ id: boxId, box_id: boxId, type: 0, num: 1, pay_type: 'coins' })
        if (order.code !== 200) return false
        return (await payWith(order.data.order_id, 'coins')).code === 200
      }),
    )
    expect(attempts.filter(Boolean)).toHaveLength(50)
    const box = server.db.prepare('SELECT winning_num FROM blind_boxes WHERE id = ?').get(boxId) as { winning_num: number }
    expect(box.winning_num).toBe(50)
    expect(stockOf(boxId).every((s) => s.splus_num === 0)).toBe(true)
    const held = server.db.prepare('SELECT is_sys_give, COUNT(*) AS n FROM win_records WHERE box_id = ? GROUP BY is_sys_give ORDER BY is_sys_give').all(boxId)
    // The 50 draws are joined by one bonus record. A second one would mean that two payments both
    // took themselves for the final draw.
    expect(held).toEqual([
      { is_sys_give: 0, n: 50 },
      { is_sys_give: 1, n: 1 },
    ])
    // Only the 50 paid draws may cost coins, whatever became of the other 150 attempts. The
    // comparison is to two decimals because coins are floating-point numbers.
    expect(coins(DEMO)).toBeCloseTo(start - 50 * price, 2)
  })

  it("should name every level won, in the levels' order, in the winner's notice", async () => {
    const boxId = fiftyDrawBox()
    const order = await buy({ id: boxId, box_id: boxId, type: 0, num: 50, pay_type: 'coins' })
    expect((await payWith(order.data.order_id, 'coins')).code).toBe(200)
    const levels = server.db
      .prepare(
        `SELECT DISTINCT l.reward_name, l.sort, l.id FROM box_stock s JOIN reward_goods g ON g.id = s.reward_goods_id
         JOIN reward_levels l ON l.id = g.level_id WHERE s.box_id = ? ORDER BY l.sort, l.id`,
      )
      .all(boxId) as { reward_name: string }[]
    // With a single level the order of the names could not be wrong, so the box must offer at
    // least two.
    expect(levels.length).toBeGreaterThan(1)
    const notices = await server.post<{ list: { message: string }[] }>('blind/getCollectMessage', { page: 1 }, token)
    // Buying out the box wins each prize in it, so the levels stocked are the levels won. The
    // total is 50 draws plus the last-draw prize, hence 51.
    expect(notices.data.list[0].message).toBe(`恭喜您在「星河机甲·限定收藏赏」中抽中${levels.map((l) => l.reward_name).join('、')}共51件奖品，奖品已放入盒柜！`)
  })

  it('should draw once however often an order is paid', async () => {
    const box = boxOf('星河机甲·限定收藏赏', 1)
    const start = coins(DEMO)
    const order = await buy({ id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' })
    // Three payments of one order are sent together, the third by another method. Which one wins
    // is left open, so the codes are sorted before comparing.
    const answers = await Promise.all([payWith(order.data.order_id, 'coins'), payWith(order.data.order_id, 'coins'), payWith(order.data.order_id, 'yue')])
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400, 400])
    expect(answers.filter((a) => a.code === 400).every((a) => a.msg === '订单已支付')).toBe(true)
    // Replies alone could hide a double draw, so holdings, coins and the box counter are each
    // checked for a single change.
    expect(holdingsOfOrder(order.data.order_id)).toBe(1)
    expect(coins(DEMO)).toBeCloseTo(start - order.data.amount, 2)
    expect(boxOf('星河机甲·限定收藏赏', 1).winning_num).toBe(box.winning_num + 1)
  })

  it('should sell a single-draw box one draw at a time', async () => {
    const box = boxOf('萌宠乐园·单抽福箱', 1)
    expect(await buy({ id: box.id, box_id: box.id, type: 0, num: 5, pay_type: 'coins' })).toMatchObject({ code: 400, msg: '该盒子每次只能抽一发' })
    // The same box accepts a single draw, so the refusal above came from the number asked for.
    expect((await buy({ id: box.id, box_id: box.id, type: 0, num: 1, pay_type: 'coins' })).code).toBe(200)
  })

  it('should ask for the real-name steps before selling', async () => {
    // One real-name step is done here, where prepareUser sets two; the purchase has to be refused
    // even so.
    await server.post('/__test/user', { phone: OTHER, real_auth_step: 1 })
    const other = await signIn(server, OTHER)
    const box = boxOf('星河机甲·限定收藏赏', 1)
    expect(await buy({ id: box.id, box_id: box.id, type: 0, num: 1 }, other)).toMatchObject({ code: 400, msg: '请先完成实名认证' })
  })
})

describe('prices', () => {
  // Coupons apply to the total after the quantity price. Ten draws cost 10 × 31.5 = 315, which
  // meets the coupon's minimum of 100, and a rate of 8 leaves 315 × 0.8 = 252. A coupon of 50 on a
  // price of 35 stops at 0 and not at -15.
  it.each([
    // series price 35 (infinite), 5 draws at 9.5 → 33.25 each, 10 at 9 → 31.5 each
    { name: 'no coupon, one draw', num: 1, coupon: null, amount: 35 },
    { name: 'five at the five-draw price', num: 5, coupon: null, amount: 166.25 },
    { name: 'ten at the ten-draw price', num: 10, coupon: null, amount: 315 },
    { name: 'a fixed coupon takes its amount off', num: 1, coupon: [2, 10, 20] as const, amount: 25 },
    { name: 'a rate coupon of 8 pays 80 %', num: 10, coupon: [1, 8, 100] as const, amount: 252 },
    { name: 'a coupon never makes a price negative', num: 1, coupon: [2, 50, 0] as const, amount: 0 },
  ])('should charge $amount for $name', async ({ num, coupon, amount }) => {
    // 0 stands for no coupon, and the form then leaves the coupon field out altogether.
    const couponId = coupon ? addCoupon(coupon[0], coupon[1], coupon[2]) : 0
    const start = coins(DEMO)
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num, pay_type: 'coins', ...(couponId ? { coupon_user_id: couponId } : {}) })
    expect(order.data).toMatchObject({ amount, pay_type: 'coins' })
    expect((await payWith(order.data.order_id, 'coins')).code).toBe(200)
    expect(coins(DEMO)).toBeCloseTo(start - amount, 2)
    expect(holdingsOfOrder(order.data.order_id)).toBe(num)
    if (couponId) {
      // Paying marks the coupon as used and ties it to the order that used it.
      expect(server.db.prepare('SELECT status, used_order_id FROM user_coupons WHERE id = ?').get(couponId)).toEqual({ status: 1, used_order_id: order.data.order_id })
    }
  })

  // Each coupon fails in one respect only. One draw costs 35, which is below the minimum of 100 in
  // the first case, while the other two have no minimum and fail on their dates.
  it.each([
    { name: 'below its minimum', coupon: [2, 10, 100, ['2020-01-01', '2099-12-31']] as const, msg: '满100可用' },
    { name: 'expired', coupon: [2, 10, 0, ['2020-01-01', '2020-12-31']] as const, msg: '优惠券已过期' },
    { name: 'not yet valid', coupon: [2, 10, 0, ['2099-01-01', '2099-12-31']] as const, msg: '优惠券未到使用时间' },
  ])('should refuse a coupon $name', async ({ coupon, msg }) => {
    const id = addCoupon(coupon[0], coupon[1], coupon[2], [coupon[3][0], coupon[3][1]])
    expect(await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, coupon_user_id: id })).toMatchObject({ code: 400, msg })
  })

  it('should let a coupon pay one order only', async () => {
    const id = addCoupon(2, 5, 0)
    const series = seriesId('无限赏·幻想乐园')
    // Both orders are placed before either is paid, which is the only way two of them can name the
    // same unused coupon.
    const first = await buy({ id: series, type: 1, num: 1, coupon_user_id: id })
    const second = await buy({ id: series, type: 1, num: 1, coupon_user_id: id })
    // The newer order takes the coupon over; the older one is cancelled rather than paid without it.
    expect(await payWith(first.data.order_id, 'coins')).toMatchObject({ code: 400, msg: '订单已取消' })
    expect((await payWith(second.data.order_id, 'coins')).code).toBe(200)
    // Once the second order is paid the coupon is spent, so a third order is refused at once
    // instead of at payment.
    expect(await buy({ id: series, type: 1, num: 1, coupon_user_id: id })).toMatchObject({ code: 400, msg: '优惠券不可用' })
  })

  it('should sell points boxes for points only', async () => {
    const offer = server.db.prepare('SELECT id, pay_point, blind_goods_id FROM point_offers ORDER BY id').get() as { id: number; pay_point: number }
    const startPoints = (server.db.prepare('SELECT integral FROM users WHERE phone = ?').get(DEMO) as { integral: number }).integral
    const order = await buy({ id: offer.id, type: 3, num: 1, pay_type: 'integral' })
    expect(order.data).toMatchObject({ pay_type: 'integral', amount: offer.pay_point })
    // The refused attempts come first and must leave the order payable, since the same order is
    // then settled with points.
    expect(await payWith(order.data.order_id, 'coins')).toMatchObject({ code: 400, msg: '该订单需使用积分支付' })
    expect(await payWith(order.data.order_id, 'weixin')).toMatchObject({ code: 400 })
    expect((await payWith(order.data.order_id, 'integral')).code).toBe(200)
    expect((server.db.prepare('SELECT integral FROM users WHERE phone = ?').get(DEMO) as { integral: number }).integral).toBe(startPoints - offer.pay_point)
    expect(holdingsOfOrder(order.data.order_id)).toBe(1)
  })

  it('should take an infinite points order by the series id the infinite box page sends', async () => {
    // Looks for an offer on an infinite series, blind_type 1, because there the page sends the
    // series id and not the offer's own.
    const offer = server.db.prepare('SELECT o.id, o.pay_point, o.blind_goods_id FROM point_offers o JOIN blind_goods g ON g.id = o.blind_goods_id WHERE g.blind_type = 1').get() as {
      id: number
      pay_point: number
      blind_goods_id: number
    }
    const order = await buy({ id: offer.blind_goods_id, type: 3, num: 5, pay_type: 'integral' })
    // The points price is multiplied as it stands, without the quantity discount that coins get
    // for five draws.
    expect(order.data).toMatchObject({ pay_type: 'integral', amount: 5 * offer.pay_point })
  })

  it('should route a coin purchase to a provider when the coins are short', async () => {
    // One coin is less than the price of 35, so the order must come back with another pay type
    // than the one requested.
    await server.post('/__test/user', { phone: DEMO, coins: 1 })
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'coins' })
    expect(order.data.pay_type).toBe('alipay')
  })
})

describe('coupon scope', () => {
  it.each([
    { box: 'tiered', code: 400, msg: '该优惠券仅限无限赏使用' },
    { box: 'infinite', code: 200, msg: '下单成功' },
  ])('should take a coupon for infinite boxes only on the $box box, and list it only there', async ({ box, code, msg }) => {
    // undefined keeps the default dates, so that the last argument can limit the coupon to kind 1,
    // the infinite boxes.
    const id = addCoupon(2, 5, 0, undefined, 1)
    const tiered = boxOf('星河机甲·限定收藏赏', 1).id
    const form: Record<string, number> = box === 'tiered' ? { id: tiered, box_id: tiered, type: 0 } : { id: seriesId('无限赏·幻想乐园'), type: 1 }
    expect(await buy({ ...form, num: 1, coupon_user_id: id })).toMatchObject({ code, msg })
    const offered = await server.post('my/getUserCouponList', { num: 1, total_price: 100, blind_type: box === 'tiered' ? 0 : 1, from: '' }, token)
    // The expected code doubles as the expected listing: a coupon the purchase accepts must be
    // offered for that kind, and a refused one must not. In the infinite case the coupon already
    // belongs to an unpaid order and is still listed.
    expect(offered.data.list.some((c: { id: number }) => c.id === id)).toBe(code === 200)
  })
})

describe('paying what was ordered earlier', () => {
  // A function and not a constant, because the table below is built before a server exists to look
  // the series up in.
  const infinite = () => ({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1 })
  it.each([
    {
      name: 'the order waited past its payment time',
      order: async () => buy({ ...infinite(), pay_type: 'coins' }),
      // One second beyond the lifetime is enough to put the order past its limit.
      change: async () => vi.setSystemTime(Date.now() + ORDER_LIFETIME_MS + 1000),
      msg: '订单已超时，请重新下单',
    },
    {
      name: 'its coupon lapsed at midnight',
      order: async () => {
        const now = new Date()
        // The clock is set to 23:55 today before the coupon is made, so dateText() gives that same
        // day as its last one.
        vi.setSystemTime(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 55))
        return buy({ ...infinite(), coupon_user_id: addCoupon(2, 5, 0, ['2020-01-01', dateText()]) })
      },
      // Ten minutes after 23:55 is 00:05 on the next day, when the coupon is over. The message
      // expected is the coupon's and not the timeout's.
      change: async () => vi.setSystemTime(Date.now() + 10 * 60_000),
      msg: '优惠券已过期，请重新下单',
    },
    {
      name: 'its coupon was narrowed to another box kind',
      // Ordered with a coupon open to any kind, which is then limited to kind 0 while the order is
      // for an infinite box.
      order: async () => buy({ ...infinite(), coupon_user_id: addCoupon(2, 5, 0) }),
      change: async () => server.db.prepare('UPDATE user_coupons SET use_blind_type = 0').run(),
      msg: '该优惠券仅限普通盲盒使用，请重新下单',
    },
    {
      name: 'the series went off sale',
      order: async () => buy(infinite()),
      change: async () => server.db.prepare('UPDATE blind_goods SET on_sale = 0 WHERE id = ?').run(seriesId('无限赏·幻想乐园')),
      msg: '商品已下架',
    },
    {
      name: 'the points offer was withdrawn',
      order: async () => buy({ id: (server.db.prepare('SELECT id FROM point_offers ORDER BY id').get() as { id: number }).id, type: 3, num: 1, pay_type: 'integral' }),
      change: async () => server.db.prepare('UPDATE point_offers SET status = 0').run(),
      msg: '该积分盲盒已下架',
    },
  ])('should refuse payment and take nothing when $name', async ({ order, change, msg }) => {
    // Only Date is faked. Timers stay real, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const placed = await order()
    expect(placed.code, placed.msg).toBe(200)
    const orderId = placed.data.order_id
    // Pays with the method the order itself came back with, since the points order cannot be
    // settled with coins.
    const trade = placed.data.pay_type
    // A provider sheet opened before the change must not pay afterwards either.
    const sheet = await payWith(orderId, 'weixin')
    // Both coins and points are compared, because the cases differ in which of the two would be
    // charged.
    const funds = () => server.db.prepare('SELECT coins, integral FROM users WHERE phone = ?').get(DEMO)
    const before = funds()
    await change()

    expect(await payWith(orderId, trade)).toMatchObject({ code: 400, msg })
    // The points order gets no provider sheet, so this check runs only where one was opened.
    if (sheet.code === 200) expect(await server.post('/__sandbox/pay', { pay_id: sheet.data.pay_id, action: 'pay' })).toMatchObject({ code: 400, msg })
    expect(funds()).toEqual(before)
    expect(holdingsOfOrder(orderId)).toBe(0)
  })
})

describe('orders and the payment sandbox', () => {
  it('should answer another user’s order like a missing one', async () => {
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'coins' })
    // The order is paid first, so there are real prizes that the other user's requests could have
    // revealed.
    await payWith(order.data.order_id, 'coins')
    const other = await prepareUser(OTHER)
    for (const path of ['order/createPayConfigCommon', 'order/queryOrderCommon', 'blind/getRewardList']) {
      const form = { order_id: order.data.order_id, trade_type: 'coins', order_type: 'blindOrder' }
      const foreign = await server.post(path, form, other)
      const missing = await server.post(path, { ...form, order_id: 999999 }, other)
      // The whole replies are compared, so neither the code, the message nor the data may tell
      // that the order exists.
      expect(foreign).toEqual(missing)
      expect(foreign).toMatchObject({ code: 400, msg: '订单不存在' })
    }
    expect(holdingsOfOrder(order.data.order_id)).toBe(1)
  })

  it('should settle a provider payment once when the sandbox pays it', async () => {
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'weixin' })
    expect(order.data.pay_type).toBe('weixin')
    const config = await payWith(order.data.order_id, 'weixin')
    // Asking for the payment configuration only opens the sheet; the query right after it must
    // still find the order unpaid.
    expect(config.data).toMatchObject({ sandbox: 1, provider: 'wxpay', order_id: order.data.order_id, amount: 35 })
    const query = { order_id: order.data.order_id, trade_type: 'weixin', order_type: 'blindOrder' }
    expect(await server.post('order/queryOrderCommon', query, token)).toMatchObject({ code: 400, msg: '订单未支付' })

    const start = coins(DEMO)
    // Two notices for the same payment arrive together, as a provider may repeat one. One settles
    // the order and the other is refused.
    const [first, second] = await Promise.all([
      server.post('/__sandbox/pay', { pay_id: config.data.pay_id, action: 'pay' }),
      server.post('/__sandbox/pay', { pay_id: config.data.pay_id, action: 'pay' }),
    ])
    expect([first.code, second.code].sort()).toEqual([200, 400])
    expect((await server.post('order/queryOrderCommon', query, token)).code).toBe(200)
    expect(holdingsOfOrder(order.data.order_id)).toBe(1)
    // The provider paid: no coins move.
    expect(coins(DEMO)).toBe(start)
  })

  // The order starts out as a coin order, and each sheet asked for may change the method on it.
  // What counts at the end is the method that settled it; yue is recorded as coins.
  it.each([
    { name: 'coins after a weixin sheet was asked for', sheets: ['weixin'], pay: 'coins', recorded: 'coins', coinsTaken: 35 },
    { name: 'the balance ("yue") after an alipay page was asked for', sheets: ['alipay1'], pay: 'yue', recorded: 'coins', coinsTaken: 35 },
    { name: 'the sandbox for the last of two sheets', sheets: ['alipay1', 'weixin'], pay: 'sandbox', recorded: 'weixin', coinsTaken: 0 },
  ])('should record the method that settled an order paid with $name', async ({ sheets, pay, recorded, coinsTaken }) => {
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'coins' })
    expect(order.data.pay_type).toBe('coins')
    let payId = ''
    // Keeps the id of the last sheet only, which is the one the sandbox case pays.
    for (const sheet of sheets) payId = (await payWith(order.data.order_id, sheet)).data.pay_id
    const start = coins(DEMO)
    const paid = pay === 'sandbox' ? await server.post('/__sandbox/pay', { pay_id: payId, action: 'pay' }) : await payWith(order.data.order_id, pay)
    expect(paid.code, paid.msg).toBe(200)
    expect(server.db.prepare('SELECT pay_type, status FROM orders WHERE id = ?').get(order.data.order_id)).toEqual({ pay_type: recorded, status: 1 })
    // Coins drop by 35 where they settled the order and stay as they were when the provider paid.
    expect(coins(DEMO)).toBe(start - coinsTaken)
  })

  it('should cancel through the sandbox and then refuse payment', async () => {
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'alipay' })
    const config = await payWith(order.data.order_id, 'alipay')
    expect((await server.post('/__sandbox/pay', { pay_id: config.data.pay_id, action: 'cancel' })).code).toBe(200)
    // The sheet from before the cancellation must not bring the order back to life.
    expect(await server.post('/__sandbox/pay', { pay_id: config.data.pay_id, action: 'pay' })).toMatchObject({ code: 400, msg: '订单已取消' })
    const query = { order_id: order.data.order_id, trade_type: 'alipay', order_type: 'blindOrder' }
    expect(await server.post('order/queryOrderCommon', query, token)).toMatchObject({ code: 400, msg: '订单已取消' })
    expect(holdingsOfOrder(order.data.order_id)).toBe(0)
    // This id is made up for the test, so it covers a payment that was never created.
    expect(await server.post('/__sandbox/pay', { pay_id: 'P' + '0'.repeat(32), action: 'pay' })).toMatchObject({ code: 400, msg: '支付单不存在' })
  })

  it('should pay a coin top-up on the browser payment page', async () => {
    // An id of 0 goes with a typed amount, here 12, instead of one of the listed top-ups.
    const order = await server.post<{ order_id: number }>('order/createRechargeOrder', { id: 0, amount: '12' }, token)
    const config = await server.post<{ h5_qrurl: string; pay_id: string }>(
      'order/createPayConfigCommon',
      { order_id: order.data.order_id, trade_type: 'alipay1', order_type: 'rechargeOrder' },
      token,
    )
    // Only the app itself may frame the payment page and its result, so no other site can hide "确认支付" in a frame.
    const framedBySelfOnly = (response: Response) => {
      expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    }
    const pageResponse = await server.fetch(config.data.h5_qrurl)
    // Checked on the page and again on the result after paying, since these are two separate
    // responses.
    framedBySelfOnly(pageResponse)
    const page = await pageResponse.text()
    expect(page).toContain('¥12.00')
    expect(page).toContain('确认支付')
    const start = coins(DEMO)
    // The field from set to page makes the sandbox answer with an HTML page, as a browser form
    // needs, where other calls get data.
    const form = new URLSearchParams({ pay_id: config.data.pay_id, action: 'pay', from: 'page' })
    const result = await server.fetch(`${server.url}/__sandbox/pay`, { method: 'POST', body: form })
    expect(result.headers.get('content-type')).toContain('text/html')
    framedBySelfOnly(result)
    expect(await result.text()).toContain('支付成功')
    expect(coins(DEMO)).toBe(start + 12)
  })

  // The refused amounts are zero, a negative one, exponent notation and one that is too large. A
  // fraction such as 6.5 is accepted.
  it.each([
    { amount: '0', ok: false },
    { amount: '-5', ok: false },
    { amount: '1e3', ok: false },
    { amount: '10000', ok: false },
    { amount: '6.5', ok: true },
  ])('should take a typed top-up of "$amount" only when it is a sound amount', async ({ amount, ok }) => {
    const reply = await server.post('order/createRechargeOrder', { id: 0, amount }, token)
    expect(reply.code === 200).toBe(ok)
  })
})

describe('infinite boxes', () => {
  it('should never run out and draw prizes of the series only', async () => {
    const series = seriesId('无限赏·幻想乐园')
    // Three orders of ten draws make the 30 holdings expected at the end.
    for (let round = 0; round < 3; round++) {
      const order = await buy({ id: series, type: 1, num: 10, pay_type: 'coins' })
      expect((await payWith(order.data.order_id, 'coins')).code).toBe(200)
    }
    // Looks for drawn holdings whose prize belongs to another series. Holdings without an order
    // are left out, as they did not come from these draws.
    const foreign = server.db
      .prepare('SELECT COUNT(*) AS n FROM holdings h JOIN reward_goods g ON g.id = h.blind_reward_goods_id WHERE h.order_id IS NOT NULL AND g.blind_goods_id <> ?')
      .get(series)
    expect(foreign).toEqual({ n: 0 })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM holdings WHERE order_id IS NOT NULL').get()).toEqual({ n: 30 })
  })
})

describe('after a paid draw', () => {
  it("should tell the winner and pay the inviter a share in crystals, not for points purchases", async () => {
    // The second demo user was invited by the first.
    const invited = await prepareUser(OTHER, { integral: 1000 })
    const crystals = () => (server.db.prepare('SELECT balance FROM users WHERE phone = ?').get(DEMO) as { balance: number }).balance
    const before = crystals()
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'coins' }, invited)
    expect((await payWith(order.data.order_id, 'coins', invited)).code).toBe(200)
    // The share is 5 percent of what was paid: 35 × 0.05 = 1.75 crystals.
    expect(crystals()).toBeCloseTo(before + order.data.amount * 0.05, 2)

    const demo = await signIn(server, DEMO)
    const records = await server.post<{ list: { total_num: number }[] }>('user/getInviteRecodeList', { page: 1 }, demo)
    expect(records.data.list[0].total_num).toBeCloseTo(order.data.amount * 0.05, 2)
    const messages = await server.post<{ list: { message: string; blindGoodsInfo: { id: number; blind_type: number } }[] }>('blind/getCollectMessage', { page: 1 }, invited)
    // Which prize is won is left to chance, so the pattern accepts any level name but fixes the
    // series, the count of 1 and the wording.
    expect(messages.data.list[0].message).toMatch(/^恭喜您在「无限赏·幻想乐园」中抽中.+共1件奖品，奖品已放入盒柜！$/)
    expect(messages.data.list[0].blindGoodsInfo).toMatchObject({ id: seriesId('无限赏·幻想乐园'), blind_type: 1 })

    const offer = server.db.prepare('SELECT id FROM point_offers LIMIT 1').get() as { id: number }
    const points = await buy({ id: offer.id, type: 3, num: 1, pay_type: 'integral' }, invited)
    expect((await payWith(points.data.order_id, 'integral', invited)).code).toBe(200)
    // Compared with the same figure as after the coin order: the points purchase must add nothing
    // to it.
    expect(crystals()).toBeCloseTo(before + order.data.amount * 0.05, 2)
  })
})

describe('the first opened box', () => {
  // Counts the user's coin records with the first-draw title, so a credit that left no record, or
  // left two, shows up as well.
  const welcomes = (phone: string) =>
    server.db.prepare("SELECT COUNT(*) AS n FROM capital_records c JOIN users u ON u.uid = c.uid WHERE u.phone = ? AND c.bill_type = 'coins' AND c.title = ?").get(phone, FIRST_DRAW_TITLE)

  it('should credit its coins with a capital record on the first paid draw only', async () => {
    const phone = '13712000001'
    // This phone number appears in no other test here and stands for a user without earlier draws.
    const newcomer = await prepareUser(phone)
    const infinite = { id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'coins' }
    // The same purchase is made twice. The first adds FIRST_DRAW_COINS on top of the price paid,
    // the second adds 0, and one record must remain.
    for (const credited of [FIRST_DRAW_COINS, 0]) {
      const start = coins(phone)
      const order = await buy(infinite, newcomer)
      expect((await payWith(order.data.order_id, 'coins', newcomer)).code).toBe(200)
      expect(coins(phone)).toBeCloseTo(start - order.data.amount + credited, 2)
    }
    expect(welcomes(phone)).toEqual({ n: 1 })
  })

  it('should credit nothing to a user who has drawn before', async () => {
    const start = coins(DEMO)
    const order = await buy({ id: seriesId('无限赏·幻想乐园'), type: 1, num: 1, pay_type: 'coins' })
    expect((await payWith(order.data.order_id, 'coins')).code).toBe(200)
    expect(coins(DEMO)).toBeCloseTo(start - order.data.amount, 2)
    // The demo user already has wins from the seed data, so not even the first order of this test
    // counts as a first draw.
    expect(welcomes(DEMO)).toEqual({ n: 0 })
  })
})

describe('treasure maps from draws', () => {
  // The rows mark where the chance ends: ticket 9 still yields a map and ticket 10 does not. In
  // the mix, 3 and 9 are under it while 50 and 10 are not, which makes 2.
  it.each([
    ['every ticket under the chance', [0, 9, 9], 3],
    ['tickets at or over the chance', [10, 55, 99], 0],
    ['a mix', [3, 50, 9, 10], 2],
  ])('should yield one level-1 map per draw for %s', (_name, tickets, maps) => {
    // Works on a copy, because shift would empty the array of the table row. Each draw takes one
    // ticket from the front.
    const queue = [...tickets]
    expect(treasureMapsFor(tickets.length, () => queue.shift()!)).toBe(maps)
  })
})
