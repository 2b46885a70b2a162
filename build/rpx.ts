import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Turns layout units (750 to the app column's width) into a length of the
 * `--rpx` variable, so the column can be narrower than the window on desktop.
 */
export function rpxToCssVariable(): Plugin {
  return {
    postcssPlugin: 'rpx-to-css-variable',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${Number(n)})`)
    },
  }
}
rpxToCssVariable.postcss = true
