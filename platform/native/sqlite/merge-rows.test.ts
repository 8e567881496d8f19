/*
 * Merges one in-memory SQLite database into another with mergeRows and compares the ids and titles
 * that result. The cases cover ids already taken, rows already present, a missing table and a
 * write refused midway. Merges are also repeated, since a copy may be merged again if it was not
 * removed in time.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadSqlite3 } from '../../testing/sqlite'
import { mergeRows } from './merge-rows'

/**
 * The id is the only unique column, so two different drafts can collide on nothing else.
 */
const CREATE =
  'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT,remoteId INTEGER,bookId INTEGER,summary VARCHAR(255),content TEXT,title VARCHAR(256),theme VARCHAR(12), tags TEXT, time CHAR(10), updateTime INTEGER)'

/**
 * Passing create as false gives a database without the note table; rows must then be empty, as the
 * inserts need that table.
 */
async function database(rows: [number, string, number][] = [], create = true) {
  const sqlite3 = await loadSqlite3()
  const db = new sqlite3.oo1.DB(':memory:')
  if (create) db.exec(CREATE)
  for (const [id, title, updateTime] of rows) {
    db.exec({
      sql: 'insert into note(id,bookId,title,updateTime) values(?,1,?,?)',
      bind: [id, title, updateTime],
    })
  }
  return db
}

/**
 * Sorting by id makes the result independent of insertion order, and array rows compare directly
 * with the [id, title] pairs the tests expect.
 */
function titles(db: Awaited<ReturnType<typeof database>>) {
  return db.exec({
    sql: 'select id, title from note order by id',
    rowMode: 'array',
    returnValue: 'resultRows',
  })
}

describe('merging the rows of a copy into the database', () => {
  // In the first case both sides use id 1 for different drafts: 'older' keeps 1 and 'while away'
  // moves to 2. In the second the rows are identical, so two remain, not four. In the third id 7
  // is free and stays 7 rather than becoming 2.
  it.each([
    [
      'rows written while the pool was away, their ids taken by older drafts',
      [[1, 'while away', 10]] as [number, string, number][],
      [[1, 'older', 5]] as [number, string, number][],
      [
        [1, 'older'],
        [2, 'while away'],
      ],
    ],
    [
      'a copy that outlived its import: nothing is doubled',
      [
        [1, 'a', 1],
        [2, 'b', 2],
      ] as [number, string, number][],
      [
        [1, 'a', 1],
        [2, 'b', 2],
      ] as [number, string, number][],
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    [
      'free ids are kept',
      [[7, 'seven', 7]] as [number, string, number][],
      [[1, 'one', 1]] as [number, string, number][],
      [
        [1, 'one'],
        [7, 'seven'],
      ],
    ],
  ])('%s', async (_label, copyRows, poolRows, expected) => {
    const copy = await database(copyRows)
    const pool = await database(poolRows)
    mergeRows(copy, pool)
    expect(titles(pool)).toEqual(expected)
    // A second merge of the same copy (a kill before the copy was removed) adds nothing.
    expect(mergeRows(copy, pool)).toBe(0)
    // After the first case the copy still holds 'while away' under id 1 while the pool has it
    // under 2, so matching on id alone would add it again.
    expect(titles(pool)).toEqual(expected)
  })

  it('creates a table the database lacks, and gives later inserts ids past the merged rows', async () => {
    const copy = await database([[3, 'only here', 1]])
    const pool = await database([], false)
    expect(mergeRows(copy, pool)).toBe(1)
    // No id is given, so SQLite assigns one: the merged row holds 3, and this one must get 4.
    pool.exec("insert into note(title) values('next')")
    expect(titles(pool)).toEqual([
      [3, 'only here'],
      [4, 'next'],
    ])
  })

  it('leaves the database as it was when a row cannot be written', async () => {
    const copy = await database([
      [1, 'a', 1],
      [2, 'b', 2],
    ])
    const pool = await database()
    // Only 'b' is refused, so 'a' may already be written when the merge fails; the empty table
    // expected below means such a partial merge must be undone.
    pool.exec(
      "create trigger refuse before insert on note when new.title = 'b' begin select raise(abort, 'no'); end",
    )
    // Replacing the engine's warn hook keeps the expected failure out of the test output and
    // records it for the last check.
    const warn = vi.spyOn((await loadSqlite3()).config, 'warn').mockImplementation(() => undefined)
    expect(() => mergeRows(copy, pool)).toThrow(/no/)
    expect(titles(pool)).toEqual([])
    // the engine reports the refused statement itself
    expect(warn.mock.calls.flat().join(' ')).toMatch(/SQLITE_CONSTRAINT_TRIGGER/)
  })
})
