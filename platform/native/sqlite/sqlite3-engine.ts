import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from '../../contract'
import { engineFailure, type EngineFailure, type SqliteEngine } from './engine'
import { messageOf } from '../../error-message'

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
export type Sqlite3Database = InstanceType<Sqlite3['oo1']['DB']>

/** A database as its storage opened it, with the copies it had to keep aside on the way. */
interface OpenedDatabase {
  db: Sqlite3Database
  /** Where files that could not be read were kept (never deleted), for the person to be told. */
  keptAside: string[]
}

/** Where an engine keeps its files: how a path opens, and what a write must do to last. */
export interface DatabaseStorage {
  open(path: string): Promise<OpenedDatabase>
  /** Moves the files of a database that cannot be read out of the way, keeping every byte; gives where. */
  setAside(path: string): Promise<string>
  /** Called after every statement that may have written; throws when the write cannot last. */
  afterWrite(path: string, db: Sqlite3Database): Promise<void>
  /** Lets go of the files (every database closed first), so another tab's worker can hold them. */
  letGo?(): void
  /** Takes the files back after `letGo`. */
  takeBack?(): Promise<void>
}

/** An engine whose files can be handed to another tab between calls. */
export interface HandOverEngine extends SqliteEngine {
  /** Closes every database and lets go of the files; the paths stay remembered. */
  letGo(): Promise<void>
  /** Takes the files back and opens again what was open. */
  takeBack(): Promise<void>
}

// Result codes that mean the disk refused the write, not the statement was wrong.
const SQLITE_IOERR = 10
const SQLITE_FULL = 13
const SQLITE_CANTOPEN = 14
const DISK_CODES = new Set([SQLITE_IOERR, SQLITE_FULL, SQLITE_CANTOPEN])
// Result codes that mean the file's bytes are damaged or not a database at all.
const SQLITE_CORRUPT = 11
const SQLITE_NOTADB = 26
const DAMAGE_CODES = new Set([SQLITE_CORRUPT, SQLITE_NOTADB])

/** True when SQLite refused the file itself: damaged, or not a database. */
export function isDamagedFile(sqlite3: Sqlite3, error: unknown): boolean {
  return error instanceof sqlite3.SQLite3Error && DAMAGE_CODES.has(error.resultCode & 0xff)
}

/** True when some table of the database holds a row. */
export function holdsRows(db: Sqlite3Database): boolean {
  const tables = db.selectValues(
    "select name from sqlite_master where type='table' and name not like 'sqlite_%'",
  )
  return tables.some((table) =>
    Boolean(db.selectValue(`select exists(select 1 from "${String(table).replaceAll('"', '""')}")`)),
  )
}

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

/** Opens through the storage and reads the schema, so a damaged file fails here, not on a statement. */
async function openAndProbe(storage: DatabaseStorage, path: string): Promise<OpenedDatabase> {
  const opened = await storage.open(path)
  try {
    opened.db.exec('select count(*) from sqlite_master')
  } catch (error) {
    opened.db.close()
    throw error
  }
  return opened
}

/** An engine on the official SQLite build, its files kept by `storage`. */
export function createSqlite3Engine(sqlite3: Sqlite3, storage: DatabaseStorage): HandOverEngine {
  const open = new Map<string, Sqlite3Database>()
  /** Paths that were open when the files were handed over, opened again when they come back. */
  let handedOver: string[] = []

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
      const already = open.get(path)
      if (already) return { keptAside: [], holdsRows: holdsRows(already) }
      const keptAside: string[] = []
      let opened: OpenedDatabase | undefined
      try {
        opened = await openAndProbe(storage, path)
      } catch (error) {
        if (!isDamagedFile(sqlite3, error)) throw engineFailure('open-failed', messageOf(error))
        // A file SQLite cannot read is kept whole beside the pool, and a fresh one takes its place.
        try {
          keptAside.push(await storage.setAside(path))
          opened = await openAndProbe(storage, path)
        } catch (again) {
          throw engineFailure(
            'open-failed',
            `${messageOf(error)}; the file could not be kept aside for a fresh start: ${messageOf(again)}`,
          )
        }
      }
      open.set(path, opened.db)
      return { keptAside: [...opened.keptAside, ...keptAside], holdsRows: holdsRows(opened.db) }
    },

    async execute(path, sql, values) {
      const db = databaseAt(path)
      const changesBefore = sqlite3.capi.sqlite3_total_changes(db)
      try {
        db.exec({ sql, bind: bindOf(values) })
      } catch (error) {
        throw statementFailure(sqlite3, error)
      }
      await durable(path, db)
      return { rowsChanged: sqlite3.capi.sqlite3_total_changes(db) !== changesBefore }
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
      const rowsChanged = sqlite3.capi.sqlite3_total_changes(db) !== changesBefore
      if (rowsChanged) await durable(path, db)
      return { rows, rowsChanged }
    },

    async close(path) {
      const db = open.get(path)
      open.delete(path)
      handedOver = handedOver.filter((other) => other !== path)
      db?.close()
    },

    async letGo() {
      handedOver = [...open.keys()]
      for (const db of open.values()) db.close()
      open.clear()
      storage.letGo?.()
    },

    async takeBack() {
      await storage.takeBack?.()
      for (const path of handedOver.splice(0)) {
        // Another tab may have written meanwhile: a fresh open reads what is on disk now.
        open.set(path, (await openAndProbe(storage, path)).db)
      }
    },
  }
}

/** Where the unreadable file at `path` is kept: dated, so a second one never overwrites the first. */
export function keptAsideName(path: string, now = new Date()): string {
  const stamp = now.toISOString().replaceAll(':', '-')
  return `kept-aside/${stamp}-${Math.random().toString(36).slice(2, 8)}/${path.replace(/^\/+/, '')}`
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
      return { db: deserialize(sqlite3, await files.load(path)), keptAside: [] }
    },
    async setAside(path) {
      const bytes = await files.load(path)
      const keptAs = keptAsideName(path)
      if (bytes) {
        // Saved before the original goes: a kill in between leaves two copies, never none.
        await files.save(keptAs, bytes)
        await files.remove(path)
      }
      return keptAs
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
