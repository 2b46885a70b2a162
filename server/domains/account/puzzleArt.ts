import { PALETTE } from '../../art'
import { PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH, type PuzzleRow } from './verification'

/** Strip width in picture pixels: the client shows it 72 of 550 units wide, over a 679-px picture. */
export const STRIP_WIDTH = Math.round((72 * PUZZLE_WIDTH) / 550)

/** Small deterministic random numbers from the puzzle key, so both pictures agree. */
function randomFrom(key: string): () => number {
  let state = parseInt(key.slice(0, 8), 16) || 1
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/** A flat landscape: sky, sun, hills and a few gift boxes, different for every key. */
function scenery(key: string): string {
  const rand = randomFrom(key)
  const hue = Math.floor(rand() * 360)
  const sky = `hsl(${hue},55%,86%)`
  const far = `hsl(${(hue + 30) % 360},40%,66%)`
  const near = `hsl(${(hue + 60) % 360},45%,48%)`
  const hill = (base: number, amp: number, colour: string) => {
    let d = `M0 ${PUZZLE_HEIGHT} L0 ${base}`
    for (let x = 0; x <= PUZZLE_WIDTH; x += 97) d += ` Q${x + 48} ${base - amp * (0.4 + rand())} ${x + 97} ${base - amp * rand() * 0.5}`
    return `<path d="${d} L${PUZZLE_WIDTH} ${PUZZLE_HEIGHT} Z" fill="${colour}"/>`
  }
  let boxes = ''
  for (let i = 0; i < 5; i++) {
    const s = 34 + rand() * 30
    const x = rand() * (PUZZLE_WIDTH - s)
    const y = PUZZLE_HEIGHT - s - 10 - rand() * 40
    const colour = [PALETTE.brand, PALETTE.gold, '#4a90d9', '#8e6bd6', '#4fb38f'][i]
    boxes += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${s.toFixed(1)}" height="${s.toFixed(1)}" rx="4" fill="${colour}"/>`
    boxes += `<rect x="${(x + s * 0.42).toFixed(1)}" y="${y.toFixed(1)}" width="${(s * 0.16).toFixed(1)}" height="${s.toFixed(1)}" fill="#fff" fill-opacity=".8"/>`
  }
  const sunX = 80 + rand() * (PUZZLE_WIDTH - 160)
  return (
    `<rect width="${PUZZLE_WIDTH}" height="${PUZZLE_HEIGHT}" fill="${sky}"/>` +
    `<circle cx="${sunX.toFixed(1)}" cy="${(60 + rand() * 40).toFixed(1)}" r="38" fill="#fff" fill-opacity=".75"/>` +
    hill(PUZZLE_HEIGHT * 0.55, 90, far) +
    hill(PUZZLE_HEIGHT * 0.75, 70, near) +
    boxes
  )
}

/** The jigsaw piece outline at (x, y): a square with a knob on top and on the right. */
function piecePath(x: number, y: number): string {
  const s = PIECE_SIZE - 16
  const k = 10
  const top = y + 12
  return (
    `M${x} ${top}` +
    ` h${s / 2 - k} a${k} ${k} 0 1 1 ${2 * k} 0 h${s / 2 - k}` +
    ` v${s / 2 - k} a${k} ${k} 0 1 1 0 ${2 * k} v${s / 2 - k}` +
    ` h${-s} Z`
  )
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Background with the gap. */
export function mainPicture(puzzle: PuzzleRow): string {
  const gap = piecePath(puzzle.x, puzzle.y)
  return svg(
    PUZZLE_WIDTH,
    PUZZLE_HEIGHT,
    scenery(puzzle.key) + `<path d="${gap}" fill="#000" fill-opacity=".45" stroke="#fff" stroke-opacity=".9" stroke-width="2"/>`,
  )
}

/** The strip: transparent, with the missing piece at its left edge at the gap's height. */
export function minorPicture(puzzle: PuzzleRow): string {
  return svg(
    STRIP_WIDTH,
    PUZZLE_HEIGHT,
    `<defs><clipPath id="piece"><path d="${piecePath(0, puzzle.y)}"/></clipPath></defs>` +
      `<g clip-path="url(#piece)"><g transform="translate(${-puzzle.x} 0)">${scenery(puzzle.key)}</g></g>` +
      `<path d="${piecePath(0, puzzle.y)}" fill="none" stroke="#fff" stroke-width="2.5"/>`,
  )
}
