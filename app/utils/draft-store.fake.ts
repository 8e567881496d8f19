/**
 * A real SQLite (sql.js in memory) behind the SQLite service's shape, for tests of the pages that
 * read the draft table. Records every call so that tests can check the bound values.
 */
// eslint-disable-next-line no-restricted-imports -- tests need a real engine without the browser's file store
import initSqlJs, { type Database } from 'sql.js'
import type { DatabaseRef, SqlRow, SqlValue, SqliteService } from '@platform/contract'
import {
  CREATE_DRAFT_TABLE,
  DRAFT_DATABASE,
  INSERT_DRAFT,
  insertDraftArgs,
  type DraftFields,
} from './draft-store'

const SQL = await initSqlJs()

export interface SqlCall {
  op: 'open' | 'execute' | 'select'
  sql?: string
  args?: readonly SqlValue[]
}

export interface FakeSqlite extends SqliteService {
  calls: SqlCall[]
  /** Makes the next statements fail with this error until cleared. */
  failWith: unknown
  /** Empties the database and the call log, and closes it. */
  reset(): void
  /** Writes a draft row as the editor would, outside the page under test. */
  seed(fields: Partial<DraftFields>): number
}

export function createFakeSqlite(): FakeSqlite {
  let db: Database | null = null
  const store = new SQL.Database()
  store.run(CREATE_DRAFT_TABLE)
  const use = (name: string): Database => {
    if (name !== DRAFT_DATABASE.name || !db)
      throw { kind: 'sqlite', code: 'not-open', message: `${name} is not open` }
    return db
  }
  const fake: FakeSqlite = {
    calls: [],
    failWith: null,
    isOpenDatabase: (ref: DatabaseRef) => db !== null && ref.name === DRAFT_DATABASE.name,
    async openDatabase(ref: DatabaseRef) {
      fake.calls.push({ op: 'open', sql: `${ref.name}:${ref.path}` })
      if (fake.failWith) throw fake.failWith
      db = store
    },
    async executeSql(name: string, sql: string, args: readonly SqlValue[] = []) {
      fake.calls.push({ op: 'execute', sql, args })
      if (fake.failWith) throw fake.failWith
      use(name).run(sql, [...args])
    },
    async selectSql(name: string, sql: string, args: readonly SqlValue[] = []) {
      fake.calls.push({ op: 'select', sql, args })
      if (fake.failWith) throw fake.failWith
      const stmt = use(name).prepare(sql, [...args])
      const rows: SqlRow[] = []
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
      stmt.free()
      return rows
    },
    async closeDatabase() {
      db = null
    },
    reset() {
      store.run('delete from note')
      store.run("delete from sqlite_sequence where name='note'")
      db = null
      fake.calls.length = 0
      fake.failWith = null
    },
    seed(fields) {
      const row: DraftFields = {
        remoteId: null,
        bookId: 1,
        summary: '',
        content: '',
        title: '',
        theme: null,
        tags: '',
        time: '2024.01.01',
        updateTime: Date.now(),
        ...fields,
      }
      store.run(INSERT_DRAFT, insertDraftArgs(row))
      return Number(store.exec('select last_insert_rowid()')[0]?.values[0]?.[0])
    },
  }
  return fake
}

/** One fake shared by a test file's module mock and its tests. */
export const sharedFakeSqlite = createFakeSqlite()
