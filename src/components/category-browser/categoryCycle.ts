export interface Category {
  id: number | string
  blind_type_name: string
}

/** Distance from the list's end, in px, within which an upward swipe moves on. */
export const MOVE_ON_DISTANCE = 180

/** The category after the current one; the first follows the last. */
export function nextCategory<T extends Category>(list: readonly T[], currentId: unknown): T | undefined {
  if (!list.length) return undefined
  const at = list.findIndex((c) => String(c.id) === String(currentId))
  return list[(at + 1) % list.length]
}

/** The end-of-list text that names where a further swipe leads. */
export function moveOnText(list: readonly Category[], currentId: unknown): string {
  const next = nextCategory(list, currentId)
  return next ? '上滑继续浏览 ' + next.blind_type_name : ''
}

/**
 * Calls `moveOn` when the user swipes up over `scroller` while `canMoveOn()` holds and the
 * scroller is within MOVE_ON_DISTANCE of its end. Returns the touch handlers to bind.
 */
export function useSwipeMoveOn(scroller: () => HTMLElement | null | undefined, canMoveOn: () => boolean, moveOn: () => void) {
  let startY: number | null = null
  const onTouchstart = (e: TouchEvent) => {
    startY = e.touches[0]?.clientY ?? null
  }
  const onTouchend = (e: TouchEvent) => {
    const endY = e.changedTouches[0]?.clientY
    const from = startY
    startY = null
    if (from === null || endY === undefined || from - endY < 30) return
    const el = scroller()
    if (!el || !canMoveOn()) return
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= MOVE_ON_DISTANCE) moveOn()
  }
  return { onTouchstart, onTouchend }
}
