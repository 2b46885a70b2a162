import { deflateSync } from 'node:zlib'
import { PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH, type PuzzleRow } from './verification'

/**
 * The puzzle pictures as PNG pixels: a vector drawing would name the gap's position in its text,
 * which would let any script solve the puzzle without looking at it.
 */

/** Strip width in picture pixels: the client shows it 72 of 550 units wide, over a 679-px picture. */
export const STRIP_WIDTH = Math.round((72 * PUZZLE_WIDTH) / 550)

type RGB = [number, number, number]

class Canvas {
  readonly data: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4)
  }

  set(x: number, y: number, [r, g, b]: RGB, a = 255): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    this.data[i] = r
    this.data[i + 1] = g
    this.data[i + 2] = b
    this.data[i + 3] = a
  }

  get(x: number, y: number): RGB {
    const i = (Math.min(this.height - 1, Math.max(0, y)) * this.width + Math.min(this.width - 1, Math.max(0, x))) * 4
    return [this.data[i], this.data[i + 1], this.data[i + 2]]
  }

  rect(x0: number, y0: number, w: number, h: number, colour: RGB): void {
    for (let y = Math.round(y0); y < y0 + h; y++) for (let x = Math.round(x0); x < x0 + w; x++) this.set(x, y, colour)
  }

  circle(cx: number, cy: number, r: number, colour: RGB): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour)
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      rows[y * (this.width * 4 + 1)] = 0
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(rows, y * (this.width * 4 + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/** Small deterministic random numbers from the puzzle key, so both pictures agree. */
function randomFrom(key: string): () => number {
  let state = parseInt(key.slice(0, 8), 16) || 1
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

function hsl(h: number, s: number, l: number): RGB {
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    const a = s * Math.min(l, 1 - l)
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const BOX_COLOURS: RGB[] = [
  [235, 85, 91],
  [245, 185, 66],
  [74, 144, 217],
  [142, 107, 214],
  [79, 179, 143],
]

/** A flat landscape: sky, sun, two rows of hills and a few gift boxes, different for every key. */
function scenery(key: string): Canvas {
  const rand = randomFrom(key)
  const canvas = new Canvas(PUZZLE_WIDTH, PUZZLE_HEIGHT)
  const hue = Math.floor(rand() * 360)
  const sky = hsl(hue, 0.55, 0.86)
  for (let y = 0; y < PUZZLE_HEIGHT; y++) {
    // A slight gradient, so a gap shows against the sky too.
    const shade = 1 - (y / PUZZLE_HEIGHT) * 0.08
    canvas.rect(0, y, PUZZLE_WIDTH, 1, [sky[0] * shade, sky[1] * shade, sky[2] * shade].map(Math.round) as RGB)
  }
  canvas.circle(80 + rand() * (PUZZLE_WIDTH - 160), 60 + rand() * 40, 38, [255, 252, 240])
  const hills = (base: number, amp: number, colour: RGB) => {
    const f1 = 0.008 + rand() * 0.01
    const f2 = 0.02 + rand() * 0.02
    const p1 = rand() * 6
    const p2 = rand() * 6
    for (let x = 0; x < PUZZLE_WIDTH; x++) {
      const top = base - amp * (0.6 * Math.sin(x * f1 + p1) + 0.4 * Math.sin(x * f2 + p2))
      canvas.rect(x, top, 1, PUZZLE_HEIGHT - top, colour)
    }
  }
  hills(PUZZLE_HEIGHT * 0.5, 50, hsl((hue + 30) % 360, 0.4, 0.66))
  hills(PUZZLE_HEIGHT * 0.72, 36, hsl((hue + 60) % 360, 0.45, 0.48))
  for (let i = 0; i < 6; i++) {
    const s = 30 + rand() * 30
    const x = rand() * (PUZZLE_WIDTH - s)
    const y = PUZZLE_HEIGHT - s - 8 - rand() * 50
    canvas.rect(x, y, s, s, BOX_COLOURS[i % BOX_COLOURS.length])
    canvas.rect(x + s * 0.42, y, s * 0.16, s, [255, 255, 255])
  }
  return canvas
}

/** Whether (px, py), relative to the piece's corner, is inside the piece: a square with a knob on top and on the right. */
function inPiece(px: number, py: number): boolean {
  const s = PIECE_SIZE - 16
  const k = 10
  const top = 12
  if (px >= 0 && px < s && py >= top && py < top + s) return true
  if ((px - s / 2) ** 2 + (py - top) ** 2 <= k * k) return true
  return (px - s) ** 2 + (py - top - s / 2) ** 2 <= k * k
}

function onEdge(px: number, py: number): boolean {
  return inPiece(px, py) && (!inPiece(px - 2, py) || !inPiece(px + 2, py) || !inPiece(px, py - 2) || !inPiece(px, py + 2))
}

/** Background with the gap, PNG. */
export function mainPicture(puzzle: PuzzleRow): Buffer {
  const canvas = scenery(puzzle.key)
  for (let py = 0; py < PIECE_SIZE; py++)
    for (let px = 0; px < PIECE_SIZE; px++) {
      if (!inPiece(px, py)) continue
      const [r, g, b] = canvas.get(puzzle.x + px, puzzle.y + py)
      canvas.set(puzzle.x + px, puzzle.y + py, onEdge(px, py) ? [240, 240, 240] : [r * 0.45, g * 0.45, b * 0.45].map(Math.round) as RGB)
    }
  return canvas.png()
}

/** The strip, PNG: transparent, with the missing piece at its left edge at the gap's height. */
export function minorPicture(puzzle: PuzzleRow): Buffer {
  const scene = scenery(puzzle.key)
  const strip = new Canvas(STRIP_WIDTH, PUZZLE_HEIGHT)
  for (let py = 0; py < PIECE_SIZE; py++)
    for (let px = 0; px < PIECE_SIZE; px++) {
      if (!inPiece(px, py)) continue
      strip.set(px, puzzle.y + py, onEdge(px, py) ? [255, 255, 255] : scene.get(puzzle.x + px, puzzle.y + py))
    }
  return strip.png()
}
