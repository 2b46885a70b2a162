/** Scaling of the bar chart: plain numbers in, positions in the chart's own units out. */

/** The top of the value axis: the largest value rounded up to 1, 2 or 5 times a power of ten; 1 when nothing is above 0. */
export function niceMax(max: number): number {
  if (!(max > 0) || !Number.isFinite(max)) return 1
  const power = 10 ** Math.floor(Math.log10(max))
  const step = [1, 2, 5].find((m) => m * power >= max * (1 - 1e-12))
  return (step ?? 10) * power
}

export interface BarBox {
  x: number
  y: number
  width: number
  height: number
}

export interface PlotArea {
  width: number
  height: number
  /** Share of each slot left empty between bars. @default 0.3 */
  gap?: number
  /** Height a value above 0 gets at least, so a small spend still shows. @default 2 */
  minHeight?: number
}

/** One bar per value, standing on the foot of the area, scaled to `top`; negative or missing values are 0. */
export function layoutBars(values: readonly number[], area: PlotArea, top = niceMax(Math.max(0, ...values))): BarBox[] {
  const slot = values.length ? area.width / values.length : 0
  const width = slot * (1 - (area.gap ?? 0.3))
  return values.map((raw, i) => {
    const v = raw > 0 ? raw : 0
    const height = v > 0 ? Math.min(area.height, Math.max(area.minHeight ?? 2, (v / top) * area.height)) : 0
    return { x: i * slot + (slot - width) / 2, y: area.height - height, width, height }
  })
}

/** The bars that carry an axis label: the last, and every `every`-th before it. */
export function labelledBars(count: number, every: number): Set<number> {
  const marks = new Set<number>()
  for (let i = count - 1; i >= 0; i -= Math.max(1, every)) marks.add(i)
  return marks
}
