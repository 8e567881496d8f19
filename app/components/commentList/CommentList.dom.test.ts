/*
 * Mounts the comment list against a mocked talk API and checks its paging, its rows and the menu
 * of a comment. Fake timers are needed because the first page is asked for one second after the
 * list is made: `open` moves past that second, `mountList` stops before it. A test sets the
 * server's answer, opens the list, scrolls or clicks, lets the promises settle, then reads rows,
 * count, requests or events. `mounted` holds the current page so that the clean-up can unload it
 * even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, TalkItem } from '@protocol/api'
import { mountPage, type MountedPage } from '@platform/testing'
import { deferred, pageOf, settle, testI18n } from '@/testing/kit'
import CommentList from './CommentList.vue'

vi.mock('@/utils/api/talk', () => ({ fetch: vi.fn(), deleteTalk: vi.fn(), save: vi.fn() }))
const talkApi = await import('@/utils/api/talk')
const fetchMock = vi.mocked(talkApi.fetch)

const talk = (id: number, over: Partial<TalkItem> = {}): TalkItem => ({
  id,
  userId: 100 + id,
  avatar: '',
  nickname: `user ${id}`,
  content: `comment ${id}`,
  createTime: '2024-01-02 03:04:05',
  self: false,
  author: false,
  ...over,
})
const talks = (from: number, count: number): TalkItem[] =>
  Array.from({ length: count }, (_, i) => talk(from + i))

/** A server holding `count` comments, answering pages of 30 as the real one does. */
function serverWith(count: number): void {
  // Pages count from 0. With 31 comments, page 1 is the slice from 30 to 60, which holds one
  // comment, and the page total is ceil(31 / 30) = 2.
  const all = talks(1, count)
  fetchMock.mockImplementation((_noteId, page, size) =>
    Promise.resolve(pageOf(all.slice(page * size, page * size + size), Math.ceil(count / size), count)),
  )
}

let mounted: MountedPage | undefined

const mountList = (): MountedPage =>
  mountPage(CommentList, { props: { noteId: '7' }, global: { plugins: [testI18n('en')] } })

async function open(): Promise<MountedPage> {
  // Stored before any waiting, so the clean-up finds the page even if the steps below throw.
  mounted = mountList()
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  return mounted
}

const rows = (p: MountedPage) => p.wrapper.findAll('[data-testid="comment-content"]').map((w) => w.text())
const count = (p: MountedPage) => p.wrapper.get('[data-testid="comment-count"]').text()

/**
 * The heights are set by hand because the test DOM does no layout. A scrollTop of 1610 plus the
 * visible 390 makes 2000, exactly the end of the content.
 */
async function scrollToEnd(p: MountedPage): Promise<void> {
  const area = p.wrapper.get('[data-testid="comment-area"]').element as HTMLElement
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 2000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 390 })
  area.scrollTop = 1610
  area.dispatchEvent(new Event('scroll'))
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Set anew for each test: clearAllMocks keeps implementations, so a rejection set by one test
  // would otherwise last into the next.
  vi.mocked(talkApi.deleteTalk).mockResolvedValue(null)
})

afterEach(async () => {
  // Unloads while the fake clock is still installed, so a pending first-load timer is cleared on
  // the clock that created it.
  await mounted?.unload()
  mounted = undefined
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('comment list paging', () => {
  it('shows 0 and the empty text until the first page, which is asked for a second after the list is made', async () => {
    serverWith(3)
    mounted = mountList()
    await settle()
    expect(count(mounted)).toBe('comment（0）')
    expect(mounted.wrapper.find('[data-testid="comment-empty"]').text()).toBe('no comment')
    // Nothing may go out in the first 999 ms and the next one brings the request, which pins the
    // delay to 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fetchMock).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The note id arrives as the number 7 although the prop is the string '7'.
    expect(fetchMock).toHaveBeenCalledWith(7, 0, 30)
    expect(rows(mounted)).toEqual(['comment 1', 'comment 2', 'comment 3'])
    expect(count(mounted)).toBe('comment（3）')
  })

  // Only the last row has a second page: 30 comments fill page 0 exactly, so scrolling must not
  // ask for an empty page 1.
  it.each<[comments: number, requestsAfterScroll: number, shown: number]>([
    [0, 1, 0],
    [30, 1, 30],
    [31, 2, 31],
  ])(
    'with %i comments a scroll to the end leaves %i requests in all and %i rows',
    async (comments, requests, shown) => {
      serverWith(comments)
      const p = await open()
      await scrollToEnd(p)
      expect(fetchMock).toHaveBeenCalledTimes(requests)
      expect(rows(p)).toHaveLength(shown)
      expect(count(p)).toBe(`comment（${comments}）`)
      if (comments === 31) expect(rows(p).at(-1)).toBe('comment 31')
    },
  )

  // Request 1 is the first page, request 2 the page held open by `late`, and request 3 the reset,
  // which may start only when request 2 has ended.
  it('a reset asked for while a page is out runs once it ends; the late reply is dropped, nothing is listed twice', async () => {
    serverWith(31)
    const p = await open()
    const late = deferred<PageResult<TalkItem>>()
    fetchMock.mockReturnValueOnce(late.promise)
    await scrollToEnd(p)
    // Calls the list's own fetch through the component instance; the cast supplies the type that
    // the general wrapper does not have.
    const list = p.wrapper.vm as unknown as { fetch(reset?: boolean): Promise<void> }
    const reset = list.fetch(true)
    await settle()
    // Still two requests: the reset is waiting for the open page and has not been sent.
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // a comment was posted meanwhile: the reload sees 32
    serverWith(32)
    // Comment 31 arrives after the reset was asked for. Appending it would leave a row that the
    // fresh first page does not hold.
    late.resolve(pageOf([talk(31)], 2, 31))
    await reset
    await settle()
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(fetchMock.mock.calls[2]).toEqual([7, 0, 30])
    // Only the first page of 30 is listed, while the count shows the server's total of 32.
    expect(rows(p)).toEqual(talks(1, 30).map((c) => c.content))
    expect(count(p)).toBe('comment（32）')
  })

  it('the first-load timer dies with the list', async () => {
    serverWith(1)
    mounted = mountList()
    await mounted.unload()
    // Already unloaded above, so the clean-up must not unload it a second time.
    mounted = undefined
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})

describe('comment rows and their menu', () => {
  it('names the user replied to only on a reply; texts are drawn as text', async () => {
    // The first comment holds markup and no target, the second a target, so one page serves both
    // checks.
    fetchMock.mockResolvedValue(
      pageOf(
        [
          talk(1, { content: '<img src=x onerror=alert(1)>' }),
          talk(2, { targetUserId: 101, targetNickname: 'Lin' }),
        ],
        1,
      ),
    )
    const p = await open()
    const targets = p.wrapper
      .findAll('[data-testid="comment"]')
      .map((row) => row.find('[data-testid="comment-target"]'))
    expect(targets[0]?.exists()).toBe(false)
    expect(targets[1]?.text()).toBe('replyLin')
    // The tags come back as readable text and no img element exists, so the content was not parsed
    // as HTML.
    expect(rows(p)[0]).toBe('<img src=x onerror=alert(1)>')
    expect(p.wrapper.find('.comment__content img').exists()).toBe(false)
  })

  it.each<[flags: Partial<TalkItem>, entries: string[]]>([
    [{ self: true }, ['delete']],
    [{ self: false, author: true }, ['reply', 'delete']],
    [{ self: false, author: false }, ['reply']],
  ])('flags %o offer %o', async (flags, entries) => {
    fetchMock.mockResolvedValue(pageOf([talk(1, flags)], 1))
    const p = await open()
    await p.wrapper.get('[data-testid="comment-more"]').trigger('click')
    // The sheet is recorded instead of drawn. The order of its entries matters, because the answer
    // comes back as an index into them.
    expect(p.ui.actionSheets[0]?.options.itemList).toEqual(entries)
  })

  it('reply raises the whole comment; the write link raises the note id; delete reloads from page 0', async () => {
    const item = talk(1, { self: false, author: true })
    fetchMock.mockResolvedValue(pageOf([item], 1))
    const p = await open()
    await p.wrapper.get('[data-testid="comment-more"]').trigger('click')
    // For a note's author index 0 is reply and index 1, used further down, is delete.
    p.ui.actionSheets[0]?.answer({ kind: 'select', tapIndex: 0 })
    await settle()
    await p.wrapper.get('[data-testid="comment-write"]').trigger('click')
    expect(p.wrapper.emitted('replycomment')).toEqual([[expect.objectContaining({ ...item })]])
    expect(p.wrapper.emitted('addcomment')).toEqual([[{ noteId: '7' }]])

    // From here on the server answers with an empty page, so a count of 0 proves that the list was
    // loaded again after the delete.
    fetchMock.mockResolvedValue(pageOf([], 0))
    await p.wrapper.get('[data-testid="comment-more"]').trigger('click')
    p.ui.actionSheets[1]?.answer({ kind: 'select', tapIndex: 1 })
    // One settle is for the delete, the next for the reload that follows it.
    await settle()
    await settle()
    expect(talkApi.deleteTalk).toHaveBeenCalledWith(1)
    expect(fetchMock).toHaveBeenLastCalledWith(7, 0, 30)
    expect(count(p)).toBe('comment（0）')
  })

  it('a failed delete or a cancelled menu leaves the list as it was', async () => {
    fetchMock.mockResolvedValue(pageOf([talk(1, { self: true })], 1))
    const p = await open()
    // Replaces the default success from beforeEach. The viewer wrote this comment, so delete is
    // the only entry and has index 0.
    vi.mocked(talkApi.deleteTalk).mockRejectedValue(new Error('refused'))
    await p.wrapper.get('[data-testid="comment-more"]').trigger('click')
    p.ui.actionSheets[0]?.answer({ kind: 'select', tapIndex: 0 })
    await settle()
    await p.wrapper.get('[data-testid="comment-more"]').trigger('click')
    p.ui.actionSheets[1]?.answer({ kind: 'cancel' })
    await settle()
    // The one request is the first load: neither the refused delete nor the cancelled menu may
    // cause a reload.
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(rows(p)).toEqual(['comment 1'])
  })
})
