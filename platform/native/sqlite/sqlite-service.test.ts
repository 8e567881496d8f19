/*
 * Runs the service over an engine whose snapshot storage saves to an in-memory file store, so
 * queueing, error records and durability are checked together. A second service built on the same
 * store sees only what was saved, which is how tests imitate a restart. Calls pass through one
 * queue in call order, so some tests leave a promise unawaited on purpose and depend on what is
 * queued behind it. Failures arrive as plain records, collected through `rejection`.
 */
import { describe, expect, it } from 'vitest'
import type { SqliteError } from '../../contract'
import { createMemoryFileStore, loadSqlite3 } from '../../testing/sqlite'
import { createSqliteService, type KeptAsideEvent } from './sqlite-service'
import { createSqlite3Engine, snapshotStorage, type DatabaseFileStore } from './sqlite3-engine'

const NOTE = { name: 'note', path: '_doc/pelmo.db' }
const CREATE =
  'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT,remoteId INTEGER,bookId INTEGER,title VARCHAR(256),content TEXT)'

/** A file store that counts saves. */
function memoryFiles() {
  const files = createMemoryFileStore()
  const saves: string[] = []
  return {
    ...files,
    saves,
    // This must follow the spread, or the store's own `save` would replace it. The path is noted
    // before the save is awaited, so the count covers saves that were started.
    save: async (path: string, bytes: Uint8Array) => {
      saves.push(path)
      await files.save(path, bytes)
    },
  }
}

/**
 * Each call builds a new engine, so two services given the same `files` share stored bytes but no
 * open database.
 */
async function memoryEngine(files: DatabaseFileStore) {
  const sqlite3 = await loadSqlite3()
  return createSqlite3Engine(sqlite3, snapshotStorage(sqlite3, files))
}

/** A database whose schema page was overwritten, as a torn write leaves it. */
async function damagedDatabase(): Promise<Uint8Array> {
  const files = memoryFiles()
  const sqlite = service(files)
  await sqlite.openDatabase(NOTE)
  await sqlite.executeSql('note', CREATE)
  // Twenty rows of 3000 characters make about 60,000 characters of content, so the file extends
  // well past the first 4096 bytes overwritten below.
  for (let i = 0; i < 20; i++) {
    await sqlite.executeSql('note', 'insert into note(content) values(?)', ['x'.repeat(3000)])
  }
  // The slice is a copy; filling the stored array itself would also change the store.
  const bytes = files.files.get('_doc/pelmo.db')!.slice()
  // Bytes 0 to 99, the SQLite file header, stay intact, so the file still passes for a database
  // while the schema behind the header is unreadable. That makes it a different case from a
  // foreign file.
  bytes.fill(0xa5, 100, 4096)
  return bytes
}

function service(files: DatabaseFileStore = memoryFiles()) {
  return createSqliteService({ loadEngine: () => memoryEngine(files) })
}

async function rejection(promise: Promise<unknown>): Promise<SqliteError> {
  try {
    await promise
  } catch (error) {
    return error as SqliteError
  }
  // Outside the try, so the catch above cannot hand this error back as if it were the expected
  // rejection.
  throw new Error('expected a rejection')
}

describe('SQLite service', () => {
  it('answers is-open synchronously and only after the open has finished', async () => {
    const sqlite = service()
    const opening = sqlite.openDatabase(NOTE)
    // The open runs as a queued task, so the name is not registered yet when the call returns.
    expect(sqlite.isOpenDatabase(NOTE)).toBe(false)
    await opening
    expect(sqlite.isOpenDatabase(NOTE)).toBe(true)
    // Leading slashes are stripped before paths are compared, so both spellings match; the same
    // name with another path does not.
    expect(sqlite.isOpenDatabase({ name: 'note', path: '/_doc/pelmo.db' })).toBe(true)
    expect(sqlite.isOpenDatabase({ name: 'note', path: '_doc/other.db' })).toBe(false)
    await sqlite.closeDatabase('note')
    expect(sqlite.isOpenDatabase(NOTE)).toBe(false)
  })

  it('counts a close already asked for as closed, so "open unless open" reopens after it', async () => {
    const sqlite = service()
    await sqlite.openDatabase(NOTE)
    await sqlite.executeSql('note', CREATE)
    await sqlite.executeSql('note', 'insert into note(title) values(?)', ['kept'])
    // one page closes without waiting; the next one opens unless the database is open
    const closing = sqlite.closeDatabase('note')
    // The close is counted as soon as it is asked for, before its queued task runs, so the answer
    // is already false while the file is still open.
    expect(sqlite.isOpenDatabase(NOTE)).toBe(false)
    const reopening = sqlite.openDatabase(NOTE)
    // Queued third, behind the close and the reopen. Had the open been skipped, this select would
    // meet a closed database and reject with not-open.
    const rows = sqlite.selectSql('note', 'select title from note')
    await closing
    await reopening
    expect(await rows).toEqual([{ title: 'kept' }])
    expect(sqlite.isOpenDatabase(NOTE)).toBe(true)
  })

  it.each([
    ['quotes', `it's "quoted" ''`],
    ['line breaks', 'a\nb\r\nc'],
    ['emoji', '日记 📓👨‍👩‍👧'],
    ['SQL text', "x'); drop table note; --"],
  ])('stores %s exactly through bound values', async (_label, text) => {
    const sqlite = service()
    await sqlite.openDatabase(NOTE)
    await sqlite.executeSql('note', CREATE)
    await sqlite.executeSql('note', 'insert into note(bookId,title,content) values(?,?,?)', [1, text, text])
    // The text is bound a second time in the where clause, so it must match in a comparison as
    // well as come back unchanged.
    const rows = await sqlite.selectSql('note', 'select title, content from note where title=?', [text])
    expect(rows).toEqual([{ title: text, content: text }])
  })

  it('applies column affinity: the text "77" matches the INTEGER 77', async () => {
    const sqlite = service()
    await sqlite.openDatabase(NOTE)
    await sqlite.executeSql('note', CREATE)
    // The column is declared INTEGER, so the text '77' is stored as the number 77; the comparison
    // below converts its bound text the same way.
    await sqlite.executeSql('note', 'insert into note(bookId,remoteId) values(?,?)', ['77', null])
    const rows = await sqlite.selectSql('note', 'select id, bookId, remoteId from note where bookId=?', [
      '77',
    ])
    expect(rows).toEqual([{ id: 1, bookId: 77, remoteId: null }])
  })

  it('persists after every write and reopens from the stored file', async () => {
    const files = memoryFiles()
    const first = service(files)
    await first.openDatabase(NOTE)
    await first.executeSql('note', CREATE)
    await first.executeSql('note', 'insert into note(title) values(?)', ['kept'])
    // One save for the create and one for the insert; the open itself saves nothing.
    expect(files.saves).toEqual(['_doc/pelmo.db', '_doc/pelmo.db'])

    // The first service is never closed, so the row can reach this one only through the save made
    // by the insert.
    const second = service(files)
    await second.openDatabase({ name: 'note', path: '/_doc/pelmo.db' })
    expect(await second.selectSql('note', 'select title from note')).toEqual([{ title: 'kept' }])
  })

  it('runs every statement of a text without values, and persists what a select writes', async () => {
    const files = memoryFiles()
    const sqlite = service(files)
    await sqlite.openDatabase(NOTE)
    // Three statements in one text and no bound values; both inserts must run, not just the first
    // statement.
    await sqlite.executeSql(
      'note',
      `${CREATE}; insert into note(title) values('a'); insert into note(title) values('b')`,
    )
    const saves = files.saves.length
    expect(await sqlite.selectSql('note', 'select count(*) as n from note')).toEqual([{ n: 2 }])
    // A select that changes nothing must not cost a save of the file.
    expect(files.saves).toHaveLength(saves)
    // The first two rows took ids 1 and 2, so this one gets 3. The reopened service below proves
    // that a write made through a select was saved too.
    expect(await sqlite.selectSql('note', 'insert into note(title) values(?) returning id', ['c'])).toEqual([
      { id: 3 },
    ])
    await sqlite.closeDatabase('note')
    const reopened = service(files)
    await reopened.openDatabase(NOTE)
    expect(await reopened.selectSql('note', 'select title from note order by id')).toEqual([
      { title: 'a' },
      { title: 'b' },
      { title: 'c' },
    ])
  })

  it('runs calls in order, so a select sees the writes queued before it', async () => {
    const files = memoryFiles()
    // Holds the resolver of the latest save, so the test decides when each write counts as
    // durable.
    let release: () => void = () => {}
    const slowFiles: DatabaseFileStore = {
      ...files,
      // The promise stays pending until `release` is called, which keeps the write, and everything
      // queued behind it, waiting.
      save: (path, bytes) =>
        new Promise((resolve) => {
          release = () => resolve(files.save(path, bytes))
        }),
    }
    const sqlite = service(slowFiles)
    await sqlite.openDatabase(NOTE)
    const create = sqlite.executeSql('note', CREATE)
    const insert = sqlite.executeSql('note', 'insert into note(title) values(?)', ['a'])
    const select = sqlite.selectSql('note', 'select title from note')
    let selected = false
    void select.then(() => (selected = true))
    // Time for the create to reach its save; the select would have finished by now if it did not
    // wait its turn.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(selected).toBe(false)
    release()
    await create
    // The insert starts only after the create, and its save then replaces `release`. Calling
    // `release` before that would settle the create's promise again and leave the insert waiting
    // forever.
    await new Promise((resolve) => setTimeout(resolve, 10))
    release()
    await insert
    expect(await select).toEqual([{ title: 'a' }])
  })

  it.each([
    ['a syntax error', 'selec * from note', 'statement-failed'],
    ['a missing table', 'select * from nothing', 'statement-failed'],
  ])('rejects %s with an error record', async (_label, sql, code) => {
    const sqlite = service()
    await sqlite.openDatabase(NOTE)
    const error = await rejection(sqlite.selectSql('note', sql))
    expect(error).toMatchObject({ kind: 'sqlite', code, name: 'note', sql })
    expect(error.message).toMatch(/syntax error|no such table/)
    // The same text through the write path must give the same code, since both calls share one way
    // of turning errors into records.
    const writeError = await rejection(sqlite.executeSql('note', sql))
    expect(writeError).toMatchObject({ kind: 'sqlite', code })
    // The service stays usable after a failure.
    await sqlite.executeSql('note', CREATE)
    expect(await sqlite.selectSql('note', 'select count(*) as n from note')).toEqual([{ n: 0 }])
  })

  it('rejects statements and a close on a database that is not open', async () => {
    const sqlite = service()
    // The name is looked up inside the queued task and before the engine is loaded, so these calls
    // reject instead of throwing and start no engine.
    expect(await rejection(sqlite.executeSql('note', CREATE))).toMatchObject({
      code: 'not-open',
      name: 'note',
    })
    expect(await rejection(sqlite.selectSql('note', 'select 1'))).toMatchObject({ code: 'not-open' })
    expect(await rejection(sqlite.closeDatabase('note'))).toMatchObject({ code: 'not-open' })
  })

  it('reports a failed engine load as an open failure, and can retry', async () => {
    let fail = true
    const sqlite = createSqliteService({
      // `fail` is read on each call. The service forgets a failed load, so the second open calls
      // this again and gets a working engine.
      loadEngine: () => (fail ? Promise.reject(new Error('wasm missing')) : memoryEngine(memoryFiles())),
    })
    expect(await rejection(sqlite.openDatabase(NOTE))).toMatchObject({ code: 'open-failed' })
    fail = false
    await sqlite.openDatabase(NOTE)
    expect(sqlite.isOpenDatabase(NOTE)).toBe(true)
  })

  it.each([
    ['a foreign file', new TextEncoder().encode('not a database file at all, sorry, just some text here')],
    ['a damaged database', damagedDatabase],
  ])('keeps %s aside untouched, opens a fresh database and tells once', async (_label, bytesOf) => {
    const files = memoryFiles()
    // The damaged database is passed as a function because building it is asynchronous and has to
    // happen inside the test.
    const bytes = typeof bytesOf === 'function' ? await bytesOf() : bytesOf
    // Put straight into the map, so the bytes are there before the first open without passing
    // through a save.
    files.files.set('_doc/pelmo.db', bytes)
    const keptAside: KeptAsideEvent[] = []
    const sqlite = createSqliteService({
      loadEngine: () => memoryEngine(files),
      onKeptAside: (event) => keptAside.push(event),
    })
    await sqlite.openDatabase(NOTE)
    await sqlite.executeSql('note', CREATE)
    await sqlite.executeSql('note', 'insert into note(title) values(?)', ['written after'])
    expect(await sqlite.selectSql('note', 'select title from note')).toEqual([{ title: 'written after' }])
    expect(keptAside).toEqual([{ name: 'note', path: '_doc/pelmo.db', copies: [expect.any(String)] }])
    expect(files.files.get(keptAside[0]!.copies[0]!)).toEqual(bytes)

    // The fresh database opens without a word the next time; the kept copy stays.
    await sqlite.closeDatabase('note')
    await sqlite.openDatabase(NOTE)
    expect(keptAside).toHaveLength(1)
    // Exactly two files remain, the fresh database and the one kept copy; setting aside again
    // would add a third key.
    expect([...files.files.keys()].sort()).toEqual([keptAside[0]!.copies[0], '_doc/pelmo.db'].sort())
  })

  it('says when the files hold rows: on an open that finds some, and on each write of rows', async () => {
    const files = memoryFiles()
    let told = 0
    const sqlite = createSqliteService({ loadEngine: () => memoryEngine(files), onRowsStored: () => told++ })
    await sqlite.openDatabase(NOTE)
    await sqlite.executeSql('note', CREATE)
    await sqlite.selectSql('note', 'select * from note')
    // Creating a table writes to the file but stores no rows, and the select finds none, so
    // neither counts.
    expect(told).toBe(0)
    await sqlite.selectSql('note', 'insert into note(title) values(?) returning id', ['a'])
    expect(told).toBe(1)
    const again = createSqliteService({ loadEngine: () => memoryEngine(files), onRowsStored: () => told++ })
    await again.openDatabase(NOTE)
    // The new service wrote nothing: its open found the row saved by the first one, which raises
    // the count from 1 to 2.
    expect(told).toBe(2)
  })

  it('reports a failed save as persist-failed', async () => {
    const sqlite = service({
      ...createMemoryFileStore(),
      save: () => Promise.reject(new Error('quota exceeded')),
    })
    await sqlite.openDatabase(NOTE)
    const error = await rejection(sqlite.executeSql('note', CREATE))
    // The engine's own failure code is passed through; statement-failed is used for errors that
    // are not engine failures.
    expect(error).toMatchObject({
      code: 'persist-failed',
      message: expect.stringContaining('quota exceeded'),
    })
  })

  it('shares one file between two names and refuses one name on two files', async () => {
    const sqlite = service()
    await sqlite.openDatabase(NOTE)
    // The file is already open, so this only adds a second name to it. Closing the alias leaves
    // one name, and the file stays open until that one closes too.
    await sqlite.openDatabase({ name: 'alias', path: '_doc/pelmo.db' })
    await sqlite.executeSql('note', CREATE)
    await sqlite.executeSql('alias', 'insert into note(title) values(?)', ['x'])
    await sqlite.closeDatabase('alias')
    expect(await sqlite.selectSql('note', 'select title from note')).toEqual([{ title: 'x' }])
    expect(await rejection(sqlite.openDatabase({ name: 'note', path: '_doc/other.db' }))).toMatchObject({
      code: 'open-failed',
    })
  })

  it('binds byte arrays made in another script context', async () => {
    const sqlite = service()
    await sqlite.openDatabase(NOTE)
    await sqlite.executeSql('note', 'create table blobs(b BLOB)')
    // A DataView fails an instanceof check for Uint8Array, as an array from another frame would,
    // yet it is still a view on a buffer. The service copies the bytes it covers into a Uint8Array
    // before binding.
    const foreign = new DataView(new Uint8Array([1, 2, 3]).buffer)
    await sqlite.executeSql('note', 'insert into blobs values(?)', [foreign as unknown as Uint8Array])
    const rows = await sqlite.selectSql('note', 'select b from blobs')
    expect(Array.from(rows[0]?.b as Uint8Array)).toEqual([1, 2, 3])
  })
})
