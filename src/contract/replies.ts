import type { Envelope } from './codes'
import type { BoxDetail, BoxSummary, DrawGroup, Machine, Num, Page, Prize, Row, SeedLog, UserRecord } from './records'

/**
 * The `data` of each endpoint's reply, by action name (the path with its first "/" as "_").
 * An action missing here answers `unknown` data, to be narrowed where it is read.
 */
export interface Replies {
  blind_getBlindInfo: { info: BoxDetail }
  blind_getBlindBoxList: Page<Machine>
  blind_getBlindList: Page<BoxSummary>
  blind_getPointBlindList: Page<BoxSummary>
  blind_getCollectList: Page<unknown>
  blind_getCollectMessage: Page<Row>
  blind_selectRewardList: Page<Prize> & { total_page?: Num; total_count?: Num }
  blind_selectRewardHeaders: { header: Row[] }
  blind_getRewardList: { order_list: Row[] } & Row
  user_fastLogin: SignedIn
  user_authRegister: SignedIn
  user_oAuthLogin: SignedIn
  user_getAgrementById: { info?: { val?: string; [field: string]: unknown } }
  user_getHomePageInfo: { pageInfo?: Row }
  user_getInviteRecodeList: Page<Row>
  my_getUserInfo: { user?: UserRecord }
  getPageInfo: { user_info?: UserRecord }
  my_getUserAddress: Page<Row>
  my_getUserAddressInfo: { info?: Row }
  my_getDefaultAddress: { info?: Row }
  my_getUserCouponList: Page<unknown>
  my_getTagListByGroupId: Page<{ id: Num; tag_name: string }>
  bill_getCapitalRecordList: Page<Row>
  coins_getChargeConfigList: Page<unknown>
  recharge_getCoinsExchangeConfig: Page<unknown> & { page_config?: { coins?: Num; balance?: Num } }
  blind_buyBlindGoods: OrderCreated & { pay_type?: string }
  order_createRechargeOrder: OrderCreated
  order_giveGoods: OrderCreated
  order_getOrderList: Page<Row> & { lock_give_status?: Num; goods_num?: Num }
  order_getOverOrderList: Page<Row>
  order_applyOrderList: Page<unknown>
  order_giveGoodsInfo: { info?: Row & { order_list?: Row[] } }
  order_deliveryGoodsInfo: Page<Row> & { total_price?: Num; real_auth_step?: Num }
  treasure_getUpgradeInfo: { userInfo?: Record<string, Num | undefined>; mapsList?: unknown[] }
  treasure_getRewardList: Page<unknown>
  mapAuth_getRewardList: Page<unknown>
  mapAuth_getMapsAuthInfo: { all_maps?: Row[] }
  createCode: { key: string }
  createMainImg: { url: string }
  createMinor: { url: string }
  createQrcode: { url: string }
  fair_getMyDraws: { list: DrawGroup[]; total: number }
  fair_getSeedLog: SeedLog
  fair_rotateSeed: { revealed_seed_id: number; seed_hash: string }
}

/** A sign-in: the session's token and the user's record. */
export interface SignedIn {
  token: string
  user_info: UserRecord
  cache_key?: string
}

/** A new order's number, to pay it with. */
export interface OrderCreated {
  order_id: Num
  [field: string]: unknown
}

/** The reply of an action: its typed envelope, or one with `unknown` data. */
export type Reply<Name extends string> = Envelope<Name extends keyof Replies ? Replies[Name] : unknown>

