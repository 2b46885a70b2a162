/*
 * Keeps listeners in memory under their event name and calls them in the order they were
 * registered. `on`, `off` and `emit` share one map, whose arrays are replaced and not changed in
 * place; visibility reports bypass it and listen on the document directly.
 */
import type { EventListener, EventsPlugin } from './definitions'

interface Registration {
  listener: EventListener
}

export class WebEvents implements EventsPlugin {
  private readonly listeners = new Map<string, Registration[]>()

  on(name: string, listener: EventListener): () => void {
    // A new object for each call gives every registration its own identity: a function registered
    // twice runs twice, and each returned stop function removes one of the two, while `off` with
    // that function removes both.
    const registration: Registration = { listener }
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), registration])
    return () => this.remove(name, (r) => r === registration)
  }

  off(name: string, listener?: EventListener): void {
    if (!listener) this.listeners.delete(name)
    else this.remove(name, (r) => r.listener === listener)
  }

  emit(name: string, ...args: unknown[]): void {
    // A snapshot: listeners added or removed by a listener take effect from the next emit.
    const registrations = this.listeners.get(name) ?? []
    // Errors wait until the loop ends, so a listener that throws does not keep the later ones from
    // running.
    const errors: unknown[] = []
    for (const r of registrations) {
      try {
        r.listener(...args)
      } catch (e) {
        errors.push(e)
      }
    }
    if (errors.length === 1) throw errors[0]
    if (errors.length > 1) throw new AggregateError(errors, `events.emit("${name}"): ${errors.length} listeners failed`)
  }

  onAppVisibility(listener: (visible: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState !== 'hidden')
    document.addEventListener('visibilitychange', changed)
    return () => document.removeEventListener('visibilitychange', changed)
  }

  private remove(name: string, match: (r: Registration) => boolean): void {
    const left = (this.listeners.get(name) ?? []).filter((r) => !match(r))
    if (left.length) this.listeners.set(name, left)
    else this.listeners.delete(name)
  }
}
