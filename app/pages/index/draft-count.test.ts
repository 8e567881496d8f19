/*
 * Checks the two draft-count helpers on plain objects, with no database: rows whose remote id is
 * null or 0 count as drafts, and a notebook waits for a count only while it has no numeric
 * draftNum.
 */
import { describe, expect, it } from 'vitest'
import { countDrafts, uncountedBooks, type ShelfNotebook } from './draft-count'

describe('draft counts on the shelf', () => {
  it.each([
    [[], 0],
    [[{ remoteId: 5 }, { remoteId: 6 }], 0],
    [[{ remoteId: null }, { remoteId: 0 }, { remoteId: 3 }], 2],
  ])('rows %j count %i drafts', (rows, n) => {
    expect(countDrafts(rows)).toBe(n)
  })

  it('treats 0 as counted and a missing count as uncounted', () => {
    const book = (id: number, draftNum?: number): ShelfNotebook => ({
      id,
      name: '',
      description: '',
      background: '',
      noteNum: 0,
      browseNum: 0,
      ...(draftNum === undefined ? {} : { draftNum }),
    })
    expect(uncountedBooks([book(1, 0), book(2), book(3, 4)]).map((b) => b.id)).toEqual([2])
  })
})
