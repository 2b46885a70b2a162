/**
 * Requests started ahead of the page that shows their reply: a tap starts the next page's first
 * request while that page's code loads and mounts, and the page takes the reply instead of asking
 * again. A reply is taken once and only soon after it was started; later the page asks afresh, so
 * nothing it shows is older than a tap ago.
 */

export const AHEAD_KEEP_MS = 5000

interface Kept {
  reply: Promise<unknown>
  at: number
  /** Set once the reply has come, so that a page can take it while it renders. */
  arrived?: { value: unknown }
}

const kept = new Map<string, Kept>()

/** The same request, whatever the order of its fields or whether they are numbers or text. */
export function requestKey(name: string, fields: Record<string, unknown>): string {
  const pairs = Object.keys(fields)
    .filter((k) => fields[k] !== undefined)
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
  return `${name}?${pairs.join('&')}`
}

function dropStale(now: number): void {
  for (const [key, entry] of kept) if (now - entry.at > AHEAD_KEEP_MS) kept.delete(key)
}

/** Starts a request for a page about to open, unless the same request is already under way. */
export function startAhead(key: string, send: () => Promise<unknown>): void {
  const now = Date.now()
  dropStale(now)
  if (kept.has(key)) return
  const reply = send()
  const entry: Kept = { reply, at: now }
  // The page that takes it handles a failure; one never taken fails quietly.
  reply.then((value) => (entry.arrived = { value }), () => undefined)
  kept.set(key, entry)
}

/**
 * The reply of a request started ahead if it has already come and is fresh (then it is taken), else
 * null and the request stays for `takeAhead`: a page that finds its reply here draws its content in
 * its first render, with no loading state drawn and replaced a moment later.
 */
export function takeArrived<T>(key: string): { value: T } | null {
  const entry = kept.get(key)
  if (!entry?.arrived || Date.now() - entry.at > AHEAD_KEEP_MS) return null
  kept.delete(key)
  return entry.arrived as { value: T }
}

/** The reply of a request started ahead, if it is fresh; otherwise `send` asks now. */
export function takeAhead<T>(key: string, send: () => Promise<T>): Promise<T> {
  const entry = kept.get(key)
  kept.delete(key)
  dropStale(Date.now())
  if (entry && Date.now() - entry.at <= AHEAD_KEEP_MS) return entry.reply as Promise<T>
  return send()
}
