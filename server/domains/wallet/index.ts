/*
 * Joins the wallet's parts into one Domain object: table schema, seed data, app configuration and
 * HTTP endpoints. The endpoint arrays of five modules are spread into a single list, and
 * withFields pairs that list with field rules keyed by endpoint path. A key has to match the path
 * given to endpoint() letter for letter, odd spellings such as blind/exchageMallGoods included.
 */
import { anyText, integers, withFields } from '../../http/endpoint'
import type { Domain } from '../domain'
import { atlasEndpoints } from './atlas'
import { couponEndpoints } from './coupons'
import { fundEndpoints } from './funds'
import { mallCategories, mallEndpoints } from './mall'
import { walletSchema } from './schema'
import { seedWallet } from './seed'
import { treasureEndpoints } from './treasure'

export { mallCategories }
export { grantTreasureMaps } from './treasure'

/** Crystals, coins and their records, coupons, the mall, the atlas and the treasure pavilion. */
export const walletDomain: Domain = {
  name: 'wallet',
  schema: walletSchema,
  seed: (db) => seedWallet(db),
  // Queries the categories each time it is called instead of keeping a list from start-up.
  appConfig: (db) => ({ rewardCate: mallCategories(db) }),
  endpoints: withFields([...fundEndpoints, ...couponEndpoints, ...mallEndpoints, ...atlasEndpoints, ...treasureEndpoints], {
    'bill/getCapitalRecordList': integers('page', 'pm'),
    'order/createTransferCoinsOrder': integers('id'),
    'withdraw/createWithdraw': integers('id'),
    // A purchase total and box kind narrow the list; anything else lists every coupon.
    'my/getUserCouponList': { ...integers('num'), total_price: anyText, blind_type: anyText },
    'blind/getMallRewardList': integers('page', 'id'),
    'blind/getMallGoodsDetail': integers('id'),
    'blind/exchageMallGoods': integers('id'),
    'mapAuth/getRewardList': integers('page'),
    'mapAuth/getMapsAuthInfo': integers('id'),
    'mapAuth/exchangeReward': integers('id'),
    'treasure/getRewardList': integers('page'),
    'treasure/upgradeMap': integers('level', 'to_level', 'num'),
    'treasure/exchangeReward': integers('id'),
  }),
}
