import { computed, getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { onAppEvent, type AppEventListener, type AppEventName } from './appEvents'

/**
 * Timers and subscriptions tied to their owner: the component, page or effect scope that
 * creates them. Everything still pending is cleared when that scope is disposed, so a page
 * that leaves the stack can never be called back. Outside a scope (plain tests, services)
 * the owner clears them itself with the returned `clearAll`/`stop`.
 */

/** Runs `cleanup` when the current effect scope ends; does nothing outside a scope. */
export function onOwnerDispose(cleanup: () => void): void {
  if (getCurrentScope()) onScopeDispose(cleanup)
}

export type TimeoutHandle = ReturnType<typeof setTimeout>

/** One-shot timeouts the owner holds; `clearAll` drops every pending one (also on dispose). */
export function useTimeouts() {
  const pending = new Set<TimeoutHandle>()

  function later(fn: () => void, ms: number): TimeoutHandle {
    const handle = setTimeout(() => {
      pending.delete(handle)
      fn()
    }, ms)
    pending.add(handle)
    return handle
  }

  function cancel(handle: TimeoutHandle | null | undefined): void {
    if (handle == null || !pending.has(handle)) return
    clearTimeout(handle)
    pending.delete(handle)
  }

  function clearAll(): void {
    pending.forEach(clearTimeout)
    pending.clear()
  }

  onOwnerDispose(clearAll)
  return { later, cancel, clearAll, pendingCount: () => pending.size }
}

export interface IntervalOptions {
  /** Run `fn` once at `start()` as well as every `ms`. @default false */
  immediate?: boolean
}

/** A repeating timer that is started and stopped by its owner; stopped on dispose. */
export function useInterval(fn: () => void, ms: number, options: IntervalOptions = {}) {
  const running: Ref<boolean> = ref(false)
  let handle: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (handle != null) clearInterval(handle)
    handle = null
    running.value = false
  }

  function start(): void {
    stop()
    running.value = true
    handle = setInterval(fn, ms)
    if (options.immediate) fn()
  }

  onOwnerDispose(stop)
  return { start, stop, running }
}

/** Wraps an unsubscribe so it runs once, early by the owner or on dispose. */
export function owned(unsubscribe: () => void): () => void {
  let done = false
  const stop = () => {
    if (done) return
    done = true
    unsubscribe()
  }
  onOwnerDispose(stop)
  return stop
}

/** Listens to an app-wide event for as long as the owner lives; returns the early unsubscribe. */
export function useAppEvent<Name extends AppEventName>(name: Name, listener: AppEventListener<Name>): () => void {
  return owned(onAppEvent(name, listener))
}

/**
 * A one-second count-down from `seconds` to 0, stopped with its owner.
 * `stop()` halts it and puts it back at the start.
 */
export function useCountdown(seconds: number, onEnd?: () => void) {
  const remaining = ref(seconds)
  const ticker = useInterval(() => {
    remaining.value -= 1
    if (remaining.value > 0) return
    ticker.stop()
    remaining.value = 0
    onEnd?.()
  }, 1000)

  function stop(): void {
    ticker.stop()
    remaining.value = seconds
  }

  function start(): void {
    remaining.value = seconds
    ticker.start()
  }

  const ended = computed(() => !ticker.running.value && remaining.value === 0)
  return { remaining, running: ticker.running, ended, start, stop }
}
