import { beforeEach, describe, expect, it } from 'vitest'
import initSqlJs, { type Database } from 'sql.js'
import type { DatabaseRef, SqlRow, SqlValue, SqliteService } from '@platform/contract'
import {
  type DraftFields,
  createDraftTable,
  deleteDraft,
  hasRemoteId,
  insertDraft,
  joinDraftTags,
  openDraftDatabase,
  prepareDraftTable,
  selectDraft,
  selectDraftsOfBook,
  selectDraftsOfNote,
  splitDraftTags,
  updateDraft,
} from './draft-store'

/** A real SQLite behind the service shape, recording every call. */
async function sqliteOnSqlJs() {
  const SQL = await initSqlJs()
  const open = new Map<string, Database>()
  const calls: { op: string; name?: string; sql?: string; args?: readonly SqlValue[] }[] = []
  const db = (name: string) => {
    const found = open.get(name)
    if (!found) throw { kind: 'sqlite', code: 'not-open', message: `database ${name} is not open` }
    return found
  }
  const service: SqliteService = {
    isOpenDatabase: (ref: DatabaseRef) => open.has(ref.name),
    openDatabase: async (ref: DatabaseRef) => {
      calls.push({ op: 'open', name: ref.name, sql: ref.path })
      open.set(ref.name, new SQL.Database())
    },
    executeSql: async (name, sql, args = []) => {
      calls.push({ op: 'execute', name, sql, args })
      db(name).run(sql, [...args])
    },
    selectSql: async (name, sql, args = []) => {
      calls.push({ op: 'select', name, sql, args })
      const stmt = db(name).prepare(sql, [...args])
      const rows: SqlRow[] = []
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow)
      stmt.free()
      return rows
    },
    closeDatabase: async (name) => {
      open.get(name)?.close()
      open.delete(name)
    },
  }
  return { service, calls }
}

const fields = (over: Partial<DraftFields> = {}): DraftFields => ({
  remoteId: null,
  bookId: 7,
  summary: 'sum',
  content: '<p>body</p>',
  title: 'title',
  theme: 'default',
  tags: 'a@##@b',
  time: '2024.03.05',
  updateTime: 1_700_000_000_000,
  ...over,
})

describe('draft store', () => {
  let sqlite: Awaited<ReturnType<typeof sqliteOnSqlJs>>

  beforeEach(async () => {
    sqlite = await sqliteOnSqlJs()
    await prepareDraftTable(sqlite.service)
  })

  it('opens "note" at "_doc/pelmo.db" once and makes the table with its columns in order', async () => {
    await openDraftDatabase(sqlite.service)
    expect(sqlite.calls.filter((c) => c.op === 'open')).toEqual([
      { op: 'open', name: 'note', sql: '_doc/pelmo.db' },
    ])
    const columns = await sqlite.service.selectSql(
      'note',
      "select name, type, pk from pragma_table_info('note')",
    )
    expect(columns.map((c) => `${String(c.name)} ${String(c.type)}${c.pk ? ' key' : ''}`)).toEqual([
      'id INTEGER key',
      'remoteId INTEGER',
      'bookId INTEGER',
      'summary VARCHAR(255)',
      'content TEXT',
      'title VARCHAR(256)',
      'theme VARCHAR(12)',
      'tags TEXT',
      'time CHAR(10)',
      'updateTime INTEGER',
    ])
  })

  it('keeps the rows when the create statement runs again', async () => {
    await insertDraft(sqlite.service, fields())
    await createDraftTable(sqlite.service)
    expect(await selectDraftsOfBook(sqlite.service, 7)).toHaveLength(1)
  })

  it('inserts in column order and reads every column back unchanged', async () => {
    const tricky = fields({
      title: `it's "quoted"`,
      content: `<p a="1">x'); drop table note;--</p>\nline`,
      remoteId: 42,
    })
    await insertDraft(sqlite.service, tricky)
    const insert = sqlite.calls.at(-1)
    expect(insert?.args).toEqual([
      42,
      7,
      'sum',
      tricky.content,
      tricky.title,
      'default',
      'a@##@b',
      '2024.03.05',
      1_700_000_000_000,
    ])
    expect(await selectDraft(sqlite.service, 1)).toEqual({ id: 1, ...tricky })
  })

  it('updates with its own order (summary first, remoteId fifth) and the id last', async () => {
    await insertDraft(sqlite.service, fields())
    const changed = fields({
      summary: 's2',
      content: 'c2',
      title: 't2',
      theme: 'star',
      remoteId: 9,
      bookId: 8,
      tags: '',
      time: '2024.12.31',
      updateTime: 5,
    })
    await updateDraft(sqlite.service, 1, changed)
    expect(sqlite.calls.at(-1)?.args).toEqual(['s2', 'c2', 't2', 'star', 9, 8, '', '2024.12.31', 5, 1])
    expect(await selectDraft(sqlite.service, 1)).toEqual({ id: 1, ...changed })
  })

  it('selects a notebook newest first, a server note by remoteId, and deletes by id', async () => {
    await insertDraft(sqlite.service, fields({ updateTime: 1 }))
    await insertDraft(sqlite.service, fields({ updateTime: 3, remoteId: 50 }))
    await insertDraft(sqlite.service, fields({ updateTime: 2, bookId: 99, remoteId: 50 }))
    expect((await selectDraftsOfBook(sqlite.service, 7)).map((r) => r.id)).toEqual([2, 1])
    expect((await selectDraftsOfNote(sqlite.service, 50)).map((r) => r.id).sort()).toEqual([2, 3])
    await deleteDraft(sqlite.service, 2)
    expect(await selectDraft(sqlite.service, 2)).toBeUndefined()
    const bound = sqlite.calls.filter((c) => c.op === 'select' || c.sql?.startsWith('delete'))
    expect(bound.map((c) => c.args)).toEqual([[7], [50], [2], [2]])
  })

  it('fails through the promise when the database is not open', async () => {
    await sqlite.service.closeDatabase('note')
    await expect(selectDraftsOfBook(sqlite.service, 7)).rejects.toMatchObject({ code: 'not-open' })
  })
})

describe('draft tags and published mark', () => {
  it.each([
    [['a', 'b'], 'a@##@b'],
    [[], ''],
  ])('joins %j as %j and splits it back', (tags, text) => {
    expect(joinDraftTags(tags)).toBe(text)
    expect(splitDraftTags(text)).toEqual(tags)
  })

  it('reads NULL tags as no tags', () => {
    expect(splitDraftTags(null)).toEqual([])
  })

  it.each([
    [null, false],
    [0, false],
    [12, true],
  ])('remoteId %j counts as published: %j', (remoteId, expected) => {
    expect(hasRemoteId({ remoteId })).toBe(expected)
  })
})
