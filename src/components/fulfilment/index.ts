export { addressText, deliveryIds, type AddressRecord } from './fulfilment'
export { useSavedAddresses } from './addresses'
export { default as PrizeLine } from './PrizeLine.vue'
