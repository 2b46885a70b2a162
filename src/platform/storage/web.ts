import type { StoragePlugin } from './definitions'

export class WebStorage implements StoragePlugin {
  /**
   * @param backing where entries live; read on every call, because merely touching
   *   `window.localStorage` throws when the browser blocks storage.
   * @default () => window.localStorage
   */
  constructor(private readonly backing: () => Storage = () => window.localStorage) {}

  getItem(key: string): string | null {
    return this.backing().getItem(key)
  }

  setItem(key: string, value: string): void {
    this.backing().setItem(key, value)
  }

  removeItem(key: string): void {
    this.backing().removeItem(key)
  }
}
