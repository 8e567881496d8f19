import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Compiles `Nrpx` to `calc(N * var(--rpx))`; the shell sets --rpx from the phone viewport width. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'tavrel-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
rpxPostcss.postcss = true
