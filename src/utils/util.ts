import { isPlatformError } from '@/platform/core'
import { system } from '@/platform/system'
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
    return (await system.permissionState(name)) === 'granted' ? 1 : 2
  } catch {
    return 2
  }
}

/** The phone's position; a refusal rejects with "访问位置被拒绝,定位失败", anything else with "定位失败". */
export function doGetLocation(): Promise<GeolocationPosition> {
  return system.currentPosition().catch((e: unknown) => {
    const refused = isPlatformError(e, 'denied') || /auth deny/.test(String((e as { message?: unknown } | null)?.message ?? ''))
    throw refused ? '访问位置被拒绝,定位失败' : '定位失败'
  })
}

export { Backurl, getCurrentPageUrlWithArgs, Cache }

export default { toFixed, iswx, openSetting, doGetLocation, Backurl, getCurrentPageUrlWithArgs, Cache }
