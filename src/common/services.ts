import type { App } from 'vue'
import config, { APP_CONFIG, DEBUG } from './config'
import { $t, $toast, $loading, hideLoading } from './feedback'
import { $authRoute, $isLogin, $returnTo, type RouteRecord } from './navigate'
import { http, upload } from './request'
import { Cache } from '@/utils/cache'
import { pageAddress, pageShareLink } from '@/utils/shareLink'
import util from '@/utils/util'
import { autoLogin } from './autoLogin'
import { getCurrentPages } from '@/platform/navigation'
import { clipboard } from '@/platform/clipboard'
import { phone } from '@/platform/phone'
import { media } from '@/platform/media'
import { system } from '@/platform/system'
import { ui } from '@/platform/ui'

export { $t, $toast, $loading, hideLoading, $authRoute, $isLogin, $returnTo }
export type { RouteRecord }

export function $copy(text: string): Promise<void> {
  return clipboard.setClipboardData(text)
}

/** On iOS dials at once; elsewhere asks first with the number and "呼叫". */
export async function $callPhone(number: string): Promise<void> {
  if (system.getSystemInfo().platform === 'ios') return phone.makePhoneCall(number)
  const index = await ui.showActionSheet({ itemList: [number, '呼叫'] }).catch(() => -1)
  if (index === 1) await phone.makePhoneCall(number)
}

/**
 * Uploads one file through the request client's interceptors (kind, token, launch markers, sign-in handling):
 * resolves with the envelope, rejects with a refused envelope or the transport failure.
 */
export function $upload(file: string | Blob): Promise<any> {
  return upload(file)
}

function topPage() {
  const pages = getCurrentPages()
  return pages[pages.length - 1]
}

/** The current page's address: "/" + route, then "?" and the query pairs. */
export function $getUrl(): string {
  const page = topPage()
  return page ? pageAddress(page.route, page.options) : '/'
}

export function $getUrlParams(text: unknown, pairSep = '&', keySep = '='): Record<string, string> | string {
  if (typeof text !== 'string') return {}
  if (!text.includes(pairSep)) {
    if (!text.includes(keySep)) return text
    const at = text.indexOf(keySep)
    return { [text.slice(0, at)]: text.slice(at + keySep.length) }
  }
  const out: Record<string, string> = {}
  for (const piece of text.split(pairSep)) {
    const at = piece.indexOf(keySep)
    if (at < 0) continue
    out[piece.slice(0, at)] = piece.slice(at + keySep.length)
  }
  return out
}

/** Minutes as hours with two decimals and "小时"; "0", empty and non-numbers give "". */
export function $hoursToMinites(minutes: unknown): string {
  if (minutes === null || minutes === undefined || minutes === '' || minutes === '0') return ''
  const n = typeof minutes === 'number' ? minutes : Number(minutes)
  if (typeof minutes === 'boolean' || !Number.isFinite(n)) return ''
  return (n / 60).toFixed(2) + '小时'
}

export function $p(record: unknown, keys: string[]): boolean {
  return !!record && typeof record === 'object' && keys.every((k) => Object.hasOwn(record, k))
}

export function $iswx(): boolean {
  return false
}

/** Money text: at most two decimals, trailing zeros dropped; empty values give 0. */
export function money(value: unknown): unknown {
  try {
    if (value === '' || value === 0 || value === null || value === undefined) return 0
    const n = Number(value)
    if (typeof value === 'boolean' || typeof value === 'object' || !Number.isFinite(n) || String(value).trim() === '') return value
    return n.toFixed(2).replace(/\.?0+$/, '')
  } catch (e) {
    console.warn('[money] not shown as money', value, e)
    return value
  }
}

/** Money with two decimals after "¥", as the spending figures and the cap messages write it: "¥12.00". */
export function yuan(value: unknown): string {
  const n = Number(value)
  return '¥' + (Number.isFinite(n) ? n : 0).toFixed(2)
}

/** A length in screen pixels as layout units. */
export function pxtorpx(px: number): number {
  return (750 * px) / system.getSystemInfo().windowWidth
}

/** What the page services read of the session; the store registers it when it is created. */
export interface SessionSource {
  uid: () => unknown
  shareConfig: () => { share_content?: string; share_img?: string } | undefined
}

let session: SessionSource = { uid: () => '', shareConfig: () => undefined }
export function setSessionSource(source: SessionSource): void {
  session = source
}

function currentUid(): string {
  const uid = session.uid()
  return uid === undefined || uid === null || uid === '' ? '' : String(uid)
}

/** The page's share card: the app's share text and picture, linking home with the user as inviter. */
export function $mpShare(): { title: string; path: string; imageUrl: string } {
  const share = session.shareConfig()
  const uid = currentUid()
  return {
    title: share?.share_content ?? '',
    path: pageShareLink(APP_CONFIG.INDEX_PAGE, {}, uid),
    imageUrl: share?.share_img ?? '',
  }
}

/** A share address for the current page: its address less the private query keys, with the user as inviter. */
export function $getPath(): string {
  const page = topPage()
  return page ? pageShareLink(page.route, page.options, currentUid()) : '/'
}

export interface ChosenPicture {
  file: string
  width: number
  height: number
}

/** Up to 9 pictures from the given sources; settles with the first one, compressed at quality 25. */
export function getChooseImage(sourceType: Array<'album' | 'camera'> = ['album', 'camera']): Promise<ChosenPicture> {
  return new Promise((resolve, reject) => {
    media.chooseImage({ count: 9, sourceType }).then(
      async (pictures) => {
        for (const picture of pictures) {
          let size: { width: number; height: number }
          try {
            size = await media.getImageInfo(picture.path)
          } catch (e) {
            reject(e)
            return
          }
          const compressed = await media.compressImage(picture.path, { quality: 25 }).catch(() => null)
          resolve({ file: compressed?.path ?? picture.path, width: size.width, height: size.height })
        }
      },
      // A cancelled chooser is only logged: nothing follows.
      (e) => console.log('[picture] no picture chosen', e),
    )
  })
}

export const pageServices = {
  $Config: config,
  $config: config,
  $cache: Cache,
  // The page utilities with the provider sign-in, which needs the request client above utils.
  $util: { ...util, autoLogin },
  $is_debug: DEBUG,
  $authRoute,
  $isLogin,
  $t,
  $toast,
  $loading,
  hideLoading,
  $copy,
  $callPhone,
  $upload,
  $getUrl,
  $getUrlParams,
  $hoursToMinites,
  $p,
  $iswx,
  money,
  pxtorpx,
  $mpShare,
  $getPath,
}

type PageServices = typeof pageServices

declare module 'vue' {
  interface ComponentCustomProperties extends PageServices {
    $os: string
  }
}

/** Makes the page services reachable from every template, as the pages' own names (the store adds `$store`). */
export function installPageServices(app: App): void {
  Object.assign(app.config.globalProperties, pageServices, { $os: http.from })
}
