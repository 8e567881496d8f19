/*
 * Checks the read cache against a real database in a temporary directory, built anew for each test
 * with two notebooks of one note each. The first group reads lists through `list`, which counts
 * the reads that reach the tables, so a count of 1 means the cache answered and 2 means a write
 * made it read again. The second group builds caches with budgets of its own on the same
 * connection and watches `heldBytes` and the calls of mock readers.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { NotebookStore } from './notebooks'
import { NoteStore, type NoteFields } from './notes'
import { READ_CACHE_MAX_ENTRY_BYTES, ReadCache } from './read-cache'
import { TalkStore } from './talks'
import { UserStore } from './users'

const fields = (title: string): NoteFields => ({
  title,
  summary: title,
  content: `<p>${title}</p>`,
  tags: [],
  theme: 'default',
  share: true,
})

interface Fixture {
  db: Db
  notes: NoteStore
  notebooks: NotebookStore
  talks: TalkStore
  user: number
  /** Two notebooks, each with one note of its own. */
  a: { book: number; note: number }
  b: { book: number; note: number }
}

let dataDir: string
let f: Fixture
let cache: ReadCache
/**
 * Reads that reached the tables, by notebook id; a notebook never listed has no entry.
 */
let reads: Map<number, number>

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-read-cache-'))
  const db = openDatabase(dataDir)
  const user = new UserStore(db).create({ phone: '+8613000000001' }).id
  const notebooks = new NotebookStore(db)
  const notes = new NoteStore(db)
  const [bookA = 0, bookB = 0] = notebooks.createMany(user, [
    { name: 'a', description: '', background: '' },
    { name: 'b', description: '', background: '' },
  ])
  f = {
    db,
    notes,
    notebooks,
    talks: new TalkStore(db),
    user,
    a: { book: bookA, note: notes.create(user, bookA, fields('in a'), false) },
    b: { book: bookB, note: notes.create(user, bookB, fields('in b'), false) },
  }
  // Created after the fixture's rows, so the temporary triggers its constructor installs record
  // only what a test itself writes.
  cache = new ReadCache(db)
  reads = new Map()
})
afterEach(() => {
  // Closed before the directory goes, since some platforms refuse to delete a file that is still
  // open.
  f.db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The cached list of a notebook; counts how often it had to be read from the tables. */
function list(book: number): unknown {
  // The callback runs only when the cache has no entry, which is what makes `reads` a count of
  // misses.
  const json = cache.json(`list:${book}`, book, () => {
    reads.set(book, (reads.get(book) ?? 0) + 1)
    return f.notes.listInNotebook(book, { page: 0, size: 30 })
  })
  return JSON.parse(json.text)
}

describe('the read cache', () => {
  it('answers a second read from the cache', () => {
    list(f.a.book)
    list(f.a.book)
    expect(reads.get(f.a.book)).toBe(1)
  })

  // Each case gives a name, a write and the notebooks whose lists must be read again. The last two
  // expect none: a new notebook has no links yet, and the theme is not a column the note trigger
  // watches.
  it.each<[string, (x: Fixture) => void, ('a' | 'b')[]]>([
    ['a note created in a', (x) => void x.notes.create(x.user, x.a.book, fields('new'), false), ['a']],
    ['a note of a changed', (x) => x.notes.update(x.a.note, fields('changed')), ['a']],
    ['a note of a deleted', (x) => x.notes.delete(x.a.note), ['a']],
    ['a note of a shared', (x) => x.notes.setShare(x.a.note, false), ['a']],
    ['a note of a liked', (x) => x.notes.setLike(x.a.note, x.user, true), ['a']],
    ['a comment on a note of a', (x) => void x.talks.create(x.a.note, x.user, 'hi', null), ['a']],
    ['a note of a linked to b as well', (x) => x.notes.setLinks(x.a.note, [x.a.book, x.b.book]), ['a', 'b']],
    ['notebook a deleted', (x) => x.notebooks.delete(x.a.book), ['a']],
    [
      'a new notebook',
      (x) => void x.notebooks.createMany(x.user, [{ name: 'c', description: '', background: '' }]),
      [],
    ],
    ['a note of a given a theme', (x) => x.notes.setTheme(x.a.note, 'night'), []],
  ])('after %s reads again exactly the lists it changed', (_, write, changed) => {
    // Fills the cache with both lists, so each count stands at 1 before the write.
    list(f.a.book)
    list(f.b.book)
    write(f)
    // Both lists go through the cache again before the counts are compared; the direct reads
    // further down bypass `list` and leave the counts alone.
    const before = { a: list(f.a.book), b: list(f.b.book) }
    expect({ a: reads.get(f.a.book), b: reads.get(f.b.book) }).toEqual({
      a: changed.includes('a') ? 2 : 1,
      b: changed.includes('b') ? 2 : 1,
    })
    // what it still answers from the cache is what the tables hold
    expect(before).toEqual({
      a: JSON.parse(JSON.stringify(f.notes.listInNotebook(f.a.book, { page: 0, size: 30 }))),
      b: JSON.parse(JSON.stringify(f.notes.listInNotebook(f.b.book, { page: 0, size: 30 }))),
    })
  })

  it('keeps the lists when a write is rolled back', () => {
    list(f.a.book)
    expect(() =>
      f.db.transaction(() => {
        // The trigger's record is undone together with the update, so the next read finds no
        // changed notebook and keeps the entry.
        f.notes.update(f.a.note, fields('lost'))
        throw new Error('abort')
      })(),
    ).toThrow('abort')
    list(f.a.book)
    expect(reads.get(f.a.book)).toBe(1)
  })

  it('drops every list after a commit by another connection', () => {
    list(f.a.book)
    list(f.b.book)
    // The triggers are temporary and belong to the first connection, so this write leaves no
    // record there; only `data_version` tells of it.
    const other = new Database(path.join(dataDir, 'tavrel.db'))
    other.prepare("UPDATE notes SET title = 'from a script' WHERE id = ?").run(f.b.note)
    other.close()
    expect(JSON.stringify(list(f.b.book))).toContain('from a script')
    list(f.a.book)
    // Only b's note was changed, yet a is read again too, because a foreign commit clears the
    // whole cache.
    expect({ a: reads.get(f.a.book), b: reads.get(f.b.book) }).toEqual({ a: 2, b: 2 })
  })
})

/** A reader of an answer whose JSON is about `chars` long, counting its calls. */
const answer = (chars: number) => vi.fn(() => 'a'.repeat(chars))

describe('the read cache budget', () => {
  it('holds no more than its budget, dropping the least recently used answer first', () => {
    // Each answer costs about 20,070 bytes: two per character of key and JSON, plus 64. Four fit
    // in 100,000 and a fifth makes about 100,370, so from then on each new key pushes one out.
    const cache = new ReadCache(f.db, 100_000)
    const first = answer(10_000)
    cache.json('first', f.a.book, first)
    for (let i = 0; i < 50; i++) {
      cache.json(`k${i}`, f.a.book, answer(10_000))
      // Used again and again, the first answer stays while the others come and go.
      cache.json('first', f.a.book, first)
      expect(cache.heldBytes).toBeLessThanOrEqual(100_000)
    }
    expect(first).toHaveBeenCalledTimes(1)
    const early = answer(10_000)
    // After the loop the cache holds k47, k48, k49 and `first`. Reading k0 again pushes out k47,
    // the least recently used, so k49 is still there below.
    cache.json('k0', f.a.book, early)
    expect(early).toHaveBeenCalledTimes(1)
    const late = answer(10_000)
    cache.json('k49', f.a.book, late)
    expect(late).not.toHaveBeenCalled()
  })

  it('never keeps an answer above its size cap, nor one above the whole budget', () => {
    // The cap applies to the estimated cost, not the length: this answer costs a little over twice
    // the cap, though the 64 MiB budget would have room for it.
    const big = answer(READ_CACHE_MAX_ENTRY_BYTES)
    const cache = new ReadCache(f.db, 64 * 1024 * 1024)
    // The caller still gets the full text; the 2 extra characters are the JSON quotes.
    expect(cache.json('big', f.a.book, big).text).toHaveLength(READ_CACHE_MAX_ENTRY_BYTES + 2)
    cache.json('big', f.a.book, big)
    expect(big).toHaveBeenCalledTimes(2)
    expect(cache.heldBytes).toBe(0)

    // With a budget below the entry cap, the budget becomes the cap: 2,000 characters cost 4,070
    // bytes, over 1,000.
    const tiny = new ReadCache(f.db, 1000)
    const middling = answer(2000)
    tiny.json('m', f.a.book, middling)
    tiny.json('m', f.a.book, middling)
    expect(middling).toHaveBeenCalledTimes(2)
    expect(tiny.heldBytes).toBe(0)
  })

  it('gives back the bytes of the lists a write drops', () => {
    const cache = new ReadCache(f.db, 100_000)
    cache.json('a', f.a.book, answer(10_000))
    cache.json('b', f.b.book, answer(1000))
    const both = cache.heldBytes
    // The write alone frees nothing; entries are dropped on the next `json` call, so `heldBytes`
    // is compared only after b is read again.
    f.notes.update(f.a.note, fields('changed'))
    const read = answer(1000)
    cache.json('b', f.b.book, read)
    expect(read).not.toHaveBeenCalled()
    // The entries cost 20,070 and 2,070 bytes, 22,140 together; with a's gone, 2,070 is left, just
    // under the limit of 2,140.
    expect(cache.heldBytes).toBeLessThan(both - 20_000)
  })
})
