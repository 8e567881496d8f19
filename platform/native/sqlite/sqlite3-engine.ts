import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from '../../contract'
import { engineFailure, messageOf, type EngineFailure, type SqliteEngine } from './engine'

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>

/** Where an engine keeps its files: how a path opens, and what a write must do to last. */
export interface DatabaseStorage {
  open(path: string): Promise<Sqlite3Database>
  /** Called after every statement that may have written; throws when the write cannot last. */
  afterWrite(path: string, db: Sqlite3Database): Promise<void>
}

// Result codes that mean the disk refused the write, not the statement was wrong.
const SQLITE_IOERR = 10
const SQLITE_FULL = 13
const SQLITE_CANTOPEN = 14
const DISK_CODES = new Set([SQLITE_IOERR, SQLITE_FULL, SQLITE_CANTOPEN])

function statementFailure(sqlite3: Sqlite3, error: unknown): EngineFailure {
  const code = error instanceof sqlite3.SQLite3Error ? error.resultCode & 0xff : undefined
  if (code !== undefined && DISK_CODES.has(code)) {
    return engineFailure('persist-failed', `The write could not be saved: ${messageOf(error)}`)
  }
  return engineFailure('statement-failed', messageOf(error))
}

// Rows cross a worker boundary and reach app code typed as SqlValue: no bigint, no null prototypes.
function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {}
  for (const [key, value] of Object.entries(row)) {
    out[key] =
      typeof value === 'bigint'
        ? Number.isSafeInteger(Number(value))
          ? Number(value)
          : value.toString()
        : (value as SqlValue)
  }
  return out
}

function bindOf(values: readonly SqlValue[]): SqlValue[] | undefined {
  return values.length === 0 ? undefined : [...values]
}

/** An engine on the official SQLite build, its files kept by `storage`. */
export function createSqlite3Engine(sqlite3: Sqlite3, storage: DatabaseStorage): SqliteEngine {
  const open = new Map<string, Sqlite3Database>()

  function databaseAt(path: string): Sqlite3Database {
    const db = open.get(path)
    if (!db) throw engineFailure('statement-failed', `No database is open at "${path}".`)
    return db
  }

  async function durable(path: string, db: Sqlite3Database): Promise<void> {
    try {
      await storage.afterWrite(path, db)
    } catch (error) {
      throw engineFailure('persist-failed', `The write could not be saved: ${messageOf(error)}`)
    }
  }

  return {
    async open(path) {
      if (open.has(path)) return
      let db: Sqlite3Database | undefined
      try {
        db = await storage.open(path)
        // A damaged file fails here rather than on the first statement.
        db.exec('select count(*) from sqlite_master')
      } catch (error) {
        db?.close()
        throw engineFailure('open-failed', messageOf(error))
      }
      open.set(path, db)
    },

    async execute(path, sql, values) {
      const db = databaseAt(path)
      try {
        db.exec({ sql, bind: bindOf(values) })
      } catch (error) {
        throw statementFailure(sqlite3, error)
      }
      await durable(path, db)
    },

    async select(path, sql, values) {
      const db = databaseAt(path)
      const changesBefore = sqlite3.capi.sqlite3_total_changes(db)
      let rows: SqlRow[]
      try {
        const result = db.exec({ sql, bind: bindOf(values), rowMode: 'object', returnValue: 'resultRows' })
        rows = result.map((row) => plainRow(row as Record<string, unknown>))
      } catch (error) {
        throw statementFailure(sqlite3, error)
      }
      if (sqlite3.capi.sqlite3_total_changes(db) !== changesBefore) await durable(path, db)
      return rows
    },

    async close(path) {
      const db = open.get(path)
      open.delete(path)
      db?.close()
    },
  }
}

/** Whole database files kept between sessions, keyed by path. */
export interface DatabaseFileStore {
  load(path: string): Promise<Uint8Array | undefined>
  save(path: string, bytes: Uint8Array): Promise<void>
  remove(path: string): Promise<void>
}

/** A database in memory, holding these bytes (a copy: SQLite owns and frees it). */
export function deserialize(sqlite3: Sqlite3, bytes: Uint8Array | undefined): Sqlite3Database {
  const db = new sqlite3.oo1.DB(':memory:')
  if (!bytes || bytes.byteLength === 0) return db
  const { capi, wasm } = sqlite3
  const pointer = wasm.allocFromTypedArray(bytes)
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  )
  if (rc !== 0) {
    db.close()
    throw new Error(`the stored bytes are not a database (SQLite code ${rc})`)
  }
  return db
}

/**
 * Databases in memory, written whole to `files` after every write. The cost of a write grows with
 * the file, so this is the store for tests and for browsers without a private file system.
 */
export function snapshotStorage(sqlite3: Sqlite3, files: DatabaseFileStore): DatabaseStorage {
  return {
    async open(path) {
      return deserialize(sqlite3, await files.load(path))
    },
    async afterWrite(path, db) {
      await files.save(path, sqlite3.capi.sqlite3_js_db_export(db))
    },
  }
}

/** Files in a map: the test store, and a whole "disk" a second service can open again. */
export function createMemoryFileStore(): DatabaseFileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return {
    files,
    load: async (path) => files.get(path)?.slice(),
    save: async (path, bytes) => void files.set(path, bytes.slice()),
    remove: async (path) => void files.delete(path),
  }
}
