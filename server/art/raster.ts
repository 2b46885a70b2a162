import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'

/**
 * The drawings as PNG, for browsers. In a page each SVG picture is a document of its own, laid out
 * and drawn on the page's thread whenever it is painted, which makes a box page's first paint after
 * a tap wait on a dozen of them; a PNG is decoded off that thread. A picture is made once, on its
 * first request, at the drawing's own size (its width and height, so pages keep its proportions).
 */

const FONT_DIRS = ['/usr/share/fonts', '/usr/local/share/fonts', '/Library/Fonts', '/System/Library/Fonts', 'C:\\Windows\\Fonts']
const CJK_FONT = /^(NotoSansCJK.*Bold|NotoSansSC.*Bold|PingFang|msyhbd)/i

/** A CJK font file for the label pictures; searched once. Without one the system's fonts are loaded on each label. */
let fontFiles: string[] | null | undefined
function cjkFontFiles(): string[] | null {
  if (fontFiles !== undefined) return fontFiles
  const found: string[] = []
  const walk = (dir: string, depth: number) => {
    let entries
    try {
      entries = readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      if (found.length) return
      if (e.isDirectory() && depth < 4) walk(join(dir, e.name), depth + 1)
      else if (e.isFile() && CJK_FONT.test(e.name) && /\.(ttc|otf|ttf)$/i.test(e.name)) found.push(join(dir, e.name))
    }
  }
  for (const dir of FONT_DIRS) walk(dir, 0)
  fontFiles = found.length ? found : null
  return fontFiles
}

function fontOptions(svg: string): ResvgRenderOptions['font'] {
  // Only labels carry text; a picture without it needs no font at all.
  if (!svg.includes('<text')) return { loadSystemFonts: false }
  const files = cjkFontFiles()
  return files ? { loadSystemFonts: false, fontFiles: files, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: true }
}

export function rasterise(svg: string): Buffer {
  return new Resvg(svg, { font: fontOptions(svg) }).render().asPng()
}

/** A browser names the raster formats it takes; a client that asks for anything (`*\/*`) gets the drawing itself. */
export function wantsRaster(accept: string | undefined): boolean {
  return /\bimage\/(png|apng|webp|avif)\b/.test(accept ?? '')
}
