/*
 * Mounts the editor page on fake phone bridges and a fake client, makes its first read of a note
 * fail, and checks that the blank page left behind can neither be published nor stored as a draft.
 * Two paths are covered: a server note named by remoteId and a draft row named by noteId. Each
 * test mounts, lets the load time pass, inspects the failure notice and then presses a button. The
 * retry tests also try to save in between, and finish by checking that the real note replaced
 * whatever was typed meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import type { Note } from '@protocol/api'
import { chooseTheme } from './note-theme'
import { EditorRequestError } from './http/client'
import { fakeBridges, fakeClient, mountEditor, storedRows, typeInto } from './testing/editor-kit'

const PAGE = 'http://app.test/hybrid/html/index.html'

const published: Note = {
  id: 12,
  title: '发表过的',
  content: '<p>已发表的正文</p>',
  tags: ['旅行'],
  theme: 'wind',
  share: true,
} as Note

/** An answer that fails the first `failures` times, then gives the note. */
function failingThen(failures: number, error: () => Error) {
  // The count lives outside the returned function, so it carries over from one request to the
  // next: with failures = 1, the first call gives 1 <= 1 and throws, the second gives 2 <= 1 and
  // returns the note.
  let calls = 0
  return () => {
    calls += 1
    if (calls <= failures) throw error()
    return published
  }
}

describe('a note that could not be loaded', () => {
  // The fake clock must be in place before a test mounts the page, because the loading waits start
  // with the mount.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // 1800 ms is the 800 ms wait for the bridge plus the 1000 ms wait before loaded content is
  // themed. A retry skips the first wait, so the same span covers it too.
  const settle = () => vi.advanceTimersByTimeAsync(1800)
  const shown = (wrapper: ReturnType<typeof mountEditor>['wrapper'], testId: string) =>
    wrapper.get(`[data-testid="${testId}"]`).attributes('style') ?? ''
  // Loading and retrying send GET requests of their own; leaving these out means an empty list
  // proves that nothing was published.
  const writes = (calls: { method: string }[]) => calls.filter((call) => call.method !== 'GET')

  it.each([
    ['an envelope with code 500', () => new EditorRequestError('服务器出错了', 500)],
    ['a time-out', () => new Error('timeout of 60000ms exceeded')],
  ])(
    'after %s keeps the bar and the card hidden, refuses to publish whatever the screen shows, and a retry loads it',
    async (_case, error) => {
      const { bridges, log } = fakeBridges()
      const server = fakeClient({
        'GET /api/notes/12': failingThen(1, error),
        'PUT /api/notes/12': { id: 12 },
      })
      const { ctx, wrapper, toasts } = mountEditor({
        bridges,
        client: server.client,
        address: `${PAGE}?bookId=7&remoteId=12`,
      })
      await settle()
      expect(shown(wrapper, 'editor-bar')).toContain('visibility: hidden')
      expect(wrapper.get('.editor').attributes('style')).toContain('visibility: hidden')
      expect(wrapper.get('[data-testid="load-failed"]').text()).toContain(error().message)
      // One entry only: the loading toast is raised just for an address with a noteId, and this
      // one has none.
      expect(toasts).toEqual([`toast ${error().message}`])

      // a theme picked from the tool bar shows the bar again: its save still sends nothing
      chooseTheme(ctx, 'star')
      typeInto(ctx, '空白页上写的')
      await wrapper.vm.$nextTick()
      await wrapper.get('[data-testid="editor-save"]').trigger('click')
      await vi.runAllTimersAsync()
      expect(writes(server.calls)).toEqual([])
      expect(toasts.at(-1)).toBe('toast 笔记加载失败，请稍后再试。')
      expect(await storedRows(log.sqlite)).toEqual([])

      await wrapper.get('[data-testid="load-retry"]').trigger('click')
      await settle()
      expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(false)
      // The theme is the note's own 'wind', not the 'star' picked while the load had failed, so
      // the retry overwrites the page state.
      expect(ctx.state).toMatchObject({ noteLoad: 'loaded', nodeTitle: '发表过的', theme: { name: 'wind' } })
      expect(ctx.editor()?.root.innerHTML).toBe('<p>已发表的正文</p>')
      expect(shown(wrapper, 'editor-bar')).toContain('visibility: visible')

      typeInto(ctx, '，补一句')
      await wrapper.get('[data-testid="editor-save"]').trigger('click')
      await vi.runAllTimersAsync()
      const [update] = writes(server.calls) as { method: string; body: Record<string, unknown> }[]
      expect(update).toMatchObject({
        method: 'PUT',
        body: { title: '发表过的', theme: 'wind', content: '<p>已发表的正文，补一句</p>', share: true },
      })
    },
  )

  it('keeps an unreadable draft row: no publish creates a note from the blank page or deletes the row, and a retry reads it', async () => {
    const { bridges, log } = fakeBridges()
    const id = await log.sqlite.seed({ bookId: 7, title: '没读到的草稿', content: '<p>草稿正文</p>' })
    const server = fakeClient({ 'POST /api/notes': { id: 90 } })
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    onTestFinished(() => errors.mockRestore())
    // Set after the seeding, so the row exists and only the page's reading of it fails.
    log.sqlite.failWith = { kind: 'sqlite', code: 'io', message: 'disk I/O error' }
    const { ctx, wrapper, toasts } = mountEditor({
      bridges,
      client: server.client,
      address: `${PAGE}?bookId=7&noteId=${id}`,
    })
    await settle()
    // The noteId survives the failure, unlike for a missing row, where it becomes null; the retry
    // relies on it to choose the draft table over the server.
    expect(ctx.state).toMatchObject({ loading: false, noteLoad: 'failed', noteId: String(id) })
    expect(shown(wrapper, 'editor-bar')).toContain('visibility: hidden')
    expect(wrapper.get('[data-testid="load-failed"]').text()).toContain('disk I/O error')
    expect(toasts).toEqual(['loading 加载中...', 'clear', 'toast 草稿读取失败： disk I/O error'])
    expect(errors.mock.calls).toEqual([
      ['executeSql failed: {"kind":"sqlite","code":"io","message":"disk I/O error"}'],
    ])

    // With the database working again, an attempted write or delete would go through, so the
    // unchanged row below shows that none was made.
    log.sqlite.failWith = null
    ctx.state.nodeTitle = '空白页'
    typeInto(ctx, '别的内容')
    await wrapper.get('[data-testid="editor-save"]').trigger('click')
    await vi.runAllTimersAsync()
    expect(server.calls).toEqual([])
    expect(await storedRows(log.sqlite, 'select title, content from note')).toEqual([
      { title: '没读到的草稿', content: '<p>草稿正文</p>' },
    ])

    await wrapper.get('[data-testid="load-retry"]').trigger('click')
    await settle()
    expect(ctx.state).toMatchObject({ noteLoad: 'loaded', loading: false, nodeTitle: '没读到的草稿' })
    expect(ctx.editor()?.root.innerHTML).toBe('<p>草稿正文</p>')
  })

  it('leaves by the back arrow of the failure notice without writing a row', async () => {
    const { bridges, log } = fakeBridges()
    const server = fakeClient({ 'GET /api/notes/12': new EditorRequestError('服务器出错了', 500) })
    const { wrapper } = mountEditor({
      bridges,
      client: server.client,
      address: `${PAGE}?bookId=7&remoteId=12`,
    })
    await settle()
    await wrapper.get('[data-testid="load-failed-back"]').trigger('click')
    await vi.runAllTimersAsync()
    // The order matters: the phone page is closed only once the back navigation has finished.
    expect(log.steps).toEqual(['back', 'close'])
    expect(await storedRows(log.sqlite)).toEqual([])
  })
})
