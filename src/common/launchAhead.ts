import { requestKey, startAhead } from './ahead'
import { prepareBoxPage, type InfiniteBoxRequest } from './boxRoute'

/** The cabinet's first page as it opens: the expanded view, newest first. */
export const FIRST_HOLDINGS = { page: 1, show: 0, sort: 0 } as const

/** The rules agreement of each wallet page: crystals ("balance") and coins. */
export const WALLET_RULES = { balance: 7, coins: 5 } as const

type SignedInRequest = 'order_getOrderList' | 'user_getAgrementById' | 'coins_getChargeConfigList' | 'recharge_getCoinsExchangeConfig' | 'getPageInfo'
type Send = (name: SignedInRequest | InfiniteBoxRequest, fields: Record<string, unknown>) => Promise<unknown>

/** First requests of the signed-in pages a link may open, by route: what the page asks as it starts. */
const SIGNED_IN_FIRST: Record<string, [SignedInRequest, Record<string, unknown>][]> = {
  '/pages/reward/reward': [['order_getOrderList', FIRST_HOLDINGS]],
  '/pages/money/Kcode': [
    ['user_getAgrementById', { id: WALLET_RULES.coins }],
    ['coins_getChargeConfigList', {}],
    ['recharge_getCoinsExchangeConfig', {}],
  ],
  '/pages/money/list': [
    ['user_getAgrementById', { id: WALLET_RULES.balance }],
    ['getPageInfo', {}],
    ['recharge_getCoinsExchangeConfig', {}],
  ],
}

/**
 * When a link opens the app on a box, cabinet or wallet page: its first requests go out at launch,
 * beside the page's code, and the page takes their replies instead of asking again.
 */
export function prepareLaunchPage(path: string, query: Record<string, unknown>, send: Send, signedIn: boolean): void {
  prepareBoxPage(path, query, send)
  if (!signedIn) return
  for (const [name, fields] of SIGNED_IN_FIRST[path] ?? []) startAhead(requestKey(name, fields), () => send(name, fields))
}
