export { default as Holdings } from './Holdings.vue'
export { default as OverOrders } from './OverOrders.vue'
