/*
 * Checks the session functions against the real storage module, including values under the token
 * key that are no token.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@platform/native/storage'
import { readToken, saveSession, signOut } from './session'

afterEach(() => localStorage.clear())

describe('session', () => {
  // A non-text value reads as null and is not converted: 42 does not become "42".
  it.each([
    ['a token', 'abc', 'abc'],
    ['nothing', undefined, null],
    ['a number', 42, null],
    ['an object', { token: 'abc' }, null],
  ])('reading %s stored under "token" gives %j', (_name, stored, expected) => {
    setStorageSync('token', stored)
    expect(readToken()).toBe(expected)
  })

  it('a saved sign-in is read back; signing out forgets only the token', () => {
    setStorageSync('splash', 123)
    saveSession('T-1')
    expect(readToken()).toBe('T-1')
    signOut()
    expect(readToken()).toBeNull()
    // `readToken` would also give null for a stored non-text value; this shows the entry itself is
    // gone.
    expect(getStorageSync('token')).toBeUndefined()
    expect(getStorageSync('splash')).toBe(123)
  })
})
