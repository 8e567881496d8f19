import type { DatabaseRef, SqlRow, SqlValue, SqliteError, SqliteService } from '../../contract'
import { isEngineFailure, type OpenOutcome, type SqliteEngine } from './engine'
import { messageOf } from '../../error-message'

/** An open that could not read a database's files: they were kept aside and a fresh one opened. */
export interface KeptAsideEvent {
  name: string
  path: string
  /** Where the unreadable files now are. */
  copies: string[]
}

export interface SqliteServiceOptions {
  /** Starts the engine once, on the first open; a failed start is retried by the next open. */
  loadEngine: () => Promise<SqliteEngine>
  /** Told when an open kept unreadable files aside and started the database afresh. */
  onKeptAside?: (event: KeptAsideEvent) => void
  /** Told when an open finds rows, or a statement writes some: the files now hold a person's work. */
  onRowsStored?: () => void
  /** Told when a call failed because another tab of the app holds the database files. */
  onHeldElsewhere?: () => void
}

function sqliteError(
  code: SqliteError['code'],
  message: string,
  extra: Partial<SqliteError> = {},
): SqliteError {
  return { kind: 'sqlite', code, message, ...extra }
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

function statementError(error: unknown, name: string, sql: string): SqliteError {
  if (isEngineFailure(error)) return sqliteError(error.code, error.message, { name, sql })
  return sqliteError('statement-failed', messageOf(error), { name, sql })
}

/**
 * The SQLite service: names over database files, in one queue, in call order, so a write is
 * durable before the next call starts, whichever script context made it.
 */
export function createSqliteService(options: SqliteServiceOptions): SqliteService {
  const namePaths = new Map<string, string>()
  /** Names under which each open file is open. */
  const openFiles = new Map<string, Set<string>>()
  /** Closes asked for and not yet run, by name: pages close without waiting, and the next page's
   * "open unless open" must not skip its open and then meet the close in the queue. */
  const closing = new Map<string, number>()
  let engine: Promise<SqliteEngine> | undefined
  let queue: Promise<unknown> = Promise.resolve()

  function enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  function loadEngine(): Promise<SqliteEngine> {
    engine ??= options.loadEngine().catch((error: unknown) => {
      engine = undefined
      throw error
    })
    return engine
  }

  function pathOf(name: string): string {
    const path = namePaths.get(name)
    if (path === undefined || !openFiles.has(path)) {
      throw sqliteError('not-open', `Database "${name}" is not open: open it before running statements.`, {
        name,
      })
    }
    return path
  }

  async function run<T extends { rowsChanged: boolean }>(
    name: string,
    sql: string,
    call: (engine: SqliteEngine, path: string) => Promise<T>,
  ): Promise<T> {
    const path = pathOf(name)
    let result: T
    try {
      result = await call(await loadEngine(), path)
    } catch (error) {
      if (isEngineFailure(error) && error.elsewhere) options.onHeldElsewhere?.()
      throw statementError(error, name, sql)
    }
    if (result.rowsChanged) options.onRowsStored?.()
    return result
  }

  return {
    isOpenDatabase(ref: DatabaseRef): boolean {
      if (closing.has(ref.name)) return false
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
          shared.add(ref.name)
          namePaths.set(ref.name, path)
          return
        }
        let outcome: OpenOutcome
        try {
          outcome = await (await loadEngine()).open(path)
        } catch (error) {
          if (isEngineFailure(error) && error.elsewhere) options.onHeldElsewhere?.()
          throw sqliteError(
            'open-failed',
            `Database "${ref.name}" (${path}) could not be opened: ${messageOf(error)}`,
            { name: ref.name },
          )
        }
        openFiles.set(path, new Set([ref.name]))
        namePaths.set(ref.name, path)
        if (outcome.keptAside.length > 0) {
          options.onKeptAside?.({ name: ref.name, path, copies: outcome.keptAside })
        }
        if (outcome.holdsRows) options.onRowsStored?.()
      })
    },

    executeSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<void> {
      const values = bindable(args)
      return enqueue(async () => {
        await run(name, sql, (engine, path) => engine.execute(path, sql, values))
      })
    },

    selectSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
      const values = bindable(args)
      return enqueue(
        async () => (await run(name, sql, (engine, path) => engine.select(path, sql, values))).rows,
      )
    },

    closeDatabase(name: string): Promise<void> {
      closing.set(name, (closing.get(name) ?? 0) + 1)
      return enqueue(async () => {
        const left = (closing.get(name) ?? 1) - 1
        if (left > 0) closing.set(name, left)
        else closing.delete(name)
        const path = namePaths.get(name)
        const names = path === undefined ? undefined : openFiles.get(path)
        if (path === undefined || !names) {
          throw sqliteError('not-open', `Database "${name}" is not open, so it cannot be closed.`, { name })
        }
        namePaths.delete(name)
        names.delete(name)
        if (names.size > 0) return
        openFiles.delete(path)
        await (await loadEngine()).close(path)
      })
    },
  }
}
