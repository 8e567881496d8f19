import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { READ_CACHE_MAX_ENTRY_BYTES, ReadCache } from './read-cache'

let db: Database.Database
beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE t (x)')
})
afterEach(() => db.close())

/** A reader of an answer whose JSON is about `chars` long, counting its calls. */
const answer = (chars: number) => vi.fn(() => 'a'.repeat(chars))

describe('the read cache', () => {
  it('holds no more than its budget, dropping the least recently used answer first', () => {
    const cache = new ReadCache(db, 100_000)
    const first = answer(10_000)
    cache.json('first', first)
    for (let i = 0; i < 50; i++) {
      cache.json(`k${i}`, answer(10_000))
      // Used again and again, the first answer stays while the others come and go.
      cache.json('first', first)
      expect(cache.heldBytes).toBeLessThanOrEqual(100_000)
    }
    expect(first).toHaveBeenCalledTimes(1)
    const early = answer(10_000)
    cache.json('k0', early)
    expect(early).toHaveBeenCalledTimes(1)
    const late = answer(10_000)
    cache.json('k49', late)
    expect(late).not.toHaveBeenCalled()
  })

  it('never keeps an answer above its size cap, nor one above the whole budget', () => {
    const big = answer(READ_CACHE_MAX_ENTRY_BYTES)
    const cache = new ReadCache(db, 64 * 1024 * 1024)
    expect(cache.json('big', big).text).toHaveLength(READ_CACHE_MAX_ENTRY_BYTES + 2)
    cache.json('big', big)
    expect(big).toHaveBeenCalledTimes(2)
    expect(cache.heldBytes).toBe(0)

    const tiny = new ReadCache(db, 1000)
    const middling = answer(2000)
    tiny.json('m', middling)
    tiny.json('m', middling)
    expect(middling).toHaveBeenCalledTimes(2)
    expect(tiny.heldBytes).toBe(0)
  })

  it('starts from nothing after a write', () => {
    const cache = new ReadCache(db, 100_000)
    const read = answer(1000)
    cache.json('a', read)
    cache.json('a', read)
    expect(read).toHaveBeenCalledTimes(1)
    db.prepare('INSERT INTO t VALUES (1)').run()
    cache.json('b', answer(10))
    expect(cache.heldBytes).toBeLessThan(200)
    cache.json('a', read)
    expect(read).toHaveBeenCalledTimes(2)
  })
})
