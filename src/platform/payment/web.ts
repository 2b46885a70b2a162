import { PlatformError } from '../core'
import type { PaymentConfig, PaymentPlugin, PaymentRequest } from './definitions'

export class WebPayment implements PaymentPlugin {
  configure(_config: PaymentConfig): void {}
  async requestPayment(_request: PaymentRequest): Promise<void> {
    throw new PlatformError('unimplemented', 'requestPayment')
  }
}
