/*
 * Keeps whole database files as bytes in a single IndexedDB object store, keyed by path. Loads and
 * writes share one lazily opened connection, which is dropped after a failed open or a version
 * change so that the next call opens a new one. Writes resolve when their transaction completes,
 * not when the request succeeds.
 */
import type { DatabaseFileStore } from './sqlite3-engine'

const DB_NAME = 'tavrel-sqlite'
const STORE = 'files'

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })
}

/** Database files kept in IndexedDB, one record per path. */
export function createIndexedDbFileStore(factory: IDBFactory = globalThis.indexedDB): DatabaseFileStore {
  // Holds the promise rather than the database, so calls that arrive while the first open is still
  // running share it.
  let connection: Promise<IDBDatabase> | undefined

  function connect(): Promise<IDBDatabase> {
    connection ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('IndexedDB is not available in this browser (private mode?)'))
        return
      }
      const request = factory.open(DB_NAME, 1)
      // The store has no key path, so each put must pass the file's path as its key.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE)
      request.onsuccess = () => {
        const db = request.result
        // Another tab upgrading the schema: let go, reconnect on the next call.
        db.onversionchange = () => {
          db.close()
          connection = undefined
        }
        resolve(db)
      }
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'))
      request.onblocked = () => reject(new Error('IndexedDB is blocked by another tab; close it and retry'))
    }).catch((error: unknown) => {
      // Without this reset, every later call would get the same rejected promise and a passing
      // failure would become permanent.
      connection = undefined
      throw error
    })
    return connection
  }

  // The callback must issue its request synchronously: a transaction with nothing pending commits
  // by itself.
  async function write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await connect()
    // Strict: a save that resolves must survive a power cut, as a database write would.
    const transaction = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    change(transaction.objectStore(STORE))
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'))
      // A commit can fail after its requests succeeded, for instance over quota; that fires abort
      // without a request error, and the promise would otherwise never settle.
      transaction.onabort = () =>
        reject(transaction.error ?? new Error('IndexedDB write aborted (disk full?)'))
    })
  }

  return {
    async load(path) {
      const db = await connect()
      const value: unknown = await requestResult(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(path),
      )
      // Undefined means no file is stored under the path. A record of an unexpected type throws
      // below instead, so it is not mistaken for a missing file.
      if (value === undefined) return undefined
      if (value instanceof Uint8Array) return value
      if (value instanceof ArrayBuffer) return new Uint8Array(value)
      throw new Error(`The stored file "${path}" is not a database file`)
    },
    save: (path, bytes) => write((store) => store.put(bytes, path)),
    remove: (path) => write((store) => store.delete(path)),
  }
}
