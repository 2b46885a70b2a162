import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fixedImage } from './images'
import { avatarPicture, bannerPicture, boxPicture, goodsPicture, iconPicture, levelBadge, mapPicture, prizePicture, type BoxFacts, type GoodsFacts, type PrizeFacts } from './pictures'

/**
 * The shop's pictures, drawn on request as SVG (sharp at any pixel density) and kept once drawn.
 * Every `image/<anything>`, `sms_img/header.png` and `art/<kind>/<label>.png` answers a picture, chosen
 * from the records that name the path, so seeded and added rows can name pictures freely.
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

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] as string)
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

/** Icon-sized currency coin (coins, points, crystals) as a flat disc with a glyph. */
function coin(glyph: string, colour: string): string {
  return svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${colour}"/><circle cx="32" cy="32" r="23" fill="none" stroke="${PALETTE.white}" stroke-width="3"/>` + centredText(glyph, 32, 34, 26, PALETTE.white))
}

/** What a picture path shows, from the records that name it or else from the path itself. */
type Subject =
  | { kind: 'prize'; facts: PrizeFacts }
  | { kind: 'goods'; facts: GoodsFacts }
  | { kind: 'box'; facts: BoxFacts }
  | { kind: 'level' | 'banner' | 'avatar' | 'icon' | 'map' | 'button' | 'coin'; label: string }

type Row = Record<string, unknown> | undefined

/** Looks a stored picture path up in the shop's records; areas and tables that do not exist are skipped. */
function subjectFromRecords(db: Database.Database, paths: string[]): Subject | null {
  const one = (sql: string): Row => {
    try {
      return db.prepare(sql).get(paths[0], paths[1] ?? paths[0], paths[2] ?? paths[0]) as Row
    } catch {
      return undefined
    }
  }
  const about = (...parts: unknown[]) => parts.filter((x) => typeof x === 'string' && x).join(' ')
  let row = one(
    `SELECT r.reward_name, l.reward_name AS level, g.blind_name, g.keywords, c.blind_type_name AS cate FROM reward_goods r
     LEFT JOIN reward_levels l ON l.id = r.level_id LEFT JOIN blind_goods g ON g.id = r.blind_goods_id LEFT JOIN blind_categories c ON c.id = g.cate_id
     WHERE r.img IN (?, ?, ?) LIMIT 1`,
  )
  if (row) return { kind: 'prize', facts: { name: String(row.reward_name), level: String(row.level ?? ''), series: about(row.blind_name, row.keywords, row.cate) } }
  row = one(
    `SELECT g.blind_name, g.blind_type, g.keywords, c.blind_type_name AS cate,
       (SELECT reward_name FROM reward_goods WHERE blind_goods_id = g.id ORDER BY sort, id LIMIT 1) AS star
     FROM blind_goods g LEFT JOIN blind_categories c ON c.id = g.cate_id WHERE g.img1 IN (?, ?, ?) LIMIT 1`,
  )
  if (row) return { kind: 'box', facts: { name: String(row.blind_name), kind: Number(row.blind_type), about: about(row.keywords, row.cate), star: typeof row.star === 'string' ? row.star : undefined } }
  row = one(`SELECT reward_name FROM mall_goods WHERE img IN (?, ?, ?) LIMIT 1`)
  if (row) return { kind: 'goods', facts: { name: String(row.reward_name) } }
  row = one(`SELECT reward_name FROM reward_levels WHERE img IN (?, ?, ?) LIMIT 1`)
  if (row) return { kind: 'level', label: String(row.reward_name) }
  row = one(`SELECT ad_name FROM ads WHERE img IN (?, ?, ?) LIMIT 1`)
  if (row) return { kind: 'banner', label: String(row.ad_name) }
  row = one(`SELECT blind_type_name FROM blind_categories WHERE img IN (?, ?, ?) LIMIT 1`)
  if (row) return { kind: 'icon', label: String(row.blind_type_name) }
  row = one(`SELECT reward_name, reward_type_name AS level FROM holdings WHERE img IN (?, ?, ?) LIMIT 1`)
  if (row) return { kind: 'prize', facts: { name: String(row.reward_name), level: String(row.level ?? '') } }
  return null
}

/** The path naming rule: `art/<kind>/<label>.png`, the kind saying what the label names. */
function subjectFromArtPath(kind: string, label: string): Subject {
  switch (kind) {
    case 'prize':
      return { kind: 'prize', facts: { name: label } }
    case 'goods':
      return { kind: 'goods', facts: { name: label } }
    case 'box':
    case 'series':
      return { kind: 'box', facts: { name: label } }
    case 'level':
    case 'avatar':
    case 'icon':
    case 'map':
    case 'button':
    case 'coin':
      return { kind, label }
    case 'tag':
      return { kind: 'icon', label }
    case 'banner':
    case 'ad':
      return { kind: 'banner', label }
    default:
      return { kind: 'prize', facts: { name: label } }
  }
}

function subjectFromImageName(name: string): Subject {
  const base = name.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '')
  if (/avatar|header|head|touxiang/i.test(base)) return { kind: 'avatar', label: base }
  if (/banner|^bg|^ad/i.test(base)) return { kind: 'banner', label: base }
  return { kind: 'prize', facts: { name: base } }
}

function draw(subject: Subject): string {
  switch (subject.kind) {
    case 'prize':
      return prizePicture(subject.facts)
    case 'goods':
      return goodsPicture(subject.facts)
    case 'box':
      return boxPicture(subject.facts)
    case 'level':
      return levelBadge(subject.label)
    case 'banner':
      return bannerPicture(subject.label)
    case 'avatar':
      return avatarPicture(subject.label)
    case 'icon':
      return iconPicture(subject.label)
    case 'map':
      return mapPicture(subject.label)
    case 'button':
      return button(subject.label)
    case 'coin':
      return coin(subject.label ? [...subject.label][0]! : '币', PALETTE.gold)
  }
}

function decodeLabel(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

const FIXED: Record<string, () => string> = {
  img_11: () => coin('币', PALETTE.gold),
  img_24: () => coin('积', '#4fb38f'),
  jingshi: () => svg(64, 64, `<path d="M32 4l22 18-22 38L10 22z" fill="#7fb8f0"/><path d="M32 4l22 18H10z" fill="#a9d2f7"/><path d="M32 22v38L10 22z" fill="#5b9ee0"/>`),
}

/**
 * The picture for a served path (without its leading "/"), or null when the path is not one of the
 * drawn ones. `db` gives what the shop's records say about the path.
 */
export function pictureFor(path: string, db?: Database.Database): string | null {
  const clean = path.split('?')[0]!.replace(/^\/+/, '')
  const decoded = decodeLabel(clean)
  // Records may hold the path as sent, percent-encoded or plain.
  const paths = [...new Set([clean, encodeURI(decoded), decoded])]
  if (decoded === 'sms_img/header.png') return avatarPicture('')
  let m = /^image\/(.+)$/.exec(decoded)
  if (m) {
    const name = m[1]!
    const fixed = fixedImage(name) ?? FIXED[name.replace(/^.*\//, '').replace(/\.[a-z0-9]+$/i, '')]?.()
    if (fixed) return fixed
    return draw((db ? subjectFromRecords(db, paths) : null) ?? subjectFromImageName(name))
  }
  m = /^art\/([^/]+)\/([^/]+)$/.exec(clean)
  if (m) {
    const label = decodeLabel(m[2]!).replace(/\.(png|jpg|jpeg|svg|gif|webp)$/i, '').slice(0, 40)
    const known = db ? subjectFromRecords(db, [`art/${m[1]}/${encodeURIComponent(label)}.png`, ...paths]) : null
    return draw(known ?? subjectFromArtPath(m[1]!, label))
  }
  return null
}

const CACHE_LIMIT = 1000

export function registerArt(app: FastifyInstance): void {
  // Drawn once per path; the oldest go first when the cache is full (any path may be asked for).
  const cache = new Map<string, string>()
  const picture = (path: string): string | null => {
    const hit = cache.get(path)
    if (hit !== undefined) return hit
    const drawn = pictureFor(path, app.db)
    if (drawn === null) return null
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    cache.set(path, drawn)
    return drawn
  }
  const send = (request: FastifyRequest, reply: FastifyReply) => {
    const body = picture(request.url.split('?')[0]!.replace(/^\/+/, ''))
    if (body === null) return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(body)
  }
  app.get('/image/*', send)
  app.get('/sms_img/header.png', send)
  app.get('/art/:kind/:file', send)
}
