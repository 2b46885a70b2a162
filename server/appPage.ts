import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * Headers of the pages the service serves from the built client. The app may only be framed by
 * itself; its scripts come from the service alone, but for the page's own inline scripts, allowed
 * one by one by their hashes (the build's route map). Styles may be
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

/** The policy sources ('sha256-…') of the inline scripts of an HTML page, as the browser hashes them. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes!)) continue
    sources.push(`'sha256-${createHash('sha256').update(body!, 'utf8').digest('base64')}'`)
  }
  return sources
}

/**
 * For the static files option `setHeaders`: the policy and the framing rule on HTML pages (and
 * their compressed twins); `scripts` are the hash sources of the app page's inline scripts.
 */
export function setAppPageHeaders(reply: FastifyReply, path: string, scripts: readonly string[] = []): void {
  if (!/\.html?(\.br|\.gz)?$/i.test(path)) return
  setPageHeaders(reply, scripts.length ? APP_PAGE_POLICY.map((rule) => (rule.startsWith('script-src ') ? [rule, ...scripts].join(' ') : rule)) : APP_PAGE_POLICY)
}
