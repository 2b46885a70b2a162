/** A set of the atlas, as both sections list it. */
export interface AtlasSet {
  id: number | string
  map_name?: string
  logo?: string
  reward_name?: string
  img?: string
  owner_num?: number | string
  reward_ids_arr?: unknown[]
  /** Progress drawn as a bar, 15 meaning full. */
  num?: number | string
}

/** Pictures the set needs. */
export function needed(set: AtlasSet): number {
  return Array.isArray(set.reward_ids_arr) ? set.reward_ids_arr.length : 0
}

/** A set is complete once the user owns at least as many pictures as it has; an empty set is. */
export function isComplete(set: AtlasSet): boolean {
  return (Number(set.owner_num) || 0) >= needed(set)
}

/** The bar's filled share, 0 to 1, of its 300-unit width. */
export function barShare(num: unknown): number {
  const share = (Number(num) || 0) / 15
  return Math.max(0, Math.min(1, share))
}

export function countComplete(sets: readonly AtlasSet[]): number {
  return sets.filter(isComplete).length
}

export interface AtlasPicture {
  img?: string
  reward_name?: string
  owner_num?: number | string
}

export function ownedPictures(list: readonly AtlasPicture[]): number {
  return list.filter((p) => (Number(p.owner_num) || 0) > 0).length
}
