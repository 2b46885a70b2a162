/** Whether the address may be shown in the in-app web frame or opened outside: absolute http or https only. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url.trim()) return false
  try {
    const { protocol, hostname } = new URL(url.trim())
    return (protocol === 'http:' || protocol === 'https:') && hostname !== ''
  } catch {
    return false
  }
}

const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups']

/**
 * The frame's sandbox: scripts, forms and pop-ups, but never navigating the app itself.
 * A foreign site keeps its own origin (its sign-in and storage work); a page of the app's own
 * origin does not, since with it a framed script could reach into the app and lift the sandbox.
 */
export function frameSandbox(url: string, appOrigin: string = globalThis.location?.origin ?? ''): string {
  let origin: string
  try {
    origin = new URL(url).origin
  } catch {
    return SANDBOX.join(' ')
  }
  return (origin !== appOrigin ? [...SANDBOX, 'allow-same-origin'] : SANDBOX).join(' ')
}
