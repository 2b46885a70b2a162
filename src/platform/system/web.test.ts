/*
 * Tests `WebSystem` against a hand-built window, covering the app origin, the position request and
 * permission reads. The failure cases catch the rejection as a value and compare its
 * `PlatformError` code, since callers tell a refusal from a missing service by that code alone.
 */
import { describe, expect, it } from 'vitest'
import { isPlatformError } from '../core'
import { WebSystem } from './web'

/** A window whose location and permission/position services the test decides. */
function fakeWindow(nav: Partial<Navigator>, origin = 'http://shop.test') {
  return { navigator: nav, location: { origin }, innerWidth: 375, innerHeight: 812 } as unknown as Window
}

const failingGeo = (code: number) =>
  ({
    // The error carries its own constants because `WebSystem` compares `code` with
    // `PERMISSION_DENIED` on the same object: code 1 becomes `denied`, code 2 `failed`.
    getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code, message: 'no', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError),
  }) as unknown as Geolocation

describe('WebSystem', () => {
  it.each([
    ['http://shop.test', 'http://shop.test'],
    // A page opened from a file or a sandboxed frame has the origin "null": no origin to serve from.
    ['null', ''],
  ])('gives the app origin %s as %j', (origin, expected) => {
    expect(new WebSystem(fakeWindow({}, origin)).appOrigin()).toBe(expected)
  })

  it.each([
    ['a refused location', failingGeo(1), 'denied'],
    ['a location that cannot be found', failingGeo(2), 'failed'],
    ['no location service at all', undefined, 'unavailable'],
  ])('rejects %s as %s', async (_, geolocation, code) => {
    // In the last row `geolocation` is undefined, so the request is rejected before any callback
    // is involved.
    const system = new WebSystem(fakeWindow({ geolocation } as Partial<Navigator>))
    const e = await system.currentPosition().catch((x: unknown) => x)
    expect(isPlatformError(e, code as 'denied')).toBe(true)
  })

  it('reads a permission grant and rejects unavailable without the service', async () => {
    const permissions = { query: async () => ({ state: 'granted' }) } as unknown as Permissions
    await expect(new WebSystem(fakeWindow({ permissions })).permissionState('camera')).resolves.toBe('granted')
    // With an empty navigator there is no `permissions` object at all, which must reject as
    // `unavailable` rather than surface as a TypeError.
    const e = await new WebSystem(fakeWindow({})).permissionState('camera').catch((x: unknown) => x)
    expect(isPlatformError(e, 'unavailable')).toBe(true)
  })
})
