import type { Plugin } from 'postcss'

// A number directly followed by rpx, not part of a longer word ("a10rpx" or "10rpxs" stay).
const RPX = /(^|[^\w.-])(-?\d*\.?\d+)rpx(?![\w-])/g
// Addresses and quoted texts are left alone: a file may be called "icon-20rpx.png".
const UNTOUCHED = /(url\([^)]*\)|"[^"]*"|'[^']*')/

/** Rewrites every rpx length in a declaration value to `calc(N * var(--rpx))`. */
export function compileRpx(value: string): string {
  return value
    .split(UNTOUCHED)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part.replace(RPX, (_m, lead: string, n: string) => `${lead}calc(${n} * var(--rpx))`),
    )
    .join('')
}

/** Compiles `Nrpx` to `calc(N * var(--rpx))`; the shell sets --rpx from the phone viewport width. */
export function rpxPostcss(): Plugin {
  return {
    postcssPlugin: 'tavrel-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx')) return
      decl.value = compileRpx(decl.value)
    },
  }
}
rpxPostcss.postcss = true
