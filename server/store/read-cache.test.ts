import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/database'
import { NotebookStore } from './notebooks'
import { NoteStore, type NoteFields } from './notes'
import { ReadCache } from './read-cache'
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
  cache = new ReadCache(db)
  reads = new Map()
})
afterEach(() => {
  f.db.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The cached list of a notebook; counts how often it had to be read from the tables. */
function list(book: number): unknown {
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
    list(f.a.book)
    list(f.b.book)
    write(f)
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
    const other = new Database(path.join(dataDir, 'tavrel.db'))
    other.prepare("UPDATE notes SET title = 'from a script' WHERE id = ?").run(f.b.note)
    other.close()
    expect(JSON.stringify(list(f.b.book))).toContain('from a script')
    list(f.a.book)
    expect({ a: reads.get(f.a.book), b: reads.get(f.b.book) }).toEqual({ a: 2, b: 2 })
  })
})
