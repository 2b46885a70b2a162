import type { Config } from 'dompurify'

/**
 * What service HTML may contain. Plain JSON on purpose: the browser tests hand the very same
 * record to DOMPurify in Chromium. DOMPurify itself drops scripts, on* handlers and
 * javascript:/data: links; the list below adds what must not reach a page of the app.
 */
export const RICH_TEXT_SANITIZE_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'noscript', 'template'],
  FORBID_ATTR: ['srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
} satisfies Config

const ESCAPING_STYLE = /(^|;)\s*(position|z-index)\s*:/i

/**
 * An inline style less what would lift the text out of its view (fixed, sticky or absolute
 * placement, stacking order); colours, sizes and alignment stay as written.
 */
export function confinedStyle(style: string): string {
  return style
    .split(';')
    .filter((declaration) => {
      const [name = '', value = ''] = declaration.split(':').map((part) => part.trim().toLowerCase())
      if (name === 'z-index') return false
      return !(name === 'position' && /^(fixed|sticky|absolute)\b/.test(value))
    })
    .join(';')
}

type Sanitize = (html: unknown) => string

let loaded: Sanitize | null = null
let loading: Promise<Sanitize> | null = null

/** The sanitiser once it has loaded (after the first rich text asked for it), else null. */
export function readySanitizer(): Sanitize | null {
  return loaded
}

/**
 * Service HTML made safe to render with v-html. DOMPurify comes with the first rich text shown,
 * so screens without service text (the home tab's first paint) do not carry it.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(({ default: DOMPurify }) => {
    // Pictures in service text rarely carry a description; an empty one tells screen readers to pass them by.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
      const style = node.getAttribute('style')
      if (style && ESCAPING_STYLE.test(style)) node.setAttribute('style', confinedStyle(style))
    })
    loaded = (html) => (typeof html !== 'string' || html === '' ? '' : (DOMPurify.sanitize(html, { ...RICH_TEXT_SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false }) as string))
    return loaded
  })
  // A failed download (offline) is tried again by the next rich text.
  loading.catch(() => (loading = null))
  return loading
}
