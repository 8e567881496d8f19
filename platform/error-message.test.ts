/*
 * Checks that messageOf takes a string message from an Error or a plain record, and otherwise
 * falls back to the value as text.
 */
import { describe, expect, it } from 'vitest'
import { messageOf } from './error-message'

describe('messageOf', () => {
  it.each([
    [new TypeError('bad type'), 'bad type'],
    [{ kind: 'sqlite', code: 'io', message: 'disk I/O error' }, 'disk I/O error'],
    [{ message: 7 }, '[object Object]'],
    ['plain text', 'plain text'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('of %j is %j', (error, message) => {
    expect(messageOf(error)).toBe(message)
  })
})
