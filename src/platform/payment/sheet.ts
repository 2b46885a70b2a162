/*
 * Runs the sandbox payment sheet as a small Vue app of its own and turns its events into one
 * promise: paid resolves it, cancelled or failed rejects it with a PlatformError.
 */
import { createApp, h } from 'vue'
import { PlatformError } from '../core'
import { overlayRoot } from '../ui'
import SandboxSheet from './SandboxSheet.vue'
import type { SandboxView } from './web'

/** Mounts the simulated payment sheet in the phone column until it has closed. */
export function presentSandboxSheet(view: SandboxView, pay: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(SandboxSheet, {
          view,
          pay,
          teleport: overlayRoot(),
          onPaid: () => resolve(),
          onCancelled: () => reject(new PlatformError('cancelled', 'requestPayment: the user cancelled')),
          onFailed: (e: unknown) => reject(e instanceof PlatformError ? e : new PlatformError('failed', 'requestPayment failed', e)),
          // Cleanup hangs on the closed event and not on the outcome, so the promise can settle
          // while the sheet is still on the page.
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
