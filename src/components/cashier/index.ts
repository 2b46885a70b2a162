export { default as Chackstand } from './Chackstand.vue'
export { createCashier } from './cashier'
export type { SuccessRecord, FailRecord, CashierDeps } from './cashier'
