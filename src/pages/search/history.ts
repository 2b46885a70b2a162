import { Cache, type CacheKey } from '@/utils/cache'

export const HISTORY_KEY: CacheKey = 'seachList'

/** The stored search words, newest first. */
export function readHistory(): string[] {
  const stored: unknown = Cache(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((w): w is string => typeof w === 'string') : []
}

/** The history with `word` moved to the front, any earlier copy removed. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)]
}

export function writeHistory(history: readonly string[]): void {
  // The cache stores nothing for an empty value, so an empty history is a removal.
  if (history.length) Cache(HISTORY_KEY, history)
  else Cache(HISTORY_KEY, null)
}
