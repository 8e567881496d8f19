import type { Database, SqlJsStatic } from 'sql.js'
import type { DatabaseRef, SqlRow, SqlValue, SqliteError, SqliteService } from '../../contract'

/** Where database files live between sessions, keyed by their path. */
export interface DatabaseFileStore {
  load(path: string): Promise<Uint8Array | undefined>
  save(path: string, bytes: Uint8Array): Promise<void>
}

export interface SqliteServiceOptions {
  /** Loads the SQLite engine once, on the first open. */
  loadEngine: () => Promise<SqlJsStatic>
  files: DatabaseFileStore
}

interface OpenFile {
  db: Database
  /** Names under which this file is open. */
  names: Set<string>
}

function sqliteError(
  code: SqliteError['code'],
  message: string,
  extra: Partial<SqliteError> = {},
): SqliteError {
  return { kind: 'sqlite', code, message, ...extra }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** "_doc/pelmo.db" and "/_doc/pelmo.db" name the same file. */
export function databaseFileKey(path: string): string {
  return path.replace(/^\/+/, '')
}

// Values may come from another script context (the editor page's frame), where instanceof checks
// against this context's classes fail: copy byte arrays into this context.
function bindable(args: readonly SqlValue[] | undefined): SqlValue[] {
  return Array.from(args ?? [], (value) =>
    ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
      : value,
  )
}

/** Rows changed since the database was opened; moves when any statement writes. */
function totalChanges(db: Database): unknown {
  return db.exec('select total_changes()')[0]?.values[0]?.[0]
}

/**
 * The SQLite service: sql.js databases persisted through `files` after every write.
 * Every call runs in one queue, in call order, so a write and its persistence finish before the next
 * call starts, whichever script context made it.
 */
export function createSqliteService(options: SqliteServiceOptions): SqliteService {
  const namePaths = new Map<string, string>()
  const openFiles = new Map<string, OpenFile>()
  let engine: Promise<SqlJsStatic> | undefined
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  function loadEngine(): Promise<SqlJsStatic> {
    engine ??= options.loadEngine().catch((error: unknown) => {
      engine = undefined
      throw error
    })
    return engine
  }

  function openFileOf(name: string): { path: string; file: OpenFile } {
    const path = namePaths.get(name)
    const file = path === undefined ? undefined : openFiles.get(path)
    if (path === undefined || !file) {
      throw sqliteError('not-open', `Database "${name}" is not open: open it before running statements.`, {
        name,
      })
    }
    return { path, file }
  }

  async function persist(name: string, path: string, file: OpenFile, sql?: string): Promise<void> {
    try {
      await options.files.save(path, file.db.export())
    } catch (error) {
      throw sqliteError('persist-failed', `Database "${name}" could not be saved: ${messageOf(error)}`, {
        name,
        sql,
      })
    }
  }

  return {
    isOpenDatabase(ref: DatabaseRef): boolean {
      const path = namePaths.get(ref.name)
      return path !== undefined && path === databaseFileKey(ref.path) && openFiles.has(path)
    },

    openDatabase(ref: DatabaseRef): Promise<void> {
      return enqueue(async () => {
        const path = databaseFileKey(ref.path)
        const current = namePaths.get(ref.name)
        if (current === path) return
        if (current !== undefined) {
          throw sqliteError(
            'open-failed',
            `Database "${ref.name}" is already open on "${current}"; close it before opening "${path}".`,
            { name: ref.name },
          )
        }
        const shared = openFiles.get(path)
        if (shared) {
          shared.names.add(ref.name)
          namePaths.set(ref.name, path)
          return
        }
        try {
          const sql = await loadEngine()
          const bytes = await options.files.load(path)
          const db = bytes ? new sql.Database(bytes) : new sql.Database()
          // A damaged file fails here rather than on the first statement.
          db.exec('select count(*) from sqlite_master')
          openFiles.set(path, { db, names: new Set([ref.name]) })
          namePaths.set(ref.name, path)
        } catch (error) {
          throw sqliteError(
            'open-failed',
            `Database "${ref.name}" (${path}) could not be opened: ${messageOf(error)}`,
            {
              name: ref.name,
            },
          )
        }
      })
    },

    executeSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<void> {
      const values = bindable(args)
      return enqueue(async () => {
        const { path, file } = openFileOf(name)
        try {
          // Without values every statement of the text runs; with values sql.js binds the first one.
          if (values.length === 0) file.db.exec(sql)
          else file.db.run(sql, values)
        } catch (error) {
          throw sqliteError('statement-failed', messageOf(error), { name, sql })
        }
        await persist(name, path, file, sql)
      })
    },

    selectSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
      const values = bindable(args)
      return enqueue(async () => {
        const { path, file } = openFileOf(name)
        const changesBefore = totalChanges(file.db)
        let rows: SqlRow[]
        try {
          const statement = file.db.prepare(sql)
          try {
            statement.bind(values)
            rows = []
            while (statement.step()) rows.push(statement.getAsObject() as SqlRow)
          } finally {
            statement.free()
          }
        } catch (error) {
          throw sqliteError('statement-failed', messageOf(error), { name, sql })
        }
        // A select may write too ("... returning"); what it wrote must outlive a reload.
        if (totalChanges(file.db) !== changesBefore) await persist(name, path, file, sql)
        return rows
      })
    },

    closeDatabase(name: string): Promise<void> {
      return enqueue(() => {
        const path = namePaths.get(name)
        const file = path === undefined ? undefined : openFiles.get(path)
        if (path === undefined || !file) {
          throw sqliteError('not-open', `Database "${name}" is not open, so it cannot be closed.`, { name })
        }
        namePaths.delete(name)
        file.names.delete(name)
        if (file.names.size === 0) {
          openFiles.delete(path)
          file.db.close()
        }
      })
    },
  }
}
