/*
 * Turns one list of endpoint paths into both the store's action names and the functions behind
 * them. The const list gives a union of literal paths, a template type renames each one, and
 * buildActions fills a table under the same names at run time. Because actionName and ActionNameOf
 * apply the same rename, a path added to the list gains its type and its action together. Sending
 * is left to the post function handed in.
 */
import type { Reply } from '../contract'

/** Every endpoint path in catalogue order; four occur twice and map to the same action. */
export const CATALOGUE = [
  'appconfig', 'user/sendLoginSms', 'user/fastLogin', 'user/oAuthLogin', 'user/authRegister', 'blind/getBlindList',
  'user/getUserInfo', 'my/getUserInfo', 'upload/file', 'user/editUserInfo', 'treasure/getRewardList', 'treasure/getUpgradeInfo',
  'my/addUserAddress', 'my/editUserAddress', 'my/getUserAddress', 'my/getUserAddressInfo', 'my/delUserAddress',
  'my/getTagListByGroupId', 'my/createFeedBack', 'recharge/getCoinsExchangeConfig', 'coins/getChargeConfigList',
  'order/createTransferCoinsOrder', 'bill/getCapitalRecordList', 'order/createRechargeOrder', 'order/createPayConfigCommon',
  'getPageInfo', 'withdraw/withdrawConfig', 'withdraw/createWithdraw', 'my/getUserCouponList', 'treasure/getRewardList',
  'treasure/upgradeMap', 'treasure/exchangeReward', 'blind/getPointBlindList', 'mapAuth/getRewardList', 'mapAuth/exchangeReward',
  'mapAuth/getMapsAuthInfo', 'order/getOrderList', 'order/lockGoods', 'order/unlockGoods', 'order/giveGoods',
  'my/getDefaultAddress', 'my/setDefaultUserAddress', 'order/deliveryGoodsInfo', 'user/userAuth', 'upload/file',
  'order/deliveryToPay', 'order/resoleGoods', 'order/getOverOrderList', 'order/giveGoodsInfo', 'order/giveGoodsInfo',
  'order/applyOrder', 'order/applyOrderList', 'order/sureGiveGoods', 'order/getGoods', 'order/doUnDoOrder',
  'blind/getBlindBoxList', 'blind/getBlindInfo', 'blind/collect', 'blind/blindRewardRecord', 'blind/buyBlindGoods',
  'user/getHomePageInfo', 'blind/getCollectList', 'user/getInvitePageInfo', 'user/getInviteRecodeList',
  'blind/getCollectMessage', 'blind/getRewardList', 'user/getMpAuthPhone', 'user/getAgrementById', 'createCode',
  'createMainImg', 'createMinor', 'vervifyCode', 'blind/getMallGoodsDetail', 'blind/getAdDetail', 'blind/getMallRewardList',
  'blind/getMallGoodsDetail', 'blind/exchageMallGoods', 'blind/getHotSearch', 'order/queryOrderCommon', 'createQrcode',
  'user/userSign', 'order/resoleGoods2', 'blind/selectRewardList', 'blind/selectRewardHeaders', 'blind/zhuXiao',
  'fair/getMyDraws', 'fair/getSeedLog', 'fair/rotateSeed',
] as const

/**
 * `as const` keeps the literals, so this is a union of exact paths; a path listed twice appears in
 * it once.
 */
export type CataloguePath = (typeof CATALOGUE)[number]

/**
 * Head matches up to the first slash: 'order/getOrderList' becomes 'order_getOrderList', while
 * 'appconfig' has no slash and stays as it is.
 */
type ActionNameOf<P extends string> = P extends `${infer Head}/${infer Rest}` ? `${Head}_${Rest}` : P
export type ActionName = ActionNameOf<CataloguePath>

/** An endpoint path with its first "/" replaced by "_". */
export function actionName<P extends string>(path: P): ActionNameOf<P> {
  // A string pattern makes replace change the first slash alone, as the type does; the cast is
  // needed because replace returns plain string.
  return path.replace('/', '_') as ActionNameOf<P>
}

export type EndpointAction<Name extends ActionName = ActionName> = (record?: Record<string, unknown>) => Promise<Reply<Name>>
export type ActionTable = { [Name in ActionName]: EndpointAction<Name> }

/** The action table: one action per distinct path, each posting its record to that path. */
export function buildActions(post: (path: string, record?: Record<string, unknown>) => Promise<any>): ActionTable {
  const table: Partial<Record<ActionName, EndpointAction>> = {}
  // Each closure keeps its own path, and a repeated path overwrites its entry with an equivalent
  // action.
  for (const path of CATALOGUE) table[actionName(path)] = (record) => post(path, record)
  // The loop has visited all of CATALOGUE by now, so no ActionName is left unfilled.
  return table as ActionTable
}
