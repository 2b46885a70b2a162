import type { PageOptions } from './lifecycle'

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text
  }
}

/**
 * "/pages/a/b?x=1&y=2" → route "pages/a/b" and options {x:"1", y:"2"}.
 * Pairs split at every "&" and their first "=": an unencoded address in a value arrives cut.
 */
export function parsePageUrl(url: string): { route: string; options: PageOptions } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query = at < 0 ? '' : url.slice(at + 1)
  const options: PageOptions = {}
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    options[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), options }
}

/** The address of a page as a link: "/route?k=v…" with each key and value encoded. */
export function formatPageUrl(route: string, options: PageOptions = {}): string {
  const query = Object.entries(options)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route.replace(/^\/+/, '')}${query ? `?${query}` : ''}`
}
