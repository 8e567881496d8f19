import type { KeyValueStorage } from '../../contract'
import { createKeyValueStorage } from './key-value-storage'

export { createKeyValueStorage } from './key-value-storage'
export type { StorageLike, StorageErrorHandler } from './key-value-storage'

let shared: KeyValueStorage | undefined

/** The one store of the origin, shared by the app and the editor page. */
export function getKeyValueStorage(): KeyValueStorage {
  shared ??= createKeyValueStorage(globalThis.localStorage)
  return shared
}

/** Reads the JSON value stored under key; undefined when none. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  return getKeyValueStorage().getStorageSync<T>(key)
}

/** Stores value as JSON under key; undefined removes the key. */
export function setStorageSync(key: string, value: unknown): void {
  getKeyValueStorage().setStorageSync(key, value)
}

/** Removes key. */
export function removeStorageSync(key: string): void {
  getKeyValueStorage().removeStorageSync(key)
}
