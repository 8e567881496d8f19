/*
 * Builds listing entries and draft rows with two small factories and runs them through the
 * mapping, splitting, combining and merging of note cards. The merge itself does no sorting: when
 * a note has several rows, the result depends on the order combineRemoteRows puts them in, so that
 * case runs the two together.
 */
import { describe, expect, it } from 'vitest'
import type { NoteListItem } from '@protocol/api'
import type { NoteDraftRow } from '@/utils/draft-store'
import {
  combineRemoteRows,
  mergeDrafts,
  splitDraftRows,
  toDraftCard,
  toNoteCard,
  toSharedNoteCard,
} from './note-card'

const item = (id: number, over: Partial<NoteListItem> = {}): NoteListItem => ({
  id,
  title: `server ${id}`,
  summary: `summary ${id}`,
  tags: ['s'],
  updateTime: '2020-05-01 09:05:00',
  likeNum: 3,
  talkNum: 4,
  share: true,
  ...over,
})

/**
 * The positional arguments are the draft's own id, the server note's id and the update time:
 * row(2, 7, 8) is draft 2 of note 7, updated at 8.
 */
const row = (
  id: number,
  remoteId: number | null,
  updateTime: number,
  over: Partial<NoteDraftRow> = {},
): NoteDraftRow => ({
  id,
  remoteId,
  bookId: 1,
  summary: `row ${id}`,
  content: '',
  title: `row ${id}`,
  theme: null,
  tags: 'a@##@b',
  time: '2020.05.01',
  updateTime,
  ...over,
})

describe('note cards from listings', () => {
  it('maps a note list entry, time of day included, on a phone in the server’s zone', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    const card = toNoteCard(item(5))
    process.env.TZ = zone
    expect(card).toEqual({
      kind: 'note',
      remoteId: 5,
      title: 'server 5',
      summary: 'summary 5',
      tagList: ['s'],
      updateTime: '2020.05.01 09:05',
      good: 3,
      comment: 4,
      share: true,
    })
  })

  it('maps a friend entry with its author and without id or share', () => {
    const card = toSharedNoteCard({ ...item(6), avatar: '/a.png', nickname: 'Lin' })
    expect(card).toMatchObject({ remoteId: 6, avatar: '/a.png', nickname: 'Lin' })
    // The entry passed in carries share: true, so this shows that the mapper drops the flag, not
    // that the input lacked it.
    expect(card).not.toHaveProperty('share')
    expect(card).not.toHaveProperty('id')
  })
})

describe('draft rows', () => {
  it('splits rows into drafts and edits of server notes, keeping the select order', () => {
    // Row 3 has remoteId 0, which counts as no server note, so it joins the drafts just as null
    // does.
    const { localList, localRemoteList } = splitDraftRows([
      row(1, null, 9),
      row(2, 7, 8),
      row(3, 0, 7),
      row(4, 8, 6),
    ])
    expect(localList.map((r) => r.id)).toEqual([1, 3])
    expect(localRemoteList.map((r) => r.id)).toEqual([2, 4])
    expect(localList[0]?.tagList).toEqual(['a', 'b'])
  })

  it.each([[''], [null]])('gives tags %j an empty tag list', (tags) => {
    expect(toDraftCard(row(1, null, 1, { tags })).tagList).toEqual([])
  })

  it('combines rows of several selects once each, newest first', () => {
    const a = toDraftCard(row(1, 7, 10))
    const b = toDraftCard(row(2, 7, 30))
    const c = toDraftCard(row(3, 8, 20))
    // Row 2 comes in both lists and is kept once. Rows 1 and 2 share note 7 yet both stay, because
    // rows are told apart by their own id; times 30, 20, 10 give 2, 3, 1.
    expect(combineRemoteRows([a, b], [b, c]).map((r) => r.id)).toEqual([2, 3, 1])
  })
})

describe('merge of drafts into server cards', () => {
  const cards = [toNoteCard(item(7)), toNoteCard(item(8)), toNoteCard(item(9))]

  it('lets the oldest row of a note supply title, summary, tags and id; keeps the server counts', () => {
    // Sorted newest first the rows run 10, 12, 11. Each replaces the one before it for note 7, so
    // row 11, updated at 100, is left.
    const rows = combineRemoteRows([
      toDraftCard(row(10, 7, 300)),
      toDraftCard(row(11, 7, 100)),
      toDraftCard(row(12, 7, 200)),
    ])
    const [first] = mergeDrafts(cards, rows)
    expect(first).toEqual({ ...cards[0], id: 11, title: 'row 11', summary: 'row 11', tagList: ['a', 'b'] })
  })

  it.each([
    ['a number', 8],
    ['its decimal text', '8'],
  ])('matches a remoteId given as %s', (_label, remoteId) => {
    const rows = [toDraftCard(row(20, remoteId as number, 1))]
    // Both sides are compared as strings. Cards 7 and 9 have no row and so keep an undefined id.
    expect(mergeDrafts(cards, rows).map((c) => c.id)).toEqual([undefined, 20, undefined])
  })

  it('shows a row of a note that is not loaded nowhere, and leaves the cards in server order', () => {
    const merged = mergeDrafts(cards, [toDraftCard(row(30, 99, 1))])
    expect(merged).toEqual(cards)
  })
})
