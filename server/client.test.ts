/*
 * Builds a small client folder in a temporary directory, precompresses it and checks how a test
 * server delivers it. The folder is written and compressed before the server starts, and both stay
 * shared by the tests until the end. Requests go mostly through `inject`, which shows headers and
 * body as the app produced them; one test uses real `fetch` to see a body decoded by a client. The
 * last group checks the `Link` preload header, first on served pages and then on `pictureHints`
 * alone.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../build/precompress'
import { pictureHints } from './http/client'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
let dist: string
/**
 * About 4,000 repeated characters make this worth compressing, while the 7-byte tiny script below
 * stands for files that are left as they are.
 */
const script = 'console.log("' + 'x'.repeat(4000) + '")\n'
/**
 * Kept as a constant because the policy test hashes exactly this text; a space added between the
 * script tags in the page would change the hash.
 */
const inline = '(function(){var m={"pages/a":["a.js"]};})()'

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'shop-dist-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>t</title><script>${inline}</script><script type="module" src="./assets/home-abc123.js"></script>` + '<!-- -->'.repeat(300))
  writeFileSync(join(dist, 'assets', 'home-abc123.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'void 0\n')
  writeFileSync(join(dist, 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  // Two of the four files gain compressed copies: the padded page and the long script. The tiny
  // script and the icon stay plain, which the `undefined` encodings in the table below depend on.
  expect(precompressFolder(dist)).toBe(2)
  server = await startTestServer({ staticDir: dist })
})

afterAll(async () => {
  await server.close()
  // Removed only after the server has closed, since it serves from this folder. `recursive` is
  // needed because the folder is not empty.
  rmSync(dist, { recursive: true, force: true })
})

describe('serving the built client', () => {
  it.each([
    ['/assets/home-abc123.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/home-abc123.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/assets/home-abc123.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/assets/tiny-abc123.js', 'br', undefined, 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'no-cache'],
    ['/icon.svg', 'br', undefined, 'public, max-age=3600'],
  ])('should answer %s for "%s" with encoding %s and caching "%s"', async (url, accept, encoding, cache) => {
    // The accepted encodings are set per row because the same file must answer differently: the
    // long script comes as `br` when both are offered, as `gzip` when only that is, and plain for
    // `identity`.
    const reply = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['cache-control']).toBe(cache)
  })

  it('should allow the page\'s inline script by its hash and no other', async () => {
    // A policy hash covers the text between the script tags, without the tags, as base64 of its
    // SHA-256 digest.
    const hash = createHash('sha256').update(inline).digest('base64')
    for (const [url, accept] of [['/', 'br'], ['/index.html', 'identity']]) {
      const page = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } })
      // The pattern starts at the beginning or after "; " and needs a space after the name, so a
      // directive such as `script-src-elem` is not taken for `script-src`.
      const scripts = /(?:^|; )script-src ([^;]*)/.exec(String(page.headers['content-security-policy']))?.[1]
      expect(scripts).toBe(`'self' 'sha256-${hash}'`)
    }
    const other = await server.app.inject({ method: 'GET', url: '/assets/home-abc123.js' })
    expect(other.headers['content-security-policy']).toBeUndefined()
  })

  it('should decode a precompressed script to the very file', async () => {
    // `fetch` undoes the encoding itself, so `text()` can be compared with the source string.
    const reply = await fetch(server.url + '/assets/home-abc123.js', { headers: { 'accept-encoding': 'br' } })
    expect(reply.headers.get('content-encoding')).toBe('br')
    expect(await reply.text()).toBe(script)
  })

  it('should compress large service replies and leave small ones', async () => {
    const big = await server.app.inject({ method: 'POST', url: '/api/blind/getBlindList', payload: 'page=1', headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' } })
    expect(big.headers['content-encoding']).toBe('br')
    const small = await server.app.inject({ method: 'POST', url: '/api/no/such', payload: '', headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })
})

describe('the first screen\'s pictures hinted with the app page', () => {
  it('should name the first banner on the page and on nothing else', async () => {
    // The expected picture is read from the database, with `id` settling equal `sort` values, so
    // the test holds when the demo banners change.
    const first = server.db.prepare('SELECT img FROM ads WHERE is_banner = 1 ORDER BY sort, id LIMIT 1').get() as { img: string }
    for (const url of ['/', '/index.html']) {
      const page = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      expect(page.headers.link).toBe(`</${first.img}>; rel=preload; as=image; fetchpriority=high`)
    }
    const script = await server.app.inject({ method: 'GET', url: '/assets/home-abc123.js' })
    expect(script.headers.link).toBeUndefined()
  })

  it.each([
    [['art/banner/%E6%96%B0.png'], '</art/banner/%E6%96%B0.png>; rel=preload; as=image; fetchpriority=high'],
    [['https://cdn.example/a.png'], '<https://cdn.example/a.png>; rel=preload; as=image; fetchpriority=high'],
    // What would split or end the header is left out rather than sent.
    [['a.png>; rel=stylesheet', 'b c.png', 'x.png, </evil.js'], undefined],
    [[], undefined],
  ])('%j gives %s', (pictures, header) => {
    // A list whose names are all dropped gives `undefined`, just like an empty list, and not an
    // empty header. Percent signs pass through unchanged, and only the relative name gains a
    // leading slash.
    expect(pictureHints(pictures)).toBe(header)
  })
})
