/*
 * Checks spending caps and spending figures by driving the service through its endpoints and
 * reading `server.db` for side effects. A typical test makes a `buyer`, creates a one-prize
 * `series` so that winnings are predictable, sets caps, then runs `draw`, which orders and hands
 * over to `payOrder`. Every step answers an envelope whose message shows which rule refused it.
 * Tests that depend on dates fix the clock with `clockAt` before creating the buyer and then move
 * it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SpendCaps, Spending } from '../src/contract'
import { timeText } from './domains/common'
import { addHolding } from './domains/cabinet'
import type { Envelope } from './http/endpoint'
import { signIn, startTestServer, type Form, type TestServer } from './testing'

/**
 * Replaced before each test. The helpers below read it when they are called, so they have to run
 * inside a test and not while the tests are being declared.
 */
let server: TestServer
let phones = 15600000000

beforeEach(async () => {
  server = await startTestServer({ listen: false })
})

afterEach(async () => {
  // Done here rather than at the end of a test, so a failed assertion cannot leave a fixed date in
  // force for the next test.
  vi.useRealTimers()
  await server.close()
})

/** Sets the service's clock (its Date only: timers run as usual). */
function clockAt(date: Date) {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(date)
}

interface Buyer {
  uid: number
  token: string
  post<T = any>(path: string, form?: Form): Promise<Envelope<T>>
}

/**
 * `grant` is spread last and so overrides the defaults: `buyer({ coins: 1000 })` starts with 1000
 * coins but keeps 10000 points. The returned `post` carries the token, while calls made without a
 * sign-in go through `server.post`.
 */
async function buyer(grant: Record<string, number> = {}): Promise<Buyer> {
  const phone = String(phones++)
  const uid = (await server.post('/__test/user', { phone, real_auth_step: 2, coins: 10000, integral: 10000, ...grant })).data.uid as number
  const token = await signIn(server, phone)
  return { uid, token, post: (path, form) => server.post(path, form, token) }
}

let seriesCount = 0
/** An infinite series of one prize (so what a draw wins is known), with a points offer on it. */
function series(price: number, prizePrice: number, payPoint = 40): { id: number; offer: number; name: string } {
  const db = server.db
  const cate = (db.prepare('SELECT id FROM blind_categories ORDER BY id LIMIT 1').get() as { id: number }).id
  const level = (db.prepare('SELECT id FROM reward_levels ORDER BY id LIMIT 1').get() as { id: number }).id
  const name = `消费测试${++seriesCount}`
  // `lastInsertRowid` may be a number or a bigint, so it is converted before being compared with
  // ids in JSON replies.
  const id = Number(
    db
      .prepare("INSERT INTO blind_goods (cate_id, blind_type, blind_name, img1, price, market_price, created_at) VALUES (?, 1, ?, 'art/box/s.png', ?, ?, ?)")
      .run(cate, name, price, price, timeText()).lastInsertRowid,
  )
  db.prepare('INSERT INTO reward_goods (blind_goods_id, level_id, reward_name, price, reward_rate) VALUES (?, ?, ?, ?, 100)').run(id, level, `测试奖品${id}`, prizePrice)
  const offer = Number(db.prepare('INSERT INTO point_offers (blind_goods_id, pay_point) VALUES (?, ?)').run(id, payPoint).lastInsertRowid)
  return { id, offer, name }
}

type Pay = 'coins' | 'sandbox' | 'points'

/** Orders `num` draws and pays them; answers the refusal of whichever step refused, or the paid order. */
async function draw(b: Buyer, seriesId: number, num: number, pay: Pay, offer = 0) {
  // A points draw is ordered by the id of the offer with type 3, the others by the id of the
  // series with type 1. `offer` must therefore be passed whenever `pay` is 'points'.
  const target = pay === 'points' ? { id: offer, type: 3 } : { id: seriesId, type: 1 }
  const order = await b.post('blind/buyBlindGoods', { ...target, num, pay_type: pay === 'sandbox' ? 'alipay' : '' })
  if (order.code !== 200) return order
  return payOrder(b, order.data.order_id, pay)
}

/**
 * Coins and points are settled by the configuration call itself. For 'sandbox' that call only
 * opens a payment sheet, and the second request, sent without the buyer's token, completes it.
 */
async function payOrder(b: Buyer, orderId: number, pay: Pay) {
  const trade = pay === 'sandbox' ? 'alipay' : pay === 'points' ? 'integral' : 'coins'
  const config = await b.post('order/createPayConfigCommon', { order_id: orderId, trade_type: trade, order_type: 'blindOrder', etype: 2 })
  // A refusal is returned before the sandbox step, because there is then no `pay_id` to pay with.
  if (config.code !== 200 || pay !== 'sandbox') return config
  return server.post('/__sandbox/pay', { pay_id: config.data.pay_id, action: 'pay' })
}

/**
 * The type admits valid cap kinds only, so the test of refused input posts directly instead of
 * using this helper.
 */
const setCap = (b: Buyer, kind: keyof SpendCaps, value: number | '') => b.post('spend/setCap', { kind, value })
const getSpending = async (b: Buyer) => (await b.post<Spending>('spend/getSpending')).data
const coinsOf = (b: Buyer) => (server.db.prepare('SELECT coins FROM users WHERE uid = ?').get(b.uid) as { coins: number }).coins

describe('caps', () => {
  it('should set and lower a cap at once, and raise or remove it only after 24 hours, pending until then', async () => {
    const start = new Date(2026, 5, 10, 9, 0, 0)
    clockAt(start)
    const b = await buyer()
    const later = (hours: number) => new Date(start.getTime() + hours * 3600_000)
    // Times are hours after `start`, and a step without `value` only reads. Raising 50 to 80 at
    // hour 1 is due at hour 25: at 24.99 the cap is still 50, and at exactly 25 it is 80. Both ''
    // and 0 ask for removal, which shows as a pending value of null.
    const steps: { hours: number; value?: number | ''; msg?: string; cap: { value: number | null; pending: { value: number | null; at: string } | null } }[] = [
      { hours: 0, value: 100, msg: '已生效', cap: { value: 100, pending: null } },
      { hours: 0, value: 50, msg: '已生效', cap: { value: 50, pending: null } },
      { hours: 1, value: 80, msg: `将于${timeText(later(25))}生效`, cap: { value: 50, pending: { value: 80, at: timeText(later(25)) } } },
      { hours: 24.99, cap: { value: 50, pending: { value: 80, at: timeText(later(25)) } } },
      { hours: 25, cap: { value: 80, pending: null } },
      { hours: 26, value: '', msg: `将于${timeText(later(50))}生效`, cap: { value: 80, pending: { value: null, at: timeText(later(50)) } } },
      // Lowering while a removal waits holds at once and drops the removal.
      { hours: 27, value: 70, msg: '已生效', cap: { value: 70, pending: null } },
      { hours: 28, value: 0, msg: `将于${timeText(later(52))}生效`, cap: { value: 70, pending: { value: null, at: timeText(later(52)) } } },
      { hours: 52, cap: { value: null, pending: null } },
      // Off again: setting one holds at once.
      { hours: 53, value: 500, msg: '已生效', cap: { value: 500, pending: null } },
    ]
    // The steps share one buyer and build on each other, so their order matters. For example, 500
    // at hour 53 holds at once only because the removal took effect at hour 52.
    for (const step of steps) {
      vi.setSystemTime(later(step.hours))
      if (step.value !== undefined) {
        const reply = await setCap(b, 'daily_amount', step.value)
        expect(reply.msg, `at ${step.hours} h`).toBe(step.msg)
        // A partial match, because `left` is not part of `step.cap`. The full shape is compared in
        // the read that follows.
        expect(reply.data.caps.daily_amount).toMatchObject(step.cap)
      }
      const { caps } = await getSpending(b)
      // Nothing is bought in this test, so what is left always equals the cap in force, or null
      // when there is none.
      expect(caps.daily_amount, `at ${step.hours} h`).toEqual({ ...step.cap, left: step.cap.value })
      expect(caps.monthly_amount).toEqual({ value: null, left: null, pending: null })
    }
  })

  it('should hold the old cap at ordering while a raise waits', async () => {
    clockAt(new Date(2026, 5, 10, 9, 0, 0))
    const b = await buyer()
    const s = series(12.5, 30)
    await setCap(b, 'daily_amount', 20)
    // Raises the cap, so 20 stays in force for now. Two draws cost 25, which 20 refuses and 100
    // would have allowed, so the message shows which value was applied.
    await setCap(b, 'daily_amount', 100)
    expect((await draw(b, s.id, 2, 'coins')).msg).toBe('已达到今日消费上限，今日还可消费¥20.00')
  })

  // Covers a fractional number of draws, a kind that does not exist, an amount with three decimals
  // and a negative amount.
  it.each([
    { kind: 'daily_draws', value: 2.5, msg: '抽盒次数上限须为整数' },
    { kind: 'weekly_amount', value: 10, msg: '请输入正确的上限' },
    { kind: 'daily_amount', value: 12.345, msg: '请输入正确的上限' },
    { kind: 'daily_amount', value: -5, msg: '请输入正确的上限' },
  ])('should refuse $kind = $value', async ({ kind, value, msg }) => {
    const b = await buyer()
    const reply = await b.post('spend/setCap', { kind, value })
    expect([reply.code, reply.msg]).toEqual([400, msg])
    // A refused value must leave no row behind, not even one for the unknown kind.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM spend_caps WHERE uid = ?').get(b.uid)).toEqual({ n: 0 })
  })
})

describe('enforcement', () => {
  // One draw costs 12.5. After one paid draw a cap of 20 leaves 7.50, so another is refused. Two
  // draws at 25 pass both 20 and 15, and the monthly cap is named because it leaves less. With 3
  // draws allowed and 1 used, an order for 5 is told that 2 remain.
  it.each([
    { caps: { daily_amount: 20 }, paid: 0, num: 2, msg: '已达到今日消费上限，今日还可消费¥20.00' },
    { caps: { daily_amount: 20 }, paid: 1, num: 1, msg: '已达到今日消费上限，今日还可消费¥7.50' },
    // Both passed: the one that leaves less is named.
    { caps: { daily_amount: 20, monthly_amount: 15 }, paid: 0, num: 2, msg: '已达到本月消费上限，本月还可消费¥15.00' },
    { caps: { daily_amount: 10, monthly_amount: 15 }, paid: 0, num: 2, msg: '已达到今日消费上限，今日还可消费¥10.00' },
    { caps: { daily_draws: 3 }, paid: 1, num: 5, msg: '已达到今日抽盒次数上限，今日还可抽2次' },
  ])('should refuse at ordering an order over the caps $caps after $paid paid draws', async ({ caps, paid, num, msg }) => {
    const b = await buyer()
    const s = series(12.5, 30)
    // No cap exists yet, so each one set here holds at once and needs no change of clock.
    for (const [kind, value] of Object.entries(caps)) await setCap(b, kind as keyof SpendCaps, value)
    for (let i = 0; i < paid; i++) expect((await draw(b, s.id, 1, 'coins')).msg).toBe('支付成功')
    // Read after the paid draws, so that the comparison below covers the refused order alone.
    const before = coinsOf(b)
    const reply = await b.post('blind/buyBlindGoods', { id: s.id, type: 1, num })
    expect([reply.code, reply.msg]).toEqual([400, msg])
    expect(coinsOf(b)).toBe(before)
  })

  it.each(['coins', 'sandbox'] as const)('should refuse at payment (%s) an order placed before the cap was lowered, taking nothing', async (pay) => {
    const b = await buyer()
    const s = series(12.5, 30)
    // Ordering succeeds because no cap is set yet. The order costs 12.5 and the later cap is 10,
    // so the check has to be made again at payment.
    const order = await b.post('blind/buyBlindGoods', { id: s.id, type: 1, num: 1, pay_type: pay === 'sandbox' ? 'alipay' : '' })
    expect(order.code).toBe(200)
    // The provider's sheet was already open when the cap came.
    const sheet = pay === 'sandbox' ? await b.post('order/createPayConfigCommon', { order_id: order.data.order_id, trade_type: 'alipay', order_type: 'blindOrder', etype: 2 }) : null
    await setCap(b, 'daily_amount', 10)
    const before = coinsOf(b)
    // In the sandbox case this pays the sheet opened before the cap existed, so the refusal has to
    // come when the provider's payment arrives. In the coins case it is the ordinary payment call.
    const refused = sheet ? await server.post('/__sandbox/pay', { pay_id: sheet.data.pay_id, action: 'pay' }) : await payOrder(b, order.data.order_id, pay)
    expect([refused.code, refused.msg]).toEqual([400, '已达到今日消费上限，今日还可消费¥10.00'])
    // A fresh attempt to open a sheet for the same order is refused too.
    if (pay === 'sandbox') expect((await payOrder(b, order.data.order_id, pay)).msg).toBe('已达到今日消费上限，今日还可消费¥10.00')
    expect(coinsOf(b)).toBe(before)
    // The order stays unpaid at status 0, and neither a win record nor any spending figure
    // appears.
    expect(server.db.prepare('SELECT status FROM orders WHERE id = ?').get(order.data.order_id)).toEqual({ status: 0 })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM win_records WHERE uid = ?').get(b.uid)).toEqual({ n: 0 })
    expect((await getSpending(b)).total).toEqual({ money: 0, points: 0, draws: 0, won_money: 0, won_points: 0 })
  })

  it('should count points only as draws: never against a money cap, and apart in the figures', async () => {
    const b = await buyer()
    const s = series(12.5, 30, 40)
    // Money caps of 1 and 2 are far below the 80 points about to be spent, so the draw would be
    // refused if points counted as money.
    await setCap(b, 'daily_amount', 1)
    await setCap(b, 'monthly_amount', 2)
    await setCap(b, 'daily_draws', 3)
    expect((await draw(b, s.id, 2, 'points', s.offer)).msg).toBe('支付成功')
    const { today, caps } = await getSpending(b)
    // Two draws at 40 points cost 80, and the prizes worth 2 × 30 are reported under `won_points`,
    // not `won_money`. They still use 2 of the 3 draws, so a further order for 2 is refused.
    expect(today).toEqual({ money: 0, points: 80, draws: 2, won_money: 0, won_points: 60 })
    expect([caps.daily_amount.left, caps.monthly_amount.left, caps.daily_draws.left]).toEqual([1, 2, 1])
    expect((await draw(b, s.id, 2, 'points', s.offer)).msg).toBe('已达到今日抽盒次数上限，今日还可抽1次')
  })

  it('should tell the box page what the caps leave, only to a signed-in caller', async () => {
    const b = await buyer()
    const s = series(12.5, 30)
    const info = async (token?: string) => (await server.post('blind/getBlindInfo', { id: s.id, type: 1 }, token)).data.info.spend_left
    expect(await info()).toBeUndefined()
    // Nulls mean signed in with no cap set, which differs from the missing field an anonymous
    // caller gets.
    expect(await info(b.token)).toEqual({ money: null, draws: null })
    await setCap(b, 'daily_amount', 100)
    await setCap(b, 'monthly_amount', 30)
    await setCap(b, 'daily_draws', 5)
    expect((await draw(b, s.id, 1, 'coins')).msg).toBe('支付成功')
    // The tighter money cap decides: after 12.5 spent, the daily cap leaves 87.5 and the monthly
    // one 17.5. One of the 5 draws is used, leaving 4.
    expect(await info(b.token)).toEqual({ money: 17.5, draws: 4 })
  })

  it('should refuse a delivery whose fee passes the cap, shipping nothing', async () => {
    const b = await buyer()
    await b.post('my/addUserAddress', { real_name: '王五', phone: '13712345678', region: '广东省 深圳市 南山区', detail: '科技园一路1号', is_default: 1 })
    const holding = addHolding(server.db, { uid: b.uid, blind_reward_goods_id: 901, reward_name: '奖品901', img: '', price: 100, rececle_price: 10 })
    // The fee is charged in coins and is higher than 5. Since refusal must come before anything
    // changes, both the balance and the holding's status are checked below.
    await setCap(b, 'daily_amount', 5)
    const reply = await b.post('order/deliveryToPay', { show: 0, ids: JSON.stringify([holding]) })
    expect([reply.code, reply.msg]).toEqual([400, '已达到今日消费上限，今日还可消费¥5.00'])
    expect(coinsOf(b)).toBe(10000)
    expect(server.db.prepare('SELECT status FROM holdings WHERE id = ?').get(holding)).toEqual({ status: 0 })
  })
})

describe('spending figures', () => {
  it('should sum a hand-worked ledger across a day and a month boundary', async () => {
    // Months count from zero in this constructor, so this is 31 January at 23:00 local time.
    clockAt(new Date(2026, 0, 31, 23, 0, 0))
    const b = await buyer({ coins: 1000, integral: 1000 })
    const s1 = series(12.5, 30, 40)
    const s2 = series(8, 5)
    await b.post('my/addUserAddress', { real_name: '王五', phone: '13712345678', region: '广东省 深圳市 南山区', detail: '科技园一路1号', is_default: 1 })
    // A daily cap of 30 would refuse the second day's draw if the day did not start over at local midnight.
    await setCap(b, 'daily_amount', 30)

    vi.setSystemTime(new Date(2026, 0, 31, 23, 50, 0))
    expect((await draw(b, s1.id, 2, 'coins')).msg).toBe('支付成功') // 25 yuan, wins 2 × 30
    // Twenty minutes later it is a new day and a new month. Added to yesterday's 25, this 8 would
    // make 33 and pass the cap of 30, so its success shows that the daily sum restarted.
    vi.setSystemTime(new Date(2026, 1, 1, 0, 10, 0))
    expect((await draw(b, s2.id, 1, 'sandbox')).msg).toBe('支付成功') // 8 yuan by provider, wins 5
    vi.setSystemTime(new Date(2026, 1, 1, 0, 20, 0))
    expect((await draw(b, s1.id, 1, 'points', s1.offer)).msg).toBe('支付成功') // 40 points, wins 30
    vi.setSystemTime(new Date(2026, 1, 1, 9, 0, 0))
    // The lowest id belongs to the January draws. The delivery fee is still counted on 1 February,
    // the day it is paid.
    const [holding] = server.db.prepare('SELECT id FROM holdings WHERE uid = ? ORDER BY id LIMIT 1').all(b.uid) as { id: number }[]
    expect((await b.post('order/deliveryToPay', { show: 0, ids: JSON.stringify([holding.id]) })).code).toBe(200) // 10 yuan fee
    // A top-up is not spending.
    const topUp = await b.post('order/createRechargeOrder', { amount: 50 })
    // The 50 paid here would exceed the daily cap and raise the day's money to 68 if top-ups
    // counted as spending.
    const sheet = await b.post('order/createPayConfigCommon', { order_id: topUp.data.order_id, trade_type: 'alipay', order_type: 'rechargeOrder', etype: 2 })
    expect((await server.post('/__sandbox/pay', { pay_id: sheet.data.pay_id, action: 'pay' })).code).toBe(200)

    vi.setSystemTime(new Date(2026, 1, 1, 12, 0, 0))
    const figures = await getSpending(b)
    const none = { money: 0, points: 0, draws: 0, won_money: 0, won_points: 0 }
    // Money is 8 for the provider draw plus the 10 fee, and points are the 40 of the offer. The
    // two draws are one of each kind, and their winnings are kept apart as 5 and 30.
    const feb1 = { money: 18, points: 40, draws: 2, won_money: 5, won_points: 30 }
    const jan31 = { money: 25, points: 0, draws: 2, won_money: 60, won_points: 0 }
    expect(figures.today).toEqual(feb1)
    expect(figures.month).toEqual(feb1)
    expect(figures.days).toHaveLength(30)
    // The window of 30 days includes today: 29 days from 3 to 31 January, then 1 February. Days
    // without spending are present with zeros, which is why positions can be used.
    expect(figures.days[0]).toEqual({ date: '2026-01-03', ...none })
    expect(figures.days.slice(27)).toEqual([
      { date: '2026-01-30', ...none },
      { date: '2026-01-31', ...jan31 },
      { date: '2026-02-01', ...feb1 },
    ])
    // Twelve calendar months ending with the current one, oldest first, including those before the
    // buyer existed.
    expect(figures.months.map((m) => m.month)).toEqual([
      '2025-03', '2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02',
    ])
    expect(figures.months.slice(9)).toEqual([
      { month: '2025-12', ...none },
      { month: '2026-01', ...jan31 },
      { month: '2026-02', ...feb1 },
    ])
    // Delivery fees belong to no box, so the boxes add up to 25 + 8 = 33 while the total below is
    // 43. Draws by coins and by points on the same series share one entry. The stored relative
    // image path comes back as a full URL.
    expect(figures.boxes).toEqual([
      { blind_goods_id: s1.id, blind_name: s1.name, img1: 'http://shop.test/art/box/s.png', draws: 3, money: 25, points: 40, won_money: 60, won_points: 30 },
      { blind_goods_id: s2.id, blind_name: s2.name, img1: 'http://shop.test/art/box/s.png', draws: 1, money: 8, points: 0, won_money: 5, won_points: 0 },
    ])
    expect(figures.total).toEqual({ money: 43, points: 40, draws: 4, won_money: 65, won_points: 30 })
    // 30 less the 18 spent today; January's 25 no longer weighs on it.
    expect(figures.caps.daily_amount).toEqual({ value: 30, left: 12, pending: null })

    // A month on, January has left the 30 days (1 February is the oldest) but not the 12 months.
    vi.setSystemTime(new Date(2026, 2, 2, 8, 0, 0))
    // On 2 March the 30 days are the 28 of February plus 2 of March, so 1 February is just still
    // inside. The last three months are then January, February and March, with 25, 18 and 0.
    const later = await getSpending(b)
    expect(later.today).toEqual(none)
    expect(later.days[0]).toEqual({ date: '2026-02-01', ...feb1 })
    expect(later.days.slice(1).some((d) => d.money > 0 || d.draws > 0)).toBe(false)
    expect(later.months.slice(9).map((m) => m.money)).toEqual([25, 18, 0])
  })

  it('should answer zeros and no boxes for a new buyer', async () => {
    const figures = await getSpending(await buyer())
    expect(figures.boxes).toEqual([])
    expect(figures.days.every((d) => d.money === 0 && d.draws === 0)).toBe(true)
    // An unset cap reports null for what is left, not 0, which would mean that nothing more may be
    // drawn.
    expect(figures.caps.daily_draws).toEqual({ value: null, left: null, pending: null })
  })
})
