import { getCurrentPages, navigation } from '@/platform/navigation'
import { Cache } from './cache'
import { pageAddress } from './shareLink'

/** The home page, where `Backurl` goes without a stored return address. */
export const HOME_PAGE = '/pages/tabbar/index/index'

/** The top page as "route?k=v&…" (no leading "/"), values as the page received them. */
export function getCurrentPageUrlWithArgs(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  // As text: the browser's console keeps every logged object alive.
  console.log(JSON.stringify(top.options))
  return pageAddress(top.route, top.options).slice(1)
}

/** Back to the page that sent the user to sign in, or home. */
export function Backurl(): Promise<void> {
  const stored = Cache('back_url') as unknown
  const target = stored ? String(stored) : HOME_PAGE
  const url = target.startsWith('/') ? target : '/' + target
  Cache('back_url', null)
  return url.includes('tabbar') ? navigation.switchTab({ url }) : navigation.redirectTo({ url })
}
