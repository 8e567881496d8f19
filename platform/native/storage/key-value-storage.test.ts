/*
 * Checks the JSON key-value adapter over an in-memory backing, looking both at what a read gives
 * back and at the text that lands in the backing. Values pass through JSON.stringify on the way in
 * and JSON.parse on the way out, so the cases concentrate on where that pair has no plain answer:
 * a missing key, undefined, text that is not JSON, and a backing that throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStorage, type StorageLike } from './key-value-storage'

function memoryStorage(): StorageLike & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    // A Map gives undefined for a missing key, but Web Storage gives null, which is the value the
    // adapter compares with.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

describe('key-value storage', () => {
  // Zero, the empty text and false are falsy yet stored, so a truthiness check in place of the
  // null check would lose them.
  it.each([
    ['a token text', 'abc"def\n'],
    ['a number', 1735689600000],
    ['zero', 0],
    ['an empty text', ''],
    ['a record', { a: [1, 'x'], b: null }],
    ['false', false],
  ])('round-trips %s as JSON', (_label, value) => {
    const backing = memoryStorage()
    const storage = createKeyValueStorage(backing)
    storage.setStorageSync('k', value)
    expect(storage.getStorageSync('k')).toEqual(value)
    expect(backing.items.get('k')).toBe(JSON.stringify(value))
  })

  it('answers undefined for a missing key and after a removal', () => {
    const storage = createKeyValueStorage(memoryStorage())
    expect(storage.getStorageSync('token')).toBeUndefined()
    storage.setStorageSync('token', 't')
    storage.removeStorageSync('token')
    expect(storage.getStorageSync('token')).toBeUndefined()
  })

  it('reads a raw text written by something else as that text', () => {
    const backing = memoryStorage()
    // Put straight into the backing, past the adapter: JSON.parse throws on it and the adapter
    // falls back to the text itself.
    backing.items.set('token', 'not json')
    expect(createKeyValueStorage(backing).getStorageSync('token')).toBe('not json')
  })

  it('storing undefined removes the key instead of writing "undefined"', () => {
    const backing = memoryStorage()
    const storage = createKeyValueStorage(backing)
    storage.setStorageSync('k', 1)
    // JSON.stringify(undefined) gives undefined rather than a text, and the adapter takes that as
    // a removal.
    storage.setStorageSync('k', undefined)
    expect(backing.items.has('k')).toBe(false)
  })

  it('reports a failed write through onError without throwing', () => {
    const quota = new Error('QuotaExceededError')
    const backing: StorageLike = {
      getItem: () => {
        throw quota
      },
      setItem: () => {
        throw quota
      },
      removeItem: () => {},
    }
    const onError = vi.fn()
    const storage = createKeyValueStorage(backing, onError)
    expect(() => storage.setStorageSync('k', 1)).not.toThrow()
    expect(storage.getStorageSync('k')).toBeUndefined()
    expect(onError).toHaveBeenCalledWith(quota, 'k')
    // One call comes from the failed write and one from the failed read, which answers undefined
    // as a missing key would.
    expect(onError).toHaveBeenCalledTimes(2)
  })
})
