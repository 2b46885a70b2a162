import { navigation } from '@/platform/navigation'
import { offline } from '@/platform/offline'

/**
 * Pages whose own loads failed for want of a network. When it returns they are built afresh in
 * their place, the stack kept, so each loads again what it missed. What a page sends after the
 * user tapped or typed on it answers them (a purchase, a form) and never rebuilds it: the page
 * keeps what the user entered and says itself what failed.
 */
const missed = new Set<number>()

/** Taken as a request leaves: the page whose load it is, if it is one. */
export function loadOwner(): number | undefined {
  const shown = navigation.shownPage()
  return shown && !shown.touched ? shown.id : undefined
}

/** A request of `owner` failed; it counts when the failure was for want of a network. */
export function noteLoadFailed(owner: number | undefined): void {
  if (owner !== undefined && !offline.isOnline()) missed.add(owner)
}

/** From start-up on: the network coming back rebuilds the pages that missed loads. */
export function reloadMissedOnReconnect(): () => void {
  return offline.onStatusChange((online) => {
    if (!online) return
    const pages = [...missed]
    missed.clear()
    for (const id of pages) void navigation.reloadPage(id)
  })
}
