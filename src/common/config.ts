import { system } from '@/platform/system'
import { HOME_PAGE } from '@/utils/url'

/** Build setting: where the shop service lives; by default the origin that served the app. */
function serviceOrigin(): string {
  const configured = (import.meta.env.VITE_SERVICE_ORIGIN as string | undefined)?.trim()
  const origin = configured || system.appOrigin() || 'http://127.0.0.1:5180'
  return origin.replace(/\/+$/, '') + '/'
}

export const DEBUG = false

export const HTTP_REQUEST_URL = serviceOrigin()
export const ws = HTTP_REQUEST_URL

const BASE_URL = HTTP_REQUEST_URL + '/api'

export const APP_CONFIG = {
  default_header: HTTP_REQUEST_URL + 'sms_img/header.png',
  INDEX_PAGE: HOME_PAGE,
  LOGIN: '/pages/login/login',
  STATIC_REQUEST_URL: HTTP_REQUEST_URL + 'miniImg/',
  BASE_URL,
  UPLOAD: BASE_URL + '/upload/file',
} as const

export const WX_AUTH = 'WX:AUTH:'
export const STATE_KEY = 'STATE:KEY:'
export const LOGINTYPE = 'LOGINTYPE:'
export const BACK_URL = 'H5:BACK_URL:'

/** Fixed identity that `autoLogin` sends when DEBUG is on; never used otherwise. */
export const DEBUG_IDENTITY = {
  uniqueId: '0f3c2a9b8d7e6f5a4b3c2d1e0f9a8b7c',
  cache_key: '7c8b9a0f1e2d3c4b5a6f7e8d9b0a2c3f',
} as const

/** A picture path on the service host, e.g. "image/img_11.png". */
export function serviceImage(path: string): string {
  return HTTP_REQUEST_URL + path.replace(/^\/+/, '')
}

export default { DEBUG, HTTP_REQUEST_URL, ws, APP_CONFIG, WX_AUTH, STATE_KEY, LOGINTYPE, BACK_URL }
