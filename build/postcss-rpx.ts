import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Lets styles use layout units as written (750rpx = the phone column's width).
 * `28rpx` becomes `calc(28 * var(--rpx))`; `--rpx` is set on :root from the column width,
 * so on a wide screen the app stays phone-sized instead of scaling up.
 */
export function rpxToCss(): Plugin {
  return {
    postcssPlugin: 'tavoria-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxToCss.postcss = true
