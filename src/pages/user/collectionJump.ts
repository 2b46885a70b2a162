/** One favourite: the record's own `id` removes it; `jump_info` says where a tap leads. */
export interface FavouriteRecord {
  id: number | string
  is_collect?: number | string
  blindGoodsInfo?: { img1?: string; blind_name?: string; market_price?: number | string; price?: number | string }
  jump_info?: { blind_type?: number | string; type?: string; jifen_id?: number | string; [key: string]: unknown }
}

/** The query of the box page a favourite opens: its jump fields less the kind, and less an empty points offer. */
export function jumpQuery(jump: NonNullable<FavouriteRecord['jump_info']>): Record<string, unknown> {
  const query: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(jump)) {
    if (key === 'blind_type') continue
    if (key === 'jifen_id' && (value === '' || value === null || value === undefined || String(value) === '0')) continue
    query[key] = value
  }
  return query
}
