/*
 * Scans the .vue files under src for two styling rules: no theme colour written as a hex literal
 * in a style block, and an lx- block name on the root of each page. Offenders are gathered into a
 * list and compared with an empty one, so a failure prints what broke the rule and where.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

const SRC = join(process.cwd(), 'src')
/**
 * Tries six digits before three, and the word boundary rejects other lengths, so #abcd gives no
 * match.
 */
const HEX = /#(?:[0-9a-f]{6}|[0-9a-f]{3})\b/gi

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? vueFiles(join(dir, d.name)) : d.name.endsWith('.vue') ? [join(dir, d.name)] : [],
  )
}
const sfc = (file: string) => parse(readFileSync(file, 'utf8'), { filename: file }).descriptor
const name = (file: string) => relative(SRC, file).split('\\').join('/')
/**
 * Brings both notations to one form, so #0AF and #00aaff compare equal.
 */
const long = (hex: string) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex).toLowerCase()

/** The theme's colours from app.css, colour → variable name. */
function themeColours(): Map<string, string> {
  const css = readFileSync(join(SRC, 'styles/app.css'), 'utf8')
  return new Map([...css.matchAll(/(--lx-[a-z-]+):\s*(#[0-9a-f]{3,6})\s*;/gi)].map((m) => [long(m[2]!), m[1]!]))
}

describe('theme', () => {
  it('should draw every theme colour through its variable (a fallback inside var() may repeat it)', () => {
    const theme = themeColours()
    const literals = vueFiles(SRC)
      .flatMap((f) =>
        sfc(f).styles.flatMap((s) =>
          [...s.content.replace(/var\(--lx-[a-z-]+,\s*#[0-9a-f]+\)/gi, '').matchAll(HEX)]
            .filter((m) => theme.has(long(m[0])))
            .map((m) => `${name(f)}: ${m[0]} is ${theme.get(long(m[0]))}`),
        ),
      )
    expect(literals).toEqual([])
  })

  it('should give every page root its lx- block name', () => {
    const roots = vueFiles(join(SRC, 'pages')).map((f) => {
      // Vue's compiler numbers elements 1 and plain attributes 6, so text or comments before the
      // root are passed over, and a plain attribute supplies the name.
      const root = sfc(f).template?.ast?.children.find((c) => c.type === 1)
      const props = root && 'props' in root ? root.props : []
      // A page drawn by the category browser names its block through the browser.
      const block = props.find((p) => p.type === 6 && (p.name === 'class' || p.name === 'block'))
      const value = block && 'value' in block ? (block.value?.content ?? '') : ''
      return [name(f), value.split(/\s+/).find((c) => /^lx-[a-z-]+$/.test(c)) ?? 'none']
    })
    expect(roots.filter(([, block]) => block === 'none')).toEqual([])
  })
})
