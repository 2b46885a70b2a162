import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, 'domains')
const areas = readdirSync(root, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

/** The other areas each area imports (all of them go through the area's index.ts, as lint holds them to). */
function areaImports(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>()
  for (const area of areas) {
    const targets = new Set<string>()
    for (const file of readdirSync(join(root, area)).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))) {
      const source = readFileSync(join(root, area, file), 'utf8')
      for (const [, target] of source.matchAll(/^(?:import|export)\s+(?!type\b)[^'"]*?\bfrom '\.\.\/([^./'][^/']*)'/gm)) {
        if (areas.includes(target)) targets.add(target)
      }
    }
    graph.set(area, targets)
  }
  return graph
}

function cycleFrom(graph: Map<string, Set<string>>, start: string, path: string[] = [start]): string[] | null {
  for (const next of graph.get(path[path.length - 1]) ?? []) {
    if (next === start) return [...path, next]
    if (!path.includes(next)) {
      const found = cycleFrom(graph, start, [...path, next])
      if (found) return found
    }
  }
  return null
}

describe('the areas', () => {
  // An index.ts that is still loading hands a caller in a cycle undefined values for what it re-exports.
  it('should import each other without a cycle', () => {
    const graph = areaImports()
    expect([...graph.values()].some((targets) => targets.size > 0)).toBe(true)
    for (const area of areas) expect(cycleFrom(graph, area), area).toBeNull()
  })
})
