/**
 * Page addresses and the links that share them. Every share link of the app (the share
 * panel's poster and copied link, `$getPath`, the share cards) is built here, with one list
 * of private keys and one inviter rule: the sharer's `invite_id` replaces any earlier one in place.
 */

/** Query keys that describe the sharer's own purchase and must not travel in a shared link. */
export const PRIVATE_KEYS: readonly string[] = ['coupon_user_id', 'coupon_price', 'num', 'state', 'blind_type', 'reward_goods_num', 'box_num', 'winning_num']

export type QueryPairs = ReadonlyArray<readonly [string, string]>

/** "k=v&k=v" pieces as pairs, in order; a piece without "=" is a key with an empty value. */
export function parseQuery(query: string): Array<[string, string]> {
  const pairs: Array<[string, string]> = []
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    pairs.push(eq < 0 ? [piece, ''] : [piece.slice(0, eq), piece.slice(eq + 1)])
  }
  return pairs
}

function withQuery(path: string, pairs: QueryPairs): string {
  return pairs.length ? path + '?' + pairs.map(([k, v]) => k + '=' + v).join('&') : path
}

/** A page's address: "/" + route, then "?" and its query pairs as the page received them. */
export function pageAddress(route: string, options: Record<string, unknown>): string {
  return withQuery('/' + route.replace(/^\/+/, ''), Object.entries(options).map(([k, v]) => [k, String(v)] as const))
}

/**
 * The pairs a share link carries: private keys dropped, a repeated key in the place of its first
 * appearance with the value of its last, and `invite_id` set to the sharer when there is one.
 */
export function sharePairs(pairs: QueryPairs, inviter?: number | string): Array<[string, string]> {
  const kept = new Map<string, string>()
  for (const [key, value] of pairs) if (!PRIVATE_KEYS.includes(key)) kept.set(key, value)
  if (inviter !== undefined && inviter !== '') kept.set('invite_id', String(inviter))
  return [...kept]
}

/** The share link of a page path with optional query; what follows a second "?" is dropped. */
export function buildShareLink(page: string, inviter: number | string): string {
  const at = page.indexOf('?')
  if (at < 0) return withQuery(page, sharePairs([], inviter))
  return withQuery(page.slice(0, at), sharePairs(parseQuery(page.slice(at + 1).split('?')[0]!), inviter))
}

/** The share link of a live page, from its route and the query it received; no inviter leaves `invite_id` as it came. */
export function pageShareLink(route: string, options: Record<string, unknown>, inviter?: number | string): string {
  const pairs = Object.entries(options).map(([k, v]) => [k, String(v)] as const)
  return withQuery('/' + route.replace(/^\/+/, ''), sharePairs(pairs, inviter))
}

/** The address of a share link in the web edition. */
export function webAddress(origin: string, link: string): string {
  return origin.replace(/\/+$/, '') + '/#' + link
}
