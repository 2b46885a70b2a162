/*
 * Checks `requestPayment` of `WebPayment` from the order record to the outcome, with a scripted
 * sheet and a network that records its calls. Confirming posts a `pay` action to the shop service;
 * cancelling posts `cancel` and rejects. Other cases cover failed replies, order information
 * refused before a sheet opens, and a second payment during an open one.
 */
import { describe, expect, it, vi } from 'vitest'
import { isPlatformError, PlatformError } from '../core'
import type { NetworkPlugin, RequestOptions, RequestResponse } from '../network'
import { WebPayment, type SandboxSheet, type SandboxView } from './web'

/**
 * The record says `weixin` where the view must carry `wxpay`, and the amount `12.5` must be shown
 * as ¥12.50.
 */
const record = { sandbox: 1, provider: 'weixin', pay_id: 'P42', order_id: 'O7', amount: '12.5', subject: '星空系列 x1' }

function fakeNetwork(reply: (o: RequestOptions) => Promise<RequestResponse>) {
  const calls: RequestOptions[] = []
  const network: NetworkPlugin = {
    request: (async (o: RequestOptions) => {
      // Recorded before the reply runs, so calls that fail are listed too.
      calls.push(o)
      return reply(o)
    }) as NetworkPlugin['request'],
    uploadFile: () => Promise.reject(new Error('not used')),
  }
  return { network, calls }
}

/**
 * Success takes more than the HTTP status: the refused case below also answers HTTP 200, but with
 * `code` 400 in the body, and must fail.
 */
const ok = async (): Promise<RequestResponse> => ({ statusCode: 200, statusText: 'OK', data: { code: 200, msg: 'ok', data: null }, header: {} })

/** A sheet whose user presses "确认支付" (running the payment) or "取消". */
function sheetThat(choice: 'pay' | 'cancel') {
  const shown: SandboxView[] = []
  const sheet: SandboxSheet = async (view, pay) => {
    shown.push(view)
    // Returning the promise of `pay` makes the sheet reject when the payment does, which the
    // failure cases rely on.
    if (choice === 'pay') return pay()
    throw new PlatformError('cancelled', 'closed')
  }
  return { sheet, shown }
}

function paymentWith(choice: 'pay' | 'cancel', reply = ok) {
  const { network, calls } = fakeNetwork(reply)
  const { sheet, shown } = sheetThat(choice)
  const payment = new WebPayment(sheet, network)
  // The origin ends in a slash here, yet the expected address has a single one before `__sandbox`,
  // so joining the two must not double it.
  payment.configure({ serviceOrigin: 'http://127.0.0.1:5180/', sandbox: true })
  return { payment, calls, shown }
}

describe('sandbox payment', () => {
  it('should report the payment to the service and resolve when the user confirms', async () => {
    const { payment, calls, shown } = paymentWith('pay')
    await payment.requestPayment({ provider: 'wxpay', orderInfo: record })
    expect(shown).toEqual([{ provider: 'wxpay', providerName: '微信支付', amountText: '¥12.50', subject: '星空系列 x1' }])
    expect(calls).toEqual([{ url: 'http://127.0.0.1:5180/__sandbox/pay', method: 'POST', data: { pay_id: 'P42', action: 'pay' } }])
  })

  it('should take the sandbox record as JSON text too', async () => {
    const { payment, calls } = paymentWith('pay')
    await payment.requestPayment({ provider: 'alipay', orderInfo: JSON.stringify(record) })
    expect(calls.map((c) => c.data)).toEqual([{ pay_id: 'P42', action: 'pay' }])
  })

  it('should report the cancel to the service and reject as cancelled when the user cancels', async () => {
    const { payment, calls } = paymentWith('cancel')
    const failure = await payment.requestPayment({ provider: 'alipay', orderInfo: record }).catch((e: unknown) => e)
    expect(isPlatformError(failure, 'cancelled')).toBe(true)
    // The sheet throws without running `pay`, so `cancel` is the sole action the service hears of.
    expect(calls.map((c) => c.data)).toEqual([{ pay_id: 'P42', action: 'cancel' }])
  })

  it('should stay cancelled when the cancel cannot be delivered', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The report of the cancel fails with the code `failed`, which must not replace the
    // `cancelled` thrown by the sheet.
    const { payment } = paymentWith('cancel', () => Promise.reject(new PlatformError('failed', 'offline')))
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: record })).rejects.toMatchObject({ code: 'cancelled' })
  })

  // The last two cases are replies that resolve, since an HTTP error or a refusal in the body is
  // no transport failure; `WebPayment` has to turn them into rejections itself.
  it.each([
    ['the transport fails', () => Promise.reject(new PlatformError('failed', 'offline'))],
    ['the service answers HTTP 500', async () => ({ statusCode: 500, statusText: 'Error', data: '', header: {} })],
    ['the service refuses the payment', async () => ({ statusCode: 200, statusText: 'OK', data: { code: 400, msg: '支付单不存在' }, header: {} })],
  ])('should reject as failed when %s', async (_, reply: () => Promise<RequestResponse>) => {
    const { payment } = paymentWith('pay', reply)
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: record })).rejects.toMatchObject({ code: 'failed' })
  })

  // With the sandbox off the code is `unavailable`; with it on, order information that is no
  // usable sandbox record gives `failed`.
  it.each([
    ['sandbox off (production build)', { sandbox: false }, record, 'unavailable'],
    ['order information from a real provider', { sandbox: true }, { appid: 'wx1', prepayid: 'x' }, 'failed'],
    ['a sandbox record without pay_id', { sandbox: true }, { sandbox: 1, amount: 1 }, 'failed'],
  ])('should reject without a sheet for %s', async (_, config, orderInfo, code) => {
    const { payment, calls, shown } = paymentWith('pay')
    // Configures a second time, over the settings from `paymentWith`, so that the `sandbox` value
    // of the case applies.
    payment.configure({ serviceOrigin: 'http://x', ...config })
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo })).rejects.toMatchObject({ code })
    expect(shown).toEqual([])
    // No call at all: a payment refused before its sheet opens does not report a cancel either.
    expect(calls).toEqual([])
  })

  it('should refuse a second payment while a sheet is open, and take one after it closed', async () => {
    let press: (() => void) | null = null
    // The promise stays pending until `press` runs the payment, so the test decides how long the
    // sheet is open.
    const sheet: SandboxSheet = (_, pay) => new Promise<void>((resolve) => (press = () => void pay().then(resolve)))
    const { network, calls } = fakeNetwork(ok)
    const payment = new WebPayment(sheet, network)
    payment.configure({ serviceOrigin: 'http://x', sandbox: true })

    const first = payment.requestPayment({ provider: 'wxpay', orderInfo: record })
    // The refusal must come before a sheet opens. A second sheet would overwrite `press`, and
    // `first` would then never settle.
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: record })).rejects.toMatchObject({ code: 'failed' })
    press!()
    await first
    const again = payment.requestPayment({ provider: 'wxpay', orderInfo: { ...record, pay_id: 'P43' } })
    // Nothing is awaited since the request, so `requestPayment` must have called the sheet
    // synchronously. Otherwise `press` would still belong to the first payment and send P42 again.
    press!()
    await again
    expect(calls.map((c) => c.data)).toEqual([
      { pay_id: 'P42', action: 'pay' },
      { pay_id: 'P43', action: 'pay' },
    ])
  })
})
