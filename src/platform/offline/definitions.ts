/** The app as an installed, offline-ready web app, and the network state the frame shows. */
export interface OfflinePlugin {
  /**
   * Keeps the app shell for offline starts. A new version waits for the next launch: nothing is
   * reloaded under the user.
   */
  install(): Promise<void>
  /** Whether the network reaches the service right now, as far as the app has seen. */
  isOnline(): boolean
  /** Whether a request of this run has been answered; lost before that, the app started without a network. */
  hasReached(): boolean
  /** Called with the new state each time the network comes or goes; returns the unsubscribe. */
  onStatusChange(listener: (online: boolean) => void): () => void
  /**
   * What a request to `url` met: an answer of any status (`true`) or a failure for want of a
   * network (`false`). The network service reports every request here.
   */
  noteRequest(reached: boolean, url?: string): void
  /** Asks the network now, past every cache; resolves with (and takes on) the state found. */
  check(): Promise<boolean>
  /** Starts the app again from its address (the retry of the no-network state). */
  restart(): void
}
