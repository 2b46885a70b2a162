import DOMPurify, { type Config } from 'dompurify'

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

// Pictures in service text rarely carry a description; an empty one tells screen readers to pass them by.
// (Without a document, as when tests read the config in Node, there is nothing to hook.)
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    const style = node.getAttribute('style')
    if (style && ESCAPING_STYLE.test(style)) node.setAttribute('style', confinedStyle(style))
  })
}

/** Service HTML made safe to render with v-html. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { ...RICH_TEXT_SANITIZE_CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
