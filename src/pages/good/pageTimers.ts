/** Timeouts a page owns, so that all still pending can be cleared at once when it stops or leaves. */
export function pageTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      pending.delete(t)
      fn()
    }, ms)
    pending.add(t)
  }
  function clearAll() {
    pending.forEach(clearTimeout)
    pending.clear()
  }
  return { later, clearAll }
}
