import type { FastifyReply } from 'fastify'

/**
 * Headers of the pages the service serves from the built client. The app may only be framed by
 * itself; its scripts come from the service alone (the build has no inline script). Styles may be
 * inline: the service's rich text and the components style elements directly. Pictures, media and the
 * web page's frame may come from any http(s) site, as shop texts and banner links name them.
 */
const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "frame-src 'self' http: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
]

/**
 * A page's content policy, with the framing rule of every page the service serves (the client's and
 * the payment sandbox's): only the app itself may frame it, so no other site can hide one of its
 * buttons under a lure.
 */
export function setPageHeaders(reply: Pick<FastifyReply, 'header'>, policy: readonly string[]): void {
  reply.header('Content-Security-Policy', [...policy, "frame-ancestors 'self'"].join('; '))
  reply.header('X-Frame-Options', 'SAMEORIGIN')
}

/** For the static files option `setHeaders`: the policy and the framing rule on HTML pages (and their compressed twins). */
export function setAppPageHeaders(reply: FastifyReply, path: string): void {
  if (!/\.html?(\.br|\.gz)?$/i.test(path)) return
  setPageHeaders(reply, APP_PAGE_POLICY)
}
