/**
 * Where a box of the catalogue opens, by its `blind_type`: 1 the infinite box, 2 the gashapon
 * series, anything else (0, missing, unknown) a tiered series whose boxes open the box page.
 */
export const BOX_PAGES = {
  infinite: '/pages/good/wireless',
  gashapon: '/pages/list/egg',
  tieredSeries: '/pages/list/box',
  tieredBox: '/pages/good/ordinary',
} as const

const kind = (blindType: unknown): number => (blindType === null || blindType === '' ? NaN : Number(blindType))

/** The page a box summary (home, category tab, search, favourites, messages, points mall) opens. */
export function boxPagePath(blindType: unknown): string {
  switch (kind(blindType)) {
    case 1:
      return BOX_PAGES.infinite
    case 2:
      return BOX_PAGES.gashapon
    default:
      return BOX_PAGES.tieredSeries
  }
}

/** The page one numbered box of a series opens: the infinite box for kind 1, else the tiered box page. */
export function seriesBoxPath(blindType: unknown): string {
  return kind(blindType) === 1 ? BOX_PAGES.infinite : BOX_PAGES.tieredBox
}
