/*
 * Tests the parts of the web media service that need no real picture decoding: the two pure
 * helpers for compression, and the file chooser. The chooser tests replace the input's click with
 * a scripted user action, then look at both the promise and the input element that `chooseImage`
 * made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPlatformError } from '../core'
import { jpegName, jpegQuality, WebMedia } from './web'

describe('compression settings', () => {
  // The value is rounded and clamped to 0–100 before the division, so 150 becomes 100 / 100 = 1
  // and -5 becomes 0. Undefined and NaN are not finite and fall back to 80, hence 0.8; a real 0
  // stays 0.
  it.each([
    [25, 0.25],
    [100, 1],
    [0, 0],
    [150, 1],
    [-5, 0],
    [undefined, 0.8],
    [Number.NaN, 0.8],
  ])('quality %s encodes at %s', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected)
  })

  it.each([
    ['photo.png', 'photo.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['a.b.webp', 'a.b.jpg'],
    ['noext', 'noext.jpg'],
  ])('%s is saved as %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected)
  })
})

describe('chooseImage', () => {
  afterEach(() => vi.restoreAllMocks())

  /** Opens the chooser and lets the "user" act on the file input once it is clicked. */
  function choose(options: Parameters<WebMedia['chooseImage']>[0], act: (input: HTMLInputElement) => void) {
    // `chooseImage` adds its change and cancel listeners before it clicks, so `act` can dispatch
    // either event from inside the click. The mock also records `this`, which keeps the input
    // reachable after it has left the document.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      act(this)
    })
    const result = new WebMedia().chooseImage(options)
    return { result, input: () => click.mock.contexts[0] as HTMLInputElement }
  }

  function pick(...names: string[]) {
    return (input: HTMLInputElement) => {
      const files = names.map((n) => new File(['x'.repeat(10)], n, { type: 'image/png' }))
      // Script cannot fill a file input with a plain array, so an own property hides the
      // prototype's `files` getter.
      Object.defineProperty(input, 'files', { value: files, configurable: true })
      input.dispatchEvent(new Event('change'))
    }
  }

  it('should resolve with at most count pictures as object URLs, and remove the chooser', async () => {
    const { result, input } = choose({ count: 2, sourceType: ['album'] }, pick('a.png', 'b.png', 'c.png'))
    const pictures = await result
    expect(pictures.map((p) => [p.file.name, p.size, p.path.startsWith('blob:')])).toEqual([
      ['a.png', 10, true],
      ['b.png', 10, true],
    ])
    expect(input().multiple).toBe(true)
    expect(input().accept).toBe('image/*')
    expect(input().hasAttribute('capture')).toBe(false)
    expect(input().isConnected).toBe(false)
  })

  // The capture attribute is set only when every source is the camera; one 'album' in the list
  // leaves the choice to the user. `multiple` follows from a count above 1.
  it.each([
    [['camera'], 1, true, false],
    [['album', 'camera'], 1, false, false],
    [['album'], 9, false, true],
  ] as const)('sources %j with count %s: camera only %s, multiple %s', async (sourceType, count, capture, multiple) => {
    const { result, input } = choose({ count, sourceType: [...sourceType] }, pick('a.png'))
    await result
    expect(input().hasAttribute('capture')).toBe(capture)
    expect(input().multiple).toBe(multiple)
  })

  it('should reject as cancelled when the user closes the chooser', async () => {
    const { result } = choose({ count: 1 }, (input) => input.dispatchEvent(new Event('cancel')))
    expect(isPlatformError(await result.catch((e: unknown) => e), 'cancelled')).toBe(true)
  })
})
