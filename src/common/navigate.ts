import { APP_CONFIG } from './config'
import { $toast, useToastThen } from './feedback'
import { Cache } from '@/utils/cache'
import { getCurrentPageUrlWithArgs } from '@/utils/url'
import { getCurrentPages, navigation } from '@/platform/navigation'

export type RouteType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface RouteRecord {
  /** Page path with optional query, or a web address (shown in the web page). */
  url: string
  /** Query fields appended to the address. */
  params?: Record<string, unknown>
  /** Without a type the page is pushed on top of the current one. */
  type?: RouteType
  animationType?: string
}

const HOLD_MS = 200
let busy = false

function withQuery(url: string, params?: Record<string, unknown>): string {
  const path = url.startsWith('/') ? url : '/' + url
  if (!params) return path
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
  if (!pairs.length) return path
  return path + (path.includes('?') ? '&' : '?') + pairs.join('&')
}

function go(type: RouteType | undefined, url: string): Promise<void> {
  switch (type) {
    case 'redirectTo':
      return navigation.redirectTo({ url })
    case 'reLaunch':
      return navigation.reLaunch({ url })
    case 'switchTab':
      return navigation.switchTab({ url })
    default:
      return navigation.navigateTo({ url })
  }
}

function release(): void {
  setTimeout(() => (busy = false), HOLD_MS)
}

/**
 * Guarded navigation: one navigation per 200 ms, sign-in first when needed,
 * web addresses through the web page, tab paths as tab switches.
 */
export function $authRoute(route: RouteRecord, needLogin: 0 | 1 | boolean = 1): boolean {
  if (busy) return false
  console.log('到这里了')
  busy = true
  route.animationType ??= 'pop-in'
  if (needLogin && !Cache('token')) {
    const here = getCurrentPageUrlWithArgs()
    if (here.includes('login')) {
      busy = false
      return false
    }
    Cache('back_url', here)
    $toast('您还未登录，请先登录！')
    busy = false
    void go('reLaunch', withQuery(APP_CONFIG.LOGIN, route.params))
    return false
  }
  let url = route.url
  if (typeof url === 'string' && (url.includes('https://') || url.includes('http://'))) {
    // Encoded, so that an address holding "&" or "#" reaches the web page whole.
    url = 'pages/web/web?link=' + encodeURIComponent(url)
    void go(route.type, withQuery(url, route.params)).catch(report)
    release()
    return true
  }
  const type: RouteType | undefined = url.includes('tabbar') ? 'switchTab' : route.type
  // As text: the browser's console keeps every logged object (and all it holds) alive.
  console.log('跳转。。。。', JSON.stringify(route))
  // A tab switch carries no query.
  void go(type, type === 'switchTab' ? withQuery(url.split('?')[0]!) : withQuery(url, route.params)).catch(report)
  release()
  return true
}

/**
 * Back to the page that asked, when it lies just below (it refreshes itself when shown again);
 * otherwise `route` in place of the current page. Either way a road that ends where it began
 * leaves one page of each kind on the stack.
 */
export function $returnTo(route: RouteRecord, needLogin: 0 | 1 | boolean = 1): boolean {
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  if (below && below.route === route.url.split('?')[0]!.replace(/^\/+/, '')) {
    void navigation.navigateBack({ delta: 1 }).catch(report)
    return true
  }
  return $authRoute({ ...route, type: 'redirectTo' }, needLogin)
}

function report(e: unknown): void {
  console.error('[navigate]', e)
}

/**
 * The sign-in guard for a page or component (call in setup): runs the action when signed in; otherwise
 * sends the user to sign in after the toast and returns false. The move ends with its owner.
 */
export function useAuth(): (action?: () => void) => boolean {
  const toastThen = useToastThen()
  return (action) => {
    if (Cache('token')) {
      action?.()
      return true
    }
    Cache('back_url', getCurrentPageUrlWithArgs())
    toastThen('您还未登录，请先登录！', () => void navigation.redirectTo({ url: APP_CONFIG.LOGIN }))
    return false
  }
}

/** Signed in when a token is cached. */
export function $isLogin(): string {
  return String(Cache('token') || '')
}
