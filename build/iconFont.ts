import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// The icon font arrives base64 inside its CSS, followed by a fallback on a foreign host.
const FONT_FACE = /@font-face\{[^}]*?url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^}]*\}/

/**
 * Moves the icon font out of the stylesheet into a file of its own, so the first screen's CSS
 * does not carry it: the browser fetches the font only when an icon is drawn, showing text
 * meanwhile (`font-display: swap`). The foreign fallback address is dropped.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8')
        const match = FONT_FACE.exec(css)
        if (!match) continue
        const face = match[0]
        const family = /font-family:\s*([^;}]+)/.exec(face)?.[1] ?? 'vant-icon'
        const font = Buffer.from(match[1], 'base64')
        const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
        const fileName = `assets/icon-font-${hash}.woff2`
        if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
        const replacement = `@font-face{font-family:${family};font-weight:400;font-style:normal;font-display:swap;src:url(./icon-font-${hash}.woff2) format("woff2")}`
        asset.source = css.replace(face, replacement)
      }
    },
  }
}
