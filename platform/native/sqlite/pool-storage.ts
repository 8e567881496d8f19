import { mergeRows } from './merge-rows'
import {
  deserialize,
  isDamagedFile,
  keptAsideName,
  type DatabaseFileStore,
  type DatabaseStorage,
  type Sqlite3,
  type Sqlite3Database,
} from './sqlite3-engine'

export type SahPool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>

/** Rows per table, the check an imported copy must pass against its source. */
function tableCounts(db: Sqlite3Database): Record<string, number> {
  const counts: Record<string, number> = {}
  const tables = db.selectValues("select name from sqlite_master where type='table' order by name")
  for (const table of tables) {
    const name = String(table)
    counts[name] = Number(db.selectValue(`select count(*) from "${name.replaceAll('"', '""')}"`))
  }
  return counts
}

function sameCounts(a: Record<string, number>, b: Record<string, number>): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** Writes bytes to a new file of the private file system, outside the pool; resolves once on disk. */
type KeepFile = (name: string, bytes: Uint8Array) => Promise<void>

/** Keeps files in the folder `kept-aside` of the private file system. */
export function keepInPrivateFiles(root: () => Promise<FileSystemDirectoryHandle>): KeepFile {
  return async (name, bytes) => {
    let folder = await root()
    const parts = name.split('/')
    const file = parts.pop()!
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create: true })
    const handle = await (await folder.getFileHandle(file, { create: true })).createSyncAccessHandle()
    try {
      if (handle.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`"${name}" was cut short`)
      handle.truncate(bytes.byteLength)
      handle.flush()
    } finally {
      handle.close()
    }
  }
}

/**
 * Brings a copy kept whole in IndexedDB into the pool: an earlier version's file, or the rows written
 * while the pool could not start. A file the pool lacks is imported and checked; one it has gets the
 * copy's missing rows merged in. The copy is removed only after that, and a copy that cannot be read
 * is kept aside instead. Gives where copies were kept aside.
 */
async function bringInCopy(
  sqlite3: Sqlite3,
  pool: SahPool,
  copies: DatabaseFileStore,
  path: string,
  poolName: string,
): Promise<string[]> {
  const bytes = await copies.load(path)
  if (!bytes) return []
  let source: Sqlite3Database
  try {
    source = deserialize(sqlite3, bytes)
    source.exec('select count(*) from sqlite_master')
  } catch (error) {
    if (!isDamagedFile(sqlite3, error) && !(error instanceof Error && /not a database/.test(error.message))) {
      throw error
    }
    const keptAs = keptAsideName(path)
    await copies.save(keptAs, bytes)
    await copies.remove(path)
    return [`IndexedDB: ${keptAs}`]
  }
  try {
    if (pool.getFileNames().includes(poolName)) {
      const target = new pool.OpfsSAHPoolDb(poolName)
      try {
        mergeRows(source, target)
      } finally {
        target.close()
      }
    } else {
      await importWhole(pool, source, bytes, path, poolName)
    }
  } finally {
    source.close()
  }
  await copies.remove(path)
  return []
}

async function importWhole(
  pool: SahPool,
  source: Sqlite3Database,
  bytes: Uint8Array,
  path: string,
  poolName: string,
): Promise<void> {
  const expected = tableCounts(source)
  await pool.importDb(poolName, bytes)
  const copy = new pool.OpfsSAHPoolDb(poolName)
  try {
    const check = copy.selectValue('pragma quick_check')
    const counts = tableCounts(copy)
    if (check !== 'ok' || !sameCounts(counts, expected)) {
      throw new Error(
        `the imported copy of "${path}" does not match the stored one (check: ${String(check)}); ` +
          'the stored copy is kept, reload to try again',
      )
    }
  } catch (error) {
    copy.close()
    pool.unlink(poolName)
    throw error
  }
  copy.close()
}

/**
 * Databases in the private file system's handle pool: a write touches the pages it changes and is
 * on disk when the statement returns. `copies` holds files kept whole in IndexedDB (by an earlier
 * version, or while the pool could not start); `keep` stores unreadable files outside the pool.
 */
export function poolStorage(
  sqlite3: Sqlite3,
  pool: SahPool,
  copies: DatabaseFileStore | undefined,
  keep: KeepFile,
): DatabaseStorage {
  // The pool names files by absolute path.
  const poolNameOf = (path: string) => `/${path}`
  return {
    async open(path) {
      const poolName = poolNameOf(path)
      const keptAside = copies ? await bringInCopy(sqlite3, pool, copies, path, poolName) : []
      return { db: new pool.OpfsSAHPoolDb(poolName), keptAside }
    },
    async setAside(path) {
      const keptAs = keptAsideName(path)
      const names = pool.getFileNames()
      const files = [poolNameOf(path), `${poolNameOf(path)}-journal`].filter((name) => names.includes(name))
      // Every file is copied out before any leaves the pool.
      for (const name of files)
        await keep(`${keptAs}${name.slice(poolNameOf(path).length)}`, pool.exportFile(name))
      for (const name of files) pool.unlink(name)
      return keptAs
    },
    async afterWrite() {},
    letGo() {
      pool.pauseVfs()
    },
    async takeBack() {
      await pool.unpauseVfs()
    },
  }
}
