/**
 * V8 heap snapshots taken over CDP and compared: which kinds of object are new since an earlier
 * snapshot (node ids stay the same across snapshots of one page), how much of the heap is
 * compiled code, and which older objects hold the new ones.
 */
import type { CDPSession } from 'playwright-core'

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[]
      node_types: [string[], ...unknown[]]
      edge_fields: string[]
      edge_types: [string[], ...unknown[]]
    }
    node_count: number
  }
  nodes: number[]
  edges: number[]
  strings: string[]
}

export interface HeapSnapshot {
  count: number
  /** Node type, e.g. "object", "closure", "code", "string". */
  type: (i: number) => string
  name: (i: number) => string
  id: (i: number) => number
  selfSize: (i: number) => number
  /** A DOM node no longer in a document (V8 marks 2 for detached). */
  detached: (i: number) => boolean
  retainedSize: Float64Array
  /** Immediate dominator of each node (the root dominates itself). */
  dominator: Int32Array
  /** The first strong retainer of each node on a shortest path from the root, -1 for none. */
  parent: Int32Array
  parentEdge: (i: number) => string
  ids: Set<number>
  /** The node's outgoing references. */
  edgesOf: (i: number) => { kind: string; name: string; to: number }[]
}

export async function takeSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return parseSnapshot(JSON.parse(chunks.join('')) as RawSnapshot)
}

export function parseSnapshot(raw: RawSnapshot): HeapSnapshot {
  const { meta } = raw.snapshot
  const nf = meta.node_fields.length
  const ef = meta.edge_fields.length
  const nType = meta.node_fields.indexOf('type')
  const nName = meta.node_fields.indexOf('name')
  const nId = meta.node_fields.indexOf('id')
  const nSize = meta.node_fields.indexOf('self_size')
  const nEdges = meta.node_fields.indexOf('edge_count')
  const nDetached = meta.node_fields.indexOf('detachedness')
  const eType = meta.edge_fields.indexOf('type')
  const eName = meta.edge_fields.indexOf('name_or_index')
  const eTo = meta.edge_fields.indexOf('to_node')
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const { nodes, edges, strings } = raw
  const count = nodes.length / nf

  const firstEdge = new Int32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e
    e += nodes[i * nf + nEdges]! * ef
  }
  firstEdge[count] = edges.length
  const weak = edgeTypes.indexOf('weak')
  const shortcut = edgeTypes.indexOf('shortcut')
  const edgeTypeOf = (e: number) => edges[e + eType]!
  const strong = (e: number) => edgeTypeOf(e) !== weak && edgeTypeOf(e) !== shortcut
  const target = (e: number) => edges[e + eTo]! / nf

  // Shortest strong retainer paths from the root (node 0), breadth first.
  const parent = new Int32Array(count).fill(-1)
  const parentEdgeAt = new Int32Array(count).fill(-1)
  const seen = new Uint8Array(count)
  const order: number[] = [0]
  seen[0] = 1
  for (let q = 0; q < order.length; q++) {
    const from = order[q]!
    for (let e = firstEdge[from]!; e < firstEdge[from + 1]!; e += ef) {
      if (!strong(e)) continue
      const to = target(e)
      if (seen[to]) continue
      seen[to] = 1
      parent[to] = from
      parentEdgeAt[to] = e
      order.push(to)
    }
  }

  // Dominators (Cooper, Harvey, Kennedy) over a reverse post-order of the strong graph.
  const postIndex = new Int32Array(count).fill(-1)
  const post: number[] = []
  {
    const stack: number[] = [0]
    const cursor = new Int32Array(count)
    const visited = new Uint8Array(count)
    visited[0] = 1
    cursor[0] = firstEdge[0]!
    while (stack.length) {
      const n = stack[stack.length - 1]!
      let pushed = false
      while (cursor[n]! < firstEdge[n + 1]!) {
        const e = cursor[n]!
        cursor[n] = e + ef
        if (!strong(e)) continue
        const to = target(e)
        if (visited[to]) continue
        visited[to] = 1
        cursor[to] = firstEdge[to]!
        stack.push(to)
        pushed = true
        break
      }
      if (!pushed) {
        stack.pop()
        postIndex[n] = post.length
        post.push(n)
      }
    }
  }
  const retainers: number[][] = Array.from({ length: count }, () => [])
  for (let i = 0; i < count; i++) {
    if (postIndex[i]! < 0) continue
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += ef) if (strong(e)) retainers[target(e)]!.push(i)
  }
  const dominator = new Int32Array(count).fill(-1)
  dominator[0] = 0
  const intersect = (a: number, b: number) => {
    while (a !== b) {
      while (postIndex[a]! < postIndex[b]!) a = dominator[a]!
      while (postIndex[b]! < postIndex[a]!) b = dominator[b]!
    }
    return a
  }
  for (let changed = true; changed; ) {
    changed = false
    for (let k = post.length - 2; k >= 0; k--) {
      const n = post[k]!
      let idom = -1
      for (const r of retainers[n]!) {
        if (dominator[r] === -1) continue
        idom = idom === -1 ? r : intersect(r, idom)
      }
      if (idom !== -1 && dominator[n] !== idom) {
        dominator[n] = idom
        changed = true
      }
    }
  }
  const retainedSize = new Float64Array(count)
  for (let i = 0; i < count; i++) retainedSize[i] = nodes[i * nf + nSize]!
  for (const n of post) if (n !== 0 && dominator[n]! >= 0) retainedSize[dominator[n]!]! += retainedSize[n]!

  const ids = new Set<number>()
  for (let i = 0; i < count; i++) ids.add(nodes[i * nf + nId]!)
  return {
    count,
    type: (i) => nodeTypes[nodes[i * nf + nType]!]!,
    name: (i) => strings[nodes[i * nf + nName]!]!,
    id: (i) => nodes[i * nf + nId]!,
    selfSize: (i) => nodes[i * nf + nSize]!,
    detached: (i) => nDetached >= 0 && nodes[i * nf + nDetached] === 2,
    retainedSize,
    dominator,
    parent,
    parentEdge: (i) => {
      const e = parentEdgeAt[i]!
      if (e < 0) return ''
      const kind = edgeTypes[edgeTypeOf(e)]
      const nameOrIndex = edges[e + eName]!
      return kind === 'element' || kind === 'hidden' ? `[${nameOrIndex}]` : strings[nameOrIndex]!
    },
    ids,
    edgesOf: (i) => {
      const out: { kind: string; name: string; to: number }[] = []
      for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += ef) {
        const kind = edgeTypes[edgeTypeOf(e)]!
        const nameOrIndex = edges[e + eName]!
        out.push({ kind, name: kind === 'element' || kind === 'hidden' ? String(nameOrIndex) : strings[nameOrIndex]!, to: target(e) })
      }
      return out
    },
  }
}

/** The kind of thing a node is, named as a constructor would be, with its node type for the engine's own. */
export function kindOf(s: HeapSnapshot, i: number): string {
  const type = s.type(i)
  const name = s.name(i)
  if (type === 'object' || type === 'native') return name.split(' ')[0] || name
  if (type === 'closure') return 'closure'
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return '(string)'
  if (type === 'hidden' || type === 'object shape' || type === 'code' || type === 'array') return `(${type}) ${name.replace(/ \/ .*$/, '').slice(0, 40)}`
  return `(${type})`
}

/**
 * Compiled code and what the engine keeps for it (bytecode, optimised code, feedback, scope and
 * function infos): the snapshot's own "code" category.
 */
export function isCompiledCode(s: HeapSnapshot, i: number): boolean {
  return s.type(i) === 'code'
}

/** The page's objects in the JS engine's heap; the browser's own (type "native") live in another heap. */
export function isJs(s: HeapSnapshot, i: number): boolean {
  const type = s.type(i)
  return type !== 'native' && type !== 'synthetic'
}

export interface Totals {
  /** The JS heap as the snapshot sees it. */
  jsBytes: number
  /** Of which compiled code and the engine's data for it. */
  codeBytes: number
  /** The browser's own objects (DOM, style, loaders) that the snapshot also lists. */
  nativeBytes: number
  nodes: number
}

export function totals(s: HeapSnapshot): Totals {
  const t: Totals = { jsBytes: 0, codeBytes: 0, nativeBytes: 0, nodes: s.count }
  for (let i = 0; i < s.count; i++) {
    const size = s.selfSize(i)
    if (!isJs(s, i)) t.nativeBytes += size
    else {
      t.jsBytes += size
      if (isCompiledCode(s, i)) t.codeBytes += size
    }
  }
  return t
}

export interface Growth {
  kind: string
  /** Objects in the later snapshot that were not in the earlier one. */
  added: number
  addedBytes: number
  /** Objects of the earlier snapshot that are gone from the later one. */
  freed: number
  freedBytes: number
}

/** Objects new and gone between two snapshots, grouped by kind, largest net growth first. */
export function growth(before: HeapSnapshot, after: HeapSnapshot, which: (s: HeapSnapshot, i: number) => boolean = () => true): Growth[] {
  const byKind = new Map<string, Growth>()
  const entry = (kind: string) => {
    let g = byKind.get(kind)
    if (!g) byKind.set(kind, (g = { kind, added: 0, addedBytes: 0, freed: 0, freedBytes: 0 }))
    return g
  }
  for (let i = 0; i < after.count; i++) {
    if (before.ids.has(after.id(i)) || !which(after, i)) continue
    const g = entry(kindOf(after, i))
    g.added++
    g.addedBytes += after.selfSize(i)
  }
  for (let i = 0; i < before.count; i++) {
    if (after.ids.has(before.id(i)) || !which(before, i)) continue
    const g = entry(kindOf(before, i))
    g.freed++
    g.freedBytes += before.selfSize(i)
  }
  return [...byKind.values()].sort((a, b) => b.addedBytes - b.freedBytes - (a.addedBytes - a.freedBytes))
}

export interface Holder {
  /** Path from the root to the older object that retains the new ones. */
  path: string
  count: number
  bytes: number
}

/**
 * The older objects that hold what is new: each new object is charged to its nearest dominator
 * that was already there in `before`, named by its shortest retainer path.
 */
export function holders(before: HeapSnapshot, after: HeapSnapshot, which: (s: HeapSnapshot, i: number) => boolean = () => true): Holder[] {
  const byHolder = new Map<number, Holder>()
  for (let i = 0; i < after.count; i++) {
    if (before.ids.has(after.id(i)) || !which(after, i)) continue
    let d = after.dominator[i]!
    while (d > 0 && !before.ids.has(after.id(d))) d = after.dominator[d]!
    if (d < 0) continue
    const h = byHolder.get(d) ?? { path: '', count: 0, bytes: 0 }
    h.count++
    h.bytes += after.selfSize(i)
    byHolder.set(d, h)
  }
  for (const [d, h] of byHolder) h.path = pathTo(after, d)
  return [...byHolder.values()].sort((a, b) => b.bytes - a.bytes)
}

/** A short shortest-retainer path such as "Window.__app → Map.entries → Foo". */
export function pathTo(s: HeapSnapshot, i: number, depth = 7): string {
  const steps: string[] = []
  for (let n = i; n > 0 && steps.length < depth; n = s.parent[n]!) {
    const label = kindOf(s, n) === 'closure' ? `${s.name(n) || '(anonymous)'}()` : kindOf(s, n)
    steps.unshift(`${s.parentEdge(n)}:${label}`)
  }
  return steps.join(' → ')
}

function objectsWith(s: HeapSnapshot, props: string[]): { i: number; fields: Map<string, number> }[] {
  const found: { i: number; fields: Map<string, number> }[] = []
  for (let i = 0; i < s.count; i++) {
    if (s.type(i) !== 'object') continue
    const fields = new Map<string, number>()
    for (const e of s.edgesOf(i)) if (e.kind === 'property') fields.set(e.name, e.to)
    if (props.every((p) => fields.has(p))) found.push({ i, fields })
  }
  return found
}

/** Routes of the page records (the stack's LivePage objects) still in the heap. */
export function pageRecords(s: HeapSnapshot): string[] {
  // A route that is no string is the engine's template of the object literal, no page.
  return objectsWith(s, ['id', 'route', 'options', 'def', 'lifecycle', 'title'])
    .map(({ fields }) => fields.get('route')!)
    .filter((route) => s.type(route).endsWith('string'))
    .map((route) => s.name(route))
}

/** Vue component instances in the heap, and how many of them were already unmounted. */
export function componentInstances(s: HeapSnapshot): { alive: number; unmounted: number } {
  const all = objectsWith(s, ['uid', 'vnode', 'subTree', 'appContext', 'isUnmounted'])
  return { alive: all.length, unmounted: all.filter(({ fields }) => s.name(fields.get('isUnmounted')!) === 'true').length }
}

/** The weak maps with the most entries whose key is still alive, with their paths. */
export function weakMaps(s: HeapSnapshot): { id: number; path: string; entries: number; tableBytes: number }[] {
  const found: { id: number; path: string; entries: number; tableBytes: number }[] = []
  for (let i = 0; i < s.count; i++) {
    if (s.type(i) !== 'object' || s.name(i) !== 'WeakMap') continue
    const table = s.edgesOf(i).find((e) => e.name === 'table')?.to
    if (table === undefined) continue
    // The table names each live entry's edge "… part of key … pair in WeakMap …".
    const entries = s.edgesOf(table).filter((e) => e.name.includes('pair in WeakMap')).length
    found.push({ id: s.id(i), path: pathTo(s, i), entries, tableBytes: s.selfSize(table) })
  }
  return found.sort((a, b) => b.tableBytes - a.tableBytes)
}

export function detachedNodes(s: HeapSnapshot): number {
  let n = 0
  for (let i = 0; i < s.count; i++) if (s.detached(i)) n++
  return n
}

/**
 * Values passed to console.log that the engine's console keeps for a later inspector (its last
 * thousand messages, inspector or not), with what only they retain. The test driver's own
 * scripts, held under the same root, are left out.
 */
export function loggedObjects(s: HeapSnapshot): { count: number; retainedBytes: number } {
  let count = 0
  let retainedBytes = 0
  for (let i = 1; i < s.count; i++) {
    const edge = s.parentEdge(i)
    if (!edge.endsWith('/ DevTools console') || /Script$/.test(s.name(i))) continue
    count++
    if (s.dominator[i] === s.parent[i]) retainedBytes += s.retainedSize[i]!
  }
  return { count, retainedBytes }
}
