/*
 * Drives the routes that move a player's crystals (`balance`), coins, coupons, collected pictures
 * and treasure maps, against one service with an in-memory database. The server is started once
 * for the whole run, so tests keep apart by signing in new phones; the demo user's phone comes
 * back where the demo data itself is checked. Forms are posted as a client would post them, and
 * stored rows are often read straight from the database to confirm the reply. Where playing up to
 * a state would take long, it is written directly with inserts, collectWin, drawFromBox or
 * grantTreasureMaps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REWARD_KEY_BASE } from './domains/cabinet'
import { dateText } from './domains/common'
import { drawFromBox } from './domains/draw/draw'
import { collectWin } from './domains/draw/records'
import { grantTreasureMaps } from './domains/wallet'
import type { Envelope } from './http/endpoint'
import { signIn, startTestServer, type TestServer } from './testing'

let server: TestServer
/**
 * Raised by each `player` call that names no phone, so those players never share an account. It
 * must stay clear of the demo user's 13800138000.
 */
let nextPhone = 15600000000

beforeAll(async () => {
  server = await startTestServer({ listen: false })
})
afterAll(async () => {
  await server.close()
})

interface Player {
  uid: number
  post: (path: string, form?: Record<string, string | number>) => Promise<Envelope<any>>
}

/**
 * Creates the user with the given funds through the test hook, then signs in by the client's own
 * steps and binds the token into `post`. The default phone is evaluated per call, so naming a
 * phone leaves the counter alone. Tests of the demo user rely on the hook answering the uid of the
 * account that already exists.
 */
async function player(fields: { coins?: number; balance?: number } = {}, phone = String(nextPhone++)): Promise<Player> {
  const made = await server.post<{ uid: number }>('/__test/user', { phone, ...fields })
  const token = await signIn(server, phone)
  return { uid: made.data.uid, post: (path, form = {}) => server.post(path, form, token) }
}

/**
 * Reads the stored row and not a reply, so a route that answers the right sums but saves others is
 * caught.
 */
const funds = (p: Player) => server.db.prepare('SELECT coins, balance FROM users WHERE uid = ?').get(p.uid) as { coins: number; balance: number }
/**
 * Sorted by id, so goods come in the order they were added. Matching the result against an array
 * also fixes how many there are.
 */
const holdings = (p: Player) =>
  server.db.prepare('SELECT blind_reward_goods_id, reward_name, status FROM holdings WHERE uid = ? ORDER BY id').all(p.uid) as Array<{
    blind_reward_goods_id: number
    reward_name: string
  }>

describe('crystals to coins', () => {
  it('should exchange a preset at 18 crystals a coin and record both moves', async () => {
    const p = await player({ balance: 400, coins: 1 })
    const presets = (await p.post('recharge/getCoinsExchangeConfig')).data
    expect(presets.page_config).toMatchObject({ balance: 400, coins: 1 })
    // 180 crystals at 18 a coin make 10 coins.
    const preset = presets.list.find((o: { amount: number }) => o.amount === 180)

    const reply = await p.post('order/createTransferCoinsOrder', { id: preset.id, selectAmount: 180 })

    // 400 - 180 leaves 220 crystals, and 1 + 180 / 18 gives 11 coins.
    expect(reply).toMatchObject({ code: 200, data: { balance: 220, coins: 11 } })
    // `pm` 0 asks for spending and 1 for income. One exchange has to appear as spending of
    // crystals and as income of coins.
    const spent = await p.post('bill/getCapitalRecordList', { bill_type: 'balance', pm: 0, page: 1 })
    const got = await p.post('bill/getCapitalRecordList', { bill_type: 'coins', pm: 1, page: 1 })
    expect(spent.data.list).toMatchObject([{ title: '兑换福币', total_num: 180, pm: 0 }])
    expect(got.data.list).toMatchObject([{ title: '晶石兑换', total_num: 10, pm: 1 }])
    // The exchange must not count as crystal income, and the 400 crystals set by the test hook
    // leave no record either.
    expect((await p.post('bill/getCapitalRecordList', { bill_type: 'balance', pm: 1, page: 1 })).data.list).toEqual([])
  })

  // Each row breaks at most one rule. 36 buys 2 coins and leaves 64 of 100 crystals; 17 is under
  // the minimum of 18; 20 is above it but no multiple; 126 is 7 x 18, so it passes both and fails
  // only for lack of crystals.
  it.each([
    ['36', 200, { balance: 64, coins: 2 }],
    ['17', 400, '最低兑换数量为18晶石'],
    ['20', 400, '兑换数量需为18的整数倍'],
    ['126', 400, '晶石不足'],
    ['abc', 400, '请输入正确的金额'],
  ] as const)('should answer a typed amount of %s with %s', async (amount, code, outcome) => {
    const p = await player({ balance: 100 })
    // Preset id 0 goes with an amount typed by the player, sent as text.
    const reply = await p.post('order/createTransferCoinsOrder', { id: 0, amount })
    expect(reply.code).toBe(code)
    // A text outcome is the message of a refusal, after which the funds must be as they were; an
    // object is what the funds must have become.
    if (typeof outcome === 'string') {
      expect(reply.msg).toBe(outcome)
      expect(funds(p)).toEqual({ balance: 100, coins: 0 })
    } else {
      expect(funds(p)).toEqual(outcome)
    }
  })
})

describe('demo records', () => {
  it.each(['balance', 'coins'])('should give the demo user income and spending records of %s', async (bill) => {
    const demo = await player({}, '13800138000')
    for (const pm of [1, 0]) {
      const rows = (await demo.post('bill/getCapitalRecordList', { bill_type: bill, pm, page: 1 })).data.list as Array<{ pm: number }>
      // Checked first because `every` is true of an empty list.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((r) => r.pm === pm)).toBe(true)
    }
  })
})

describe('mall', () => {
  // Finds goods by price so that tests need no fixed id. It looks through the first page of each
  // category in sort order, and throws when nothing matches, so a change in the demo goods shows
  // up as a clear failure here.
  async function goodsPriced(price: number) {
    const cats = server.db.prepare('SELECT id FROM mall_categories ORDER BY sort').all() as { id: number }[]
    for (const c of cats) {
      const list = (await server.post('blind/getMallRewardList', { id: c.id, page: 1 })).data.list as { id: number; price: number }[]
      const found = list.find((g) => g.price === price)
      if (found) return found
    }
    throw new Error(`no goods at ${price}`)
  }

  it('should refuse with 30001 when the crystals do not reach the price, and take nothing', async () => {
    const goods = await goodsPriced(160)
    // One hundredth short of 160, so a comparison that rounds the crystals would let the purchase
    // through.
    const p = await player({ balance: 159.99 })
    const reply = await p.post('blind/exchageMallGoods', { id: goods.id })
    // A shortage in the mall has a code of its own, unlike the 400 of the coin exchange.
    expect(reply.code).toBe(30001)
    expect(funds(p).balance).toBe(159.99)
    expect(holdings(p)).toEqual([])
  })

  it('should take the price in crystals and put the goods into the cabinet', async () => {
    const goods = await goodsPriced(160)
    const p = await player({ balance: 200 })
    expect((await p.post('blind/exchageMallGoods', { id: goods.id })).code).toBe(200)
    expect(funds(p).balance).toBe(40)
    // The cabinet keys mall goods by their id plus the mall's base. Prizes of the atlas and the
    // treasure pavilion follow the same scheme with their own bases, as the tests below expect.
    expect(holdings(p)).toMatchObject([{ blind_reward_goods_id: REWARD_KEY_BASE.mall + goods.id, status: 0 }])
    const spent = await p.post('bill/getCapitalRecordList', { bill_type: 'balance', pm: 0, page: 1 })
    expect(spent.data.list).toMatchObject([{ total_num: 160, pm: 0 }])
  })

  it('should list three categories with a pre-sale item and describe goods with pictures', async () => {
    const cats = server.db.prepare('SELECT id FROM mall_categories').all() as { id: number }[]
    expect(cats).toHaveLength(3)
    // Posted without a token: the mall can be read by someone who has not signed in.
    const all = (await Promise.all(cats.map((c) => server.post('blind/getMallRewardList', { id: c.id, page: 1 })))).flatMap((r) => r.data.list)
    const presale = all.find((g: { seller_type: number }) => g.seller_type === 0)
    const detail = (await server.post('blind/getMallGoodsDetail', { id: presale.id })).data.info
    expect(detail.imgs.length).toBeGreaterThan(1)
    // Pictures come as absolute addresses that must start with the origin the request was made to,
    // here the host of the injected requests.
    expect(detail.imgs.every((u: string) => u.startsWith(server.url + '/art/goods/'))).toBe(true)
    expect(detail.content_info).not.toBe('')
    expect((await server.post('blind/getMallGoodsDetail', { id: 99999 })).msg).toBe('商品已下架')
  })
})

describe('coupons', () => {
  it("should list the demo user's four coupons and nobody else's", async () => {
    const demo = await player({}, '13800138000')
    // `num` is the page number. Blank box and price fields narrow nothing, so all four coupons are
    // expected.
    const mine = (await demo.post('my/getUserCouponList', { num: 1, blind_box_id: '', total_price: '', blind_type: 0, from: '' })).data.list
    expect(mine).toHaveLength(4)
    expect(mine[0]).toHaveProperty('use_rules_arr')
    expect(Array.isArray(mine[0].use_rules_arr)).toBe(true)
    // The four coupons fit on page 1, so page 2 is empty and not an error.
    expect((await demo.post('my/getUserCouponList', { num: 2 })).data.list).toEqual([])
    const other = await player()
    expect((await other.post('my/getUserCouponList', { num: 1 })).data.list).toEqual([])
  })

  it('should keep used and expired demo coupons of both kinds on record and list only the usable ones', async () => {
    const demo = await player({}, '13800138000')
    const today = dateText()
    const stored = server.db.prepare('SELECT coupon_type, status, end_date FROM user_coupons WHERE uid = ?').all(demo.uid) as Array<{
      coupon_type: number
      status: number
      end_date: string
    }>
    // Being used outranks the date, so a used coupon past its end still counts as used. Dates are
    // compared as text, and a coupon that ends today is still valid.
    const state = (c: { status: number; end_date: string }) => (c.status === 1 ? 'used' : c.end_date < today ? 'expired' : 'valid')
    // All six combinations must be stored; otherwise the list below could look right without
    // having left anything out.
    expect(new Set(stored.map((c) => `${c.coupon_type}:${state(c)}`))).toEqual(new Set(['1:valid', '2:valid', '1:expired', '2:expired', '1:used', '2:used']))
    const listed = (await demo.post('my/getUserCouponList', { num: 1 })).data.list as Array<{ coupon_type: number; use_type: number }>
    expect(listed).toHaveLength(stored.filter((c) => state(c) === 'valid').length)
    expect(new Set(listed.map((c) => `${c.coupon_type}/${c.use_type}`))).toEqual(new Set(['1/1', '1/2', '2/1', '2/2']))
  })

  it('should offer a purchase only the coupons it reaches, and never used or expired ones', async () => {
    const p = await player()
    // Inserted directly, each row being a coupon of 5 off with its own reason to be listed or not.
    // The used and expired ones have a minimum price of 0, so only their status or end date can
    // keep them out.
    const insert = server.db.prepare(
      `INSERT INTO user_coupons (uid, coupon_name, coupon_type, coupon_price, min_price, start_date, end_date, status) VALUES (?, ?, 2, 5, ?, ?, ?, ?)`,
    )
    insert.run(p.uid, '可用', 50, '2000-01-01', '2999-12-31', 0)
    insert.run(p.uid, '门槛高', 500, '2000-01-01', '2999-12-31', 0)
    insert.run(p.uid, '已使用', 0, '2000-01-01', '2999-12-31', 1)
    insert.run(p.uid, '已过期', 0, '2000-01-01', '2001-01-01', 0)
    const names = async (form: Record<string, string | number>) =>
      ((await p.post('my/getUserCouponList', form)).data.list as { coupon_name: string }[]).map((c) => c.coupon_name)

    // With no purchase total the minimum price is not applied, so the coupon that needs 500 is
    // listed too.
    expect(await names({ num: 1 })).toEqual(['可用', '门槛高'])
    // A total of 100 reaches the minimum of 50 but not that of 500.
    expect(await names({ num: 1, total_price: 100, blind_box_id: 1 })).toEqual(['可用'])
    // The count is the whole list's, whatever page is asked for.
    expect((await p.post('my/getUserCouponList', { num: 2, total_price: 100 })).data.total_count).toBe(1)
    // 20 is below both minimums, so nothing is left to count.
    expect((await p.post('my/getUserCouponList', { num: 1, total_price: 20 })).data.total_count).toBe(0)
  })
})

describe('atlas', () => {
  it('should exchange a complete set once and refuse an incomplete one', async () => {
    const p = await player()
    type AtlasSet = { id: number; reward_ids_arr: number[]; owner_num: number; num: number }
    const sets = (await p.post('mapAuth/getRewardList', { page: 1 })).data.list as AtlasSet[]
    expect(sets.every((s) => s.owner_num === 0)).toBe(true)
    const target = sets[0]
    // A Set, so a picture listed twice in the target would still be collected once.
    const collected = new Set(target.reward_ids_arr)
    for (const key of collected) collectWin(server.db, p.uid, key)

    const listed = (await p.post('mapAuth/getRewardList', { page: 1 })).data.list as AtlasSet[]
    // Sets may have pictures in common, so completing the target can advance others. The expected
    // progress is therefore worked out for each set from the same collected keys.
    for (const s of listed) expect(s.owner_num).toBe(s.reward_ids_arr.filter((k) => collected.has(k)).length)
    expect(listed[0].num).toBe(15)
    const incomplete = listed.find((s) => s.owner_num < s.reward_ids_arr.length)!
    const detail = (await p.post('mapAuth/getMapsAuthInfo', { id: incomplete.id })).data.all_maps as { owner_num: number }[]
    // The detail answers its pictures in the order of reward_ids_arr, with 1 for one collected
    // once and 0 for one not won.
    expect(detail.map((m) => m.owner_num)).toEqual(incomplete.reward_ids_arr.map((k) => (collected.has(k) ? 1 : 0)))

    expect((await p.post('mapAuth/exchangeReward', { id: incomplete.id })).msg).toBe('您暂未收集齐该材料不能兑换哦!')
    expect((await p.post('mapAuth/exchangeReward', { id: target.id })).code).toBe(200)
    // The same request again: the collection is still complete, but the reward has been taken, and
    // the cabinet check below finds just one.
    expect((await p.post('mapAuth/exchangeReward', { id: target.id })).code).toBe(400)
    expect(holdings(p).filter((h) => h.blind_reward_goods_id === REWARD_KEY_BASE.atlas + target.id)).toHaveLength(1)
  })

  it('should collect pictures by winning only, so pieces passed on as gifts earn nobody a second reward', async () => {
    const winner = await player()
    const friend = await player()
    // A box holding one copy each of two prizes, and a set of just those two: two draws win the set.
    const prizes = server.db.prepare('SELECT id, blind_goods_id FROM reward_goods WHERE is_last = 0 AND blind_goods_id = (SELECT blind_goods_id FROM blind_boxes LIMIT 1) LIMIT 2').all() as {
      id: number
      blind_goods_id: number
    }[]
    const box = Number(server.db.prepare('INSERT INTO blind_boxes (blind_goods_id, box_num, reward_goods_num) VALUES (?, 98, 2)').run(prizes[0].blind_goods_id).lastInsertRowid)
    const set = Number(server.db.prepare("INSERT INTO atlas_sets (map_name, reward_name, price, sort) VALUES ('双子', '双子奖励', 350, 99)").run().lastInsertRowid)
    for (const prize of prizes) {
      // One copy of each prize in a box of two: the two draws empty it and must bring both
      // pictures, whatever the order.
      server.db.prepare('INSERT INTO box_stock (box_id, reward_goods_id, reward_num, splus_num) VALUES (?, ?, 1, 1)').run(box, prize.id)
      server.db.prepare("INSERT INTO atlas_pieces (set_id, blind_reward_goods_id, reward_name) VALUES (?, ?, '')").run(set, prize.id)
    }
    // `transaction` returns a function, which is called at once; both draws are committed
    // together.
    const won = server.db.transaction(() => drawFromBox(server.db, winner.uid, null, box, 2))()

    // The gift takes four steps, each needing an id from an earlier one: the winner offers the
    // holdings, the friend applies, the winner accepts that applicant, and the friend collects.
    const orderId = (await winner.post('order/giveGoods', { show: 0, ids: JSON.stringify(won.map((w) => w.holding_id)) })).data.order_id
    await friend.post('order/applyOrder', { order_id: orderId })
    const [applicant] = (await winner.post('order/applyOrderList', { page: 1, over_order_id: orderId })).data.list
    expect((await winner.post('order/sureGiveGoods', { id: applicant.id })).code).toBe(200)
    expect((await friend.post('order/getGoods', { over_order_id: orderId })).code).toBe(200)

    // Looks for the new set on page 1 of the atlas. If it were not there the result would be
    // undefined and the match would fail.
    const progress = async (p: Player) => ((await p.post('mapAuth/getRewardList', { page: 1 })).data.list as { id: number; owner_num: number }[]).find((s) => s.id === set)
    // The friend now holds both pieces but has won neither. The winner has given them away and
    // still counts 2, so progress follows wins and not the cabinet.
    expect(await progress(friend)).toMatchObject({ owner_num: 0 })
    expect((await friend.post('mapAuth/exchangeReward', { id: set })).msg).toBe('您暂未收集齐该材料不能兑换哦!')
    expect(await progress(winner)).toMatchObject({ owner_num: 2 })
    expect((await winner.post('mapAuth/exchangeReward', { id: set })).code).toBe(200)
    expect((await winner.post('mapAuth/exchangeReward', { id: set })).code).toBe(400)
  })

  it("should show the demo user's first set complete", async () => {
    const demo = await player({}, '13800138000')
    const [first] = (await demo.post('mapAuth/getRewardList', { page: 1 })).data.list as Array<{ owner_num: number; reward_ids_arr: number[] }>
    // An empty set would count as complete with 0 of 0.
    expect(first.reward_ids_arr.length).toBeGreaterThan(0)
    expect(first.owner_num).toBe(first.reward_ids_arr.length)
  })
})

describe('treasure pavilion', () => {
  it('should combine maps by the level rule and exchange them for a prize', async () => {
    const p = await player()
    grantTreasureMaps(server.db, p.uid, 1, 11)
    const info = (await p.post('treasure/getUpgradeInfo')).data
    expect(info.userInfo).toEqual({ maps_num1: 11, maps_num2: 0, maps_num3: 0 })
    // How many level 1 maps make one of level 2. The sums below work for 3 to 5: with 4, two maps
    // cost 8 of the 11 and leave 3, too few for the same request again.
    const need = info.mapsList[1].need_maps_num as number

    const combined = await p.post('treasure/upgradeMap', { level: 1, to_level: 2, num: 2 * need })
    expect(combined.data).toEqual({ maps_num1: 11 - 2 * need, maps_num2: 2, maps_num3: 0 })
    expect((await p.post('treasure/upgradeMap', { level: 1, to_level: 2, num: 2 * need })).code).toBe(400)
    expect((await p.post('treasure/upgradeMap', { level: 1, to_level: 3, num: need })).code).toBe(400)

    const rewards = (await p.post('treasure/getRewardList', { page: 1 })).data.list as Array<{ id: number; map_level: number; num: number }>
    // Chosen by what is left after combining, so this prize can be paid for in level 1 maps.
    const affordable = rewards.find((r) => r.map_level === 1 && r.num <= 11 - 2 * need)!
    // Costs more than the two level 2 maps in hand.
    const tooDear = rewards.find((r) => r.map_level === 2 && r.num > 2)!
    expect((await p.post('treasure/exchangeReward', { id: tooDear.id })).msg).toBe('材料不足无法兑换哦!')
    const exchanged = await p.post('treasure/exchangeReward', { id: affordable.id })
    expect(exchanged.data.maps_num1).toBe(11 - 2 * need - affordable.num)
    expect(holdings(p)).toMatchObject([{ blind_reward_goods_id: REWARD_KEY_BASE.treasure + affordable.id }])
  })
})

describe('withdrawal', () => {
  it('should take the amount from the crystals and keep the request', async () => {
    const p = await player({ balance: 120 })
    const option = (await p.post('withdraw/withdrawConfig')).data.list.find((o: { amount: number }) => o.amount === 100)
    // The blank amount leaves the chosen option to set the sum: 120 - 100 leaves 20.
    expect((await p.post('withdraw/createWithdraw', { alipay_account: 'a@example.com', fullname: '张三', id: option.id, amount: '' })).data).toEqual({
      balance: 20,
    })
    // The 20 crystals left cannot pay for another 100, and the query below shows that the refused
    // request was not stored.
    expect((await p.post('withdraw/createWithdraw', { alipay_account: 'a@example.com', fullname: '张三', id: option.id })).msg).toBe('晶石不足')
    expect(server.db.prepare('SELECT amount, status FROM withdrawals WHERE uid = ?').all(p.uid)).toEqual([{ amount: 100, status: 0 }])
  })
})
