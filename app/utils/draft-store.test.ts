import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqliteService } from '@platform/contract'
import { createMemorySqliteService } from '@platform/testing/sqlite'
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
  let sqlite: { service: SqliteService }

  beforeEach(async () => {
    sqlite = { service: createMemorySqliteService() }
    await prepareDraftTable(sqlite.service)
  })

  it('opens "note" at "_doc/pelmo.db" once, with the columns every copy of the file has', async () => {
    const opens = vi.spyOn(sqlite.service, 'openDatabase')
    await openDraftDatabase(sqlite.service)
    expect(opens).not.toHaveBeenCalled()
    expect(sqlite.service.isOpenDatabase({ name: 'note', path: '_doc/pelmo.db' })).toBe(true)
    const columns = await sqlite.service.selectSql('note', 'pragma table_info(note)')
    expect(columns.map((c) => `${c.name} ${c.type}`)).toEqual([
      'id INTEGER',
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
    expect((await selectDraftsOfNote(sqlite.service, 50)).map((r) => r.id)).toEqual([3])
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
