/**
 * A 4 x 5 colour matrix, row by row (red, green, blue, alpha out), on sRGB values from 0 to 1;
 * the fifth column is an offset. The same numbers drive the preview (an SVG colour matrix) and the
 * export (a pass over the canvas pixels), so what the user sees is what is saved.
 */
export type ColorMatrix = readonly number[]

export const FILTER_NAMES = ['Original', 'Chrome', 'Fade', 'Mono', 'Noir'] as const
export type FilterName = (typeof FILTER_NAMES)[number]

const IDENTITY: ColorMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0]

// Luminance weights of the SVG saturate filter, so a preview and an export agree.
const LR = 0.213
const LG = 0.715
const LB = 0.072

function saturate(s: number): ColorMatrix {
  return [
    LR + (1 - LR) * s, LG - LG * s, LB - LB * s, 0, 0,
    LR - LR * s, LG + (1 - LG) * s, LB - LB * s, 0, 0,
    LR - LR * s, LG - LG * s, LB + (1 - LB) * s, 0, 0,
    0, 0, 0, 1, 0,
  ] // prettier-ignore
}

/** Scales each colour about `pivot` and adds `lift`. */
function contrast(c: number, lift = 0, pivot = 0.5): ColorMatrix {
  const offset = pivot - pivot * c + lift
  return [c, 0, 0, 0, offset, 0, c, 0, 0, offset, 0, 0, c, 0, offset, 0, 0, 0, 1, 0]
}

/** `second` applied after `first`. */
export function compose(second: ColorMatrix, first: ColorMatrix): ColorMatrix {
  const at = (m: ColorMatrix, row: number, col: number): number => m[row * 5 + col] ?? 0
  const out: number[] = []
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      let sum = col === 4 ? at(second, row, 4) : 0
      for (let k = 0; k < 4; k++) sum += at(second, row, k) * at(first, k, col)
      out.push(sum)
    }
  }
  return out
}

export const FILTERS: Readonly<Record<FilterName, ColorMatrix>> = {
  Original: IDENTITY,
  Chrome: compose(contrast(1.25), saturate(1.3)),
  Fade: compose(contrast(0.85, 0.06), saturate(0.55)),
  Mono: saturate(0),
  Noir: compose(contrast(1.6, -0.05), saturate(0)),
}

/** The matrix as the `values` of an SVG colour-matrix filter. */
export function svgMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((n) => Number(n.toFixed(4))).join(' ')
}

/** Applies the matrix in place to RGBA pixels (canvas image data); clamps to 0..255. */
export function applyColorMatrix(pixels: Uint8ClampedArray, matrix: ColorMatrix): void {
  const k = (i: number): number => matrix[i] ?? 0
  const [r0, r1, r2, r3, r4] = [k(0), k(1), k(2), k(3), k(4)]
  const [g0, g1, g2, g3, g4] = [k(5), k(6), k(7), k(8), k(9)]
  const [b0, b1, b2, b3, b4] = [k(10), k(11), k(12), k(13), k(14)]
  const [a0, a1, a2, a3, a4] = [k(15), k(16), k(17), k(18), k(19)]
  const ro = r4 * 255
  const go = g4 * 255
  const bo = b4 * 255
  const ao = a4 * 255
  for (let i = 0; i < pixels.length; i += 4) {
    const r = pixels[i] ?? 0
    const g = pixels[i + 1] ?? 0
    const b = pixels[i + 2] ?? 0
    const a = pixels[i + 3] ?? 0
    // The typed array clamps and rounds each write.
    pixels[i] = r0 * r + r1 * g + r2 * b + r3 * a + ro
    pixels[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + go
    pixels[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + bo
    pixels[i + 3] = a0 * r + a1 * g + a2 * b + a3 * a + ao
  }
}

/** Whether the matrix leaves every pixel as it is (then the export skips the pixel pass). */
export function isIdentity(matrix: ColorMatrix): boolean {
  return matrix.every((n, i) => Math.abs(n - (IDENTITY[i] ?? 0)) < 1e-9)
}
