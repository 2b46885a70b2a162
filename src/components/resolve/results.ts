export interface OrderEntry {
  is_sys_give?: number | string | boolean
  goods_num?: number | string
  img?: string
  reward_type_img?: string
  /** the level's name, as the badge picture reads */
  reward_type_name?: string
  resolve_total_num?: number | string
  blind_reward_name?: string
  reward_name?: string
  [field: string]: unknown
}

export interface DrawResults {
  /** Won copies in pages of five. */
  pages: OrderEntry[][]
  single: boolean
  bonus: OrderEntry[]
  /** Crystals the won copies are worth resolved; bonus entries do not count. */
  resolveAmount: number
}

const PAGE_SIZE = 5

/** Splits an order's entries into bonus prizes and the won copies, one card per copy. */
export function sortResults(orderList: OrderEntry[]): DrawResults {
  const bonus: OrderEntry[] = []
  const won: OrderEntry[] = []
  for (const entry of orderList) {
    if (Number(entry.is_sys_give)) bonus.push(entry)
    else for (let i = 0; i < Math.max(0, Math.floor(Number(entry.goods_num) || 0)); i++) won.push(entry)
  }
  const pages: OrderEntry[][] = []
  for (let i = 0; i < won.length; i += PAGE_SIZE) pages.push(won.slice(i, i + PAGE_SIZE))
  // Summed in hundredths so that text amounts such as "1.5" add up exactly.
  const cents = won.reduce((sum, e) => sum + Math.round((Number(e.resolve_total_num) || 0) * 100), 0)
  return { pages, single: won.length === 1, bonus, resolveAmount: cents / 100 }
}
