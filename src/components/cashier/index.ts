export { default as chackstand, default as Chackstand } from './Chackstand.vue'
export { createCashier, POLL_INTERVAL_MS, POLL_LIMIT_MS } from './cashier'
export type { PayParams, SuccessRecord, FailRecord, Cashier, CashierDeps } from './cashier'
