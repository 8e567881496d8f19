/*
 * Checks the height of the strip below the safe area: screen height less the safe area's bottom
 * edge, so 812 - 778 gives 34.
 */
import { describe, expect, it } from 'vitest'
import { bottomSafeAreaHeight } from './safe-area'

describe('bottomSafeAreaHeight', () => {
  // With no safe area the screen height serves as the edge, giving 0.
  it.each([
    [
      'a notched phone',
      { screenHeight: 812, safeArea: { top: 44, bottom: 778, left: 0, right: 375, width: 375, height: 734 } },
      34,
    ],
    [
      'a phone whose safe area reaches the bottom',
      { screenHeight: 640, safeArea: { top: 24, bottom: 640, left: 0, right: 360, width: 360, height: 616 } },
      0,
    ],
    ['a phone that reports no safe area', { screenHeight: 812 }, 0],
  ])('%s -> %d', (_name, info, expected) => {
    expect(bottomSafeAreaHeight(info)).toBe(expected)
  })
})
