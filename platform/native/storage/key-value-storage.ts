import type { KeyValueStorage } from '../../contract'

/** The part of the Web Storage interface the adapter needs; tests pass a fake. */
export interface StorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type StorageErrorHandler = (error: unknown, key: string) => void

function logStorageError(error: unknown, key: string): void {
  console.error(`Key-value storage failed for "${key}" (storage full or blocked?):`, error)
}

/**
 * Synchronous JSON key-value storage over a `StorageLike` (localStorage in both contexts).
 * Write failures (quota, private mode) go to `onError`; reads never throw.
 */
export function createKeyValueStorage(
  backing: StorageLike,
  onError: StorageErrorHandler = logStorageError,
): KeyValueStorage {
  return {
    getStorageSync<T = unknown>(key: string): T | undefined {
      let text: string | null
      try {
        text = backing.getItem(key)
      } catch (error) {
        onError(error, key)
        return undefined
      }
      if (text === null) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // Written by something other than this adapter: the raw text is the value.
        return text as T
      }
    },
    setStorageSync(key: string, value: unknown): void {
      try {
        const text = JSON.stringify(value)
        if (text === undefined) backing.removeItem(key)
        else backing.setItem(key, text)
      } catch (error) {
        onError(error, key)
      }
    },
    removeStorageSync(key: string): void {
      try {
        backing.removeItem(key)
      } catch (error) {
        onError(error, key)
      }
    },
  }
}
