/*
 * Exercises the box catalogue, favourites and home page endpoints through one test server shared
 * by the whole run. Most expected ids and counts are looked up with SQL in the same database the
 * endpoints read, while series names and some stock figures are written out and so tie the
 * assertions to the seeded data. Requests go through `server.post`, and its `code`, `msg` and
 * `data` are what gets checked. The favourites suite writes rows through the endpoints, so the
 * order of its steps matters; the other suites query the catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startTestServer, type TestServer } from './testing'

let server: TestServer

interface Summary {
  id: number
  p_id: number
  blind_type: number
  blind_name: string
  price: number
  pay_point?: number
}

beforeAll(async () => {
  server = await startTestServer({ listen: false })
})

afterAll(async () => {
  await server.close()
})

/**
 * Checks the code before unwrapping, so a refused request fails on its status here and not later
 * on a missing list.
 */
async function list(form: Record<string, string | number>): Promise<Summary[]> {
  const reply = await server.post<{ list: Summary[] }>('blind/getBlindList', form)
  expect(reply.code).toBe(200)
  return reply.data.list
}

/**
 * The cast hides the no-match case: a name absent from the seed makes the `.id` read throw, which
 * fails the calling test at once.
 */
function seriesId(name: string): number {
  return (server.db.prepare('SELECT id FROM blind_goods WHERE blind_name = ?').get(name) as { id: number }).id
}

function onSaleCount(): number {
  return (server.db.prepare('SELECT COUNT(*) AS n FROM blind_goods WHERE on_sale = 1').get() as { n: number }).n
}

describe('box lists', () => {
  it('should page the newest series by 10 without repeats and without points-only series', async () => {
    const total = onSaleCount()
    // Page 2 must have something on it. The later lengths also need at most 20 series on sale:
    // with 14, the pages hold 10, 4 and 0, but with 21 the second would hold 10 and the third
    // would not be empty.
    expect(total).toBeGreaterThan(10)
    const first = await list({ id: 'news', page: 1 })
    const second = await list({ id: 'news', page: 2 })
    const third = await list({ id: 'news', page: 3 })
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(total - 10)
    expect(third).toEqual([])
    const ids = [...first, ...second].map((s) => s.id)
    // The two page lengths already add up to `total`, so the set reaches that size only if no id
    // appears twice.
    expect(new Set(ids).size).toBe(total)
    expect([...first, ...second].some((s) => s.blind_name.startsWith('积分'))).toBe(false)
  })

  it('should list a category and the hot series', async () => {
    const cate = (server.db.prepare("SELECT id FROM blind_categories WHERE blind_type_name = '扭蛋专区'").get() as { id: number }).id
    const capsules = await list({ id: cate, page: 1 })
    // Compares the whole array, so it pins the number of series in the category as well as their
    // type.
    expect(capsules.map((s) => s.blind_type)).toEqual([2, 2])
    const hot = await list({ id: 'hot', page: 1 })
    const hotCount = (server.db.prepare('SELECT COUNT(*) AS n FROM blind_goods WHERE on_sale = 1 AND is_hot = 1').get() as { n: number }).n
    expect(hot).toHaveLength(hotCount)
  })

  // An empty `expected` means no results, not an unfiltered list. That matters for `%`, which
  // would match every name if it reached a LIKE pattern unescaped, and for the keyword made only
  // of spaces.
  it.each([
    { name: 'a typed keyword', form: { keywords: '扭蛋' }, expected: ['元气扭蛋机·动物派对', '星空扭蛋机·宇宙漫游'] },
    { name: 'a keyword of the series tags', form: { keywords: '耳机' }, expected: ['数码惊喜箱·潮电赏'] },
    { name: 'a hot word by its id', form: { keywords: '', keywords_id: 1 }, expected: ['星河机甲·限定收藏赏'] },
    { name: 'a LIKE wildcard taken literally', form: { keywords: '%' }, expected: [] },
    { name: 'a blank keyword', form: { keywords: '  ' }, expected: [] },
  ])('should search by $name', async ({ form, expected }) => {
    const found = await list({ ...(form as Record<string, string | number>), page: 1 })
    // Both sides are sorted because result order is not part of this test; `expected` is copied
    // first since `sort` works in place.
    expect(found.map((s) => s.blind_name).sort()).toEqual([...expected].sort())
  })

  it('should list points offers with their price in points', async () => {
    const reply = await server.post<{ list: Summary[] }>('blind/getPointBlindList', { page: 1 })
    expect(reply.data.list).toHaveLength(2)
    // The length check above keeps this loop from passing on an empty list.
    for (const offer of reply.data.list) {
      expect(offer.p_id).toBeGreaterThan(0)
      expect(offer.pay_point).toBeGreaterThan(0)
    }
  })

  // Section 0 returns all the boxes, while 1 and 2 split the same three into boxes 1 and 2, then
  // box 3.
  it.each([
    { current: 0, expected: [1, 2, 3] },
    { current: 1, expected: [1, 2] },
    { current: 2, expected: [3] },
  ])('should list section $current of the boxes of a series', async ({ current, expected }) => {
    const reply = await server.post<{ list: { box_num: number; blind_goods_id: number }[] }>('blind/getBlindBoxList', {
      id: seriesId('星河机甲·限定收藏赏'),
      page: 1,
      current,
    })
    expect(reply.data.list.map((b) => b.box_num)).toEqual(expected)
  })
})

describe('box kinds', () => {
  // `boxNum` is the box's number within its series; the returned row id is what the requests send.
  function boxId(series: string, boxNum: number): number {
    return (server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? AND box_num = ?').get(seriesId(series), boxNum) as { id: number }).id
  }

  function tieredOfferId(): number {
    return (server.db.prepare('SELECT o.id FROM point_offers o JOIN blind_goods g ON g.id = o.blind_goods_id WHERE g.blind_type = 0').get() as { id: number }).id
  }

  it('should describe a tiered box with its stock, counts and take-all count', async () => {
    const id = boxId('星河机甲·限定收藏赏', 2)
    const { data } = await server.post('blind/getBlindInfo', { id, type: 0, box_id: id })
    const info = data.info
    // The figures fit together: 25 prizes less 22 drawn leaves 3, which is also the take-all count
    // here.
    expect(info).toMatchObject({ blind_type: 0, box_num: 3, reward_goods_num: 25, recycel_splus_num: 3, extract_type: 0, is_collect: 0, real_auth_step: 0 })
    expect(info.box_info).toMatchObject({ box_num: 2, winning_num: 22 })
    // Adds up the remaining stock of the ordinary prizes. The final prize comes in
    // `select_giving_list` and is not part of the 3.
    const left = info.select_reward_list.reduce((n: number, p: { splus_num: number }) => n + p.splus_num, 0)
    expect(left).toBe(3)
    expect(info.select_giving_list).toHaveLength(1)
    expect(info.select_giving_list[0]).toMatchObject({ blind_phase_action_ids: 'last', reward_type_info: { reward_name: '最终赏' } })
    expect(info.discount10_price).toBeCloseTo(info.price * 0.9, 2)
  })

  // Read with the previous test, this shows that the take-all count is not simply the remaining
  // stock: 3 left gives 3, but 25 left gives 8.
  it('should offer the rest of a box only once few enough draws are left', async () => {
    const id = boxId('数码惊喜箱·潮电赏', 1)
    const { data } = await server.post('blind/getBlindInfo', { id, type: 0, box_id: id })
    // 25 draws left, the take-all button offers 8: the page shows it dimmed.
    expect(data.info.recycel_splus_num).toBe(8)
  })

  // `form` is a function because the table is built while tests are collected, before `beforeAll`
  // has assigned `server`; a direct id lookup here would throw. The infinite row sends a series id
  // with type 1, the others a box id with type 0.
  it.each([
    { name: 'single-draw box', form: () => ({ id: boxId('萌宠乐园·单抽福箱', 1), type: 0 }), expected: { blind_type: 0, extract_type: 1 } },
    { name: 'gashapon machine', form: () => ({ id: boxId('元气扭蛋机·动物派对', 1), type: 0 }), expected: { blind_type: 2 } },
    { name: 'infinite box', form: () => ({ id: seriesId('无限赏·幻想乐园'), type: 1 }), expected: { blind_type: 1, recycel_splus_num: 0 } },
  ])('should describe a $name', async ({ form, expected }) => {
    const reply = await server.post('blind/getBlindInfo', form())
    expect(reply.code).toBe(200)
    expect(reply.data.info).toMatchObject(expected)
    expect(reply.data.info.select_reward_list.length).toBeGreaterThan(0)
  })

  it('should price a points offer in points', async () => {
    const offer = server.db.prepare("SELECT o.id, o.pay_point FROM point_offers o JOIN blind_goods g ON g.id = o.blind_goods_id WHERE g.blind_type = 0").get() as {
      id: number
      pay_point: number
    }
    // Goes from the offer to its series and takes the lowest-numbered box, so `box_id` belongs to
    // the offer as type 3 requires.
    const box = (server.db.prepare('SELECT b.id FROM blind_boxes b JOIN point_offers o ON o.blind_goods_id = b.blind_goods_id WHERE o.id = ? ORDER BY b.box_num').get(offer.id) as { id: number }).id
    const { data } = await server.post('blind/getBlindInfo', { id: offer.id, type: 3, box_id: box })
    expect(data.info).toMatchObject({ price: offer.pay_point, pay_point: offer.pay_point, jifen_id: offer.id, pay_type: 'integral', give_integral: 0 })
  })

  it.each([
    { name: 'an infinite series asked for as a box', form: () => ({ id: seriesId('星河机甲·限定收藏赏'), type: 1 }) },
    { name: 'a points-only series without its offer', form: () => ({ id: boxId('积分福袋·惊喜赏', 1), type: 0 }) },
    { name: 'a points offer with a box of another series', form: () => ({ id: tieredOfferId(), type: 3, box_id: boxId('星河机甲·限定收藏赏', 1) }) },
  ])('should refuse $name', async ({ form }) => {
    expect((await server.post('blind/getBlindInfo', form())).code).toBe(400)
  })

  it('should find an infinite points box by its offer or by its series, as its page sends either', async () => {
    const offer = server.db.prepare('SELECT o.id, o.blind_goods_id FROM point_offers o JOIN blind_goods g ON g.id = o.blind_goods_id WHERE g.blind_type = 1').get() as {
      id: number
      blind_goods_id: number
    }
    const byOffer = await server.post('blind/getBlindInfo', { id: offer.id, type: 3 })
    // The reply's `id` is the series, not the offer that was asked for; the offer id comes back as
    // `jifen_id`.
    expect(byOffer.data.info).toMatchObject({ id: offer.blind_goods_id, jifen_id: offer.id })
    for (const id of [offer.id, offer.blind_goods_id]) {
      expect((await server.post('blind/selectRewardHeaders', { id, type: 3 })).code).toBe(200)
      expect((await server.post('blind/selectRewardList', { id, type: 3, page: 1 })).data.total_count).toBe(5)
    }
  })

  it('should give level odds that add up to 100', async () => {
    const { data } = await server.post<{ header: { reward_rate: number }[] }>('blind/selectRewardHeaders', { id: seriesId('无限赏·幻想乐园'), type: 1 })
    // One digit of precision allows a difference below 0.05, leaving room for rounded rates.
    expect(data.header.reduce((n, h) => n + h.reward_rate, 0)).toBeCloseTo(100, 1)
    const page = await server.post<{ list: unknown[]; total_count: number; total_page: number }>('blind/selectRewardList', {
      id: seriesId('无限赏·幻想乐园'),
      type: 1,
      page: 1,
      page_size: 2,
    })
    // Five prizes at two per page round up to three pages.
    expect(page.data).toMatchObject({ total_count: 5, total_page: 3 })
    expect(page.data.list).toHaveLength(2)
  })
})

describe('favourites', () => {
  it('should add from a box page, list, and remove by record only for its owner', async () => {
    const token = await signIn(server, '13800138000')
    const other = await signIn(server, '13900139000')
    const box = (server.db.prepare('SELECT id FROM blind_boxes WHERE blind_goods_id = ? ORDER BY box_num').get(seriesId('国风仙侠·云游赏')) as { id: number }).id

    // The box page sends "off" while the box is not a favourite.
    expect(await server.post('blind/collect', { do: 'off', box_id: box, jifen_id: 0 }, token)).toMatchObject({ code: 200, msg: '收藏成功' })
    expect((await server.post('blind/getBlindInfo', { id: box, type: 0, box_id: box }, token)).data.info.is_collect).toBe(1)
    // An infinite series is added by its series id, with no box id.
    await server.post('blind/collect', { do: 'off', blind_goods_id: seriesId('无限赏·幻想乐园'), jifen_id: 0 }, token)

    const listed = await server.post<{ list: { id: number; jump_info: { id: number; blind_type: number } }[] }>('blind/getCollectList', { page: 1 }, token)
    // Newest first: the infinite series was added second and leads. The box favourite jumps to its
    // series id, not to the box id that was sent.
    expect(listed.data.list.map((f) => f.jump_info)).toEqual([
      { id: seriesId('无限赏·幻想乐园'), blind_type: 1, jifen_id: 0 },
      { id: seriesId('国风仙侠·云游赏'), blind_type: 0, jifen_id: 0 },
    ])

    // Index 1 is the older favourite, the box. With a record id, `off` removes, whereas with a box
    // or series id it added above.
    const record = listed.data.list[1].id
    // The reply is not checked; the proof is that the owner's list still has two entries.
    await server.post('blind/collect', { do: 'off', id: record }, other)
    expect((await server.post('blind/getCollectList', { page: 1 }, token)).data.list).toHaveLength(2)
    await server.post('blind/collect', { do: 'off', id: record }, token)
    expect((await server.post('blind/getCollectList', { page: 1 }, token)).data.list).toHaveLength(1)

    // "on" while it is a favourite removes it.
    expect(await server.post('blind/collect', { do: 'on', blind_goods_id: seriesId('无限赏·幻想乐园'), jifen_id: 0 }, token)).toMatchObject({ msg: '取消收藏' })
    expect((await server.post('blind/getCollectList', { page: 1 }, token)).data.list).toEqual([])
  })
})

describe('home data', () => {
  it('should carry banners of each kind, shortcuts, categories and win notices', async () => {
    const { data } = await server.post('getPageInfo')
    const banners = data.banner as { content: string; link_page: string }[]
    expect(banners.some((b) => b.content)).toBe(true)
    expect(banners.some((b) => /^https?:\/\//.test(b.link_page))).toBe(true)
    expect(banners.some((b) => b.link_page.startsWith('/pages/'))).toBe(true)
    expect(data.mallCate.length).toBeGreaterThanOrEqual(6)
    expect(data.indexCate.length).toBeGreaterThan(0)
    expect(data.notice.length).toBeGreaterThan(0)
    expect(data.notice[0]).toMatch(/^恭喜 .+ 获得了 “ .+ ”$/)
    // The earlier check that some banner has `content` guarantees a match here. The double cast is
    // needed because the local banner type leaves out `id`.
    const activity = banners.find((b) => b.content) as unknown as { id: number }
    expect((await server.post('blind/getAdDetail', { id: activity.id })).data.info.ad_name).toBeTruthy()
    expect(await server.post('blind/getAdDetail', { id: 9999 })).toMatchObject({ code: 400, msg: '活动已结束' })
  })
})
