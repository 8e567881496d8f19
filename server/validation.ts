import { badField } from './errors'

/** Reads one value from untrusted input; throws a 400 naming the field when it does not fit. */
export type Parser<T> = (value: unknown, field: string) => T

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * False for a text holding half of a surrogate pair: the database would store it as U+FFFD, so it
 * could not come back as it was sent.
 */
export function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text)
}

/** Length in characters (code points), so an emoji counts once. */
export function charLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

export function text(options: { max: number; min?: number; pattern?: RegExp }): Parser<string> {
  return (value, field) => {
    if (typeof value !== 'string' || !isWellFormed(value)) throw badField(field)
    const length = charLength(value)
    if (length > options.max || length < (options.min ?? 0)) throw badField(field)
    if (options.pattern && !options.pattern.test(value)) throw badField(field)
    return value
  }
}

export const boolean: Parser<boolean> = (value, field) => {
  if (typeof value !== 'boolean') throw badField(field)
  return value
}

/** "true" or "false" in a query. */
export const booleanText: Parser<boolean> = (value, field) => {
  if (value === 'true' || value === true) return true
  if (value === 'false' || value === false) return false
  throw badField(field)
}

const MAX_ID = Number.MAX_SAFE_INTEGER

/** A record id: a positive integer, as a number or its decimal text. */
export const id: Parser<number> = (value, field) => {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^[0-9]{1,16}$/.test(value)) n = Number(value)
  else throw badField(field)
  if (!Number.isInteger(n) || n < 1 || n > MAX_ID) throw badField(field)
  return n
}

/** A whole number in a range, as a number or decimal text. */
export function integer(min: number, max: number): Parser<number> {
  return (value, field) => {
    let n: number
    if (typeof value === 'number') n = value
    else if (typeof value === 'string' && /^-?[0-9]{1,16}$/.test(value)) n = Number(value)
    else throw badField(field)
    if (!Number.isInteger(n) || n < min || n > max) throw badField(field)
    return n
  }
}

export function oneOf<const T extends readonly string[]>(values: T): Parser<T[number]> {
  return (value, field) => {
    if (typeof value !== 'string' || !values.includes(value)) throw badField(field)
    return value
  }
}

export function list<T>(item: Parser<T>, options: { min?: number; max: number }): Parser<T[]> {
  return (value, field) => {
    if (!Array.isArray(value)) throw badField(field)
    if (value.length < (options.min ?? 0) || value.length > options.max) throw badField(field)
    return value.map((entry, index) => item(entry, `${field}[${index}]`))
  }
}

/** Marks a field that may be absent (undefined); `fallback` stands in for it. */
export function optional<T, F>(parser: Parser<T>, fallback: F): Parser<T | F> {
  const wrapped: Parser<T | F> = (value, field) => (value === undefined ? fallback : parser(value, field))
  return wrapped
}

type Shape = Record<string, Parser<unknown>>
type Parsed<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> }

/** An object of named fields; unknown fields are ignored. */
export function object<S extends Shape>(shape: S): Parser<Parsed<S>> {
  return (value, field) => {
    if (!isPlainObject(value)) throw badField(field)
    const out: Record<string, unknown> = {}
    for (const [key, parser] of Object.entries(shape)) {
      const raw = Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined
      out[key] = parser(raw, key)
    }
    return out as Parsed<S>
  }
}

/** Paging query: page from 0, size 1 to 100. */
export const pageQuery = object({
  page: optional(integer(0, 1_000_000), 0),
  size: optional(integer(1, 100), 10),
})
