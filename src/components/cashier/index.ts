export type { SuccessRecord, FailRecord } from './cashier'
export { useCashier, appCashierDeps, type CashierAppDeps } from './useCashier'
