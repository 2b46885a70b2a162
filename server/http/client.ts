import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join, resolve, sep } from 'node:path'
import { inlineScriptSources, setAppPageHeaders } from '../appPage'

/** Replies smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_THRESHOLD_BYTES = 1024

const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Cache rule for a built client file: hashed files under assets/ never change; the page and the
 * service worker are checked on every launch so a new version is taken on the next start;
 * the rest (icons, agreement pages, consent data) for an hour.
 */
export function clientCacheControl(root: string, file: string): string {
  const relative = file.startsWith(root + sep) ? file.slice(root.length + 1) : basename(file)
  if (relative.startsWith('assets' + sep) || relative.startsWith('assets/')) return IMMUTABLE
  // A precompressed twin is cached as the file it stands for.
  const name = basename(file).replace(/\.(br|gz)$/, '')
  if (name.endsWith('.html') || name === 'sw.js' || name.startsWith('workbox-') || name.endsWith('.webmanifest')) return 'no-cache'
  return 'public, max-age=3600'
}

/** Compressed replies (brotli or gzip) for the routes of `scope` that are large enough; await it before adding them. */
export async function registerCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, { threshold: COMPRESS_THRESHOLD_BYTES, encodings: ['br', 'gzip'] })
}

// Characters a picture address may carry into a Link header; anything else (",", ";", "<", ">", spaces) would split it.
const LINKABLE = /^[A-Za-z0-9\-._~%!$&'()*+=:@/?#]+$/

/**
 * The Link header value that has the browser fetch the first screen's pictures beside the page's
 * scripts instead of after the configuration arrives; undefined when there is nothing to hint.
 */
export function pictureHints(pictures: string[]): string | undefined {
  const links = pictures
    .map((p) => (/^(https?:)?\/\//.test(p) ? p : '/' + p.replace(/^\/+/, '')))
    .filter((p) => LINKABLE.test(p))
    .map((p) => `<${p}>; rel=preload; as=image; fetchpriority=high`)
  return links.length ? links.join(', ') : undefined
}

export interface ClientOptions {
  /** Pictures of the first screen, read when the app page is served. */
  firstScreenPictures?: () => string[]
}

/** The built client at "/": the build's .br/.gz twins where the browser takes them, with long caching for hashed files. */
export function registerClient(app: FastifyInstance, dir: string, options: ClientOptions = {}): void {
  const root = resolve(dir)
  // The build is in place before the service starts; its page's inline scripts are allowed by hash.
  const page = join(root, 'index.html')
  const scripts = existsSync(page) ? inlineScriptSources(readFileSync(page, 'utf8')) : []
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, file) {
      reply.header('Cache-Control', clientCacheControl(root, file))
      setAppPageHeaders(reply, file, scripts)
      if (options.firstScreenPictures && /(^|[\\/])index\.html(\.br|\.gz)?$/.test(file)) {
        const hints = pictureHints(options.firstScreenPictures())
        if (hints) reply.header('Link', hints)
      }
    },
  })
}
