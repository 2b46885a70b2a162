/*
 * Checks the built output on disk, without a browser. Once the build exists, the tests read two
 * things from DIST: the route map inside index.html, for the files a deep link fetches, and the
 * text of the prompt chunk, for the chunks it imports.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { DIST, ensureBuilt } from './support/browser'

/** The route→files map the build writes for deep links, inline in index.html. */
function routeFiles(): Record<string, string[]> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  // The lazy match stops at the first "});" after "var m=", so the captured text is the map alone
  // and can go straight to JSON.parse.
  const map = /<script>\(function\(\)\{var m=(\{.*?\});/.exec(html)?.[1]
  if (!map) throw new Error('index.html carries no route map')
  return JSON.parse(map) as Record<string, string[]>
}

describe('what a deep link fetches', () => {
  beforeAll(() => ensureBuilt())

  it.each(['pages/tabbar/user/user', 'pages/reward/reward', 'pages/money/Kcode', 'pages/money/list', 'pages/login/login', 'pages/user/setting'])(
    '%s does not fetch the draw road',
    (route) => {
      const files = routeFiles()[route]
      expect(files, `no files for ${route}`).toBeDefined()
      expect(files!.filter((f) => f.startsWith('draw-'))).toEqual([])
    },
  )

  it('the consent prompt of a first visit fetches no shared chunk', () => {
    const prompt = readdirSync(join(DIST, 'assets')).find((f) => /^prompt-.*\.js$/.test(f))
    expect(prompt).toBeDefined()
    const imports = [...readFileSync(join(DIST, 'assets', prompt!), 'utf8').matchAll(/from\s*"\.\/([^"]+)"/g)].map((m) => m[1])
    // Imports of the index chunk are let through; any other name left in the list fails the test
    // and is printed.
    expect(imports.filter((f) => !f!.startsWith('index-'))).toEqual([])
  })

  it('a box page fetches the draw road with its own code', () => {
    expect(routeFiles()['pages/good/ordinary']!.some((f) => f.startsWith('draw-'))).toBe(true)
  })
})
