/*
 * Checks WebBrowser.openUrl with an injected open function, so no real tab is needed: the
 * successful path first, then two kinds of rejection.
 */
import { describe, expect, it } from 'vitest'
import { WebBrowser } from './web'

describe('openUrl', () => {
  it('should open a web address in a new tab cut off from the app', async () => {
    // Starts with an opener, so null afterwards proves the link was cut.
    const tab = { opener: 'app' } as unknown as Window
    const opened: string[] = []
    await new WebBrowser((url) => (opened.push(url), tab)).openUrl('https://pay.example.com/qr?id=1')
    expect(opened).toEqual(['https://pay.example.com/qr?id=1'])
    expect(tab.opener).toBeNull()
  })

  it.each([
    ['a pop-up blocker refuses', 'https://pay.example.com/', null],
    ['the address is not http(s)', 'javascript:alert(1)', {} as Window],
  ])('should reject as failed when %s', async (_, url, tab) => {
    let calls = 0
    const browser = new WebBrowser(() => (calls++, tab))
    await expect(browser.openUrl(url)).rejects.toMatchObject({ code: 'failed' })
    // A blocked tab was tried once; a non-web address must be turned away before open is called.
    expect(calls).toBe(url.startsWith('https') ? 1 : 0)
  })
})
