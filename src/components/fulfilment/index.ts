export { addressText, deliveryIds, type AddressRecord } from './fulfilment'
