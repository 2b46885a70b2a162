import { anyText, integer, integers, orderNumber, textField, withFields, type Fields } from '../../http/endpoint'
import type { Domain } from '../domain'
import { addressEndpoints } from './addresses'
import { cabinetEndpoints } from './cabinet'
import { deliveryEndpoints } from './delivery'
import { giftEndpoints } from './gifts'
import { cabinetSchema, upgradeCabinet } from './schema'
import { seedCabinet } from './seed'

export { addHolding, HOLDING, REWARD_KEY_BASE, type NewHolding } from './holdings'
export { DEMO_PHONE, demoPrizes } from './seed'

/** The holdings an action takes: `show` 1 folds them by prize, `ids` lists their keys (JSON, see keysField). */
const chosen: Fields = { ...integers('show'), ids: anyText }
/** An address form, read as a whole: cleaned, then its fields refused in the order the form shows them. */
const addressForm: Fields = Object.fromEntries(['real_name', 'phone', 'province', 'city', 'district', 'region', 'detail'].map((name) => [name, anyText]))

/** The box cabinet: holdings and their actions, shipments, gifts, resolutions and the address book. */
export const cabinetDomain: Domain = {
  name: 'cabinet',
  schema: cabinetSchema,
  upgrade: (db) => upgradeCabinet(db),
  seed: (db) => seedCabinet(db),
  endpoints: withFields([...cabinetEndpoints, ...deliveryEndpoints, ...giftEndpoints, ...addressEndpoints], {
    // `after`: the `next` of the page before, the cursor that pages on.
    'order/getOrderList': { ...integers('page', 'show', 'sort'), after: textField(100) },
    'order/lockGoods': chosen,
    'order/unlockGoods': chosen,
    'order/resoleGoods': chosen,
    'order/resoleGoods2': integers('order_id'),
    'order/getOverOrderList': integers('page', 'status'),
    'order/deliveryGoodsInfo': chosen,
    // A signature sent along completes the second real-name step.
    'order/deliveryToPay': { ...chosen, signImg: anyText },
    'order/giveGoods': chosen,
    'order/giveGoodsInfo': { order_id: orderNumber },
    'order/applyOrder': { order_id: orderNumber },
    'order/applyOrderList': { page: integer, over_order_id: orderNumber },
    'order/sureGiveGoods': integers('id'),
    'order/getGoods': { over_order_id: orderNumber },
    'order/doUnDoOrder': { over_order_id: orderNumber },
    'my/addUserAddress': { ...addressForm, ...integers('is_default') },
    'my/editUserAddress': { ...addressForm, ...integers('id', 'is_default') },
    'my/getUserAddressInfo': integers('id'),
    'my/delUserAddress': integers('id'),
    'my/setDefaultUserAddress': integers('id'),
  }),
}
