export { addressText, deliveryIds, type AddressRecord } from './fulfilment'
export { useSavedAddresses } from './addresses'
