/** The birth decades, in wheel order; "00" is the decade of 2000. */
export const DECADE_CODES = ['50', '60', '70', '80', '90', '00'] as const
export type DecadeCode = (typeof DECADE_CODES)[number]

/** The wheel starts on the 70s. */
export const DEFAULT_DECADE_INDEX = 2

export function isDecadeCode(value: unknown): value is DecadeCode {
  return typeof value === 'string' && (DECADE_CODES as readonly string[]).includes(value)
}

/** The decade labels as shown and stored: each code followed directly by the years text. */
export function decadeLabels(yearsText: string): string[] {
  return DECADE_CODES.map((code) => `${code}${yearsText}`)
}

/** The code of the wheel row `index`; an index off the wheel falls back to the starting row. */
export function decadeAt(index: number): { code: DecadeCode; index: number } {
  const safe =
    Number.isInteger(index) && index >= 0 && index < DECADE_CODES.length ? index : DEFAULT_DECADE_INDEX
  return { code: DECADE_CODES[safe] ?? '70', index: safe }
}
