import type { Domain } from '../domain'
import { addressEndpoints } from './addresses'
import { cabinetEndpoints } from './cabinet'
import { deliveryEndpoints } from './delivery'
import { giftEndpoints } from './gifts'
import { cabinetSchema } from './schema'
import { seedCabinet } from './seed'

export { addHolding, HOLDING, REWARD_KEY_BASE, type NewHolding } from './holdings'

/** The box cabinet: holdings and their actions, shipments, gifts, resolutions and the address book. */
export const cabinetDomain: Domain = {
  name: 'cabinet',
  schema: cabinetSchema,
  seed: (db) => seedCabinet(db),
  endpoints: [...cabinetEndpoints, ...deliveryEndpoints, ...giftEndpoints, ...addressEndpoints],
}
