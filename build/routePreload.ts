import { relative } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/** The code and styles a page needs at once, by route ("pages/good/ordinary"), as built file names. */
export function pageFiles(bundle: OutputBundle, pagesDir: string): Record<string, string[]> {
  const chunks = new Map<string, OutputChunk>()
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
  // A page's module is the facade of its own chunk, or sits inside a group's chunk (the draw road's).
  const home = new Map<string, OutputChunk>()
  for (const chunk of chunks.values()) {
    if (chunk.isEntry) continue
    for (const id of chunk.moduleIds) {
      if (!id.endsWith('.vue') || !id.startsWith(pagesDir)) continue
      if (!home.has(id) || chunk.facadeModuleId === id) home.set(id, chunk)
    }
  }
  const map: Record<string, string[]> = {}
  for (const [id, chunk] of home) {
    const files = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (c.isEntry || files.has(c.fileName)) return
      files.add(c.fileName)
      for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
      for (const name of c.imports) {
        const next = chunks.get(name)
        if (next) walk(next)
      }
    }
    walk(chunk)
    map['pages/' + relative(pagesDir, id).replace(/\\/g, '/').replace(/\.vue$/, '')] = [...files]
  }
  return map
}

/** Starts the fetches of the route in the address beside the frame's own: a deep link then waits one round trip less. */
function preloadScript(map: Record<string, string[]>, base: string): string {
  // Every file is under assets/: written once in the script, not in each name.
  const short = Object.fromEntries(Object.entries(map).map(([route, files]) => [route, files.map((f) => f.replace(/^assets\//, ''))]))
  return `<script>(function(){var m=${JSON.stringify(short)};var r=/^#\\/?([^?]*)/.exec(location.hash);var f=r&&m[r[1]];if(!f)return;for(var i=0;i<f.length;i++){var l=document.createElement('link');if(/\\.css$/.test(f[i]))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href=${JSON.stringify(base + 'assets/')}+f[i];document.head.appendChild(l)}})()</script>`
}

/**
 * Writes into index.html a map from each page's route to its chunks and styles, and a few lines
 * that fetch those of the address's route at once. Without it a deep link fetches the frame, runs
 * it, and only then asks for the page's code.
 */
export function routePreload(pagesDir: string): Plugin {
  let base = './'
  return {
    name: 'route-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const source = typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')
      // Before the frame's script tag, so the page's fetches start with it.
      html.source = source.replace(/<script type="module"/, `${preloadScript(pageFiles(bundle, pagesDir), base)}\n    <script type="module"`)
    },
  }
}
