/** Colours and small drawing helpers shared by the shop pictures. */

export interface Paint {
  main: string
  dark: string
  light: string
  pale: string
  accent: string
  hue: number
}

/** A stable number from a text, so the same path always gets the same picture. */
export function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  // Spread the low bits, which pick among few choices.
  h ^= h >>> 15
  h = Math.imul(h, 2246822507) >>> 0
  h ^= h >>> 13
  return h >>> 0
}

const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)} ${s}% ${l}%)`

/** A colour family around one hue. */
export function paint(hue: number, saturation = 70): Paint {
  return {
    hue,
    main: hsl(hue, saturation, 56),
    dark: hsl(hue, saturation, 36),
    light: hsl(hue, saturation, 80),
    pale: hsl(hue, Math.min(90, saturation + 10), 95),
    accent: hsl(hue + 150, 80, 62),
  }
}

export const INK = '#3b3350'
export const SKIN = '#ffd8b8'
export const GOLD = '#f6c244'
export const GOLD_DARK = '#d99a1c'
export const WHITE = '#ffffff'

export function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`
}

/** A four-pointed sparkle centred on (x, y). */
export function sparkle(x: number, y: number, r: number, fill: string, opacity = 1): string {
  const q = r * 0.28
  return `<path d="M${x} ${y - r}Q${x + q} ${y - q} ${x + r} ${y}Q${x + q} ${y + q} ${x} ${y + r}Q${x - q} ${y + q} ${x - r} ${y}Q${x - q} ${y - q} ${x} ${y - r}z" fill="${fill}" opacity="${opacity}"/>`
}

/** Rays around (cx, cy), for pictures that should shine. */
export function rays(cx: number, cy: number, r: number, count: number, fill: string, opacity: number): string {
  let d = ''
  for (let i = 0; i < count; i++) {
    const a = (i / count) * Math.PI * 2
    const b = a + Math.PI / count / 1.6
    d += `M${cx} ${cy}L${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}L${(cx + r * Math.cos(b)).toFixed(1)} ${(cy + r * Math.sin(b)).toFixed(1)}z`
  }
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`
}

/** A small pseudo-random sequence from a seed (deterministic scatter). */
export function randoms(seed: number): () => number {
  let s = seed || 1
  return () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return (s >>> 8) / 16777216
  }
}
