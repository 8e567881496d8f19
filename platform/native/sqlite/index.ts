import type { DatabaseRef, SqlRow, SqlValue, SqliteService } from '../../contract'
import { createNoticeBoard, type DraftDatabaseNotice } from './draft-notices'
import { createPersistenceRequest } from './persistent-storage'
import { createSqliteService } from './sqlite-service'
import { startTabHandOver } from './tab-handover'
import { startWorkerEngine } from './worker-engine'

export { createSqliteService, databaseFileKey } from './sqlite-service'
export type { SqliteServiceOptions } from './sqlite-service'
export type { SqliteEngine, EngineFailure } from './engine'
export type { DraftDatabaseNotice } from './draft-notices'

let shared: SqliteService | undefined
const notices = createNoticeBoard()

/** Calls `listener` with each notice for the person (earlier ones first); gives a function to stop. */
export function onDraftDatabaseNotice(listener: (notice: DraftDatabaseNotice) => void): () => void {
  return notices.listen(listener)
}

function startDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' })
}

/** The app's other tabs, for handing the draft files to the one in front. */
function tabChannel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel('tavrel-draft-files') : undefined
}

/** The one SQLite service of the top document; the editor page reaches it through the phone bridge. */
export function getSqliteService(): SqliteService {
  if (shared) return shared
  const tabs = startTabHandOver(document, tabChannel())
  // Said once each time the files go to another tab while this one is shown.
  let toldElsewhere = false
  shared = createSqliteService({
    onHeldElsewhere: () => {
      if (!tabs.isVisible()) return
      tabs.heldElsewhere()
      if (toldElsewhere) return
      toldElsewhere = true
      notices.raise({ kind: 'open-elsewhere' })
    },
    onKeptAside: ({ name, path, copies }) => {
      console.warn(
        `Database "${name}" (${path}) could not be read: its files are kept at ${copies.join(', ')}.`,
      )
      notices.raise({ kind: 'kept-aside', copies })
    },
    // Drafts exist: ask the browser not to evict them under storage pressure.
    onRowsStored: createPersistenceRequest(globalThis.navigator?.storage),
    // Started on the first open, so neither the engine nor its worker costs the start-up.
    loadEngine: () => {
      tabs.starting()
      const starting = startWorkerEngine(startDatabaseWorker, {
        onOwnership: (ownership) => {
          if (ownership === 'holding') toldElsewhere = false
        },
        onStarted: (mode, reason, refused) => {
          // Drafts kept in the refused storage cannot be listed now: say why they are missing.
          if (refused) notices.raise({ kind: 'storage-refused' })
          if (mode === 'snapshot') {
            console.warn(
              `The draft database cannot use the private file system here (${reason ?? 'unknown reason'}): ` +
                'drafts are kept in IndexedDB, written whole on every save, and join the others once it is back.',
            )
          }
        },
      })
      starting.then((engine) => tabs.attach(engine), tabs.detach)
      return starting
    },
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

/** Runs one statement with bound values; resolves once it is on disk. */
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
