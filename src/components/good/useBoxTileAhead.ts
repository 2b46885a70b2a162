import { useStore } from '@/store'
import { $isLogin } from '@/common/services'
import { BOX_PAGES, boxPagePath, prepareInfiniteBox } from '@/common/boxRoute'
import type { BoxSummary } from '@/contract'

/**
 * For a box tile's finger down: an infinite box's page asks four things as it starts, so they go
 * out now, while its code loads and mounts (`params` is the query the tile opens the page with).
 * Other tiles open a list, which asks for itself.
 */
export function useBoxTileAhead() {
  return (box: BoxSummary, params: Record<string, unknown>): void => {
    if (boxPagePath(box.blind_type) !== BOX_PAGES.infinite || !$isLogin()) return
    const store = useStore()
    prepareInfiniteBox(params, (name, fields) => store.dispatch(name, fields))
  }
}
