/*
 * Checks the rpx rewriting on single values, then through a real postcss run.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { compileRpx, rpxPostcss } from './rpx-postcss'

describe('compileRpx', () => {
  // A number is rewritten only when it stands alone: url() and quoted texts are split off first,
  // and adjoining word characters block the match.
  it.each([
    ['750rpx', 'calc(750 * var(--rpx))'],
    ['0 30rpx', '0 calc(30 * var(--rpx))'],
    ['-10rpx .5rpx', 'calc(-10 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    [
      'url(/static/icon-20rpx.png) no-repeat 10rpx',
      'url(/static/icon-20rpx.png) no-repeat calc(10 * var(--rpx))',
    ],
    ['"20rpx"', '"20rpx"'],
    ['a10rpx 10rpxs', 'a10rpx 10rpxs'],
    ['12px', '12px'],
  ])('%s -> %s', (input, output) => {
    expect(compileRpx(input)).toBe(output)
  })

  it('rewrites declarations through postcss, leaving selectors alone', async () => {
    // The undefined "from" tells postcss that this CSS has no source file.
    const result = await postcss([rpxPostcss()]).process('.w-20rpx { width: 20rpx; }', { from: undefined })
    expect(result.css).toBe('.w-20rpx { width: calc(20 * var(--rpx)); }')
  })
})
