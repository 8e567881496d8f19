/*
 * Drives publishing through a mounted editor with a fake phone, a fake server and a stored draft
 * table. Most tests open a page with `opened`, tap save and then move the fake clock, because
 * publishing waits on timers and replies. Uploads end only when a test reports on them, which lets
 * it choose their order and outcome. The results are read from the requests sent, the toasts, the
 * navigation steps and the rows left in the draft table.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { DELETE_DRAFT } from '@/utils/draft-store'
import { readUploadReport, type UploadOutcome } from './publishing'
import { EditorRequestError } from './http/client'
import { deferred } from '@/testing/kit'
import { fakeBridges, fakeClient, mountEditor, storedRows, typeInto } from './testing/editor-kit'

const PAGE = 'http://app.test/hybrid/html/index.html'
/**
 * The address stands in both the block and its inner image, and an upload has to rewrite both.
 */
const PICTURE = (src: string) =>
  `<div contenteditable="false" alt="" src="${src}" class="edit-img"><img src="${src}" alt="" style="max-width: 100%;"></div>`
const CLIP = (id: number, src: string) =>
  `<div class="custom-audio" id="audio${id}" data-id="${id}" data-src="${src}" data-theme="default" data-total="00:05" data-text=""></div>`

describe('reading an upload report', () => {
  // The HTTP status is judged before the body, so a 500 is `failed` even though its envelope says
  // 200. The text `"ok"` parses as JSON but carries no code, which makes it `unreadable` rather
  // than `refused`.
  it.each<[string, number, string, UploadOutcome['kind']]>([
    ['stored', 200, '{"code":200,"msg":"","data":"http://x/p.jpg"}', 'stored'],
    ['stored, code as text', 200, '{"code":"200","data":"http://x/p.jpg"}', 'stored'],
    ['refused by the server', 200, '{"code":500,"msg":"too big"}', 'refused'],
    ['a reply that is not JSON', 200, '<html>proxy</html>', 'unreadable'],
    ['JSON that is no envelope', 200, '"ok"', 'unreadable'],
    ['an HTTP failure', 500, '{"code":200}', 'failed'],
    ['no reply at all', 0, '', 'failed'],
  ])('%s', (_case, statusCode, responseText, kind) => {
    expect(readUploadReport({ statusCode, responseText }).kind).toBe(kind)
  })
})

describe('publishing', () => {
  // Publishing pauses 200 ms before it sends and 1500 ms between failure toasts, so the tests move
  // a fake clock instead of waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Opens an editor at the given query. A given `row` is stored as a draft first, and its id takes
  // the place of `{row}` in the address. Entries in `answers` win over the default create reply,
  // whose id is 90.
  async function opened(
    address: string,
    answers: Record<string, unknown> = {},
    row?: Record<string, unknown>,
  ) {
    const { bridges, log } = fakeBridges()
    const id = row ? await log.sqlite.seed({ bookId: 7, ...row }) : undefined
    const server = fakeClient({ 'POST /api/notes': { id: 90 }, ...answers })
    const editor = mountEditor({
      bridges,
      client: server.client,
      address: `${PAGE}?${address}`.replace('{row}', String(id)),
    })
    // Lets the page's opening timers and loads run before a test touches it.
    await vi.advanceTimersByTimeAsync(1800)
    // Awaiting this covers the click and one render, not the publish itself. The tests advance the
    // clock afterwards to carry it on.
    const save = () => editor.wrapper.get('[data-testid="editor-save"]').trigger('click')
    return { ...editor, log, server, id, save }
  }

  // `changeTheme` is the opposite of `nochoose`. A plain new note leaves `nochoose` set, while
  // opening the theme sheet clears it, even if no theme is picked there.
  it.each([
    [
      'a new note, theme never chosen',
      'bookId=7',
      undefined,
      { method: 'POST', share: true, changeTheme: false },
    ],
    [
      'a new note whose theme sheet was opened',
      'bookId=7',
      'open-sheet',
      { method: 'POST', share: true, changeTheme: true },
    ],
    [
      'a never-published draft row',
      'bookId=7&noteId={row}',
      undefined,
      { method: 'POST', share: true, changeTheme: true },
    ],
  ])('sends %s as a create with share and changeTheme', async (_case, address, act, expected) => {
    const row = address.includes('{row}')
      ? { title: '草稿', content: '<p>稿</p>', theme: 'plain' }
      : undefined
    const page = await opened(address, {}, row)
    if (act === 'open-sheet') await page.wrapper.get('[data-tool="theme"]').trigger('click')
    // An empty title would stop the publish before any request. A title that came from the draft
    // row is kept.
    page.ctx.state.nodeTitle = page.ctx.state.nodeTitle || 't'
    typeInto(page.ctx, '正文')
    await page.save()
    await vi.runAllTimersAsync()
    const [call] = page.server.calls
    expect(call?.method).toBe(expected.method)
    // Compares the key order too: `changeTheme` comes last because it is added to the body only
    // for a create.
    expect(Object.keys(call?.body as object)).toEqual([
      'content',
      'noteBookId',
      'tags',
      'title',
      'share',
      'theme',
      'changeTheme',
    ])
    expect(call?.body).toMatchObject({
      noteBookId: '7',
      share: expected.share,
      changeTheme: expected.changeTheme,
    })
  })

  it.each([
    [true, 'friend-visible'],
    [false, 'private'],
  ])('updates a server note with its own share flag (%s: %s), without changeTheme', async (share) => {
    const page = await opened('bookId=7&remoteId=12', {
      'GET /api/notes/12': { id: 12, title: 't', content: '<p>c</p>', tags: [], theme: 'star', share },
      'PUT /api/notes/12': { id: 12 },
    })
    typeInto(page.ctx, '+')
    await page.save()
    await vi.runAllTimersAsync()
    const put = page.server.calls.find((call) => call.method === 'PUT')
    // The whole body is compared, so a `changeTheme` of either value would fail here. The share
    // flag has gone from the loaded note through the permission and back: false becomes `self`,
    // which is sent as false.
    expect(put?.body).toEqual({
      content: '<p>c+</p>',
      noteBookId: '7',
      tags: [],
      title: 't',
      share,
      theme: 'star',
    })
    expect(page.log.steps).toEqual([
      'redirect /pages/rich-text/rich-text?type=web&bookId=7&id=12&showShare=true',
    ])
  })

  it('reads the visibility of a note opened from its draft row before updating it, and deletes the row', async () => {
    const page = await opened(
      'bookId=7&noteId={row}&remoteId=12',
      { 'GET /api/notes/12': { id: 12, share: true }, 'PUT /api/notes/12': { id: 12 } },
      { remoteId: 12, title: 'edit', content: '<p>edit</p>', theme: 'wind' },
    )
    // Opening from the draft row asks the server nothing, so the note's visibility is still
    // unknown when save is tapped.
    expect(page.server.calls).toEqual([])
    await page.save()
    await vi.runAllTimersAsync()
    // The read has to come before the update, or the note would be sent with a visibility nobody
    // had looked up.
    expect(page.server.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET /api/notes/12',
      'PUT /api/notes/12',
    ])
    expect(page.server.calls[1]?.body).toMatchObject({ share: true })
    expect(await storedRows(page.log.sqlite)).toEqual([])
    expect(page.log.steps).toEqual([
      'redirect /pages/rich-text/rich-text?type=web&bookId=7&id=12&showShare=true',
    ])
  })

  it('stops, keeping the draft, when the visibility of such a note cannot be read', async () => {
    const page = await opened(
      'bookId=7&noteId={row}&remoteId=12',
      { 'GET /api/notes/12': new EditorRequestError('Network Error', null) },
      { remoteId: 12, title: 'edit', content: '<p>edit</p>' },
    )
    await page.save()
    await vi.runAllTimersAsync()
    // The visibility is read before the uploads and the update, so its failure ends the publish
    // with nothing changed on the server.
    expect(page.server.calls.map((call) => call.method)).toEqual(['GET'])
    expect(page.toasts.slice(-2)).toEqual(['loading 保存中...', 'toast Network Error'])
    expect(await storedRows(page.log.sqlite, 'select title from note')).toEqual([{ title: 'edit' }])
    expect(page.ctx.state.activity).toBe('idle')
  })

  it('uploads every local medium at once, rewrites the blocks whatever the order of the reports, then sends', async () => {
    const page = await opened(
      'bookId=7&noteId={row}',
      {},
      {
        title: 'media',
        content: `<p>a</p>${PICTURE('_doc/1.jpg')}${CLIP(3, '_doc/r.webm')}${PICTURE('http://cdn/kept.jpg')}${PICTURE('_doc/2.jpg')}`,
      },
    )
    await page.save()
    // Advancing by zero runs the pending promises without moving time, which is enough for the
    // uploads to be queued.
    await vi.advanceTimersByTimeAsync(0)
    // The clip comes first although it stands second in the note, because jobs are collected kind
    // by kind. The picture already at an `http` address gets no upload.
    expect(page.log.uploads.map((task) => [task.options.filePath, task.options.url])).toEqual([
      ['_doc/r.webm', 'http://editor.test/api/notes/upload/audio?token=tok-1'],
      ['_doc/1.jpg', 'http://editor.test/api/notes/upload/file?token=tok-1'],
      ['_doc/2.jpg', 'http://editor.test/api/notes/upload/file?token=tok-1'],
    ])
    // The uploader is started a single time, after all three tasks are queued.
    expect(page.log.started).toEqual([3])
    const [clip, first, second] = page.log.uploads
    // Reported as second picture, clip, first picture. Each report carries its own job, so the
    // address lands in the right block whatever the order.
    second!.report({ statusCode: 200, responseText: '{"code":200,"data":"http://cdn/2.jpg"}' })
    clip!.report({
      statusCode: 200,
      responseText: '{"code":200,"data":{"url":"http://cdn/r.mp3","text":"你好","id":1}}',
    })
    // Longer than the 200 ms pause before sending, so a publish that did not wait for the third
    // report would show up here.
    await vi.advanceTimersByTimeAsync(500)
    expect(page.server.calls).toEqual([])
    first!.report({ statusCode: 200, responseText: '{"code":"200","data":"http://cdn/1.jpg"}' })
    await vi.runAllTimersAsync()
    const content = (page.server.calls[0]?.body as { content: string }).content
    expect(content).toContain('src="http://cdn/1.jpg" class="edit-img"><img src="http://cdn/1.jpg"')
    expect(content).toContain('src="http://cdn/2.jpg" class="edit-img"><img src="http://cdn/2.jpg"')
    expect(content).toContain(
      'data-src="http://cdn/r.mp3" data-theme="default" data-total="00:05" data-text="你好"',
    )
    expect(await storedRows(page.log.sqlite)).toEqual([])
  })

  // Three different outcomes, `failed`, `refused` and `unreadable`, end the same way for the user:
  // the toast of the kind that failed.
  it.each([
    ['an HTTP failure', { statusCode: 500, responseText: 'down' }, ['toast 上传图片失败']],
    [
      'a refused upload',
      { statusCode: 200, responseText: '{"code":500,"msg":"no"}' },
      ['toast 上传图片失败'],
    ],
    ['a reply that is not JSON', { statusCode: 200, responseText: '<html>' }, ['toast 上传图片失败']],
  ])(
    'sends nothing after %s, clears the mask, keeps the draft; a retry uploads only what is still local',
    async (_c, failure, shown) => {
      const page = await opened(
        'bookId=7&noteId={row}',
        {},
        {
          title: 'media',
          content: `${PICTURE('_doc/1.jpg')}${PICTURE('_doc/2.jpg')}`,
        },
      )
      await page.save()
      await vi.advanceTimersByTimeAsync(0)
      // This block is rewritten to its `http` address at once, although the publish as a whole
      // fails. That is why the retry skips it.
      page.log.uploads[0]!.report({ statusCode: 200, responseText: '{"code":200,"data":"http://cdn/1.jpg"}' })
      page.log.uploads[1]!.report(failure)
      await vi.runAllTimersAsync()
      expect(page.server.calls).toEqual([])
      // The mask goes before the failure toast is shown.
      expect(page.toasts.slice(-2)).toEqual(['clear', ...shown])
      expect(page.ctx.state.activity).toBe('idle')
      expect(await storedRows(page.log.sqlite, 'select title from note')).toEqual([{ title: 'media' }])

      await page.save()
      await vi.advanceTimersByTimeAsync(0)
      // The first two entries belong to the first try, so only the retry's tasks are compared.
      expect(page.log.uploads.slice(2).map((task) => task.options.filePath)).toEqual(['_doc/2.jpg'])
      page.log.uploads[2]!.report({ statusCode: 200, responseText: '{"code":200,"data":"http://cdn/2.jpg"}' })
      await vi.runAllTimersAsync()
      expect(page.server.calls.map((call) => call.method)).toEqual(['POST'])
    },
  )

  it('shows one toast per kind that failed', async () => {
    const page = await opened(
      'bookId=7&noteId={row}',
      {},
      {
        title: 'media',
        content: `${PICTURE('_doc/1.jpg')}${PICTURE('_doc/2.jpg')}${CLIP(1, '_doc/r.webm')}`,
      },
    )
    await page.save()
    await vi.advanceTimersByTimeAsync(0)
    // All three fail, but the failed kinds are kept in a set, so the two pictures share one toast.
    // Audio comes first by the fixed kind order, and the image toast follows 1500 ms later.
    for (const task of page.log.uploads) task.report({ statusCode: 500, responseText: '' })
    await vi.runAllTimersAsync()
    expect(page.toasts.filter((line) => line.startsWith('toast'))).toEqual([
      'toast 上传音频失败',
      'toast 上传图片失败',
    ])
  })

  it('runs one publish at a time: a second tap and the back key wait for it; one note is made, and the draft a hidden page kept meanwhile is gone after it', async () => {
    // Holds back the server's reply, so the publish stays under way until the test resolves it.
    const created = deferred<{ id: number }>()
    const page = await opened('bookId=7', { 'POST /api/notes': () => created.promise })
    typeInto(page.ctx, 'x')
    await page.save()
    // Ignored, because the first tap has already moved the activity away from `idle`.
    await page.save()
    // Goes past the 200 ms pause, so the create request is out when the back key and the hidden
    // page arrive.
    await vi.advanceTimersByTimeAsync(300)
    page.log.pressBack()
    window.dispatchEvent(new Event('pagehide'))
    await vi.advanceTimersByTimeAsync(10)
    // the app may be ended while the note is on its way: the hidden page keeps it as a draft until then
    expect(await storedRows(page.log.sqlite, 'select content from note')).toEqual([{ content: '<p>x</p>' }])
    await page.save()
    created.resolve({ id: 91 })
    await vi.runAllTimersAsync()
    expect(page.server.calls.map((call) => call.method)).toEqual(['POST'])
    // One redirect and no other step: the back key pressed during the publish adds no navigation
    // of its own.
    expect(page.log.steps).toEqual([
      'redirect /pages/rich-text/rich-text?type=web&bookId=7&id=91&showShare=true',
    ])
    expect(await storedRows(page.log.sqlite)).toEqual([])
  })

  it('keeps the draft that a page hidden during a failed publish wrote', async () => {
    const page = await opened('bookId=7', {
      'POST /api/notes': () => new EditorRequestError('timeout of 60000ms exceeded', null),
    })
    typeInto(page.ctx, '路上')
    await page.save()
    // Sent while the publish is still in its pause before the create, so the draft is written
    // before the failure is known.
    window.dispatchEvent(new Event('pagehide'))
    await vi.runAllTimersAsync()
    // `isSave` is set only after the server has answered, so a failed create leaves the note
    // counted as unsaved.
    expect(page.ctx.state).toMatchObject({ activity: 'idle', isSave: false })
    expect(await storedRows(page.log.sqlite, 'select content from note')).toEqual([
      { content: '<p>路上</p>' },
    ])
  })

  it('clears the mask and keeps the note when the create fails, and publishes on the next tap', async () => {
    // Read at each request, so the same answer fails the first create and accepts the second.
    let fail = true
    const page = await opened('bookId=7', {
      'POST /api/notes': () =>
        fail ? new EditorRequestError('timeout of 60000ms exceeded', null) : { id: 5 },
    })
    typeInto(page.ctx, 'x')
    await page.save()
    await vi.runAllTimersAsync()
    expect(page.toasts.slice(-2)).toEqual(['loading 保存中...', 'toast timeout of 60000ms exceeded'])
    // With `remoteId` still null, the next tap sends a create again and not an update.
    expect(page.ctx.state).toMatchObject({ activity: 'idle', isSave: false, remoteId: null })
    fail = false
    await page.save()
    await vi.runAllTimersAsync()
    expect(page.log.steps).toEqual([
      'redirect /pages/rich-text/rich-text?type=web&bookId=7&id=5&showShare=true',
    ])
  })

  it('retries a failed draft delete once, and leaves for the reading page even when it fails again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Restores the console even when an expectation below fails.
    onTestFinished(() => errors.mockRestore())
    const locked = 'executeSql failed: {"kind":"sqlite","code":"busy","message":"database is locked"}'
    // With one failure the second try removes the row. With two, both tries fail and the row
    // stays, yet the page still leaves, as the note is already on the server.
    for (const failures of [1, 2]) {
      errors.mockClear()
      const page = await opened('bookId=7&noteId={row}', {}, { title: 'row', content: '<p>c</p>' })
      let left = failures
      // Bound before the method is replaced, so the wrapper can still reach the real one.
      const execute = page.log.sqlite.executeSql.bind(page.log.sqlite)
      page.log.sqlite.executeSql = async (name, sql, args) => {
        // The counter drops only on the delete statement, since the comparison before it cuts the
        // test short for other SQL. With `left` at 1, the first delete throws and the second goes
        // through.
        if (sql === DELETE_DRAFT && left-- > 0)
          throw { kind: 'sqlite', code: 'busy', message: 'database is locked' }
        return execute(name, sql, args)
      }
      await page.save()
      await vi.runAllTimersAsync()
      expect(page.log.steps).toEqual([
        'redirect /pages/rich-text/rich-text?type=web&bookId=7&id=90&showShare=true',
      ])
      // The failed delete shows the user no toast; it appears only in the log.
      expect(page.toasts.at(-1)).toBe('clear')
      expect(await storedRows(page.log.sqlite, 'select title from note')).toEqual(
        failures === 1 ? [] : [{ title: 'row' }],
      )
      // each failed try is logged
      expect(errors.mock.calls.map(([line]) => line)).toEqual(Array.from({ length: failures }, () => locked))
      // The next round mounts a new editor, and the old one must not stay mounted beside it.
      page.wrapper.unmount()
    }
  })

  it.each([
    ['an empty title', '', '<p>x</p>', 'toast 请输入笔记标题'],
    ['an empty content', 't', '', 'toast 请输入笔记内容'],
  ])('refuses %s with its toast and sends nothing', async (_c, title, html, toast) => {
    const page = await opened('bookId=7')
    page.ctx.state.nodeTitle = title
    if (html) typeInto(page.ctx, 'x')
    await page.save()
    await vi.runAllTimersAsync()
    // The whole toast list is compared: a refused note never shows the saving mask, because the
    // checks return before it.
    expect(page.toasts).toEqual([toast])
    expect(page.server.calls).toEqual([])
  })
})
