/*
 * Mounts the home screen with its API modules, storage and statistics mocked and the testing
 * SQLite module in place of the native one. A test fills `stored`, seeds drafts and sets the
 * replies first, because open() already lets the page send its requests; it then taps, scrolls or
 * hides and shows the page and checks the cards and the recorded calls. Deferred replies hold a
 * request open, so that a test can act while it is pending. The mounted page is shared through
 * `page` and unloaded after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Notebook, PageResult } from '@protocol/api'
import type { MountedPage } from '@platform/testing'
import { loadSqlite3, sqliteSeam as sqlite } from '@platform/testing/sqlite'
import { seedDraft } from '@/testing/drafts'
import { deferred, mountScreen, pageOf, settle } from '@/testing/kit'
import Home from './index.vue'

// Vitest moves vi.mock above the imports, so the factory imports the seam itself instead of using
// the `sqlite` binding. Both are the same object, which is why spies set on `sqlite` also see the
// page's calls.
vi.mock('@platform/native/sqlite', async () => (await import('@platform/testing/sqlite')).sqliteSeam)
vi.mock('@platform/native/statistics', () => ({ report: vi.fn() }))
vi.mock('@platform/native/storage', () => ({ getStorageSync: vi.fn() }))
vi.mock('@/utils/api/user', () => ({ fetch: vi.fn() }))
vi.mock('@/utils/api/notebook', () => ({ fetch: vi.fn(), shareList: vi.fn(), deleteBook: vi.fn() }))

/**
 * These imports give the mocked modules, so the handles are the same functions that the page
 * calls.
 */
const notebookApi = await import('@/utils/api/notebook')
const userApi = await import('@/utils/api/user')
const statistics = await import('@platform/native/statistics')
const storage = await import('@platform/native/storage')
const fetchBooks = vi.mocked(notebookApi.fetch)
// Loaded before the first mount, so a page's reads settle within a test's ticks.
await loadSqlite3()

const notebook = (id: number, noteNum = 0): Notebook => ({
  id,
  name: `book ${id}`,
  description: '',
  background: 'note-book note-book-1',
  noteNum,
  browseNum: 0,
})
/**
 * The second argument is a count, not a last id: books(4, 9) gives ids 4 to 12.
 */
const books = (from: number, count: number) => Array.from({ length: count }, (_, i) => notebook(from + i))

let page: MountedPage | undefined
const stored: Record<string, unknown> = {}

async function open(): Promise<MountedPage> {
  page = mountScreen(Home, { route: 'pages/index/index', locale: 'en', stubBars: true })
  // The second round lets work finish that only started in the first, such as the draft counts
  // that follow the shelf reply.
  await settle()
  await settle()
  return page
}

const counts = (p: MountedPage) => p.wrapper.findAll('[data-testid="book-count"]').map((w) => w.text())

beforeEach(() => {
  sqlite.reset()
  // Emptied in place, because `stored` is a constant that the storage mock reads by key at each
  // call.
  for (const key of Object.keys(stored)) delete stored[key]
  vi.mocked(storage.getStorageSync).mockImplementation(
    ((key: string) => stored[key]) as typeof storage.getStorageSync,
  )
  vi.mocked(userApi.fetch).mockResolvedValue({ avatar: '', nickname: 'Lin', sex: 1, place: '', age: '' })
  vi.mocked(notebookApi.deleteBook).mockResolvedValue(null)
})

afterEach(async () => {
  // Unloading comes first, so that the page's own teardown still meets the mocked modules.
  await page?.unload()
  // drawn() in the database test reads this variable, and a page from an earlier test would give
  // it a wrong card count.
  page = undefined
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('home screen', () => {
  it('reports splash_time once per instance, measured from the stored launch', async () => {
    stored.splash = Date.now() - 1500
    fetchBooks.mockResolvedValue(pageOf([], 0))
    const p = await open()
    await p.hide()
    await p.show()
    expect(statistics.report).toHaveBeenCalledTimes(1)
    const [event, fields] = vi.mocked(statistics.report).mock.calls[0]!
    expect(event).toBe('splash_time')
    expect(fields?.time).toBeGreaterThanOrEqual(1500)
    // The lower limit is the age given to the stored launch. The upper one leaves room for a slow
    // run, yet a raw timestamp in place of the difference would fail.
    expect(fields?.time).toBeLessThan(5000)
    // a restart of the page stack makes a new instance, which reports again
    await p.unload()
    await open()
    expect(vi.mocked(statistics.report).mock.calls.map((call) => call[0])).toEqual([
      'splash_time',
      'splash_time',
    ])
  })

  it.each([
    [undefined, '0px'],
    ['', '0px'],
    [34, '34px'],
  ])('with bottomSafeAreaHeight %j the tab bar border is %s', async (value, width) => {
    stored.bottomSafeAreaHeight = value
    fetchBooks.mockResolvedValue(pageOf([], 0))
    const p = await open()
    expect((p.wrapper.find('[data-testid="tabbar"]').element as HTMLElement).style.borderBottom).toContain(
      width,
    )
  })

  it('counts drafts without remoteId once the table is ready, and counts no notebook twice', async () => {
    await seedDraft(sqlite, { bookId: 1 })
    await seedDraft(sqlite, { bookId: 1 })
    await seedDraft(sqlite, { bookId: 1, remoteId: 40 })
    await seedDraft(sqlite, { bookId: 2, remoteId: 41 })
    const reads = vi.spyOn(sqlite, 'selectSql')
    // The reply announces two pages, so reaching the bottom has a further one to ask for, which
    // brings notebook 3.
    fetchBooks.mockImplementation(async (n) =>
      pageOf(n === 0 ? [notebook(1, 3), notebook(2, 1)] : [notebook(3, 0)], 2, 3),
    )
    const p = await open()
    await p.reachBottom()
    await settle()
    await settle()
    // Published notes plus drafts: 3 + 2 = 5, 1 + 0 = 1 and 0 + 0 = 0. The rows with remoteId 40
    // and 41 add nothing.
    expect(counts(p)).toEqual(['5piece', '1piece', '0piece'])
    // One read per notebook, whatever the number of shows and pages.
    const perBook = reads.mock.calls.map((call) => call[2]?.[0])
    // The book id is the first bound value of each read. Sorting makes the check independent of
    // the order of the reads, while a second read of a notebook would still add an entry.
    expect(perBook.sort()).toEqual([1, 2, 3])
    expect(p.wrapper.find('.shelf-user__name').text()).toBe('Lin')
  })

  it('draws the first shelf page before it touches the draft database, and counts without another show', async () => {
    await seedDraft(sqlite, { bookId: 1 })
    const reply = deferred<PageResult<Notebook>>()
    fetchBooks.mockReturnValue(reply.promise)
    // How many cards were on screen at each call the page made to the draft database.
    const touched: number[] = []
    // The -1 marks a call made before mountScreen has returned a page; it fails the check for one
    // card below just as 0 does.
    const drawn = () => touched.push(page?.wrapper.findAll('[data-testid="book"]').length ?? -1)
    // Keeps the real functions before the spies replace them. A mock that called
    // `sqlite.openDatabase` itself would call its own spy without end.
    const { isOpenDatabase, openDatabase, executeSql, selectSql } = { ...sqlite }
    vi.spyOn(sqlite, 'isOpenDatabase').mockImplementation((ref) => (drawn(), isOpenDatabase(ref)))
    vi.spyOn(sqlite, 'openDatabase').mockImplementation((ref) => (drawn(), openDatabase(ref)))
    vi.spyOn(sqlite, 'executeSql').mockImplementation((...call) => (drawn(), executeSql(...call)))
    vi.spyOn(sqlite, 'selectSql').mockImplementation((...call) => (drawn(), selectSql(...call)))
    const p = await open()
    // The page is mounted but its shelf reply is still open, so the database must be untouched.
    expect(touched).toEqual([])
    reply.resolve(pageOf([notebook(1, 2)], 1))
    await settle()
    await settle()
    expect(touched.length).toBeGreaterThan(0)
    expect(touched.every((drawn) => drawn === 1)).toBe(true)
    // Two published notes and one draft give 3, although the page was never hidden and shown
    // again.
    expect(counts(p)).toEqual(['3piece'])
  })

  it.each([
    [
      'arrives',
      (reply: ReturnType<typeof deferred<PageResult<Notebook>>>) => reply.resolve(pageOf(books(1, 3), 1)),
    ],
    [
      'fails',
      (reply: ReturnType<typeof deferred<PageResult<Notebook>>>) => reply.reject(new Error('offline')),
    ],
  ])('the add tile waits until the first shelf page %s, so it never jumps', async (_, settleReply) => {
    const reply = deferred<PageResult<Notebook>>()
    fetchBooks.mockReturnValue(reply.promise)
    const p = await open()
    expect(p.wrapper.find('[data-testid="add-notebook"]').exists()).toBe(false)
    settleReply(reply)
    await settle()
    const tiles = p.wrapper.findAll('.shelf-grid > *').map((tile) => tile.attributes('data-testid'))
    // The tile closes the grid in both cases, behind the three books or with no book loaded at
    // all.
    expect(tiles.at(-1)).toBe('add-notebook')
  })

  it('a signed-out visitor, whose shelf request fails, never starts the draft database', async () => {
    fetchBooks.mockRejectedValue(new Error('not signed in'))
    // These spies call through, so a stray database call would work unnoticed; only their call
    // records reveal it.
    const used = (['isOpenDatabase', 'openDatabase', 'executeSql', 'selectSql'] as const).map((method) =>
      vi.spyOn(sqlite, method),
    )
    const p = await open()
    // A second show is another chance for the page to start counting, so it is covered as well.
    await p.hide()
    await p.show()
    await settle()
    for (const spy of used) expect(spy).not.toHaveBeenCalled()
  })

  it('a show during a page load sends no second request and leaves the counter alone', async () => {
    const reply = deferred<PageResult<Notebook>>()
    fetchBooks.mockReturnValue(reply.promise)
    const p = await open()
    await p.hide()
    await p.show()
    expect(fetchBooks).toHaveBeenCalledTimes(1)
    reply.resolve(pageOf(books(1, 11), 2, 12))
    await settle()
    expect(counts(p)).toHaveLength(11)
  })

  it('a notebook deleted during a page load leaves at once; page 0 is reloaded after that load', async () => {
    // Each request gets its own reply, in order of sending: replies 0, 1 and 2 belong to page 0,
    // page 1 and the reload of page 0.
    const replies: ReturnType<typeof deferred<PageResult<Notebook>>>[] = []
    fetchBooks.mockImplementation(() => {
      const next = deferred<PageResult<Notebook>>()
      replies.push(next)
      return next.promise
    })
    const p = await open()
    replies[0]!.resolve(pageOf(books(1, 11), 3, 30))
    await settle()
    await p.reachBottom()
    expect(fetchBooks).toHaveBeenCalledTimes(2)
    // The event is sent straight from the list component, so whatever leads up to it in the list
    // is not part of this test.
    p.wrapper.findComponent({ name: 'myNotebookList' }).vm.$emit('deleteNotebook', notebook(3))
    await settle()
    expect(p.ui.loadings.map((l) => l.title)).toEqual(['删除中'])
    expect(p.ui.toastTitles).toEqual(['删除成功'])
    expect(p.wrapper.findAll('.book-title').map((w) => w.text())).not.toContain('book 3')
    // Page 1 was asked for before the deletion. Only when it has arrived may the reload go out,
    // which is the third call, for page 0.
    replies[1]!.resolve(pageOf(books(12, 11), 3, 30))
    await settle()
    expect(fetchBooks.mock.calls.map((c) => c[0])).toEqual([0, 1, 0])
    // With book 3 gone the server's pages shift by one: page 0 now holds 1, 2 and 4 to 12, so book
    // 12 moves up from page 1 and the total falls from 30 to 29.
    replies[2]!.resolve(pageOf(books(1, 2).concat(books(4, 9)), 3, 29))
    await settle()
    // Only the reloaded page 0 is left. Books 13 to 22 from the earlier page 1 must be gone, so
    // the reload replaces the list instead of adding to it.
    expect(p.wrapper.findAll('.book-title').map((w) => w.text())).toEqual(
      books(1, 2)
        .concat(books(4, 9))
        .map((b) => b.name),
    )
  })

  it('the first switch to the friends tab asks for page 0 once and shows a count of 0 meanwhile', async () => {
    fetchBooks.mockResolvedValue(pageOf([], 0))
    // This reply never arrives, so the count of 0 can be seen, and the second switch happens while
    // the first request is still open.
    const shared = deferred<PageResult<never>>()
    vi.mocked(notebookApi.shareList).mockReturnValue(shared.promise)
    const p = await open()
    await p.wrapper.find('[data-testid="tab-1"]').trigger('click')
    expect(p.wrapper.find('[data-testid="share-count"]').text()).toBe('total0note(s)')
    await p.wrapper.find('[data-testid="tab-0"]').trigger('click')
    await p.wrapper.find('[data-testid="tab-1"]').trigger('click')
    expect(notebookApi.shareList).toHaveBeenCalledTimes(1)
    expect(vi.mocked(notebookApi.shareList).mock.calls[0]).toEqual([0, 30])
    expect(fetchBooks).toHaveBeenCalledTimes(1)
  })

  it('hands a counted notebook to the note list with its draftNum', async () => {
    await seedDraft(sqlite, { bookId: 1 })
    fetchBooks.mockResolvedValue(pageOf([notebook(1, 0)], 1))
    const p = await open()
    await p.hide()
    await p.show()
    await settle()
    await p.wrapper.find('[data-testid="book-cover"]').trigger('click')
    const url = p.nav.urls('navigateTo')[0] ?? ''
    // The notebook travels as encoded JSON in the page address. Its noteNum is 0, so the draftNum
    // of 1 can only come from the seeded draft.
    expect(JSON.parse(decodeURIComponent(url.split('?book=')[1] ?? ''))).toMatchObject({ id: 1, draftNum: 1 })
  })
})
