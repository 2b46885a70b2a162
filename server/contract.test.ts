/*
 * Runs the rows of `TABLE` in order against one test server and checks each reply's envelope, code
 * and fields. A row's `form` builds the request from what is stored in `run`, and its `after`
 * checks more of the reply and often stores ids for later rows, so moving a row or running one
 * alone can break those that follow. One test compares the table with the catalogue, so a path
 * added there needs a row here. The routing tests at the end reuse the same server for unknown
 * paths, bad input and internal faults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CATALOGUE } from '../src/store/catalogue'
import { signIn, startTestServer, type TestServer } from './testing'

/**
 * One request to every endpoint of the catalogue, in an order in which later calls can use
 * what earlier ones made (orders, holdings, gifts, addresses). Each row names the `data` fields
 * the client reads; rows of a `list` are checked when the list has any.
 */

interface Run {
  server: TestServer
  /**
   * `demo` and `second` hold the tokens of two signed-in accounts; a gift needs both, one to give
   * and one to apply for it.
   */
  demo: string
  second: string
  /**
   * Values saved by one row for another, such as the puzzle key or an order id. It starts empty,
   * so a row that reads an entry too early gets `undefined`.
   */
  ids: Record<string, any>
  /**
   * A queue of cabinet item ids, filled by the `order/getOrderList` row and emptied from the front
   * by `takeHolding`.
   */
  holdings: number[]
}

interface Row {
  path: string
  /**
   * Called just before the row's request, so it can read `run.ids` and make preparing calls of its
   * own. A row without it sends an empty form.
   */
  form?: (run: Run) => Record<string, string | number> | Promise<Record<string, string | number>>
  /** Fields of `data`; 'array' when `data` itself is the list. */
  fields?: string[] | 'array'
  /**
   * Compared with the plain keys of the first row, so dotted names do not work here; those go
   * through `firstRowHas` in `after`. It is looked at only when `fields` is a list with at least
   * one name.
   */
  rows?: string[]
  /** Who calls: the demo user (default), the second demo user or nobody. */
  as?: 'demo' | 'second' | 'none'
  /** Codes a correct service may answer here; default 200 only. */
  codes?: number[]
  /**
   * Runs after the field checks, and only for codes 200 and 20010. A row that may answer 400 or
   * 30001 can therefore skip it, and nothing it would store is then available to later rows.
   */
  after?: (data: any, run: Run) => void
}

/**
 * Sent as an ordinary form field to `upload/file`. The address that comes back is reused as the
 * feedback picture and as the signature image.
 */
const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Makes a call that a row needs but does not test. Throwing on any code but 200 names the
 * preparing path in the failure, so it is not mistaken for a fault in the row's own endpoint.
 */
async function must(run: Run, path: string, form: Record<string, string | number>, token = run.demo): Promise<any> {
  const reply = await run.server.post(path, form, token)
  if (reply.code !== 200) throw new Error(`${path} refused while preparing: ${reply.msg}`)
  return reply.data
}

function takeHolding(run: Run): number {
  // Taking the id off the queue keeps two steps from using the same item, which may already have
  // been sold, given away or shipped.
  const id = run.holdings.shift()
  if (id === undefined) throw new Error('the demo user has no holdings left for this step')
  return id
}

/** A paid coin draw of `num` from the infinite box (it never sells out); answers its order id. */
async function paidDraw(run: Run, num = 1): Promise<number> {
  // Buying only opens the order; the payment call below settles it in coins. `run.ids.infinite`
  // comes from the `blind/getBlindList` row, so this cannot be used before that row has run.
  const order = await must(run, 'blind/buyBlindGoods', { id: run.ids.infinite.id, pay_type: 'coins', num, type: 1 })
  await must(run, 'order/createPayConfigCommon', { order_id: order.order_id, trade_type: 'coins', order_type: 'blindOrder', etype: 2 })
  return order.order_id
}

const ADDRESS = {
  real_name: '张三',
  phone: '13800138000',
  region: '广东省 深圳市 南山区',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园路1号',
  is_default: 1,
}
const ADDRESS_FIELDS = ['id', 'real_name', 'phone', 'province', 'city', 'district', 'detail', 'is_default']
const USER_RECORD = ['uid', 'account_id', 'nickname', 'avatar', 'phone']
/**
 * Looks at the presence of keys only: extra keys pass, and so does a key whose value is null.
 */
const hasUserRecord = (user: unknown) => expect(Object.keys(user as object)).toEqual(expect.arrayContaining(USER_RECORD))

/** Checks that every named field, dotted for nested records ("box_info.box_num"), is present. */
function hasFields(value: unknown, fields: string[], where = 'data'): void {
  for (const field of fields) {
    let at: any = value
    // Walks one dotted name a step at a time. With "box_info.box_num", a null `box_info` gives
    // `undefined` and fails the check instead of throwing, while a `box_num` of 0 or null at the
    // end counts as present.
    for (const part of field.split('.')) at = at === null || at === undefined ? undefined : at[part]
    expect(at, `${where}.${field}`).not.toBeUndefined()
  }
}

/** Checks the fields on the first row of a list, which must not be empty. */
function firstRowHas(list: unknown, fields: string[], where: string): void {
  // Testing for an array first keeps a null or missing list from throwing on `length`; it fails
  // here with the list's name before the first row is read.
  expect(Array.isArray(list) && list.length > 0, `${where} has rows`).toBe(true)
  hasFields((list as unknown[])[0], fields, `${where}[0]`)
}

/**
 * Has dotted names, so it is meant for `firstRowHas` and `hasFields`, which can follow them, and
 * not for a row's `rows`.
 */
const PRIZE_RECORD = ['img', 'reward_name', 'price', 'reward_type_info.img', 'reward_type_info.reward_name', 'splus_num', 'reward_num', 'blind_phase_action_ids', 'content_info']
const BOX_DETAIL = [
  'box_info.box_num',
  'box_info.winning_num',
  'box_num',
  'reward_goods_num',
  'price',
  'market_price',
  'discount_5',
  'discount_10',
  'discount5_price',
  'discount5_mprice',
  'discount10_price',
  'discount10_mprice',
  'extract_type',
  'recycel_splus_num',
  'record_display',
  'real_auth_step',
  'is_collect',
  'select_giving_list',
  'select_reward_list',
  'img1',
  'blind_name',
  'num',
  'give_integral',
  'share_info',
  'level_odds',
  'top_level',
  'top_chance',
  'value_min',
  'value_max',
  'value_avg',
  'seed_hash',
]
const WIN_RECORD = ['user_info.nickname', 'user_info.avatar', 'reward_goods_info.reward_name', 'reward_name_info.reward_name', 'reward_name_info.img', 'box_win_num', 'create_time']
/**
 * Plain names only, because it is passed as `rows`. The points list adds `pay_point` to it.
 */
const BOX_SUMMARY = ['id', 'blind_type', 'blind_name', 'img1', 'price', 'market_price']
const COUPON_FIELDS = ['id', 'coupon_name', 'coupon_price', 'coupon_rate', 'coupon_type', 'min_price', 'start_date', 'end_date', 'use_type', 'use_rules_arr']

/**
 * Vitest runs these one after another in the order written. Each path may stand here once, so a
 * second call to the same endpoint belongs in some row's `form`, made through `must`.
 */
const TABLE: Row[] = [
  { path: 'appconfig', as: 'none', fields: ['banner', 'indexCate', 'mallCate', 'rewardCate', 'share_config', 'sysConfig', 'pay_status'],
    // The whole configuration is kept because the advert row takes its first banner and the mall
    // list its first reward category.
    after: (d, r) => {
      firstRowHas(d.banner, ['id', 'img', 'content', 'link_page'], 'banner')
      firstRowHas(d.indexCate, ['id', 'img', 'blind_type_name'], 'indexCate')
      firstRowHas(d.mallCate, ['id', 'blind_type_name'], 'mallCate')
      firstRowHas(d.rewardCate, ['id', 'blind_type_name'], 'rewardCate')
      hasFields(d, ['share_config.share_content', 'share_config.share_img', 'sysConfig.kefu_phone', 'sysConfig.kefu_info', 'sysConfig.app_login_msg'])
      expect(d.pay_status).toMatchObject({ coins_status: 1, weixin_pay_status: 1, alipay_pay_status: 1 })
      r.ids.config = d
    } },
  { path: 'createCode', as: 'none', form: () => ({ phone: '13700009999' }), fields: ['key'], after: (d, r) => (r.ids.puzzleKey = d.key) },
  { path: 'createMainImg', as: 'none', form: (r) => ({ key: r.ids.puzzleKey }), fields: ['url'] },
  { path: 'createMinor', as: 'none', form: (r) => ({ key: r.ids.puzzleKey }), fields: ['url'] },
  {
    path: 'vervifyCode',
    as: 'none',
    // The right `x` is asked from a test hook with the key of the puzzle made three rows earlier,
    // so no picture has to be analysed.
    form: async (r) => ({ key: r.ids.puzzleKey, x: (await r.server.post('/__test/puzzle', { key: r.ids.puzzleKey })).data.x }),
  },
  { path: 'user/sendLoginSms', as: 'none', form: () => ({ phone: '13700009999' }) },
  {
    path: 'user/fastLogin',
    as: 'none',
    // The code is read back through a test hook for the same phone number that the row before sent
    // it to.
    form: async (r) => ({ phone: '13700009999', code: (await r.server.post('/__test/sms', { phone: '13700009999' })).data.code, invite_id: '' }),
    fields: ['token', 'user_info'],
    after: (d, r) => {
      hasUserRecord(d.user_info)
      // This account is kept apart from the two demo users because the last row cancels it;
      // cancelling a demo user would break the routing tests that still use the token.
      r.ids.throwaway = d
    },
  },
  { path: 'user/oAuthLogin', as: 'none', form: async (r) => ({ cache_key: '', code: (await r.server.post('/__sandbox/login', { subject: 'contract' })).data.code, userInfo: '{}' }), codes: [20010], fields: ['cache_key', 'uniqueId'], after: (d, r) => (r.ids.uniqueId = d.uniqueId) },
  {
    path: 'user/authRegister',
    as: 'none',
    // Repeats the puzzle, check and message steps for a second phone number, since the rows above
    // went through them for another one. `uniqueId` was stored by the `user/oAuthLogin` row, whose
    // expected answer is code 20010.
    form: async (r) => {
      const phone = '13700008888'
      const { key } = await must(r, 'createCode', { phone })
      await must(r, 'vervifyCode', { key, x: (await r.server.post('/__test/puzzle', { key })).data.x })
      await must(r, 'user/sendLoginSms', { phone })
      return { phone, code: (await r.server.post('/__test/sms', { phone })).data.code, uniqueId: r.ids.uniqueId, isCode: 1 }
    },
    fields: ['token', 'user_info'],
    after: (d) => hasUserRecord(d.user_info),
  },
  { path: 'user/getMpAuthPhone', as: 'none', form: () => ({ iv: 'x', encryptedData: 'y', cache_key: '' }), codes: [200, 400] },
  { path: 'user/getUserInfo', fields: [] },
  { path: 'my/getUserInfo', fields: ['user'], after: (d) => expect(Object.keys(d.user)).toEqual(expect.arrayContaining([...USER_RECORD, 'integral'])) },
  { path: 'user/editUserInfo', form: () => ({ field: 'nickname', value: '岚星玩家' }) },
  { path: 'upload/file', form: () => ({ file: PNG_DATA_URL }), fields: ['url'], after: (d, r) => (r.ids.upload = d.url) },
  { path: 'user/getHomePageInfo', fields: ['pageInfo'], after: (d) => hasFields(d.pageInfo, ['nickname', 'avatar', 'account_id', 'balance', 'coins', 'showCoins', 'box_order_num', 'coupon_num', 'message_info.message', 'message_info.msg_count']) },
  { path: 'user/getInvitePageInfo', fields: ['page_msg', 'today', 'total'] },
  { path: 'user/getInviteRecodeList', form: () => ({ page: 1 }), fields: ['list'], rows: ['create_time', 'total_num'] },
  { path: 'blind/getCollectMessage', form: () => ({ page: 1 }), fields: ['list'], after: (d) => firstRowHas(d.list, ['message', 'blindGoodsInfo.id', 'blindGoodsInfo.blind_type'], 'list') },
  { path: 'user/getAgrementById', as: 'none', form: () => ({ id: 3 }), fields: ['info'], after: (d) => hasFields(d.info, ['key', 'val']) },
  { path: 'my/getTagListByGroupId', form: () => ({ id: 1 }), fields: ['list'], rows: ['id', 'tag_name'], after: (d, r) => (r.ids.tag = d.list[0]?.id) },
  { path: 'my/createFeedBack', form: (r) => ({ content: '发货有点慢', feed_type: 'complaint', tag_ids: JSON.stringify([r.ids.tag]), images: JSON.stringify([r.ids.upload]) }) },
  { path: 'createQrcode', as: 'none', form: () => ({ page: '/pages/tabbar/index/index?invite_id=1' }), fields: ['url'] },

  // Catalogue
  { path: 'blind/getBlindList', as: 'none', form: () => ({ page: 1, id: 'hot' }), fields: ['list'], rows: BOX_SUMMARY, after: (d, r) => {
    // Picks the first box whose type is neither 1 nor 2, or the first of all if there is none:
    // types 1, 2, 3 give the third. `Number` lets the type arrive as text or as a number.
    r.ids.box = d.list.find((b: any) => Number(b.blind_type) !== 1 && Number(b.blind_type) !== 2) ?? d.list[0]
    // There is no fallback here: without a box of type 1 on this page, the later rows that read
    // `infinite.id` would throw.
    r.ids.infinite = d.list.find((b: any) => Number(b.blind_type) === 1)
  } },
  { path: 'blind/getHotSearch', as: 'none', fields: ['list'], rows: ['id', 'kewords'] },
  { path: 'blind/getBlindBoxList', as: 'none', form: (r) => ({ id: r.ids.box.id, page: 1, current: 0 }), fields: ['list'], rows: ['box_num', 'reward_goods_num', 'winning_num'], after: (d, r) => (r.ids.instance = d.list[0]) },
  {
    path: 'blind/getBlindInfo',
    // The id of the first box listed by the row before is sent both as `id` and as `box_id`; the
    // purchase row below does the same.
    form: (r) => ({ id: r.ids.instance.id, type: 0, box_id: r.ids.instance.id }),
    fields: ['info'],
    after: (d) => {
      hasFields(d.info, BOX_DETAIL, 'info')
      // The two prize lists are joined first, so one of them may be empty as long as the other has
      // a prize.
      firstRowHas([...d.info.select_giving_list, ...d.info.select_reward_list], PRIZE_RECORD, 'prizes')
    },
  },
  // "off" while the box is not a favourite: the box page adds it.
  { path: 'blind/collect', form: (r) => ({ do: 'off', box_id: r.ids.instance.id, jifen_id: 0 }) },
  { path: 'blind/getCollectList', form: () => ({ page: 1 }), fields: ['list'], after: (d) => firstRowHas(d.list, ['id', 'is_collect', 'blindGoodsInfo.img1', 'blindGoodsInfo.blind_name', 'blindGoodsInfo.price', 'blindGoodsInfo.market_price', 'jump_info.blind_type', 'jump_info.id', 'jump_info.jifen_id'], 'list') },
  { path: 'blind/blindRewardRecord', as: 'none', form: () => ({ is_scoller: 1, page_size: 18 }), fields: 'array', after: (d) => firstRowHas(d, WIN_RECORD, 'records') },
  { path: 'blind/selectRewardList', as: 'none', form: (r) => ({ page: 1, id: r.ids.infinite.id, type: 1, page_size: 10 }), fields: ['list', 'total_page', 'total_count'], after: (d) => firstRowHas(d.list, ['id', 'img', 'reward_name', 'price', 'reward_type_info.img', 'content_info'], 'list') },
  { path: 'blind/selectRewardHeaders', as: 'none', form: (r) => ({ id: r.ids.infinite.id, type: 1 }), fields: ['header'], after: (d) => firstRowHas(d.header, ['id', 'img', 'reward_rate'], 'header') },
  { path: 'blind/getPointBlindList', as: 'none', form: () => ({ page: 1 }), fields: ['list'], rows: [...BOX_SUMMARY, 'pay_point'] },
  { path: 'blind/getAdDetail', as: 'none', form: (r) => ({ id: r.ids.config?.banner?.[0]?.id ?? 1 }), fields: ['info'], after: (d) => hasFields(d.info, ['ad_name', 'content']) },
  { path: 'blind/getMallRewardList', as: 'none', form: (r) => ({ page: 1, id: r.ids.config?.rewardCate?.[0]?.id ?? 0 }), fields: ['list'], rows: ['id', 'reward_name', 'img', 'price', 'origin_price', 'seller_type'], after: (d, r) => (r.ids.mallGoods = d.list[0]?.id ?? 1) },
  { path: 'blind/getMallGoodsDetail', as: 'none', form: (r) => ({ id: r.ids.mallGoods }), fields: ['info'], after: (d) => hasFields(d.info, ['id', 'reward_name', 'img', 'price', 'origin_price', 'seller_type', 'imgs', 'content_info', 'share_info']) },
  { path: 'blind/exchageMallGoods', form: (r) => ({ id: r.ids.mallGoods }), codes: [200, 30001] },

  // Draws and payment (a first purchase needs the real-name steps)
  { path: 'user/userAuth', form: () => ({ fullname: '张三', card_id: '11010519491231002X' }) },
  { path: 'user/userSign', form: (r) => ({ signImg: r.ids.upload }) },
  { path: 'blind/buyBlindGoods', form: (r) => ({ id: r.ids.instance.id, box_id: r.ids.instance.id, pay_type: 'coins', num: 1, type: 0 }), fields: ['order_id', 'pay_type', 'etype'], after: (d, r) => (r.ids.drawOrder = d.order_id) },
  { path: 'order/createRechargeOrder', form: () => ({ id: 0, amount: 10 }), fields: ['order_id'], after: (d, r) => (r.ids.rechargeOrder = d.order_id) },
  { path: 'order/createPayConfigCommon', form: (r) => ({ order_id: r.ids.rechargeOrder, trade_type: 'weixin', order_type: 'rechargeOrder', etype: 2 }), fields: ['sandbox', 'provider', 'pay_id', 'order_id', 'amount', 'subject'] },
  {
    path: 'order/queryOrderCommon',
    // The order opened by `blind/buyBlindGoods` is paid here, before the same form is sent again
    // as the query. The next row reads the prizes of this order and so relies on that payment.
    form: async (r) => {
      const form = { order_id: r.ids.drawOrder, trade_type: 'coins', order_type: 'blindOrder', etype: 2 }
      await must(r, 'order/createPayConfigCommon', form)
      return form
    },
  },
  { path: 'blind/getRewardList', form: (r) => ({ order_id: r.ids.drawOrder }), fields: ['order_list'],
    after: (d) => firstRowHas(d.order_list, ['is_sys_give', 'goods_num', 'img', 'reward_type_img', 'resolve_total_num', 'blind_reward_name', 'reward_name'], 'order_list'),
  },
  { path: 'order/resoleGoods2', form: async (r) => ({ order_id: await paidDraw(r) }) },

  // Fairness: the draws above, by seed; the infinite box's seed revealed and its log
  {
    path: 'fair/getMyDraws',
    form: () => ({ page: 1 }),
    fields: ['list', 'total'],
    rows: ['seed_id', 'kind', 'blind_goods_id', 'box_id', 'blind_name', 'box_num', 'seed_hash', 'revealed', 'server_seed', 'draws'],
    // Reading `list[0]` makes a draw compulsory: where `rows` would skip an empty list, this
    // throws. The paid draws of the rows above supply it.
    after: (d) => firstRowHas(d.list[0].draws, ['nonce', 'client_seed', 'reward_goods_id', 'reward_name', 'level_name', 'verifiable', 'is_last'], 'draws'),
  },
  { path: 'fair/rotateSeed', form: (r) => ({ blind_goods_id: r.ids.infinite.id }), fields: ['revealed_seed_id', 'seed_hash'], after: (d, r) => (r.ids.revealedSeed = d.revealed_seed_id) },
  {
    path: 'fair/getSeedLog',
    as: 'none',
    // The seed id was stored when the row before rotated the seed, and the log is then read
    // without signing in.
    form: (r) => ({ seed_id: r.ids.revealedSeed }),
    fields: ['seed_id', 'kind', 'seed_hash', 'server_seed', 'blind_name', 'box_num', 'prizes', 'draws'],
    // Both lists must have rows. The `order/resoleGoods2` row drew from the infinite box before
    // its seed was rotated; moved after the rotation, that draw would belong to the next seed.
    after: (d) => {
      firstRowHas(d.prizes, ['id', 'reward_name', 'level_name', 'reward_num', 'reward_rate', 'is_last'], 'prizes')
      firstRowHas(d.draws, ['nonce', 'client_seed', 'reward_goods_id', 'is_last', 'verifiable'], 'draws')
    },
  },

  // Wallet
  { path: 'getPageInfo', fields: ['info', 'user_info'], after: (d) => hasFields(d, ['info.recharge_info', 'user_info.balance']) },
  { path: 'recharge/getCoinsExchangeConfig', fields: ['list', 'page_config'], rows: ['id', 'amount'], after: (d, r) => {
    hasFields(d.page_config, ['balance', 'coins', 'exchange_coins_info'], 'page_config')
    // The next order sends the id and the amount of this one entry together, so the two agree.
    r.ids.exchange = d.list[0]
  } },
  { path: 'coins/getChargeConfigList', fields: ['list'], rows: ['id', 'amount'] },
  { path: 'order/createTransferCoinsOrder', form: (r) => ({ id: r.ids.exchange.id, selectAmount: r.ids.exchange.amount }), fields: ['balance', 'coins'] },
  { path: 'bill/getCapitalRecordList', form: () => ({ bill_type: 'coins', page: 1, pm: 0 }), fields: ['list'], rows: ['title', 'create_time', 'total_num', 'pm'] },
  { path: 'withdraw/withdrawConfig', fields: ['list'], rows: ['id', 'amount'] },
  { path: 'withdraw/createWithdraw', form: () => ({ alipay_account: 'demo@example.com', fullname: '张三', id: 0, amount: 10 }), fields: ['balance'] },
  { path: 'my/getUserCouponList', form: () => ({ num: 1 }), fields: ['list', 'total_count'], rows: COUPON_FIELDS },
  { path: 'treasure/getRewardList', form: () => ({ page: 1 }), fields: ['list'], rows: ['id', 'img', 'reward_name', 'map_level', 'num', 'price'], after: (d, r) => (r.ids.treasure = d.list[0]?.id ?? 1) },
  {
    path: 'treasure/getUpgradeInfo',
    fields: ['userInfo', 'mapsList'],
    after: (d) => {
      // A map count of 0 passes, since only a missing field is refused.
      hasFields(d.userInfo, ['maps_num1', 'maps_num2', 'maps_num3'], 'userInfo')
      firstRowHas(d.mapsList, ['level', 'logo', 'need_maps_num'], 'mapsList')
    },
  },
  { path: 'treasure/upgradeMap', form: () => ({ level: 1, to_level: 2, num: 1 }), codes: [200, 400] },
  { path: 'treasure/exchangeReward', form: (r) => ({ id: r.ids.treasure }), codes: [200, 400] },
  { path: 'mapAuth/getRewardList', form: () => ({ page: 1 }), fields: ['list'], rows: ['id', 'logo', 'map_name', 'owner_num', 'reward_ids_arr', 'img', 'reward_name', 'num'], after: (d, r) => (r.ids.atlas = d.list[0]?.id ?? 1) },
  { path: 'mapAuth/getMapsAuthInfo', form: (r) => ({ id: r.ids.atlas }), fields: ['all_maps'], after: (d) => firstRowHas(d.all_maps, ['img', 'reward_name', 'owner_num'], 'all_maps') },
  { path: 'mapAuth/exchangeReward', form: (r) => ({ id: r.ids.atlas }), codes: [200, 400] },

  // Addresses
  { path: 'my/addUserAddress', form: () => ADDRESS },
  { path: 'my/getUserAddress', fields: ['list'], rows: ADDRESS_FIELDS, after: (d, r) => (r.ids.address = d.list[0]) },
  { path: 'my/getUserAddressInfo', form: (r) => ({ id: r.ids.address.id }), fields: ['info'], after: (d) => hasFields(d.info, ADDRESS_FIELDS, 'info') },
  { path: 'my/editUserAddress', form: (r) => ({ ...ADDRESS, detail: '科技园路2号', id: r.ids.address.id }) },
  { path: 'my/setDefaultUserAddress', form: (r) => ({ id: r.ids.address.id }) },
  { path: 'my/getDefaultAddress', fields: ['info'], after: (d) => hasFields(d.info, ADDRESS_FIELDS, 'info') },
  {
    path: 'my/delUserAddress',
    // Adds an address of its own to delete, found again by its distinct `detail` text, so the one
    // stored in `run.ids.address` is left alone.
    form: async (r) => {
      await must(r, 'my/addUserAddress', { ...ADDRESS, is_default: 0, detail: '临时地址' })
      const { list } = await must(r, 'my/getUserAddress', {})
      return { id: list.find((a: any) => a.detail === '临时地址').id }
    },
  },

  // Cabinet, delivery and gifts
  {
    path: 'order/getOrderList',
    form: async (r) => {
      // Five draws are paid first because five later steps each take a holding: locking,
      // `resoleGoods`, two calls of `giveGoods` and delivery. Another step that calls
      // `takeHolding` needs a larger number here.
      await paidDraw(r, 5)
      return { page: 1, show: 0, sort: 0 }
    },
    fields: ['list', 'goods_num', 'lock_give_status'],
    rows: ['id', 'blind_reward_goods_id', 'img', 'reward_name', 'goods_num', 'price', 'rececle_price', 'seller_type', 'status', 'resolve_total_num', 'content_info'],
    // Replaces the queue with the ids on the first page. `Number` turns ids sent as text into the
    // numbers the later forms put in their JSON lists.
    after: (d, r) => (r.holdings = d.list.map((h: any) => Number(h.id))),
  },
  { path: 'order/lockGoods', form: (r) => ({ show: 0, ids: JSON.stringify([(r.ids.locked = takeHolding(r))]) }) },
  { path: 'order/unlockGoods', form: (r) => ({ show: 0, ids: JSON.stringify([r.ids.locked]) }) },
  { path: 'order/resoleGoods', form: (r) => ({ show: 0, ids: JSON.stringify([takeHolding(r)]) }) },
  { path: 'order/giveGoods', form: (r) => ({ show: 0, ids: JSON.stringify([takeHolding(r)]) }), fields: ['order_id'], after: (d, r) => (r.ids.gift = d.order_id) },
  { path: 'order/giveGoodsInfo', as: 'second', form: (r) => ({ order_id: r.ids.gift }), fields: ['info'], after: (d) => {
    // Starts the second user's side of the gift: that user views it and applies, the demo user
    // lists the applicants and confirms one by id, and the second user then asks for the goods.
    // These rows have to stay in this order.
    expect(Object.keys(d.info)).toEqual(expect.arrayContaining(['uid', 'give_uid', 'status', 'has_che', 'applyStatus', 'account_id', 'avatar', 'nickname', 'order_list']))
    firstRowHas(d.info.order_list, ['img', 'reward_name', 'goods_num'], 'info.order_list')
  } },
  { path: 'order/applyOrder', as: 'second', form: (r) => ({ order_id: r.ids.gift }) },
  { path: 'order/applyOrderList', form: (r) => ({ page: 1, over_order_id: r.ids.gift }), fields: ['list'], rows: ['id', 'account_id', 'avatar', 'nickname', 'create_time', 'status'], after: (d, r) => (r.ids.applicant = d.list[0]?.id) },
  { path: 'order/sureGiveGoods', form: (r) => ({ id: r.ids.applicant }) },
  { path: 'order/getGoods', as: 'second', form: (r) => ({ over_order_id: r.ids.gift }), codes: [200, 400] },
  {
    path: 'order/doUnDoOrder',
    // Makes a new gift for this call, because the first one has already been confirmed for the
    // second user by now.
    form: async (r) => ({ over_order_id: (await must(r, 'order/giveGoods', { show: 0, ids: JSON.stringify([takeHolding(r)]) })).order_id }),
  },
  { path: 'order/deliveryGoodsInfo', form: (r) => ({ ids: JSON.stringify([(r.ids.shipped = takeHolding(r))]), show: 0 }), fields: ['total_price', 'real_auth_step', 'list'] },
  { path: 'order/deliveryToPay', form: (r) => ({ ids: JSON.stringify([r.ids.shipped]), show: 0, signImg: r.ids.upload }) },
  {
    path: 'order/getOverOrderList',
    form: () => ({ page: 1, status: 1 }),
    fields: ['list'],
    rows: ['over_order_id', 'status', 'give_uid', 'a_create_time', 'apply_delivery_time', 'fullname', 'mobile', 'province', 'city', 'district', 'detail', 'order_list'],
    // An empty list would throw at `list[0]`, so the delivery rows above must have left an order
    // that this query returns.
    after: (d) => firstRowHas(d.list[0].order_list, ['img', 'reward_name', 'goods_num', 'rececle_price', 'status', 'express_name', 'express_code'], 'order_list'),
  },

  // Last: cancels the account signed in by the fastLogin row.
  { path: 'blind/zhuXiao', as: 'none', form: (r) => ({ uid: r.ids.throwaway.user_info.uid, token: r.ids.throwaway.token }) },
]

/**
 * Still unset while the tests are being collected. The table may therefore use it only inside
 * `form` and `after`, which run later.
 */
let run: Run

beforeAll(async () => {
  const server = await startTestServer()
  // Signs in two different phone numbers, one after the other, and starts with nothing stored and
  // no holdings.
  run = { server, demo: await signIn(server, '13800138000'), second: await signIn(server, '13900139000'), ids: {}, holdings: [] }
})
afterAll(async () => {
  await run.server.close()
})

describe('endpoint catalogue', () => {
  it('should cover every distinct catalogue path exactly once', () => {
    const paths = TABLE.map((row) => row.path)
    // Checked before the comparison below so that a path listed twice fails as a duplicate.
    expect(new Set(paths).size).toBe(paths.length)
    // The catalogue may repeat a path, so it is reduced to distinct ones first. Sorting works on
    // copies, because `sort` changes the array it is called on.
    expect([...paths].sort()).toEqual([...new Set(CATALOGUE)].sort())
  })

  it.each(TABLE.map((row) => [row.path, row] as const))('should answer %s with the envelope and the fields the client reads', async (_path, row) => {
    // Awaited first because it may make calls that change the state this request depends on.
    const form = (await row.form?.(run)) ?? {}
    let token = row.as === 'none' ? undefined : row.as === 'second' ? run.second : run.demo
    // The cancellation row carries its own caller.
    if (row.path === 'blind/zhuXiao') token = String(form.token)
    const reply = await run.server.post(row.path, form, token)
    // Compared as a complete list, so an extra key in the envelope fails as much as a missing one.
    expect(Object.keys(reply).sort()).toEqual(['code', 'data', 'msg'])
    expect(typeof reply.code).toBe('number')
    expect(typeof reply.msg).toBe('string')
    // The reply's own code and message go into the failure text, which tells why the service
    // refused.
    expect(row.codes ?? [200], `${row.path}: ${reply.code} ${reply.msg}`).toContain(reply.code)
    // 20010 goes on because its `data` has fields to check and an id to store. Other accepted
    // refusals, such as 30001 for a mall exchange, are finished here.
    if (reply.code !== 200 && reply.code !== 20010) return
    if (row.fields === 'array') {
      expect(Array.isArray(reply.data)).toBe(true)
    } else if (row.fields?.length) {
      // Null `data` counts as having no keys, so it fails by listing the missing fields instead of
      // throwing. Extra keys are allowed.
      expect(Object.keys(reply.data ?? {})).toEqual(expect.arrayContaining(row.fields))
      const first = Array.isArray(reply.data.list) ? reply.data.list[0] : undefined
      // An empty list passes without a look at its rows; a row that must have some says so in
      // `after`.
      if (row.rows?.length && first) expect(Object.keys(first)).toEqual(expect.arrayContaining(row.rows))
    }
    row.after?.(reply.data, run)
  })
})

describe('routing', () => {
  it('should answer HTTP 404 for a path outside the catalogue', async () => {
    const response = await fetch(`${run.server.url}/api/user/noSuchThing`, { method: 'POST' })
    // Here the HTTP status itself carries the refusal, whereas the faults tested below answer with
    // status 200 and a code in the envelope.
    expect(response.status).toBe(404)
  })

  it('should answer an unexpected fault with a plain message, never the stack or the SQL', async () => {
    const { buildApp } = await import('./app')
    // A second app with its own database in memory, because dropping a table on the shared server
    // would damage it for other tests. Only the uploads folder is shared.
    const app = buildApp({ db: ':memory:', demo: true, testHooks: false, uploadsDir: run.server.app.settings.uploadsDir })
    // With its table gone, the search endpoint runs into a real database error.
    app.db.exec('DROP TABLE hot_words')
    const response = await app.inject({ method: 'POST', url: '/api/blind/getHotSearch', payload: {} })
    // Closed before the checks, so a failing one does not leave the app open. The response has
    // already been read in full.
    await app.close()
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 400, msg: '服务器繁忙，请稍后再试', data: null })
    // Looks for the table name, SQL words, source positions such as ".ts:" and the "at " that
    // begins a stack line, in any letter case.
    expect(response.body).not.toMatch(/hot_words|SELECT|sqlite|\.ts:|at /i)
  })

  it.each([
    ['a list field that is no JSON', 'order/lockGoods', 'show=0&ids=%5B1%2C'],
    ['a view that does not exist', 'order/getOrderList', 'show=7'],
  ])('should refuse %s with a message of its own', async (_name, path, body) => {
    // The body is sent as raw text so that the broken value arrives as written: the first one
    // decodes to "[1,", a list that is cut off.
    const response = await fetch(`${run.server.url}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${run.demo}` },
      body,
    })
    // The code is 400 for an internal fault as well, so it is the message that shows the input was
    // recognised as bad and did not cause a failure further in.
    expect(await response.json()).toEqual({ code: 400, msg: '参数错误', data: null })
  })

  it('should serve the catalogue under the doubled "//api/" prefix the client sends', async () => {
    // `fetch` keeps the doubled slash in the path, so the server has to handle it. No token is
    // sent, as the agreement can be read without signing in.
    const response = await fetch(`${run.server.url}//api/user/getAgrementById`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'id=1',
    })
    expect(response.status).toBe(200)
    // Checks the content as well as the status, to show that the request reached the agreement
    // endpoint with its `id` intact.
    expect(((await response.json()) as any).data.info.key).toBe('用户协议')
  })
})
