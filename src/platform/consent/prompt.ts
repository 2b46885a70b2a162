/*
 * Mounts the consent dialogs as their own Vue app and lets plain method calls steer them. ask()
 * and exit() write the shared refs, the render function draws from them, and the user's answer
 * travels back through the resolver kept in answer. Nothing is drawn until data is set.
 */
import { createApp, h, ref, shallowRef } from 'vue'
import { overlayRoot } from '../ui'
import ConsentPrompt from './ConsentPrompt.vue'
import type { ConsentData, ConsentDialog, ConsentSegment } from './definitions'
import type { ConsentScreens } from './web'

/** Only the app's own pages and web pages open from a consent link. */
function agreementAddress(href: string, base: string): string | null {
  try {
    // A relative href such as static/html/fuwu.html resolves against base; an unparsable one
    // throws and gives null.
    const url = new URL(href, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** The consent dialogs, mounted in the phone column above everything else. */
export function createConsentScreens(win: Window = window): ConsentScreens {
  const data = shallowRef<ConsentData | null>(null)
  const dialog = shallowRef<ConsentDialog | null>(null)
  const exited = ref(false)
  const page = shallowRef<{ title: string; src: string } | null>(null)
  let answer: ((accepted: boolean) => void) | null = null

  const host = win.document.createElement('div')
  host.className = 'lx-consent-host'
  overlayRoot().appendChild(host)
  const app = createApp({
    render: () =>
      data.value &&
      h(ConsentPrompt, {
        data: data.value,
        dialog: dialog.value,
        exited: exited.value,
        page: page.value,
        onAnswer: (accepted: boolean) => {
          // Cleared before settling, so a second tap on the same dialog finds no resolver and does
          // nothing.
          const settle = answer
          answer = null
          settle?.(accepted)
        },
        onOpen: (segment: ConsentSegment) => {
          const src = segment.href && agreementAddress(segment.href, win.document.baseURI)
          if (src) page.value = { title: segment.text.replace(/[《》]/g, ''), src }
        },
        onBack: () => (page.value = null),
        onRelaunch: () => win.location.reload(),
      }),
  })
  app.mount(host)

  return {
    ask(next, all) {
      data.value = all
      dialog.value = next
      // Holds one resolver at a time: asking again before an answer would leave the earlier
      // promise pending for good.
      return new Promise((resolve) => (answer = resolve))
    },
    close() {
      app.unmount()
      host.remove()
    },
    exit(all) {
      data.value = all
      dialog.value = null
      page.value = null
      exited.value = true
    },
  }
}
