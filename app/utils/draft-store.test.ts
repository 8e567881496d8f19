/*
 * Runs the draft store's functions on an in-memory SQLite service, so that real statements,
 * argument orders and query plans are tested. The first two groups prepare a fresh table before
 * each test, so ids count up from 1 and the expectations can name rows by number. The index
 * upgrade test shares one file store between two services, to see what a later session finds in
 * the file. The last group wraps the service to make opening or closing fail, and checks what
 * `withDraftTable` logs, rethrows and closes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SqliteService } from '@platform/contract'
import { createMemoryFileStore, createMemorySqliteService } from '@platform/testing/sqlite'
import {
  type DraftFields,
  CREATE_DRAFT_TABLE,
  DRAFT_DATABASE,
  SELECT_NEW_DRAFT_CARDS_OF_BOOK,
  createDraftTable,
  closeDraftDatabase,
  deleteDraft,
  hasRemoteId,
  insertDraft,
  joinDraftTags,
  openDraftDatabase,
  prepareDraftTable,
  selectDraft,
  selectNewDraftCardsOfBook,
  selectDraftCardsOfNotes,
  selectDraftCardsOfNotesSql,
  selectDraftsOfBook,
  selectDraftsOfNote,
  splitDraftTags,
  updateDraft,
  withDraftTable,
} from './draft-store'

/**
 * A complete draft without a server note, in notebook 7, with `over` replacing single fields. The
 * text fields all differ, so two swapped columns show up when the row is read back.
 */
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
    // The table was prepared before the spy was set, so the database is already open and a second
    // open must leave the service alone.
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
    // Quotes and a piece of SQL in the values prove that they are bound as arguments; pasted into
    // the statement text, they would break or change it.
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
    // Every field gets a value different from the inserted one, so a field left out of the update
    // or bound in the wrong place makes the comparison fail.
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
    // Rows 1 and 2 are in notebook 7 with update times 1 and 3, so row 2 comes first; row 3
    // belongs to notebook 99.
    expect((await selectDraftsOfBook(sqlite.service, 7)).map((r) => r.id)).toEqual([2, 1])
    // The lookup by server note crosses notebooks, so row 3 is found as well. The ids are sorted
    // because their order is not part of this check.
    expect((await selectDraftsOfNote(sqlite.service, 50)).map((r) => r.id).sort()).toEqual([2, 3])
    await deleteDraft(sqlite.service, 2)
    expect(await selectDraft(sqlite.service, 2)).toBeUndefined()
    expect((await selectDraftsOfNote(sqlite.service, 50)).map((r) => r.id)).toEqual([3])
  })

  it('reads the cards of a notebook and of several server notes in one select each, without the body', async () => {
    await insertDraft(sqlite.service, fields({ updateTime: 1, remoteId: 50 }))
    await insertDraft(sqlite.service, fields({ updateTime: 3, remoteId: 51, bookId: 99 }))
    await insertDraft(sqlite.service, fields({ updateTime: 2, remoteId: 52 }))
    await insertDraft(sqlite.service, fields({ updateTime: 4 }))
    // Note 60 has no draft and adds nothing, and row 3 belongs to note 52, which is not asked for.
    // Rows 2 and 1 remain, with update times 3 and 1, newest first.
    const cards = await selectDraftCardsOfNotes(sqlite.service, [50, 51, 60])
    expect(cards.map((r) => [r.id, r.remoteId])).toEqual([
      [2, 51],
      [1, 50],
    ])
    // `content` and `theme` come back as null although the stored row has both: a card row does
    // not carry them.
    expect(cards[0]).toEqual({
      id: 2,
      ...fields({ updateTime: 3, remoteId: 51, bookId: 99 }),
      content: null,
      theme: null,
    })
    // Row 5, with remoteId 0, is expected beside row 4, whose remoteId is null. Rows 1 and 3 are
    // also in notebook 7 but carry a note's id, so they stay out.
    await insertDraft(sqlite.service, fields({ updateTime: 5, remoteId: 0 }))
    // rows with a remoteId (0 counts as none) are read with the page of their notes
    expect((await selectNewDraftCardsOfBook(sqlite.service, 7)).map((r) => [r.id, r.content])).toEqual([
      [5, null],
      [4, null],
    ])
    expect(await selectDraftCardsOfNotes(sqlite.service, [])).toEqual([])
  })

  it('fails through the promise when the database is not open', async () => {
    await sqlite.service.closeDatabase('note')
    // The failure has to arrive as a rejection; an error thrown during the call itself would
    // escape before `rejects` could look at it.
    await expect(selectDraftsOfBook(sqlite.service, 7)).rejects.toMatchObject({ code: 'not-open' })
  })
})

describe('draft indexes', () => {
  let sqlite: { service: SqliteService }
  beforeEach(async () => {
    sqlite = { service: createMemorySqliteService() }
    await prepareDraftTable(sqlite.service)
  })

  it('are added to a draft file written without them, which keeps its rows', async () => {
    const files = createMemoryFileStore()
    const before = createMemorySqliteService(files)
    await openDraftDatabase(before)
    // Only the create statement runs here, not `prepareDraftTable`, which gives a file that has
    // the table and rows but neither index.
    await before.executeSql(DRAFT_DATABASE.name, CREATE_DRAFT_TABLE)
    await insertDraft(before, fields({ remoteId: 50 }))
    await insertDraft(before, fields())
    await closeDraftDatabase(before)

    const after = createMemorySqliteService(files)
    await prepareDraftTable(after)
    // The second run shows that preparing a file which already has the indexes is harmless.
    await prepareDraftTable(after)
    const indexes = await after.selectSql(DRAFT_DATABASE.name, 'pragma index_list(note)')
    expect(indexes.map((index) => index.name).sort()).toEqual(['note_bookId', 'note_remoteId'])
    expect((await selectDraftsOfBook(after, 7)).map((r) => r.id)).toEqual([1, 2])
    expect((await selectDraftCardsOfNotes(after, [50])).map((r) => r.id)).toEqual([1])
  })

  it.each([
    ['a notebook', SELECT_NEW_DRAFT_CARDS_OF_BOOK, [7], 'note_bookId'],
    ['a page of server notes', selectDraftCardsOfNotesSql(3), [1, 2, 3], 'note_remoteId'],
  ])('serve the select of %s', async (_, sql, args, index) => {
    // `explain query plan` describes how SQLite would run the select without running it. The
    // placeholders still get arguments, three for the select built for three notes.
    const plan = await sqlite.service.selectSql(DRAFT_DATABASE.name, `explain query plan ${sql}`, args)
    // A plan may have several steps, such as a separate one for sorting, so their texts are joined
    // before the index name is looked for.
    expect(plan.map((step) => String(step.detail)).join('; ')).toContain(`USING INDEX ${index}`)
  })
})

describe('draft tags and published mark', () => {
  // The empty list needs its own row: splitting an empty text in the plain JavaScript way gives
  // one empty tag, not none.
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

describe('work on the draft table', () => {
  let errors: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Vitest runs a function returned from `beforeEach` after the test, which gives the console
    // back even when the test fails.
    return () => errors.mockRestore()
  })

  // The open and close calls are forwarded to `inner` itself, so its state stays the one in use,
  // and only the chosen step rejects.
  const failing = (inner: SqliteService, step: 'open' | 'close', error: unknown): SqliteService => ({
    ...inner,
    isOpenDatabase: (ref) => inner.isOpenDatabase(ref),
    openDatabase: step === 'open' ? () => Promise.reject(error) : (ref) => inner.openDatabase(ref),
    closeDatabase: step === 'close' ? () => Promise.reject(error) : (name) => inner.closeDatabase(name),
  })

  it('makes the table on a new file, gives back what the work found, and closes when asked', async () => {
    const sqlite = createMemorySqliteService()
    const rows = await withDraftTable(
      sqlite,
      async () => {
        await insertDraft(sqlite, fields())
        return selectDraftsOfBook(sqlite, 7)
      },
      { close: true },
    )
    // The rows are there although the database is closed by now, so the close waited for the
    // asynchronous work to finish.
    expect(rows.map((row) => row.title)).toEqual(['title'])
    expect(sqlite.isOpenDatabase(DRAFT_DATABASE)).toBe(false)
    expect(errors).not.toHaveBeenCalled()
  })

  // The columns are the case, how far to prepare, the step to break, the expected log prefix and
  // the number of closes. After a failed open there is nothing to close, hence 0.
  it.each([
    ['a work that fails', 'table' as const, 'none' as const, 'executeSql failed insert: ', 1],
    ['a reader that finds no table', 'open' as const, 'none' as const, 'executeSql failed insert: ', 1],
    ['a failed open', 'table' as const, 'open' as const, 'executeSql failed: ', 0],
  ])(
    'logs %s once and rethrows it, closing only what it opened',
    async (_case, prepare, broken, prefix, closes) => {
      const inner = createMemorySqliteService()
      const failure = { kind: 'sqlite', code: 'io', message: 'disk I/O error' }
      const sqlite = broken === 'open' ? failing(inner, 'open', failure) : inner
      const close = vi.spyOn(sqlite, 'closeDatabase')
      // With `open` the table is not created on this new file, so the select itself fails; the
      // other rows use a work that rejects at once.
      const work = () => (prepare === 'open' ? selectDraftsOfBook(sqlite, 7) : Promise.reject(failure))
      // The failed-open row passes no prefix, so it checks the default one.
      const use = { prepare, close: true, ...(broken === 'open' ? {} : { failurePrefix: prefix }) }
      // The rejected value differs by row, the engine's own error or `failure`, so only its
      // presence is checked.
      await expect(withDraftTable(sqlite, work, use)).rejects.toBeTruthy()
      expect(errors).toHaveBeenCalledTimes(1)
      // The match is anchored at the start and includes the colon, so "executeSql failed: " does
      // not accept a line that begins "executeSql failed insert: ".
      expect(String(errors.mock.calls[0]?.[0])).toMatch(new RegExp(`^${prefix}`))
      expect(close).toHaveBeenCalledTimes(closes)
    },
  )

  it('keeps the result of work done when only the close fails, and logs the close', async () => {
    const sqlite = failing(createMemorySqliteService(), 'close', {
      code: 'busy',
      message: 'database is locked',
    })
    // The work returns a plain value here, which shows that it need not be asynchronous.
    await expect(withDraftTable(sqlite, () => 'done', { close: true })).resolves.toBe('done')
    expect(errors).toHaveBeenCalledTimes(1)
    expect(String(errors.mock.calls[0]?.[0])).toContain('database is locked')
  })
})
