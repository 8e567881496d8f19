/*
 * Checks the filter matrices by running single pixels through the export's pixel pass, then checks
 * the order in which matrices combine and the text written for the SVG preview. Expectations are
 * mostly relations between channels or filters, so modest tuning of a filter need not break them.
 */
import { describe, expect, it } from 'vitest'
import {
  applyColorMatrix,
  compose,
  FILTERS,
  isIdentity,
  svgMatrixValues,
  type FilterName,
} from './color-matrix'

const FILTER_NAMES_WITH_CHANGE: FilterName[] = ['Chrome', 'Fade', 'Mono', 'Noir']
/**
 * The same array type as canvas image data, so writes round and clamp as they do in the export.
 */
const pixel = (r: number, g: number, b: number, a = 255) => new Uint8ClampedArray([r, g, b, a])
const filtered = (name: FilterName, ...rgba: [number, number, number, number?]) => {
  const data = pixel(...rgba)
  applyColorMatrix(data, FILTERS[name])
  return Array.from(data)
}

describe('colour filters', () => {
  it('Original leaves every pixel as it is and is skipped on export', () => {
    expect(filtered('Original', 12, 200, 77, 128)).toEqual([12, 200, 77, 128])
    expect(isIdentity(FILTERS.Original)).toBe(true)
    // A filter that became an identity by mistake would be skipped on export without notice.
    expect(FILTER_NAMES_WITH_CHANGE.filter((name) => isIdentity(FILTERS[name]))).toEqual([])
  })

  it.each<[FilterName, number, number, number]>([
    ['Mono', 200, 40, 40],
    ['Noir', 200, 40, 40],
    ['Mono', 10, 250, 90],
  ])('%s turns %d,%d,%d into a grey', (name, red, green, blue) => {
    const [r, g, b] = filtered(name, red, green, blue)
    expect(Math.abs((r ?? 0) - (g ?? 0))).toBeLessThanOrEqual(1)
    expect(Math.abs((g ?? 0) - (b ?? 0))).toBeLessThanOrEqual(1)
  })

  it('Mono keeps the brightness of a colour; Noir pushes dark darker and light lighter', () => {
    // Pure green is bright (0.715 of white).
    expect(filtered('Mono', 0, 255, 0)[0]).toBe(182)
    // Noir computes 1.6 x value - 89.25 for a grey: 60 becomes about 7 and 190 about 215, while
    // Mono leaves both unchanged.
    expect(filtered('Noir', 60, 60, 60)[0]).toBeLessThan(filtered('Mono', 60, 60, 60)[0] ?? 0)
    expect(filtered('Noir', 190, 190, 190)[0]).toBeGreaterThan(filtered('Mono', 190, 190, 190)[0] ?? 0)
  })

  it('Chrome spreads the colours and Fade draws them together', () => {
    // Distance between the strongest and weakest channel; the input 180, 120, 90 has 90.
    const spread = (rgb: number[]) => Math.max(...rgb.slice(0, 3)) - Math.min(...rgb.slice(0, 3))
    expect(spread(filtered('Chrome', 180, 120, 90))).toBeGreaterThan(90)
    expect(spread(filtered('Fade', 180, 120, 90))).toBeLessThan(90)
    // Fade lifts the blacks.
    expect(filtered('Fade', 0, 0, 0)[0]).toBeGreaterThan(0)
  })

  it('clamps to 0..255 and never touches the alpha', () => {
    // Before clamping, red and green exceed 255 and blue is negative.
    expect(filtered('Chrome', 255, 255, 0, 40)).toEqual([255, 255, 0, 40])
    expect(filtered('Noir', 5, 5, 5, 0)).toEqual([0, 0, 0, 0])
  })

  it('composes in order: the second matrix sees the first one’s output', () => {
    const double = [2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 1, 0]
    const lift = [1, 0, 0, 0, 0.1, 0, 1, 0, 0, 0.1, 0, 0, 1, 0, 0.1, 0, 0, 0, 1, 0]
    // The later matrix is the first argument: lifting then doubling gives 0.1 x 2 = 0.2, while
    // doubling then lifting leaves the offset at 0.1.
    expect(compose(double, lift)[4]).toBeCloseTo(0.2)
    expect(compose(lift, double)[4]).toBeCloseTo(0.1)
  })

  it('writes the same numbers for the preview as the export uses', () => {
    const values = svgMatrixValues(FILTERS.Noir).split(' ').map(Number)
    expect(values).toHaveLength(20)
    values.forEach((n, i) => expect(n).toBeCloseTo(FILTERS.Noir[i] ?? NaN, 4))
  })
})
