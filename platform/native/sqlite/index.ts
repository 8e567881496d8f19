import type { DatabaseRef, SqlRow, SqlValue, SqliteService } from '../../contract'
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url'
import { createIndexedDbFileStore } from './indexeddb-file-store'
import { createSqliteService } from './sqlite-service'

export { createSqliteService, databaseFileKey } from './sqlite-service'
export type { DatabaseFileStore, SqliteServiceOptions } from './sqlite-service'
export { createIndexedDbFileStore } from './indexeddb-file-store'

let shared: SqliteService | undefined

/** The one SQLite service of the top document; the editor page reaches it through the phone bridge. */
export function getSqliteService(): SqliteService {
  shared ??= createSqliteService({
    // Loaded on the first open, so the engine stays out of the start-up bundle.
    loadEngine: async () => {
      const { default: initSqlJs } = await import('sql.js')
      return initSqlJs({ locateFile: () => wasmUrl })
    },
    files: createIndexedDbFileStore(),
  })
  return shared
}

/** True at once when the database is open under that name and file. */
export function isOpenDatabase(db: DatabaseRef): boolean {
  return getSqliteService().isOpenDatabase(db)
}

/** Opens (creating when missing) the database file under a name. */
export function openDatabase(db: DatabaseRef): Promise<void> {
  return getSqliteService().openDatabase(db)
}

/** Runs one statement with bound values and saves the file. */
export function executeSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<void> {
  return getSqliteService().executeSql(name, sql, args)
}

/** Runs one query with bound values and resolves its rows. */
export function selectSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
  return getSqliteService().selectSql(name, sql, args)
}

/** Closes the database for every script context. */
export function closeDatabase(name: string): Promise<void> {
  return getSqliteService().closeDatabase(name)
}
