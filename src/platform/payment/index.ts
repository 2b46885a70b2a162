/*
 * Registers the web payment service under the name `payment` and re-exports its class and types.
 */
import { registerPlugin } from '../core'
import type { PaymentPlugin } from './definitions'
import { WebPayment } from './web'

export type { PaymentPlugin, PaymentProvider, PaymentConfig, PaymentRequest, SandboxOrderInfo } from './definitions'
export { WebPayment } from './web'

export const payment = registerPlugin<PaymentPlugin>('payment', () => new WebPayment())
