import { post } from '@/common/request'
import { DEBUG, DEBUG_IDENTITY } from '@/common/config'
import { login as loginProvider } from '@/platform/login'
import { Cache } from './cache'
import { Backurl, getCurrentPageUrlWithArgs } from './url'

/** The value read as a decimal number with exactly `decimals` decimals. */
export function toFixed(value: unknown, decimals = 2): string {
  return Number.parseFloat(String(value)).toFixed(decimals)
}

export function iswx(): boolean {
  return false
}

const PERMISSION_NAMES: Record<string, string> = {
  'scope.userLocation': 'geolocation',
  'scope.camera': 'camera',
  'scope.record': 'microphone',
}

/**
 * 1 when the permission scope is granted, 2 otherwise or on failure. A browser has no settings
 * page to open, so this only reports the current grant.
 */
export async function openSetting(scope: string): Promise<1 | 2> {
  try {
    const name = PERMISSION_NAMES[scope] ?? scope
    const status = await globalThis.navigator.permissions.query({ name: name as PermissionName })
    return status.state === 'granted' ? 1 : 2
  } catch {
    return 2
  }
}

/** The phone's position; a refusal rejects with "访问位置被拒绝,定位失败", anything else with "定位失败". */
export function doGetLocation(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = globalThis.navigator?.geolocation
    if (!geo) {
      reject('定位失败')
      return
    }
    geo.getCurrentPosition(resolve, (e) => reject(e.code === e.PERMISSION_DENIED || /auth deny/.test(e.message) ? '访问位置被拒绝,定位失败' : '定位失败'))
  })
}

/** The provider sign-in exchange; resolves with the reply's `data`. */
export async function autoLogin(profile: unknown): Promise<unknown> {
  let record: Record<string, string>
  if (DEBUG) {
    record = { uniqueId: DEBUG_IDENTITY.uniqueId, cache_key: DEBUG_IDENTITY.cache_key, code: '', userInfo: JSON.stringify(profile ?? {}) }
  } else {
    const cacheKey = String(Cache('cache_key') || '')
    const code = cacheKey ? '' : await loginProvider.login().then((r) => r.code ?? '', () => '')
    record = { cache_key: cacheKey, code, userInfo: JSON.stringify(profile ?? {}) }
  }
  const res = (await post('user/oAuthLogin', record)) as { data?: { cache_key?: string } } | undefined
  if (res?.data?.cache_key) Cache('cache_key', res.data.cache_key, 7200)
  return res?.data
}

export { Backurl, getCurrentPageUrlWithArgs, Cache }

export default { toFixed, iswx, openSetting, doGetLocation, autoLogin, Backurl, getCurrentPageUrlWithArgs, Cache }
