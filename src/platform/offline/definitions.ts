/** The app as an installed, offline-ready web app, and the network state the frame shows. */
export interface OfflinePlugin {
  /**
   * Keeps the app shell for offline starts. A new version waits for the next launch: nothing is
   * reloaded under the user.
   */
  install(): Promise<void>
  /** Whether the phone has a network right now. */
  isOnline(): boolean
  /** Called with the new state each time the network comes or goes; returns the unsubscribe. */
  onStatusChange(listener: (online: boolean) => void): () => void
  /** Starts the app again from its address (the retry of the no-network state). */
  restart(): void
}
