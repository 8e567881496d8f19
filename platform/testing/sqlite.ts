import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqliteService } from '../contract'
import { createSqliteService } from '../native/sqlite/sqlite-service'
import {
  createMemoryFileStore,
  createSqlite3Engine,
  snapshotStorage,
  type DatabaseFileStore,
  type Sqlite3,
} from '../native/sqlite/sqlite3-engine'

export { createMemoryFileStore, type DatabaseFileStore }

let engine: Promise<Sqlite3> | undefined

/** The SQLite build the app runs, loaded once per test file. */
export function loadSqlite3(): Promise<Sqlite3> {
  // The build still reads these module options; its types no longer list them.
  engine ??= (sqlite3InitModule as (options: object) => Promise<Sqlite3>)({
    print: () => {},
    printErr: () => {},
  })
  return engine
}

/**
 * The app's SQLite service on the app's engine, its files in memory. Pass the same `files` to a
 * second service to see what survives a restart.
 */
export function createMemorySqliteService(files: DatabaseFileStore = createMemoryFileStore()): SqliteService {
  return createSqliteService({
    loadEngine: async () => {
      const sqlite3 = await loadSqlite3()
      return createSqlite3Engine(sqlite3, snapshotStorage(sqlite3, files))
    },
  })
}

/** A memory service that a test file puts in place of the platform's SQLite module. */
export interface SqliteSeam extends SqliteService {
  getSqliteService(): SqliteService
  /** Starts over on an empty, closed database, as a freshly installed app would. */
  reset(): void
}

export function createSqliteSeam(): SqliteSeam {
  let current = createMemorySqliteService()
  const seam: SqliteSeam = {
    getSqliteService: () => seam,
    isOpenDatabase: (ref) => current.isOpenDatabase(ref),
    openDatabase: (ref) => current.openDatabase(ref),
    executeSql: (name, sql, args) => current.executeSql(name, sql, args),
    selectSql: (name, sql, args) => current.selectSql(name, sql, args),
    closeDatabase: (name) => current.closeDatabase(name),
    reset() {
      current = createMemorySqliteService()
    },
  }
  return seam
}

/** One seam per test file, shared by its module mock and its tests. */
export const sqliteSeam = createSqliteSeam()
