import { integer, integers, orderNumber, withFields } from '../../http/endpoint'
import type { Domain } from '../domain'
import { addressEndpoints } from './addresses'
import { cabinetEndpoints } from './cabinet'
import { deliveryEndpoints } from './delivery'
import { giftEndpoints } from './gifts'
import { cabinetSchema } from './schema'
import { seedCabinet } from './seed'

export { addHolding, HOLDING, REWARD_KEY_BASE, type NewHolding } from './holdings'
export { DEMO_PHONE, demoPrizes } from './seed'

/** The box cabinet: holdings and their actions, shipments, gifts, resolutions and the address book. */
export const cabinetDomain: Domain = {
  name: 'cabinet',
  schema: cabinetSchema,
  seed: (db) => seedCabinet(db),
  endpoints: withFields([...cabinetEndpoints, ...deliveryEndpoints, ...giftEndpoints, ...addressEndpoints], {
    'order/getOrderList': integers('page', 'show', 'sort'),
    'order/lockGoods': integers('show'),
    'order/unlockGoods': integers('show'),
    'order/resoleGoods': integers('show'),
    'order/resoleGoods2': integers('order_id'),
    'order/getOverOrderList': integers('page', 'status'),
    'order/deliveryGoodsInfo': integers('show'),
    'order/deliveryToPay': integers('show'),
    'order/giveGoods': integers('show'),
    'order/giveGoodsInfo': { order_id: orderNumber },
    'order/applyOrder': { order_id: orderNumber },
    'order/applyOrderList': { page: integer, over_order_id: orderNumber },
    'order/sureGiveGoods': integers('id'),
    'order/getGoods': { over_order_id: orderNumber },
    'order/doUnDoOrder': { over_order_id: orderNumber },
    'my/addUserAddress': integers('is_default'),
    'my/editUserAddress': integers('id', 'is_default'),
    'my/getUserAddressInfo': integers('id'),
    'my/delUserAddress': integers('id'),
    'my/setDefaultUserAddress': integers('id'),
  }),
}
