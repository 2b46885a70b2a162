export { createCashier, POLL_INTERVAL_MS, POLL_LIMIT_MS } from './cashier'
export type { PayParams, SuccessRecord, FailRecord, Cashier, CashierDeps } from './cashier'
export { useCashier, appCashierDeps, type CashierAppDeps } from './useCashier'
