import crypto from 'node:crypto'

/** 32 random bytes written as 64 hexadecimal characters. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('hex')
}

/** The stored form of a token or code: its SHA-256 in hexadecimal. */
export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret).digest('hex')
}

/** Compares two texts in constant time. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

/** A uniformly drawn code of `digits` decimal digits. */
export function randomDigits(digits: number): string {
  let out = ''
  for (let i = 0; i < digits; i++) out += String(crypto.randomInt(0, 10))
  return out
}
