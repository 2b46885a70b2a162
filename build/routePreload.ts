import { relative } from 'node:path'
import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * The code and styles a page needs at once, by route ("pages/good/ordinary"), as built file names;
 * `alsoFetch` adds, by route, packages the page loads lazily yet at once (their chunks).
 */
export function pageFiles(bundle: OutputBundle, pagesDir: string, alsoFetch: Record<string, string[]> = {}): Record<string, string[]> {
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
    const route = 'pages/' + relative(pagesDir, id).replace(/\\/g, '/').replace(/\.vue$/, '')
    for (const pkg of alsoFetch[route] ?? []) {
      const lazy = [...chunks.values()].find((c) => c.facadeModuleId?.includes(`/node_modules/${pkg}/`))
      if (!lazy) throw new Error(`route-preload: no chunk of ${pkg} for ${route}`)
      walk(lazy)
    }
    map[route] = [...files]
  }
  return map
}

/** Starts the fetches of the route in the address beside the frame's own: a deep link then waits one round trip less. */
export function preloadScript(map: Record<string, string[]>): string {
  // Every file is under assets/: names relative to it.
  const short = Object.fromEntries(Object.entries(map).map(([route, files]) => [route, files.map((f) => f.replace(/^assets\//, ''))]))
  return `(function(){var m=${JSON.stringify(short)};var r=/^#\\/?([^?]*)/.exec(location.hash);var f=r&&m[r[1]];if(!f)return;for(var i=0;i<f.length;i++){var l=document.createElement('link');if(/\\.css$/.test(f[i]))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href=new URL('assets/'+f[i],document.baseURI).href;document.head.appendChild(l)}})()`
}

/**
 * Writes a map from each page's route to its chunks and styles, with a few lines that fetch those
 * of the address's route at once, inline into index.html before the frame's script tag, so the
 * page's code is asked for beside the frame's, not a round trip later. The service's page policy
 * allows this one script by its hash. Without it a deep link fetches the frame, runs it, and only
 * then asks for the page's code.
 */
export function routePreload(pagesDir: string, alsoFetch: Record<string, string[]> = {}): Plugin {
  return {
    name: 'route-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const script = preloadScript(pageFiles(bundle, pagesDir, alsoFetch))
      if (script.includes('</')) throw new Error('route-preload: the route map would close its script element')
      const source = typeof html.source === 'string' ? html.source : Buffer.from(html.source).toString('utf8')
      html.source = source.replace(/<script type="module"/, () => `<script>${script}</script>\n    <script type="module"`)
    },
  }
}
