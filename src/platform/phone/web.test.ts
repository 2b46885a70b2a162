/*
 * Checks `WebPhone` with an array in place of the browser's navigation. Accepted numbers must
 * arrive there as one `tel:` address; refused ones must reject with `failed` and leave it empty.
 */
import { describe, expect, it } from 'vitest'
import { WebPhone } from './web'

describe('makePhoneCall', () => {
  it.each([
    ['400-800-8888', 'tel:4008008888'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
  ])('should dial %s as %s', async (number, href) => {
    const followed: string[] = []
    await new WebPhone((h) => followed.push(h)).makePhoneCall(number)
    expect(followed).toEqual([href])
  })

  // The empty string fails because at least one dialable character is required; the others contain
  // characters outside digits, `*` and `#`.
  it.each(['', '10086?body=x', 'javascript:alert(1)'])('should refuse %j without dialling', async (number) => {
    const followed: string[] = []
    await expect(new WebPhone((h) => followed.push(h)).makePhoneCall(number)).rejects.toMatchObject({ code: 'failed' })
    expect(followed).toEqual([])
  })
})
