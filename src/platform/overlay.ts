/** Where programmatic overlays go: the phone column when the app is mounted, else the page body. */
export function overlayRoot(doc: Document = document): HTMLElement {
  return doc.querySelector<HTMLElement>('.lx-app') ?? doc.body
}

/**
 * Where a dialog bound to `selector` is placed: that element when it is in the page, else the body
 * (a dialog mounted before the column, or without a document at all, as in Node).
 */
export function overlayTarget(selector: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string {
  return doc && !doc.querySelector(selector) ? 'body' : selector
}
