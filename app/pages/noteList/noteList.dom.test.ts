/*
 * Mounts the note list screen against an in-test SQLite seam and stubbed note and share calls,
 * then drives it by taps, scrolling and show or hide. Drafts are seeded before the screen opens,
 * because opening it reads them and merges them with the server page that fetchMock supplies.
 * Results are read from the card titles, the recorded navigation and toasts, and the arguments of
 * the stubbed calls. The database is reset before each test and the page unloaded after it, so
 * neither rows nor a mounted screen carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NoteListItem, PageResult } from '@protocol/api'
import type { MountedPage } from '@platform/testing'
import { loadSqlite3, sqliteSeam as sqlite } from '@platform/testing/sqlite'
import { draftRows, seedDraft } from '@/testing/drafts'
import { deferred, mountScreen, pageOf, settle } from '@/testing/kit'
import NoteList from './noteList.vue'

// The factory hands the screen the same seam object that the tests import as sqlite. Rows written
// by seedDraft are therefore the rows the screen reads, and a spy on the seam sees the screen's
// own statements.
vi.mock('@platform/native/sqlite', async () => (await import('@platform/testing/sqlite')).sqliteSeam)
vi.mock('@platform/native/share', () => ({ shareMiniProgram: vi.fn(() => Promise.resolve()) }))
vi.mock('@/utils/api/notes', () => ({
  fetch: vi.fn(),
  deleteNote: vi.fn(),
  shareSetting: vi.fn(),
}))

/**
 * Vitest hoists vi.mock above the imports, so this gives the stubs that the screen also receives,
 * and setting an answer here changes what the screen gets.
 */
const notesApi = await import('@/utils/api/notes')
const share = await import('@platform/native/share')
const fetchMock = vi.mocked(notesApi.fetch)
// Loaded before the first mount, so a page's reads settle within a test's ticks.
await loadSqlite3()

/**
 * Its id 1 is the bookId=1 in the addresses expected below. The record reaches the screen as
 * encoded JSON in the route query.
 */
const book = {
  id: 1,
  name: 'Travel',
  description: '',
  background: 'note-book note-book-2',
  noteNum: 3,
  browseNum: 0,
}
/**
 * The overrides are spread last, so they win over the defaults. The title carries the id, which
 * lets a title list show which notes are on screen.
 */
const item = (id: number, over: Partial<NoteListItem> = {}): NoteListItem => ({
  id,
  title: `server ${id}`,
  summary: '',
  tags: [],
  updateTime: '2024-01-02 03:04:05',
  likeNum: 2,
  talkNum: 1,
  share: true,
  ...over,
})
/**
 * Ids run on from the first one: notes(31, 30) gives 31 to 60, the second page after notes(1, 30).
 */
const notes = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))

let page: MountedPage | undefined

async function open(): Promise<MountedPage> {
  page = mountScreen(NoteList, {
    route: 'pages/noteList/noteList',
    query: { book: encodeURIComponent(JSON.stringify(book)) },
    locale: 'en',
    stubBars: true,
  })
  // Callers read the cards as soon as this returns, so the chained draft and server reads need
  // time to finish first.
  await settle()
  await settle()
  return page
}

const titles = (p: MountedPage) => p.wrapper.findAll('[data-testid="note-title"]').map((w) => w.text())

beforeEach(() => {
  sqlite.reset()
  vi.mocked(notesApi.deleteNote).mockResolvedValue(null)
  vi.mocked(notesApi.shareSetting).mockResolvedValue(null)
  vi.mocked(share.shareMiniProgram).mockClear()
})

afterEach(async () => {
  await page?.unload()
  page = undefined
  // This clears recorded calls but keeps the implementations, so call counts start at zero while
  // each test sets its own fetch answer.
  vi.clearAllMocks()
})

describe('note list: drafts and server notes', () => {
  it('lists drafts first and merges every row of a loaded note, whatever its notebook; the oldest row wins', async () => {
    await seedDraft(sqlite, { bookId: 1, title: 'fresh draft', updateTime: 50 })
    // Two rows share remoteId 11. The one with updateTime 30 is expected to show instead of the
    // one with 40, and server note 11 itself gives no further card.
    await seedDraft(sqlite, { bookId: 1, remoteId: 11, title: 'newer edit', updateTime: 40 })
    const older = await seedDraft(sqlite, {
      bookId: 1,
      remoteId: 11,
      title: 'older edit',
      tags: 'x@##@y',
      updateTime: 30,
    })
    const elsewhere = await seedDraft(sqlite, {
      bookId: 9,
      remoteId: 12,
      title: 'edit saved in another notebook',
      updateTime: 20,
    })
    // No loaded server note has id 99, so this row must not appear, although it belongs to the
    // open notebook.
    await seedDraft(sqlite, { bookId: 1, remoteId: 99, title: 'edit of a note not loaded', updateTime: 10 })
    fetchMock.mockResolvedValue(pageOf([item(11), item(12), item(13)], 1))
    const p = await open()
    expect(titles(p)).toEqual([
      '[Draft]fresh draft',
      '[Draft]older edit',
      '[Draft]edit saved in another notebook',
      'server 13',
    ])

    // Cards 1 and 2 are merged drafts, so their addresses carry the local row id as noteId and the
    // server id as remoteId. Card 3 has no draft and opens the rich-text page by its server id.
    await p.wrapper.findAll('[data-testid="note-card"]')[1]!.trigger('click')
    await p.wrapper.findAll('[data-testid="note-card"]')[2]!.trigger('click')
    await p.wrapper.findAll('[data-testid="note-card"]')[3]!.trigger('click')
    expect(p.nav.urls('navigateTo')).toEqual([
      `/pages/editor/editor?bookId=1&noteId=${older}&remoteId=11`,
      `/pages/editor/editor?bookId=1&noteId=${elsewhere}&remoteId=12`,
      '/pages/rich-text/rich-text?type=web&id=13&bookId=1',
    ])
  })

  it("merges this show's rows even when the server page arrives before the draft read", async () => {
    const reply = deferred<PageResult<NoteListItem>>()
    fetchMock.mockReturnValue(reply.promise)
    await seedDraft(sqlite, { bookId: 1, remoteId: 5, title: 'edit' })
    const p = await open()
    reply.resolve(pageOf([item(5)], 1))
    await settle()
    await settle()
    expect(titles(p)).toEqual(['[Draft]edit'])
  })

  it('shows the empty block, whose tap opens a new note with bookId alone', async () => {
    fetchMock.mockResolvedValue(pageOf([], 0))
    const p = await open()
    await p.wrapper.find('[data-testid="empty-notes"]').trigger('click')
    expect(p.nav.urls('navigateTo')).toEqual(['/pages/editor/editor?bookId=1'])
  })
})

describe('note list: paging', () => {
  it('with 31 notes loads page 1 at the bottom and then asks nothing more', async () => {
    // The second argument is the zero-based page: 30 notes on page 0 and one on page 1 make the
    // total of 31. With two pages in all, the second reach-bottom must not ask for page 2.
    fetchMock.mockImplementation(async (_bid, n) => pageOf(n === 0 ? notes(1, 30) : notes(31, 1), 2, 31))
    const p = await open()
    await p.reachBottom()
    await settle()
    await p.reachBottom()
    await settle()
    expect(fetchMock.mock.calls.map((c) => c[1])).toEqual([0, 1])
    expect(titles(p)).toHaveLength(31)
  })

  it('reads the drafts of each page of cards in one select, and never a note body', async () => {
    await seedDraft(sqlite, { bookId: 1, remoteId: 5, title: 'edit of 5', content: '<p>long body</p>' })
    // This draft belongs to notebook 3, yet it must replace note 40 on the second page, since the
    // match goes by remoteId.
    await seedDraft(sqlite, { bookId: 3, remoteId: 40, title: 'edit of 40' })
    fetchMock.mockImplementation(async (_bid, n) => pageOf(n === 0 ? notes(1, 30) : notes(31, 30), 2, 60))
    // The spy is set before the screen opens so that the first page's select is recorded too. It
    // passes calls through, so the drafts are still read.
    const selects = vi.spyOn(sqlite, 'selectSql')
    const p = await open()
    await p.reachBottom()
    await settle()
    await settle()
    const statements = selects.mock.calls.map(([, sql]) => sql)
    const perNote = statements.filter((sql) => sql.includes('where remoteId'))
    // Sixty cards in two pages give two selects by remoteId, one for each page. One select per
    // card would give sixty.
    expect(perNote).toHaveLength(2)
    expect(statements.filter((sql) => /select \*|content/.test(sql))).toEqual([])
    expect(titles(p).filter((title) => title.startsWith('[Draft]'))).toEqual([
      '[Draft]edit of 5',
      '[Draft]edit of 40',
    ])
    // clearAllMocks does not put the real method back, so the spy is removed here.
    selects.mockRestore()
  })

  it('a show during a page request reloads once that request ends: a fresh page 0, nothing doubled', async () => {
    // Each request gets its own pending reply, so the test decides when page 0, page 1 and the
    // reload end.
    const replies: ReturnType<typeof deferred<PageResult<NoteListItem>>>[] = []
    fetchMock.mockImplementation(() => {
      const next = deferred<PageResult<NoteListItem>>()
      replies.push(next)
      return next.promise
    })
    const p = await open()
    replies[0]!.resolve(pageOf(notes(1, 30), 3, 90))
    await settle()
    await p.reachBottom()
    await p.hide()
    await p.show()
    await settle()
    // The page 1 request is still open here, so the show must wait and not start a third request.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    replies[1]!.resolve(pageOf(notes(31, 30), 3, 90))
    await settle()
    await settle()
    expect(fetchMock.mock.calls.map((c) => c[1])).toEqual([0, 1, 0])
    replies[2]!.resolve(pageOf(notes(1, 30), 3, 90))
    await settle()
    await settle()
    // Thirty titles, not sixty: the reloaded page 0 replaces the earlier cards, including those of
    // the page 1 reply that came in between.
    expect(titles(p)).toEqual(notes(1, 30).map((n) => n.title))
  })
})

describe('note list: card operations', () => {
  // Opens the options of the card at the given position and answers the sheet with a zero-based
  // entry. It takes the latest sheet because one test picks twice and the earlier sheet stays in
  // the record.
  async function pick(p: MountedPage, card: number, index: number) {
    await p.wrapper.findAll('[data-testid="note-options"]')[card]!.trigger('click')
    p.ui.actionSheets.at(-1)!.answer({ kind: 'select', tapIndex: index })
    await settle()
  }

  // The texts are compared exactly, and entry 2 starts with a small letter where entries 3 and 4
  // do not.
  it.each([
    [2, 'please save first.'],
    [3, 'Please save first.'],
    [4, 'Please save first.'],
  ])('operation %i on a draft card only toasts %j', async (index, text) => {
    await seedDraft(sqlite, { bookId: 1, title: 'draft' })
    fetchMock.mockResolvedValue(pageOf([], 0))
    const p = await open()
    await pick(p, 0, index)
    expect(p.ui.toastTitles).toEqual([text])
    expect(p.nav.calls).toEqual([])
  })

  it('deleting a merged card removes its row and its server note, then reloads page 0', async () => {
    const row = await seedDraft(sqlite, { bookId: 1, remoteId: 7, title: 'edit' })
    // The stub keeps returning note 7 after the deletion, so the reload is judged by the number of
    // fetches and not by the cards.
    fetchMock.mockResolvedValue(pageOf([item(7)], 1))
    const p = await open()
    await pick(p, 0, 1)
    await p.wrapper.find('.van-dialog__confirm').trigger('click')
    await settle()
    await settle()
    expect((await draftRows(sqlite)).map((draft) => draft.id)).not.toContain(row)
    expect(notesApi.deleteNote).toHaveBeenCalledWith(7)
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(p.ui.loadings.map((l) => l.title)).toEqual(['Delete'])
  })

  it('a private note is made visible again by the share sheet after the permission change', async () => {
    fetchMock.mockResolvedValue(pageOf([item(8, { share: true })], 1))
    const p = await open()
    await pick(p, 0, 3)
    await p.wrapper.find('[data-testid="share-self"]').trigger('click')
    await settle()
    // The note starts out shared, so false can come only from the tap on share-self. The later
    // true then shows that sharing opened it again.
    expect(notesApi.shareSetting).toHaveBeenLastCalledWith(8, false)
    expect(p.ui.toastTitles).toEqual(['Set sucessfully!'])
    await pick(p, 0, 4)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The finally block restores console.log even when an expectation throws; otherwise later
    // tests would run with it muted.
    try {
      await p.wrapper.find('[data-testid="share-weixin"]').trigger('click')
      expect(notesApi.shareSetting).toHaveBeenLastCalledWith(8, true)
      expect(share.shareMiniProgram).toHaveBeenCalledWith(
        expect.objectContaining({
          title: 'server 8',
          miniProgram: expect.objectContaining({ path: 'pages/index/index?id=8' }),
        }),
      )
      await settle()
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^share success: .*pages\/index\/index\?id=8/))
    } finally {
      log.mockRestore()
    }
  })

  it('the bar opens the settings of this notebook', async () => {
    fetchMock.mockResolvedValue(pageOf([], 0))
    const p = await open()
    await p.wrapper.find('[data-testid="navbar-option"]').trigger('click')
    // The whole record travels in the address, encoded the same way as this screen received it.
    expect(p.nav.urls('navigateTo')).toEqual([
      `/pages/notebook/setNotebook?book=${encodeURIComponent(JSON.stringify(book))}`,
    ])
  })
})
