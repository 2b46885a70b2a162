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
  appConfig: (db) => ({ rewardCate: mallCategories(db) }),
  endpoints: [...fundEndpoints, ...couponEndpoints, ...mallEndpoints, ...atlasEndpoints, ...treasureEndpoints],
}
