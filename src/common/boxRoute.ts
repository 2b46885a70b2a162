import { requestKey, startAhead } from './ahead'

/**
 * Where a box of the catalogue opens, by its `blind_type`: 1 the infinite box, 2 the gashapon
 * series whose machines open the gashapon page, anything else (0, missing, unknown) a tiered series
 * whose boxes open the box page.
 */
export const BOX_PAGES = {
  infinite: '/pages/good/wireless',
  gashapon: '/pages/list/egg',
  gashaponBox: '/pages/good/Twistedegg',
  tieredSeries: '/pages/list/box',
  tieredBox: '/pages/good/ordinary',
} as const

const boxType = (blindType: unknown): number => (blindType === null || blindType === '' ? NaN : Number(blindType))

/** The page a box summary (home, category tab, search, favourites, messages, points mall) opens. */
export function boxPagePath(blindType: unknown): string {
  switch (boxType(blindType)) {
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
  return boxType(blindType) === 1 ? BOX_PAGES.infinite : BOX_PAGES.tieredBox
}

/**
 * Fields of the box request of a box instance page (tiered box, gashapon machine), from the page's query (or the box record and
 * currency that become it): `id` the points offer when there is one, else the box; `type` 3 for
 * points; `box_id` the box.
 */
export function boxInfoFields(query: Record<string, unknown>): { id: number | string; type: number; box_id: string } {
  const box = String(query.id ?? '')
  return { id: Number(query.jifen_id) || box, type: query.type === 'integral' ? 3 : 0, box_id: box }
}

/**
 * The infinite box page's first requests, from its query (or the tile's record that becomes it): its
 * record, the first page of its prizes, the prizes' headers and the win feed. `id` is the points offer
 * where there is one for the record and the prizes; `type` 3 for points, else 1.
 */
export function infiniteBoxRequests(query: Record<string, unknown>) {
  const goods = String(query.id ?? '')
  const offer = Number(query.jifen_id) || 0
  const type = offer || query.type === 'integral' ? 3 : 1
  return {
    blind_getBlindInfo: { id: offer || goods, type },
    blind_selectRewardList: { page: 1, id: offer || goods, type },
    blind_selectRewardHeaders: { id: goods, type },
    blind_blindRewardRecord: { blind_goods_id: goods, is_scoller: 1 },
  }
}

export type InfiniteBoxRequest = keyof ReturnType<typeof infiniteBoxRequests>

type SendAhead = (name: InfiniteBoxRequest, fields: Record<string, unknown>) => Promise<unknown>

/** Sends the infinite box page's first requests ahead of it (finger down on its tile), for the page to take. */
export function prepareInfiniteBox(query: Record<string, unknown>, send: SendAhead): void {
  for (const [name, fields] of Object.entries(infiniteBoxRequests(query)) as [InfiniteBoxRequest, Record<string, unknown>][]) {
    startAhead(requestKey(name, fields), () => send(name, fields))
  }
}

/**
 * Sends the first requests of the box page at `path` (infinite, tiered or gashapon box; any other
 * page asks for itself) ahead of its code, for the page to take: at finger down on a box, or at
 * launch when a link opens the app on a box page.
 */
export function prepareBoxPage(path: string, query: Record<string, unknown>, send: SendAhead): void {
  if (path === BOX_PAGES.infinite) return prepareInfiniteBox(query, send)
  if (path !== BOX_PAGES.tieredBox && path !== BOX_PAGES.gashaponBox) return
  const fields = boxInfoFields(query)
  startAhead(requestKey('blind_getBlindInfo', fields), () => send('blind_getBlindInfo', fields))
}

/** The results page. */
export const RESULTS_PAGE = '/pages/good/one'

/** Where a buyer checks the draws of revealed seeds. */
export const FAIRNESS_PAGE = '/pages/user/fairness'

/** Fields of the results page's request, from its query: the order, and `map_id` only with a `reward_map`. */
export function resultsFields(query: Record<string, unknown>): { order_id: string; map_id?: string } {
  const fields: { order_id: string; map_id?: string } = { order_id: String(query.order_id ?? '') }
  if (query.reward_map != null && query.reward_map !== '') fields.map_id = String(query.reward_map)
  return fields
}
