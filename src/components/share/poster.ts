import { createCanvas } from '@/platform/canvas'

/**
 * A small poster painter: lays out a tree of boxes, texts and pictures in layout units
 * and paints it on a canvas. Children flow in order; inline children sit side by side,
 * the others start a line of their own.
 */
export interface NodeStyle {
  width?: number
  height?: number
  /** Inner spacing on every side. */
  padding?: number
  marginTop?: number
  marginLeft?: number
  radius?: number
  /** Circular clip for pictures. */
  round?: boolean
  background?: string
  inline?: boolean
  /** Horizontal placement of a block child inside its parent. */
  align?: 'left' | 'center'
  fontSize?: number
  color?: string
  lineHeight?: number
  maxLines?: number
  textAlign?: 'left' | 'center'
  /** `contain` fits the whole picture in, `cover` fills the square. */
  fit?: 'contain' | 'cover'
}

export type PosterNode =
  | { kind: 'view'; style: NodeStyle; children: PosterNode[] }
  | { kind: 'text'; style: NodeStyle; text: string }
  | { kind: 'image'; style: NodeStyle; src: string }

export interface PaintOptions {
  /** Canvas pixels per layout unit. @default 1 */
  scale?: number
  createCanvas?: () => HTMLCanvasElement
  loadImage?: (src: string) => Promise<CanvasImageSource & { width: number; height: number }>
}

type Ctx = CanvasRenderingContext2D
interface Placed {
  node: PosterNode
  x: number
  y: number
  w: number
  h: number
  lines?: string[]
  children?: Placed[]
}

const defaultCanvas = () => createCanvas()

function defaultLoadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('poster picture did not load: ' + src))
    img.src = src
  })
}

function font(style: NodeStyle): string {
  return `${style.fontSize ?? 24}px "Noto Sans CJK SC", "PingFang SC", sans-serif`
}

/** Breaks a text into at most `maxLines` lines of the width; a cut last line ends with "…". */
export function wrapText(measure: (s: string) => number, text: string, width: number, maxLines = Infinity): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    for (const ch of paragraph) {
      if (line && measure(line + ch) > width) {
        lines.push(line)
        line = ch
      } else line += ch
    }
    lines.push(line)
  }
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]!
  while (last && measure(last + '…') > width) last = last.slice(0, -1)
  kept[maxLines - 1] = last + '…'
  return kept
}

function layout(ctx: Ctx, node: PosterNode, x: number, y: number, available: number): Placed {
  const s = node.style
  const w = s.width ?? available
  if (node.kind === 'text') {
    ctx.font = font(s)
    const lines = wrapText((t) => ctx.measureText(t).width, node.text, w, s.maxLines)
    const lh = s.lineHeight ?? Math.round((s.fontSize ?? 24) * 1.5)
    return { node, x, y, w, h: s.height ?? lines.length * lh, lines }
  }
  if (node.kind === 'image') return { node, x, y, w, h: s.height ?? w }
  const pad = s.padding ?? 0
  const inner = w - pad * 2
  const children: Placed[] = []
  let cx = 0
  let cy = 0
  let rowHeight = 0
  let prevInline = false
  for (const child of node.children) {
    const cs = child.style
    const ml = cs.marginLeft ?? 0
    const mt = cs.marginTop ?? 0
    const fits = cs.width === undefined || cx + ml + cs.width <= inner
    if (children.length && !(cs.inline && prevInline && fits)) {
      cy += rowHeight
      rowHeight = 0
      cx = 0
    }
    const placed = layout(ctx, child, 0, 0, inner - cx - ml)
    let left = cx + ml
    if (!cs.inline && cs.align === 'center') left = (inner - placed.w) / 2
    shift(placed, pad + left, pad + cy + mt)
    children.push(placed)
    cx = left + placed.w
    rowHeight = Math.max(rowHeight, mt + placed.h)
    prevInline = !!cs.inline
  }
  cy += rowHeight
  return { node, x, y, w, h: s.height ?? cy + pad * 2, children }
}

function shift(p: Placed, dx: number, dy: number): void {
  p.x += dx
  p.y += dy
  p.children?.forEach((c) => shift(c, dx, dy))
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + radius, y)
  ctx.arcTo(x + w, y, x + w, y + h, radius)
  ctx.arcTo(x + w, y + h, x, y + h, radius)
  ctx.arcTo(x, y + h, x, y, radius)
  ctx.arcTo(x, y, x + w, y, radius)
  ctx.closePath()
}

async function paintNode(ctx: Ctx, p: Placed, load: NonNullable<PaintOptions['loadImage']>): Promise<void> {
  const { node, x, y, w, h } = p
  const s = node.style
  if (node.kind === 'view') {
    if (s.background) {
      ctx.fillStyle = s.background
      roundRect(ctx, x, y, w, h, s.radius ?? 0)
      ctx.fill()
    }
    for (const child of p.children ?? []) await paintNode(ctx, child, load)
    return
  }
  if (node.kind === 'text') {
    ctx.font = font(s)
    ctx.fillStyle = s.color ?? '#333'
    ctx.textBaseline = 'middle'
    const lh = s.lineHeight ?? Math.round((s.fontSize ?? 24) * 1.5)
    ;(p.lines ?? []).forEach((line, i) => {
      const lw = ctx.measureText(line).width
      const lx = s.textAlign === 'center' ? x + (w - lw) / 2 : x
      ctx.fillText(line, lx, y + lh * i + lh / 2)
    })
    return
  }
  // An empty or broken picture leaves its place blank; the rest of the poster still paints.
  if (!node.src) return
  const img = await load(node.src).catch(() => null)
  if (!img) return
  ctx.save()
  if (s.round) {
    ctx.beginPath()
    ctx.arc(x + w / 2, y + h / 2, Math.min(w, h) / 2, 0, Math.PI * 2)
  } else roundRect(ctx, x, y, w, h, s.radius ?? 0)
  ctx.clip()
  const ratio = s.fit === 'contain' ? Math.min(w / img.width, h / img.height) : Math.max(w / img.width, h / img.height)
  const dw = img.width * ratio
  const dh = img.height * ratio
  ctx.drawImage(img, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh)
  ctx.restore()
}

/** Lays out and paints the tree; resolves with the canvas. */
export async function paintPoster(root: PosterNode, options: PaintOptions = {}): Promise<HTMLCanvasElement> {
  const scale = options.scale ?? 1
  const canvas = (options.createCanvas ?? defaultCanvas)()
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('poster canvas has no 2d context')
  const placed = layout(ctx, root, 0, 0, root.style.width ?? 600)
  canvas.width = Math.ceil(placed.w * scale)
  canvas.height = Math.ceil(placed.h * scale)
  ctx.scale(scale, scale)
  if (root.style.radius) {
    roundRect(ctx, 0, 0, placed.w, placed.h, root.style.radius)
    ctx.clip()
  }
  await paintNode(ctx, placed, options.loadImage ?? defaultLoadImage)
  return canvas
}

export interface ExportOptions {
  quality?: number
  name?: string
  /** Painted under the poster: JPEG has no transparency, so the card's rounded corners would turn black. @default '#ffffff' */
  background?: string
  createCanvas?: () => HTMLCanvasElement
}

/** The canvas as a JPEG file on a solid background; rejects when the canvas cannot be read (a foreign picture taints it). */
export function exportJpeg(canvas: HTMLCanvasElement, options: ExportOptions = {}): Promise<File> {
  const { quality = 0.5, name = 'poster.jpg', background = '#ffffff' } = options
  return new Promise((resolve, reject) => {
    try {
      const flat = (options.createCanvas ?? defaultCanvas)()
      flat.width = canvas.width
      flat.height = canvas.height
      const ctx = flat.getContext('2d')
      if (!ctx) throw new Error('poster export canvas has no 2d context')
      ctx.fillStyle = background
      ctx.fillRect(0, 0, flat.width, flat.height)
      ctx.drawImage(canvas, 0, 0)
      flat.toBlob(
        (blob) => (blob ? resolve(new File([blob], name, { type: 'image/jpeg' })) : reject(new Error('poster export gave no data'))),
        'image/jpeg',
        quality,
      )
    } catch (e) {
      reject(e)
    }
  })
}

export interface PosterContent {
  avatar: string
  nickname: string
  picture: string
  qrcode: string
  caption: string
}

/** The share poster: avatar and invitation line, the shared picture, the QR code and its caption. */
export function sharePosterLayout(c: PosterContent): PosterNode {
  return {
    kind: 'view',
    style: { width: 600, radius: 30 },
    children: [
      {
        kind: 'view',
        style: { background: '#fff', radius: 10, padding: 30 },
        children: [
          { kind: 'image', src: c.avatar, style: { width: 100, height: 100, inline: true, round: true } },
          { kind: 'text', text: '你的好友' + c.nickname + '邀请去玩盲盒', style: { width: 420, inline: true, marginLeft: 20, marginTop: 30, maxLines: 3, fontSize: 24, color: '#aaa' } },
          { kind: 'image', src: c.picture, style: { width: 520, height: 520, marginTop: 30, align: 'center', fit: 'contain', radius: 10 } },
          { kind: 'image', src: c.qrcode, style: { width: 200, height: 200, inline: true, marginTop: 20, fit: 'cover' } },
          { kind: 'text', text: c.caption, style: { width: 300, inline: true, marginLeft: 20, marginTop: 80, maxLines: 4, fontSize: 24, color: '#888' } },
          { kind: 'text', text: '长按识别二维码', style: { marginTop: 20, textAlign: 'center', fontSize: 24, color: 'red' } },
        ],
      },
    ],
  }
}
