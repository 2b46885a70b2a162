import { PlatformError } from '../core'
import { network as defaultNetwork, type NetworkPlugin } from '../network'
import type { PaymentConfig, PaymentPlugin, PaymentProvider, PaymentRequest, SandboxOrderInfo } from './definitions'

/** What the simulated payment sheet shows. */
export interface SandboxView {
  provider: PaymentProvider
  /** "微信支付" or "支付宝". */
  providerName: string
  /** The amount as "¥12.50". */
  amountText: string
  subject: string
}

/**
 * Shows the simulated payment sheet. `pay` runs while "确认支付" shows as busy;
 * the promise resolves once the payment went through, and rejects with `pay`'s failure
 * or PlatformError `cancelled` when the user cancels or closes the sheet.
 */
export type SandboxSheet = (view: SandboxView, pay: () => Promise<void>) => Promise<void>

const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

function sandboxDefault(): boolean {
  return import.meta.env.VITE_PAYMENT_SANDBOX !== '0'
}

function isSandboxRecord(value: unknown): value is SandboxOrderInfo {
  const record = value as Partial<SandboxOrderInfo> | null
  return (
    typeof record === 'object' &&
    record !== null &&
    Number(record.sandbox) === 1 &&
    record.pay_id !== undefined &&
    record.pay_id !== null &&
    String(record.pay_id) !== ''
  )
}

/** Order information that travelled as JSON text. */
function parseRecord(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export function amountText(amount: unknown): string {
  const value = Number(amount)
  if (amount === '' || amount === null || amount === undefined || !Number.isFinite(value)) return `¥${String(amount ?? '')}`
  return `¥${value.toFixed(2)}`
}

/**
 * The browser has no payment provider: the shop service hands out a sandbox record instead,
 * and the user settles it in a simulated sheet that reports the outcome back to the service.
 */
export class WebPayment implements PaymentPlugin {
  private serviceOrigin = ''
  private sandbox: boolean
  private busy = false

  /**
   * @param sheet shows the simulated payment sheet. @default the Vant bottom sheet
   * @param network carries the outcome to the service. @default the platform network
   */
  constructor(
    private readonly sheet: SandboxSheet = (view, pay) => import('./sheet').then((m) => m.presentSandboxSheet(view, pay)),
    private readonly network: NetworkPlugin = defaultNetwork,
  ) {
    this.sandbox = sandboxDefault()
  }

  configure({ serviceOrigin, sandbox }: PaymentConfig): void {
    this.serviceOrigin = serviceOrigin.replace(/\/+$/, '')
    this.sandbox = sandbox ?? sandboxDefault()
  }

  async requestPayment({ provider, orderInfo }: PaymentRequest): Promise<void> {
    if (!(provider in PROVIDER_NAMES)) throw new PlatformError('unavailable', `requestPayment: unknown provider ${String(provider)}`)
    if (!this.sandbox) throw new PlatformError('unavailable', `requestPayment: no ${provider} provider in the browser`)
    if (typeof orderInfo === 'string') orderInfo = parseRecord(orderInfo)
    if (!isSandboxRecord(orderInfo)) throw new PlatformError('failed', 'requestPayment: the order information is not a sandbox record')
    // A second sheet over an open one would let the same order be paid twice.
    if (this.busy) throw new PlatformError('failed', 'requestPayment: another payment is still open')
    this.busy = true
    const payId = String(orderInfo.pay_id)
    try {
      await this.sheet(
        {
          provider,
          providerName: PROVIDER_NAMES[provider],
          amountText: amountText(orderInfo.amount),
          subject: String(orderInfo.subject ?? ''),
        },
        () => this.report(payId, 'pay'),
      )
    } catch (e) {
      if (e instanceof PlatformError && e.code === 'cancelled') {
        // The user's cancel stands even if the service does not hear of it; the order stays unpaid then.
        await this.report(payId, 'cancel').catch((failure: unknown) => console.warn('[payment] cancel not reported', failure))
      }
      throw e
    } finally {
      this.busy = false
    }
  }

  private async report(payId: string, action: 'pay' | 'cancel'): Promise<void> {
    let response
    try {
      response = await this.network.request<{ code?: unknown; msg?: unknown }>({
        url: `${this.serviceOrigin}/__sandbox/pay`,
        method: 'POST',
        data: { pay_id: payId, action },
      })
    } catch (e) {
      throw new PlatformError('failed', `requestPayment: ${action} not delivered`, e)
    }
    const body = response.data
    const refused = typeof body === 'object' && body !== null && body.code !== undefined && Number(body.code) !== 200
    if (response.statusCode < 200 || response.statusCode >= 300 || refused) {
      throw new PlatformError('failed', `requestPayment: ${action} refused (HTTP ${response.statusCode})`, body)
    }
  }
}
