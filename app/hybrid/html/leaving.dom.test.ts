/*
 * Checks what happens to a note when its writer leaves the editor or the page is hidden. The first
 * group tries the draft decision on plain values. The second mounts the whole editor on fake
 * bridges, lets its start finish with settleStart, then edits, presses back or hides the page, and
 * reads the draft rows from the fake database. log.steps records the way out, and toasts what the
 * writer was told. Time is faked, so waits run by advancing the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { DraftFields } from '@/utils/draft-store'
import { draftDecision, type DraftDecisionInput, type NoteSnapshot } from './leaving'
import {
  fakeBridges,
  fakeClient,
  flushPromises,
  mountEditor,
  storedRows,
  typeInto,
} from './testing/editor-kit'

const PAGE = 'http://app.test/hybrid/html/index.html'

/**
 * These defaults are a new note nobody has touched: the placeholder title with no content, tags or
 * chosen theme.
 */
const snapshot = (over: Partial<NoteSnapshot> = {}): NoteSnapshot => ({
  title: '未命名',
  content: '',
  tags: '',
  theme: 'default',
  ...over,
})

describe('whether leaving writes a draft row', () => {
  // With nothing overridden, the decision is null, which means a row is written; the other results
  // name the reason for not writing one.
  const base: DraftDecisionInput = {
    snapshot: snapshot(),
    noteLoad: 'new',
    openedPublished: false,
    baseline: null,
    bookId: '7',
  }
  // The last row fixes the order of two reasons: a note that is both empty and without a notebook
  // reports 'empty'. The first row shows that the placeholder title alone keeps a note from
  // counting as empty.
  it.each<[string, Partial<DraftDecisionInput>, ReturnType<typeof draftDecision>]>([
    ['a new note left untouched, titled with the placeholder name', {}, null],
    ['title and content both cleared', { snapshot: snapshot({ title: '' }) }, 'empty'],
    ['a note still loading', { noteLoad: 'loading' }, 'not-loaded'],
    ['a note that failed to load', { noteLoad: 'failed' }, 'not-loaded'],
    [
      'a published note left unchanged',
      {
        noteLoad: 'loaded',
        openedPublished: true,
        baseline: snapshot({ content: '<p>a</p>' }),
        snapshot: snapshot({ content: '<p>a</p>' }),
      },
      'unchanged',
    ],
    [
      'a published note whose tags changed',
      { noteLoad: 'loaded', openedPublished: true, baseline: snapshot(), snapshot: snapshot({ tags: 'x' }) },
      null,
    ],
    ['a note of no notebook', { bookId: '' }, 'no-notebook'],
    [
      'a note of no notebook, untouched and empty',
      { bookId: null, snapshot: snapshot({ title: '' }) },
      'empty',
    ],
  ])('%s', (_case, over, reason) => {
    expect(draftDecision({ ...base, ...over })).toBe(reason)
  })
})

describe('leaving the editor', () => {
  let errors: MockInstance<typeof console.error>
  /** The failure lines a test expects in the log, in order; any other is a fault. */
  let expectedErrors: string[]
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 5 March 2024, 09:30 local time; the row test expects it as
    // '2024.03.05'.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
    expectedErrors = []
    errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    // The logged lines are collected before the spy is restored, and compared last, so a failed
    // comparison cannot leave fake timers or a silenced console to the next test.
    const logged = errors.mock.calls.map(([line]) => String(line))
    errors.mockRestore()
    expect(logged).toEqual(expectedErrors)
  })

  // Carries a freshly mounted editor past its start, 1.8 s in all. The split matters: after the
  // first 800 ms a draft is still loading, the state in which the ignored back key is tested.
  async function settleStart(): Promise<void> {
    await vi.advanceTimersByTimeAsync(800)
    await vi.advanceTimersByTimeAsync(1000)
  }

  it('inserts a new note as one row, with values from one reading of the clock, then goes back', async () => {
    const { bridges, log } = fakeBridges()
    const { ctx } = mountEditor({ bridges, address: `${PAGE}?bookId=7` })
    await settleStart()
    // Double and single quotes in one title would break a statement that pasted the value in
    // without escaping it.
    ctx.state.nodeTitle = '春游 "it\'s"'
    ctx.state.tags = ['a', 'b']
    typeInto(ctx, 'hello')
    // Quill's document ends with a newline that getLength counts: 'hello' gives 6, so index 5 puts
    // the picture after the text and before that newline.
    ctx
      .editor()!
      .insertEmbed(ctx.editor()!.getLength() - 1, 'customImage', { url: '_doc/p.jpg', alt: '' }, 'user')
    typeInto(ctx, 'after')
    // Taken before the back key. The fake clock stands still until timers are advanced, so an
    // updateTime equal to this value was read at the moment of leaving, not after the later waits.
    const leftAt = Date.now()
    log.pressBack()
    await flushPromises()
    await vi.runAllTimersAsync()

    const rows = await storedRows(log.sqlite)
    expect(rows).toHaveLength(1)
    const [row] = rows
    // The expected summary, 'hello' and 'after' on two lines, shows that the picture adds no text
    // of its own. The tags are stored as one string joined by '@##@'.
    expect(row).toMatchObject<Partial<DraftFields>>({
      remoteId: null,
      bookId: 7,
      title: '春游 "it\'s"',
      theme: 'default',
      tags: 'a@##@b',
      time: '2024.03.05',
      updateTime: leftAt,
      summary: 'hello\nafter\n',
    })
    expect(row?.content).toContain('class="edit-img"')
    // the close comes only once the back step has finished, or it would pop the note list too
    expect(log.steps).toEqual(['back', 'close'])
  })

  it('rewrites the row it was opened from, and the page hidden on the way keeps one row', async () => {
    const { bridges, log } = fakeBridges()
    const id = await log.sqlite.seed({
      bookId: 7,
      title: '旧',
      content: '<p>旧的</p>',
      theme: 'star',
      tags: 'x',
    })
    const { ctx, toasts } = mountEditor({ bridges, address: `${PAGE}?bookId=7&noteId=${id}` })
    // Checked before any timer runs: the loading indicator must stand from the moment the editor
    // is mounted with a draft id.
    expect(toasts).toEqual(['loading 加载中...'])
    await settleStart()
    expect(ctx.state).toMatchObject({ loading: false, nodeTitle: '旧', tags: ['x'], theme: { name: 'star' } })
    typeInto(ctx, '新的')
    // Both events are sent with no wait between them, as a phone may do when the page goes away.
    // The two saves must end in one row with the seeded id.
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new Event('pagehide'))
    await vi.runAllTimersAsync()
    expect(await storedRows(log.sqlite, 'select id, content from note')).toEqual([
      { id, content: '<p>旧的新的</p>' },
    ])
    // An edit after the hidden save has to reach the same row, so the back key may neither skip
    // the write nor insert a second row.
    typeInto(ctx, '!')
    log.pressBack()
    await vi.runAllTimersAsync()
    expect(await storedRows(log.sqlite, 'select id, content from note')).toEqual([
      { id, content: '<p>旧的新的!</p>' },
    ])
  })

  it('makes one row when the page is hidden before the first leave, and updates it after', async () => {
    const { bridges, log } = fakeBridges()
    const { ctx } = mountEditor({ bridges })
    await settleStart()
    typeInto(ctx, 'one')
    window.dispatchEvent(new Event('pagehide'))
    await vi.runAllTimersAsync()
    const hidden = await storedRows(log.sqlite, 'select id, content, updateTime from note')
    // The id is whatever the insert was given; the later checks compare with this recorded row to
    // prove that it is reused.
    expect(hidden).toEqual([{ id: expect.any(Number), content: '<p>one</p>', updateTime: Date.now() }])
    // nothing changed since: no second write
    vi.advanceTimersByTime(60_000)
    window.dispatchEvent(new Event('pagehide'))
    await vi.runAllTimersAsync()
    // The clock has moved on by a minute, so a needless rewrite would show as a different
    // updateTime even with the same content.
    expect(await storedRows(log.sqlite, 'select id, content, updateTime from note')).toEqual(hidden)
    typeInto(ctx, ' two')
    log.pressBack()
    await vi.runAllTimersAsync()
    expect(await storedRows(log.sqlite, 'select id, content from note')).toEqual([
      { id: hidden[0]?.id, content: '<p>one two</p>' },
    ])
  })

  it('starts a blank note with a notice when the draft row is gone, and leaving then inserts one', async () => {
    const { bridges, log } = fakeBridges()
    // One past the id just seeded, the only row there is, so no row has it.
    const gone = (await log.sqlite.seed({ bookId: 7 })) + 1
    const { ctx, toasts } = mountEditor({ bridges, address: `${PAGE}?bookId=7&noteId=${gone}` })
    await settleStart()
    // noteId must be cleared: leaving with the old id would update a row that does not exist, and
    // the text would be lost.
    expect(ctx.state).toMatchObject({ loading: false, noteId: null, theme: { name: 'default' } })
    expect(toasts).toEqual(['loading 加载中...', 'clear', 'toast 草稿已不在了，这是一篇新笔记。'])
    typeInto(ctx, 'x')
    log.pressBack()
    await vi.runAllTimersAsync()
    const rows = await storedRows(log.sqlite, 'select id, content from note order by id')
    expect(rows).toHaveLength(2)
    // The new row gets the number of the missing one because SQLite gives the next id after the
    // largest, here the seeded id plus 1. It is an insert all the same, as the row count of 2
    // shows.
    expect(rows[1]).toEqual({ id: gone, content: '<p>x</p>' })
    expect(log.steps).toEqual(['back', 'close'])
  })

  it('keeps the row id when the select fails, shows why, and lets the back key leave without writing', async () => {
    const { bridges, log } = fakeBridges()
    const id = await log.sqlite.seed({ bookId: 7, title: 'kept' })
    log.sqlite.failWith = { kind: 'sqlite', code: 'io', message: 'disk I/O error' }
    const { ctx, toasts } = mountEditor({ bridges, address: `${PAGE}?bookId=7&noteId=${id}` })
    await settleStart()
    // A failed select does not mean that the row is gone, so the id stays, unlike in the test of
    // the missing row.
    expect(ctx.state).toMatchObject({ loading: false, noteId: String(id) })
    expect(toasts.at(-1)).toContain('disk I/O error')
    expectedErrors = ['executeSql failed: {"kind":"sqlite","code":"io","message":"disk I/O error"}']
    // The database works again before the back key is pressed. A write would now succeed and
    // replace the title, so the unchanged row proves that none was tried.
    log.sqlite.failWith = null
    log.pressBack()
    await vi.runAllTimersAsync()
    expect(await storedRows(log.sqlite, 'select title from note')).toEqual([{ title: 'kept' }])
    expect(log.steps).toEqual(['back', 'close'])
  })

  it('ignores the back key while a draft loads', async () => {
    const { bridges, log } = fakeBridges()
    const id = await log.sqlite.seed({ bookId: 7, title: 't', content: '<p>c</p>' })
    mountEditor({ bridges, address: `${PAGE}?bookId=7&noteId=${id}` })
    // Stops short of the full start on purpose: the draft is still loading, and leaving now could
    // save a blank editor over it.
    await vi.advanceTimersByTimeAsync(800)
    log.pressBack()
    await vi.advanceTimersByTimeAsync(10)
    // Neither the back step nor the close has happened, so the press had no effect on the page.
    expect(log.steps).toEqual([])
  })

  it.each([
    ['left unchanged', false, 0],
    ['changed', true, 1],
  ])(
    'writes a row for a published note opened from its reading page only when %s',
    async (_c, change, rows) => {
      const { bridges, log } = fakeBridges()
      const { client } = fakeClient({
        'GET /api/notes/12': {
          id: 12,
          title: '发表过',
          content: '<p>正文 </p>',
          tags: ['t'],
          theme: 'wind',
          share: true,
        },
      })
      const { ctx } = mountEditor({ bridges, client, address: `${PAGE}?bookId=7&remoteId=12` })
      await settleStart()
      expect(ctx.state).toMatchObject({ theme: { name: 'wind' }, share: true, nodeTitle: '发表过' })
      if (change) typeInto(ctx, '改')
      log.pressBack()
      await vi.runAllTimersAsync()
      const stored = await storedRows(log.sqlite, 'select remoteId, bookId from note')
      expect(stored).toHaveLength(rows)
      // The row keeps the server note's id in remoteId, which ties the draft to the published note
      // it came from.
      if (rows) expect(stored[0]).toEqual({ remoteId: 12, bookId: 7 })
      expect(log.steps).toEqual(['back', 'close'])
    },
  )

  it('shows the failure of a server note that cannot load, with no theme applied, and leaving writes nothing', async () => {
    const { bridges, log } = fakeBridges()
    const { client } = fakeClient({ 'GET /api/notes/12': new Error('The note is gone.') })
    const { ctx, toasts } = mountEditor({ bridges, client, address: `${PAGE}?bookId=7&remoteId=12` })
    await settleStart()
    // The theme stays an empty object, not the default one, and noteLoad is 'failed', the value
    // for which the decision answers 'not-loaded'.
    expect(ctx.state).toMatchObject({ theme: {}, noteLoad: 'failed' })
    expect(toasts).toEqual(['toast The note is gone.'])
    log.pressBack()
    await vi.runAllTimersAsync()
    expect(await storedRows(log.sqlite)).toEqual([])
    expect(log.steps).toEqual(['back', 'close'])
  })

  it('writes no row for a note of no notebook, and says so in the log', async () => {
    const { bridges, log } = fakeBridges()
    const { ctx, lines } = mountEditor({ bridges, address: `${PAGE}?bookId=` })
    await settleStart()
    // Text is typed so that the missing notebook, and not an empty note, is the reason for writing
    // nothing.
    typeInto(ctx, 'x')
    log.pressBack()
    await vi.runAllTimersAsync()
    // Stricter than looking for rows: the database must not be called at all.
    expect(log.sqlite.calls).toEqual([])
    expect(lines.join('\n')).toMatch(/no notebook/)
  })

  it.each([
    ['with a note typed', 'x'],
    ['with nothing typed', ''],
  ])('opened alone in a tab, the back arrow goes back in the browser history %s', async (_c, typed) => {
    const { ctx, wrapper, historyBacks } = mountEditor({ bridges: null, address: `${PAGE}?bookId=7` })
    await settleStart()
    if (typed) typeInto(ctx, typed)
    else ctx.state.nodeTitle = ''
    await wrapper.get('[data-testid="editor-back"]').trigger('click')
    await flushPromises()
    expect(historyBacks).toHaveLength(1)
  })

  // A case gives the failure, the part of its reason the toast must show, and the exact log line,
  // which is compared after the test. 'hang' stands for a database that neither answers nor fails.
  it.each([
    [
      'the storage is full',
      {
        kind: 'sqlite',
        code: 'persist-failed',
        message: 'The write could not be saved: database or disk is full',
      },
      'database or disk is full',
      'executeSql failed insert: {"kind":"sqlite","code":"persist-failed","message":"The write could not be saved: database or disk is full"}',
    ],
    [
      'another tab holds the database',
      { kind: 'sqlite', code: 'open-failed', message: 'The app is open in another tab or window.' },
      'another tab',
      'executeSql failed insert: {"kind":"sqlite","code":"open-failed","message":"The app is open in another tab or window."}',
    ],
    [
      'the database never answers',
      'hang',
      'did not answer within 10 s',
      'executeSql failed: The draft database did not answer within 10 s.',
    ],
  ])(
    'when %s, says the draft was not saved, keeps the editor usable, and a second back leaves',
    async (_case, failure, reason, logLine) => {
      expectedErrors = [logLine]
      const { bridges, log } = fakeBridges()
      const { ctx, toasts, wrapper } = mountEditor({ bridges, address: `${PAGE}?bookId=7`, language: 'en' })
      await settleStart()
      typeInto(ctx, 'words to keep')
      if (failure === 'hang') {
        // A promise that never settles can be ended only by the page's own time limit, so all
        // three database calls are replaced by it.
        const never = () => new Promise<never>(() => {})
        Object.assign(log.sqlite, { openDatabase: never, executeSql: never, selectSql: never })
      } else {
        log.sqlite.failWith = failure
      }
      log.pressBack()
      // Exactly the 10 s limit named in the log line, so the hanging case has just run out; the
      // other two have failed long before.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(toasts[0]).toBe('toast save as draft')
      expect(toasts.at(-1)).toMatch(
        new RegExp(
          `^toast The draft could not be saved: .*${reason}.* back once more leaves without saving[.]$`,
        ),
      )
      // No step out was taken: after a failed save the page stays open, since the text exists
      // nowhere else.
      expect(log.steps).toEqual([])
      expect(ctx.state.activity).toBe('idle')
      // still a working editor: the text can be edited and copied
      typeInto(ctx, ', and more')
      expect(ctx.editor()?.getText()).toBe('words to keep, and more\n')

      log.pressBack()
      // Far less than the 10 s limit. With a hanging database the second back can finish in this
      // time only if it does not wait for another save.
      await vi.advanceTimersByTimeAsync(100)
      expect(log.steps).toEqual(['back', 'close'])
      // its failing database would answer the next test's hidden page
      wrapper.unmount()
    },
  )

  it('writes the draft on the back after a failed one once storage works again', async () => {
    const { bridges, log } = fakeBridges()
    const { ctx } = mountEditor({ bridges, address: `${PAGE}?bookId=7` })
    await settleStart()
    typeInto(ctx, 'kept')
    log.sqlite.failWith = { kind: 'sqlite', code: 'persist-failed', message: 'disk is full' }
    expectedErrors = [
      'executeSql failed insert: {"kind":"sqlite","code":"persist-failed","message":"disk is full"}',
    ]
    log.pressBack()
    await vi.runAllTimersAsync()
    log.sqlite.failWith = null
    // the page was hidden meanwhile and its save went through: the next back writes as usual
    window.dispatchEvent(new Event('pagehide'))
    await vi.runAllTimersAsync()
    typeInto(ctx, ' again')
    log.pressBack()
    await vi.runAllTimersAsync()
    // One row with both pieces of text: the hidden page inserted it, and the back key updated it
    // rather than adding another.
    expect(await storedRows(log.sqlite, 'select content from note')).toEqual([
      { content: '<p>kept again</p>' },
    ])
    expect(log.steps).toEqual(['back', 'close'])
  })
})
