import { APP_CONFIG } from '@/common/config'
import { getCurrentPages, navigation } from '@/platform/navigation'
import { Cache } from './cache'

/** The top page as "route?k=v&…" (no leading "/"), values as the page received them. */
export function getCurrentPageUrlWithArgs(): string {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top) return ''
  const options = top.options
  console.log(options)
  let url = top.route + '?'
  for (const key of Object.keys(options)) url += `${key}=${options[key]}&`
  return url.slice(0, -1)
}

/** Back to the page that sent the user to sign in, or home. */
export function Backurl(): Promise<void> {
  const stored = Cache('back_url') as unknown
  const target = stored ? String(stored) : APP_CONFIG.INDEX_PAGE
  const url = target.startsWith('/') ? target : '/' + target
  Cache('back_url', null)
  return url.includes('tabbar') ? navigation.switchTab({ url }) : navigation.redirectTo({ url })
}
