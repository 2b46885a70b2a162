/** Width in pixels of the pictures the service draws. */
export const SERVICE_PICTURE_WIDTH = 679
/** Puzzle area and strip, in layout units (750 to the screen width). */
export const AREA_UNITS = 550
export const STRIP_UNITS = 72
/** Where the strip rests, in screen pixels from the puzzle's left edge. */
export const START_X = 10

/** The strip's position as the service measures it: scaled to its 679-px picture, fraction cut off. */
export function scaledPosition(x: number, areaWidthPx: number): number {
  return Math.floor((x * SERVICE_PICTURE_WIDTH) / areaWidthPx)
}

/** The shake after a wrong answer: relative moves, then back to the start; one step every 100 ms. */
export const SHAKE_STEPS: ReadonlyArray<(x: number) => number> = [(x) => x - 15, (x) => x + 30, (x) => x - 30, (x) => x + 30, () => START_X]
export const SHAKE_INTERVAL_MS = 100

export const TOO_MANY_FAILURES = '验证码错误次数过多，请重新获取'
