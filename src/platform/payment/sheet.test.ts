/*
 * Mounts the real sandbox sheet in the test document and presses its buttons to see how the
 * promise of `presentSandboxSheet` settles. Confirming runs the payment, cancelling leaves it
 * unrun, and a failing payment comes back as a PlatformError.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isPlatformError } from '../core'
import { presentSandboxSheet } from './sheet'

const view = { provider: 'alipay' as const, providerName: '支付宝', amountText: '¥9.90', subject: '扭蛋 x1' }

function button(text: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}" in ${document.body.textContent}`)
  return found
}

describe('sandbox payment sheet', () => {
  afterEach(() => {
    // Removes what a test left in the body, so `button` cannot pick a button of an earlier sheet.
    document.body.innerHTML = ''
  })

  it('should show the payment and run it on "确认支付"', async () => {
    let paid = 0
    const outcome = presentSandboxSheet(view, async () => void (paid += 1))
    await flushPromises()
    expect(document.body.textContent).toContain('模拟支付')
    expect(document.body.textContent).toContain('支付宝')
    expect(document.body.textContent).toContain('¥9.90')
    button('确认支付').click()
    await outcome
    expect(paid).toBe(1)
  })

  it('should reject as cancelled on "取消" without paying', async () => {
    let paid = 0
    // The `catch` is attached before the click, so the rejection becomes a value to inspect and is
    // never unhandled.
    const outcome = presentSandboxSheet(view, async () => void (paid += 1)).catch((e: unknown) => e)
    await flushPromises()
    button('取消').click()
    expect(isPlatformError(await outcome, 'cancelled')).toBe(true)
    expect(paid).toBe(0)
  })

  it('should pass on the failure of the payment', async () => {
    const outcome = presentSandboxSheet(view, () => Promise.reject(new Error('offline'))).catch((e: unknown) => e)
    await flushPromises()
    button('确认支付').click()
    // The payment failed with a plain `Error`; `onFailed` wraps it to give it the code `failed`.
    expect(isPlatformError(await outcome, 'failed')).toBe(true)
  })
})
