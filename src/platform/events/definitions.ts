export type EventListener = (...args: any[]) => void

/** App-wide named events: every listener registered for a name receives each emit of it. */
export interface EventsPlugin {
  /** Registers a listener; the returned function unregisters exactly this registration. */
  on(name: string, listener: EventListener): () => void
  /** Unregisters the listener from the name; without a listener, every listener of the name. */
  off(name: string, listener?: EventListener): void
  /**
   * Calls every listener of the name, in registration order, with the arguments.
   * A listener that throws does not keep the others from receiving the event; its error is rethrown afterwards.
   */
  emit(name: string, ...args: unknown[]): void
  /**
   * Calls the listener each time the app comes to the front (`true`) or goes to the back (`false`).
   * The returned function stops the calls.
   */
  onAppVisibility(listener: (visible: boolean) => void): () => void
}
