/*
 * Checks how the location and permission wrappers turn platform outcomes into fixed texts and the
 * codes 1 and 2, with the platform's system object stubbed.
 */
import { describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/core'
import { system } from '@/platform/system'
import { doGetLocation, openSetting } from './util'

// Vitest hoists this above the imports, so util.ts also receives the stubs.
vi.mock('@/platform/system', () => ({ system: { currentPosition: vi.fn(), permissionState: vi.fn() } }))

describe('location and permission wrappers', () => {
  // The second row has the code "failed" but still counts as a refusal, because its message
  // contains "auth deny".
  it.each([
    [new PlatformError('denied', 'system.currentPosition: User denied Geolocation'), '访问位置被拒绝,定位失败'],
    [new PlatformError('failed', 'getLocation:fail auth deny'), '访问位置被拒绝,定位失败'],
    [new PlatformError('failed', 'system.currentPosition: timeout'), '定位失败'],
    [new PlatformError('unavailable', 'system.currentPosition: no location service'), '定位失败'],
  ])('rejects a position failure %s with %j', async (failure, text) => {
    vi.mocked(system.currentPosition).mockRejectedValueOnce(failure)
    await expect(doGetLocation()).rejects.toBe(text)
  })

  // Rows hold functions so that the rejected promise is created only when the stub is called.
  it.each([
    [() => Promise.resolve('granted' as const), 1],
    [() => Promise.resolve('prompt' as const), 2],
    [() => Promise.reject(new PlatformError('unavailable', 'no permissions')), 2],
  ])('reports a grant as 1 and anything else as 2 (%#)', async (state, expected) => {
    vi.mocked(system.permissionState).mockImplementationOnce(state)
    await expect(openSetting('scope.userLocation')).resolves.toBe(expected)
  })
})
