import type { FastifyInstance, FastifyReply } from 'fastify'
import { fixedImage } from './images'

/**
 * Placeholder pictures, drawn on request as SVG: one flat style, one palette.
 * Every `image/<anything>`, `sms_img/header.png` and `art/<kind>/<label>.png` answers a picture,
 * so seeded records can name pictures freely.
 */
export const PALETTE = {
  brand: '#eb555b',
  brandDark: '#c9424a',
  brandSoft: '#fde5e6',
  paper: '#f8f8f8',
  ink: '#333333',
  muted: '#999999',
  gold: '#f5b942',
  white: '#ffffff',
} as const

/** Colours of the prize levels, from the rarest down. */
const LEVEL_COLOURS: Record<string, string> = {
  A: '#eb555b',
  B: '#f08a3c',
  C: '#f5b942',
  D: '#4fb38f',
  E: '#4a90d9',
  F: '#8e6bd6',
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
}

/** A stable small number from a text, so the same label always gets the same picture. */
function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0
  return h
}

/** Font size that fits `label` into `width` (CJK glyphs count as one em, others as half). */
function fitSize(label: string, width: number, max: number): number {
  let ems = 0
  for (const ch of label) ems += ch.codePointAt(0)! > 0x2e80 ? 1 : 0.6
  return Math.max(10, Math.min(max, Math.floor(width / Math.max(ems, 1))))
}

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<style>text{font-family:'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif;font-weight:700}</style>` +
    body +
    '</svg>'
  )
}

function centredText(label: string, x: number, y: number, size: number, fill: string): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" dominant-baseline="central">${escapeXml(label)}</text>`
}

/** Level badge: a rounded tag in the level's colour with the level name, e.g. "A赏". */
function levelBadge(label: string): string {
  const colour = LEVEL_COLOURS[label.trim().charAt(0).toUpperCase()] ?? (label.includes('最终') || label.includes('Last') ? PALETTE.gold : PALETTE.brand)
  const size = fitSize(label, 96, 44)
  return svg(
    120,
    64,
    `<rect x="2" y="2" width="116" height="60" rx="30" fill="${colour}"/>` +
      `<rect x="8" y="8" width="104" height="48" rx="24" fill="none" stroke="${PALETTE.white}" stroke-opacity=".55" stroke-width="2"/>` +
      centredText(label, 60, 33, size, PALETTE.white),
  )
}

/** Button: a brand-red pill with its label. */
function button(label: string): string {
  const width = Math.max(200, Math.min(640, 60 + [...label].length * 36))
  return svg(
    width,
    88,
    `<rect x="0" y="0" width="${width}" height="88" rx="44" fill="${PALETTE.brand}"/>` +
      `<rect x="0" y="0" width="${width}" height="44" rx="22" fill="${PALETTE.white}" fill-opacity=".12"/>` +
      centredText(label, width / 2, 46, fitSize(label, width - 48, 36), PALETTE.white),
  )
}

/** Round face for avatars: brand circle with a simple head and shoulders. */
function avatar(): string {
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${PALETTE.brandSoft}"/>` +
      `<circle cx="60" cy="48" r="22" fill="${PALETTE.brand}"/>` +
      `<path d="M20 104c6-22 22-32 40-32s34 10 40 32a60 60 0 0 1-80 0z" fill="${PALETTE.brand}"/>`,
  )
}

/** Icon-sized currency coin (coins, points, crystals) as a flat disc with a glyph. */
function coin(glyph: string, colour: string): string {
  return svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${colour}"/><circle cx="32" cy="32" r="23" fill="none" stroke="${PALETTE.white}" stroke-width="3"/>` + centredText(glyph, 32, 34, 26, PALETTE.white))
}

/** A product or box card: soft tinted square with a gift box and the label underneath. */
function card(label: string, width = 400, height = 400): string {
  const hues = [PALETTE.brand, '#f08a3c', '#4fb38f', '#4a90d9', '#8e6bd6', PALETTE.gold]
  const colour = hues[hashOf(label) % hues.length]
  const box = Math.min(width, height) * 0.42
  const bx = (width - box) / 2
  const by = height * 0.16
  const lid = box * 0.24
  const text = label ? centredText(label, width / 2, height * 0.84, fitSize(label, width * 0.86, Math.round(height * 0.09)), PALETTE.ink) : ''
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${PALETTE.paper}"/>` +
      `<circle cx="${width / 2}" cy="${by + box * 0.55}" r="${box * 0.78}" fill="${colour}" fill-opacity=".12"/>` +
      `<rect x="${bx}" y="${by + lid}" width="${box}" height="${box - lid}" rx="${box * 0.06}" fill="${colour}"/>` +
      `<rect x="${bx - box * 0.06}" y="${by}" width="${box * 1.12}" height="${lid}" rx="${box * 0.05}" fill="${colour}"/>` +
      `<rect x="${bx}" y="${by}" width="${box}" height="${lid}" fill="#000" fill-opacity=".08"/>` +
      `<rect x="${width / 2 - box * 0.08}" y="${by}" width="${box * 0.16}" height="${box}" fill="${PALETTE.white}" fill-opacity=".85"/>` +
      `<text x="${width / 2}" y="${by + lid + (box - lid) * 0.58}" font-size="${box * 0.34}" fill="${PALETTE.white}" text-anchor="middle" dominant-baseline="central">?</text>` +
      text,
  )
}

/** Wide banner in brand red with the label. */
function banner(label: string): string {
  return svg(
    750,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PALETTE.brand}"/><stop offset="1" stop-color="${PALETTE.brandDark}"/></linearGradient></defs>` +
      `<rect width="750" height="320" fill="url(#g)"/>` +
      `<circle cx="650" cy="60" r="120" fill="${PALETTE.white}" fill-opacity=".08"/><circle cx="90" cy="300" r="90" fill="${PALETTE.white}" fill-opacity=".08"/>` +
      centredText(label || '岚星奇匣', 375, 160, fitSize(label || '岚星奇匣', 620, 64), PALETTE.white),
  )
}

/** Small square icon with the label's first character. */
function icon(label: string): string {
  const first = [...(label || '·')][0]
  return svg(96, 96, `<rect x="4" y="4" width="88" height="88" rx="24" fill="${PALETTE.brandSoft}"/>` + centredText(first, 48, 50, 44, PALETTE.brand))
}

/** Drawing for `art/<kind>/<label>`. */
export function artSvg(kind: string, label: string): string {
  switch (kind) {
    case 'level':
      return levelBadge(label)
    case 'button':
      return button(label)
    case 'avatar':
      return avatar()
    case 'banner':
    case 'ad':
      return banner(label)
    case 'icon':
    case 'tag':
      return icon(label)
    case 'coin':
      return coin(label ? [...label][0] : '币', PALETTE.gold)
    default:
      return card(label)
  }
}

/** Drawing for an `image/<name>` path: known currency icons get their own, the rest a card. */
export function imageSvg(name: string): string {
  const fixed = fixedImage(name)
  if (fixed) return fixed
  const base = name.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '')
  if (base === 'img_11') return coin('币', PALETTE.gold)
  if (base === 'img_24') return coin('积', '#4fb38f')
  if (base === 'jingshi') return svg(64, 64, `<path d="M32 4l22 18-22 38L10 22z" fill="#7fb8f0"/><path d="M32 4l22 18H10z" fill="#a9d2f7"/><path d="M32 22v38L10 22z" fill="#5b9ee0"/>`)
  if (/avatar|header|head|touxiang/i.test(base)) return avatar()
  if (/banner|bg|ad/i.test(base)) return banner('')
  return card('', 400, 400)
}

function decodeLabel(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export function registerArt(app: FastifyInstance): void {
  const send = (reply: FastifyReply, body: string) =>
    reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(body)

  app.get('/image/*', async (request, reply) => send(reply, imageSvg((request.params as { '*': string })['*'])))
  app.get('/sms_img/header.png', async (_request, reply) => send(reply, avatar()))
  app.get('/art/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string }
    const label = decodeLabel(file).replace(/\.(png|jpg|jpeg|svg|gif|webp)$/i, '').slice(0, 40)
    return send(reply, artSvg(kind, label))
  })
}
