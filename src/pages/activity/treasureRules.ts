/** The user's map counts: `maps_num1`, `maps_num2`, … */
export type MapCounts = Record<string, number | string | undefined>

export interface MapLevel {
  level: number | string
  logo?: string
  need_maps_num: number | string
}

export interface TreasurePrize {
  id: number | string
  img?: string
  reward_name?: string
  price?: number | string
  num: number | string
  map_level: number | string
}

const countField = (level: number | string) => `maps_num${level}`

/** The held count of each header row: row i goes with level i + 1, whatever the row's own `level` says. */
export function heldCounts(levels: readonly MapLevel[], counts: MapCounts): number[] {
  return levels.map((_, i) => Number(counts[countField(i + 1)]) || 0)
}

/** Affordable unless the count of the prize's level is known and below what it needs. */
export function isAffordable(prize: TreasurePrize, counts: MapCounts): boolean {
  const held = counts[countField(prize.map_level)]
  if (held === undefined || held === null || held === '') return true
  return Number(held) >= Number(prize.num)
}

/** Maps of the level that `amount` maps of the level below make. */
export function mapsMade(amount: unknown, need: unknown): number {
  const needed = Number(need) || 0
  if (needed <= 0) return 0
  return Math.floor((Number(amount) || 0) / needed)
}

/** A reply's counts laid over the page's, field by field. */
export function mergeCounts(counts: MapCounts, reply: unknown): MapCounts {
  if (!reply || typeof reply !== 'object') return { ...counts }
  return { ...counts, ...(reply as MapCounts) }
}

/** Levels that can be made: every level above the first. */
export function combinableLevels(levels: readonly MapLevel[]): MapLevel[] {
  return levels.filter((l) => Number(l.level) > 1)
}
