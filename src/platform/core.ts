/**
 * Why a platform call did not work. A user's own cancel is `cancelled`, never `failed`;
 * a permission the user or the phone refused is `denied`.
 */
export type PlatformErrorCode = 'unavailable' | 'cancelled' | 'denied' | 'failed' | 'unimplemented'

export class PlatformError extends Error {
  constructor(
    public readonly code: PlatformErrorCode,
    message: string,
    public readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

export function isPlatformError(e: unknown, code?: PlatformErrorCode): e is PlatformError {
  return e instanceof PlatformError && (code === undefined || e.code === code)
}

/**
 * Implementations a native shell registers before the app starts, by service name.
 * Without one, each service uses its browser implementation.
 */
const nativeImplementations = new Map<string, unknown>()

export function registerNativeImplementation(name: string, implementation: unknown): void {
  nativeImplementations.set(name, implementation)
}

/** The one way a service picks its implementation: a registered native one, else the web one. */
export function registerPlugin<T extends object>(name: string, web: () => T): T {
  let resolved: T | undefined
  const target = () => (resolved ??= (nativeImplementations.get(name) as T | undefined) ?? web())
  return new Proxy({} as T, {
    get(_, prop) {
      const impl = target()
      const value = Reflect.get(impl, prop, impl) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(impl) : value
    },
    set(_, prop, value) {
      return Reflect.set(target(), prop, value)
    },
  })
}
