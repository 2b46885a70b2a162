/**
 * Synchronous key/value storage, as the phone app kit has it.
 * Failures (quota exceeded, storage blocked by the browser) are thrown as they come, for the caller to handle.
 */
export interface StoragePlugin {
  /** The stored text, or `null` when the key is absent. */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}
