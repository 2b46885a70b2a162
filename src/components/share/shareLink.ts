/** Query keys that describe the sharer's own purchase and must not travel in a shared link. */
export const PRIVATE_KEYS = ['coupon_user_id', 'coupon_price', 'num', 'state', 'blind_type', 'reward_goods_num', 'box_num', 'winning_num']

/**
 * The link a share opens: the page with the sharer as inviter. A repeated key keeps the
 * place of its first appearance and the value of its last, so an old `invite_id` is replaced in place.
 */
export function buildShareLink(page: string, uid: number | string): string {
  const at = page.indexOf('?')
  if (at < 0) return page + '?invite_id=' + uid
  const path = page.slice(0, at)
  // Anything after a second "?" is dropped before the inviter is added, so the inviter is never lost with it.
  const query = page.slice(at + 1).split('?')[0]! + '&invite_id=' + uid
  const pairs = new Map<string, string>()
  for (const piece of query.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    if (PRIVATE_KEYS.includes(key)) continue
    pairs.set(key, value)
  }
  return path + '?' + [...pairs].map(([k, v]) => k + '=' + v).join('&')
}

/** The address of a share link in the web edition. */
export function webAddress(origin: string, link: string): string {
  return origin.replace(/\/+$/, '') + '/#' + link
}
