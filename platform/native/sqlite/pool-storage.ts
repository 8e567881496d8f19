import {
  deserialize,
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

/**
 * Copies a database the earlier version kept whole in IndexedDB into the pool, checks the copy,
 * and only then removes the old one. A copy that fails the check is dropped and the old file kept.
 */
async function importEarlierFile(
  sqlite3: Sqlite3,
  pool: SahPool,
  earlier: DatabaseFileStore,
  path: string,
  poolName: string,
): Promise<void> {
  const bytes = await earlier.load(path)
  if (!bytes) return
  if (pool.getFileNames().includes(poolName)) {
    // Imported before, but the old copy outlived the import: the pool's copy has the newer writes.
    await earlier.remove(path)
    return
  }
  const source = deserialize(sqlite3, bytes)
  try {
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
  } finally {
    source.close()
  }
  await earlier.remove(path)
}

/**
 * Databases in the private file system's handle pool: a write touches the pages it changes and is
 * on disk when the statement returns.
 */
export function poolStorage(sqlite3: Sqlite3, pool: SahPool, earlier?: DatabaseFileStore): DatabaseStorage {
  return {
    async open(path) {
      // The pool names files by absolute path.
      const poolName = `/${path}`
      if (earlier) await importEarlierFile(sqlite3, pool, earlier, path, poolName)
      return new pool.OpfsSAHPoolDb(poolName)
    },
    async afterWrite() {},
  }
}
