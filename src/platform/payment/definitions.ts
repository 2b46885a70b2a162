export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentConfig {
  /** Origin of the shop service, without a trailing slash, e.g. "http://127.0.0.1:5180". */
  serviceOrigin: string
  /** Whether the simulated payment sheet may be used. @default import.meta.env.VITE_PAYMENT_SANDBOX !== '0' */
  sandbox?: boolean
}

/** What the shop service hands out for a payment on the web. */
export interface SandboxOrderInfo {
  sandbox: 1
  provider?: string
  pay_id: string | number
  order_id?: string | number
  amount: string | number
  subject?: string
}

export interface PaymentRequest {
  provider: PaymentProvider
  /** The provider's payment parameters as the service returned them. */
  orderInfo: unknown
}

export interface PaymentPlugin {
  configure(config: PaymentConfig): void
  /**
   * Resolves once the provider reports the payment made.
   * Rejects PlatformError `cancelled` when the user cancels, `failed` for any other outcome,
   * `unavailable` when no provider can take it.
   */
  requestPayment(request: PaymentRequest): Promise<void>
}
