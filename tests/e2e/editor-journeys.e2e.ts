/*
 * Plays a person's writing day on one phone, one page and one server, in a fixed order: later
 * cases use what earlier ones left, such as the diary note that is drafted first, then published,
 * then edited from its reading page. Opening a card or a new note gives the editor's frame,
 * publishing ends on the reading page, and going back returns to the list for the next case.
 * Results are checked on screen and, for published notes, through the server's API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import type { Note, NoteListItem, PageResult } from '../../protocol/api'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'
import { api, createNote, createNotebooks, draftDatabaseFile, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import {
  EDITOR,
  READING,
  closeShareSheet,
  leaveEditor,
  openNotebook,
  pasteHtml,
  waitForEditor,
} from './editor-steps'

describe('writing, leaving and publishing notes against the real server', () => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  let token: string
  let diary: number
  let shared: number
  let sharedNote: number
  // Collects uncaught page errors for the whole run and is not emptied between cases, so a check
  // on it also reports errors from the cases before.
  const errors: string[] = []

  // The list call only supplies the ids here; each note is then fetched on its own for its full
  // content. It reads one page of 30, enough for the few notes made here.
  async function serverNotes(bookId: number): Promise<Note[]> {
    const list = await api<PageResult<NoteListItem>>(
      server.url,
      `/api/notes/list?bid=${bookId}&page=0&size=30`,
      {
        token,
      },
    )
    return Promise.all(list.content.map((item) => api<Note>(server.url, `/api/notes/${item.id}`, { token })))
  }

  // The title matches as a substring, and a click needs exactly one match, so titles within a
  // notebook must not contain one another.
  async function openCard(title: string): Promise<FrameLocator> {
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: title }).click()
    return waitForEditor(page)
  }

  async function newNote(): Promise<FrameLocator> {
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    return waitForEditor(page)
  }

  // Saving swaps the editor for the reading page. Waiting until the editor is gone keeps the next
  // step from acting on a closing frame, and the share sheet is closed last because it lies over
  // the reading page.
  async function publish(editor: FrameLocator): Promise<void> {
    await editor.locator('[data-testid="editor-save"]').click()
    await page.locator(READING).waitFor()
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    await closeShareSheet(page)
  }

  /** Back from the reading page to the note list it was opened over. */
  async function backToList(): Promise<void> {
    await page.goBack()
    await page.locator(LIST).waitFor()
    await page.locator(READING).waitFor({ state: 'detached' })
  }

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000011', 'Lin')
    const books = await createNotebooks(server.url, token, ['日记', '分享'])
    // Looked up by name, so the order in which the notebooks come back does not matter.
    diary = books.find((book) => book.name === '日记')!.id
    shared = books.find((book) => book.name === '分享')!.id
    sharedNote = await createNote(server.url, token, shared, '给朋友看', true)
    // The row carries the server note's id, so the phone starts with a draft of a published note
    // rather than of a new one.
    const drafts = await draftDatabaseFile([
      { bookId: shared, remoteId: sharedNote, title: '给朋友看', content: '<p>给朋友看</p>' },
    ])
    phone = await launchPhone({ url: server.url, lang: 'zh-CN', path: '/static/launch/launch.svg' })
    page = phone.page
    // Listens before the app is opened, so errors during its start are caught too.
    page.on('pageerror', (error) => errors.push(error.message))
    await openSignedIn(page, server.url, token, drafts)
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it('writes a note with formats, two tags and a theme; leaving lists it as a draft and counts it', async () => {
    await openNotebook(page, '日记')
    const editor = await newNote()
    await editor.locator('[data-testid="note-title"]').fill('春天的早晨')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('平常 ')
    for (const [key, word] of [
      ['b', '加粗'],
      ['i', '斜体'],
      ['u', '下划线'],
    ] as const) {
      // The first press turns the format on and the second turns it off; the space after it is
      // typed plain. That is why the expected HTML has its spaces between the tags, as in
      // `<strong>加粗</strong> <em>斜体</em>`.
      await page.keyboard.press(`Control+${key}`)
      await page.keyboard.type(word)
      await page.keyboard.press(`Control+${key}`)
      await page.keyboard.type(' ')
    }
    await editor.locator('[data-tool="tags"]').click()
    // The first tag has spaces around it to show that they are trimmed: `  散步 ` becomes `#散步`.
    for (const tag of ['  散步 ', '花']) {
      await editor.locator('[data-testid="tag-field"]').fill(tag)
      await editor.locator('[data-testid="tag-field"]').press('Enter')
    }
    await editor.locator('[data-testid="tag-submit"]').click()
    await expect
      .poll(() => editor.locator('[data-testid="tag-chip"]').allTextContents())
      .toEqual(['#散步', '#花'])
    await editor.locator('[data-tool="theme"]').click()
    await editor.locator('.theme-sheet [data-theme="star"]').click()
    await expect.poll(() => editor.locator('.note-editor').getAttribute('class')).toContain('rich-star')
    // Compared after the theme was picked, which shows that the theme sits on the surrounding
    // element and leaves the text's HTML alone.
    await expect
      .poll(() => editor.locator('.ql-editor').innerHTML())
      .toBe('<p>平常 <strong>加粗</strong> <em>斜体</em> <u>下划线</u> </p>')
    await screenshot(page, 'editor-journey-star')

    await leaveEditor(page, editor)
    const card = page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '春天的早晨' })
    await expect.poll(() => card.textContent()).toContain('草稿')
    await page.locator(`${LIST} [data-testid="navbar-back"]`).click()
    const diaryCount = page
      .locator(`${HOME} [data-testid="book"]`, { hasText: '日记' })
      .locator('[data-testid="book-count"]')
    // Nothing has been published yet, so the count of one can only come from the draft.
    await expect.poll(() => diaryCount.textContent()).toBe('1篇')
  })

  it('reopens the draft from its card, then publishes it: one server note with that HTML, and no draft', async () => {
    await openNotebook(page, '日记')
    const editor = await openCard('春天的早晨')
    await expect.poll(() => editor.locator('.note-editor').getAttribute('class')).toContain('rich-star')
    await expect
      .poll(() => editor.locator('[data-testid="tag-chip"]').allTextContents())
      .toEqual(['#散步', '#花'])
    await editor.locator('.ql-editor').click()
    await page.keyboard.press('Control+End')
    await page.keyboard.press('Enter')
    await page.keyboard.type('第二行')
    // Taken just before publishing, so the server's content can be compared with exactly what was
    // on screen.
    const html = await editor.locator('.ql-editor').innerHTML()
    expect(html).toBe('<p>平常 <strong>加粗</strong> <em>斜体</em> <u>下划线</u> </p><p>第二行</p>')
    await publish(editor)

    const notes = await serverNotes(diary)
    // The notebook was empty on the server until now; a second note would mean the draft was sent
    // twice.
    expect(notes).toHaveLength(1)
    expect(notes[0]).toMatchObject({
      title: '春天的早晨',
      content: html,
      tags: ['散步', '花'],
      theme: 'star',
      share: true,
      changeTheme: true,
    })
    await backToList()
    const cards = page.locator(`${LIST} [data-testid="note-card"]`)
    // the list shows its earlier cards until the reload of this show lands
    await expect.poll(() => cards.allTextContents()).toEqual([expect.not.stringContaining('草稿')])
    expect(errors).toEqual([])
  })

  it('updates a friend-visible note opened from its draft row, and it stays friend-visible', async () => {
    // The case before ends in the other notebook's list, so the way here leads over the home page.
    await page.locator(`${LIST} [data-testid="navbar-back"]`).click()
    await openNotebook(page, '分享')
    const editor = await openCard('给朋友看')
    await editor.locator('.ql-editor').click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type('，又改了一次')
    await publish(editor)
    const note = await api<Note>(server.url, `/api/notes/${sharedNote}`, { token })
    expect(note).toMatchObject({ share: true, content: '<p>给朋友看，又改了一次</p>' })
    // Still one note: the draft's stored id made this an update, where a lost id would have
    // created a copy.
    expect(await serverNotes(shared)).toHaveLength(1)
    await backToList()
  })

  it('two quick taps on save make one note', async () => {
    const editor = await newNote()
    await editor.locator('[data-testid="note-title"]').fill('只有一篇')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('连点两下')
    // Both taps arrive before the first save can finish, which is when a second note could be
    // created.
    await editor.locator('[data-testid="editor-save"]').dblclick()
    await page.locator(READING).waitFor()
    await closeShareSheet(page)
    // Sorted because the server's order is not the point here; by character code `只` comes before
    // `给`.
    const titles = (await serverNotes(shared)).map((note) => note.title).sort()
    expect(titles).toEqual(['只有一篇', '给朋友看'])
    await backToList()
  })

  it('keeps the draft and sends nothing when the server is unreachable or an upload answers 500', async () => {
    const editor = await newNote()
    await editor.locator('[data-testid="note-title"]').fill('发不出去')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('先存着')

    // The pattern has to match the whole address, so only the create request is cut off; the list
    // and upload addresses go on past it and still work.
    await page.route('**/api/notes', (route) => route.abort('connectionrefused'))
    await editor.locator('[data-testid="editor-save"]').click()
    // the saving mask gives way to the failure's own toast
    await editor.locator('.van-toast--text').waitFor()
    await page.unroute('**/api/notes')
    // This class on the body blocks taps while the saving mask is up. If it stayed behind, the
    // person could not try again.
    expect(await editor.locator('body').getAttribute('class')).not.toContain('van-toast--unclickable')

    // a picture still on the phone, picked from the gallery, then an upload that fails
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser was started before this tap; started afterwards, it could miss
    // the event.
    await editor.locator('[data-tool="picture"]').click()
    await (
      await chooser
    ).setFiles({
      name: 'pixel.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    })
    await editor.locator('.ql-editor .edit-img').waitFor()
    // Remembered to compare after the failed upload: the picture must still point at the phone's
    // copy, or the draft would lose it.
    const path = await editor.locator('.ql-editor .edit-img').getAttribute('src')
    expect(path).toMatch(/^\/_doc\//)
    // The trailing `**` also matches an address with a query string.
    await page.route('**/api/notes/upload/file**', (route) => route.fulfill({ status: 500, body: 'down' }))
    await editor.locator('[data-testid="editor-save"]').click()
    await expect.poll(() => editor.locator('.van-toast--text').textContent()).toContain('上传图片失败')
    await page.unroute('**/api/notes/upload/file**')
    expect((await serverNotes(shared)).map((note) => note.title)).not.toContain('发不出去')
    expect(await editor.locator('.edit-img').getAttribute('src')).toBe(path)

    await leaveEditor(page, editor)
    const card = page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '发不出去' })
    await expect.poll(() => card.textContent()).toContain('草稿')
  })

  it('keeps only bold, italic, underline and lines of pasted web-page markup, after a reload too', async () => {
    const editor = await newNote()
    await editor.locator('[data-testid="note-title"]').fill('粘贴')
    // Mixes formats that are kept with markup that has to go: heading, link, code, list, table,
    // remote pictures, and media blocks shaped like the editor's own, which must not get in by
    // pasting.
    await pasteHtml(
      editor,
      '<h1 style="color:red">标题</h1><div>一行<b>粗</b><i>斜</i><u>线</u><a href="https://example.com">链接</a></div>' +
        '<pre><code>let x = 1</code></pre><ul><li>列表</li></ul><img src="https://example.com/x.png"><table><tr><td>格</td></tr></table>' +
        '<div class="custom-audio" id="audio1" data-id="1" data-src="http://elsewhere.test/a.mp3" data-total="00:03" data-text=""></div>' +
        '<div class="edit-img" src="http://elsewhere.test/p.jpg"><img src="http://elsewhere.test/p.jpg"></div><video src="file:///sdcard/v.mp4"></video>',
    )
    // Gives the distinct tag names in the text. The first check on it wants the four kept kinds
    // present, the second allows nothing beyond them except `br`.
    const tags = async () =>
      editor
        .locator('.ql-editor')
        .evaluate((root) => [
          ...new Set([...root.querySelectorAll('*')].map((el) => el.tagName.toLowerCase())),
        ])
    expect(await tags()).toEqual(expect.arrayContaining(['p', 'strong', 'em', 'u']))
    for (const tag of await tags()) expect(['p', 'strong', 'em', 'u', 'br']).toContain(tag)
    const pasted = await editor.locator('.ql-editor').innerHTML()
    // The link's tag goes but its words stay, and `b` and `i` come out as `strong` and `em`.
    expect(pasted).toContain('一行<strong>粗</strong><em>斜</em><u>线</u>链接')

    await leaveEditor(page, editor)
    const reopened = await openCard('粘贴')
    // The stored draft must load to the same HTML, so the filtering on load may not strip or
    // change what pasting let through.
    await expect.poll(() => reopened.locator('.ql-editor').innerHTML()).toBe(pasted)
    await leaveEditor(page, reopened)
    expect(errors).toEqual([])
  })

  it('keeps what was typed when the app goes to the background and the phone then ends it', async () => {
    const editor = await newNote()
    await editor.locator('[data-testid="note-title"]').fill('藏起来')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('写到一半')
    // Runs inside the editor's frame, so `document` is the editor's own. The state is set before
    // the event because listeners read it when called.
    await editor.locator('body').evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // Gives the draft write time to finish; the reload then throws away whatever was held only in
    // memory.
    await page.waitForTimeout(500)
    await page.reload()
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    await openNotebook(page, '分享')
    const card = page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '藏起来' })
    await expect.poll(() => card.textContent()).toContain('写到一半')
    const reopened = await openCard('藏起来')
    expect(await reopened.locator('.ql-editor').innerHTML()).toBe('<p>写到一半</p>')
    await leaveEditor(page, reopened)
    // Leaving the reopened draft must not add a second row for it.
    await expect.poll(() => card.count()).toBe(1)
  })

  it('updates a published note opened from its reading page, which then shows the new text', async () => {
    await page.locator(`${LIST} [data-testid="navbar-back"]`).click()
    await openNotebook(page, '日记')
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '春天的早晨' }).click()
    await page.locator(`${READING} [data-testid="note-title"]`, { hasText: '春天的早晨' }).waitFor()
    // A double tap on the title is what opens the editor from the reading page.
    await page.locator(`${READING} [data-testid="note-title"]`).dblclick()
    const editor = await waitForEditor(page)
    await expect.poll(() => editor.locator('.note-editor').getAttribute('class')).toContain('rich-star')
    await editor.locator('.ql-editor').click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type('，后来下雨了')
    await publish(editor)
    // Polled, since the reading page may still show the old text when the editor closes. The new
    // words join the last paragraph, `第二行`, because they were typed at the end.
    await expect.poll(() => page.locator(READING).textContent()).toContain('第二行，后来下雨了')
    const notes = await serverNotes(diary)
    expect(notes).toHaveLength(1)
    // Only text was typed, so theme, tags and visibility must come through the update unchanged.
    expect(notes[0]).toMatchObject({ share: true, theme: 'star', tags: ['散步', '花'] })
    expect(notes[0]?.content).toContain('<p>第二行，后来下雨了</p>')
    await backToList()
  })

  it('opened alone in a tab, finds no phone: a new note that can be typed, a publish refused with the sign-in toast, and back goes back in the history', async () => {
    // A tab of its own, with the editor as the top page and no app around it. The shared `errors`
    // listens only to the main page, so this tab gets its own list.
    const alone = await phone.context.newPage()
    const failures: string[] = []
    alone.on('pageerror', (error) => failures.push(error.message))
    // Visited first to put an entry in the history; the back arrow at the end has to return to
    // this address.
    await alone.goto(`${server.url}/static/launch/launch.svg`)
    await alone.goto(`${server.url}/hybrid/html/index.html?bookId=${diary}`)
    await alone.locator('.note-editor.rich-default .ql-editor').click()
    await alone.keyboard.type('没有手机')
    await alone.locator('[data-testid="editor-save"]').click()
    await expect.poll(() => alone.locator('.van-toast--text').textContent()).toBe('请先登录')
    // The refused publish must leave the typed text in place.
    expect(await alone.locator('.ql-editor').innerHTML()).toBe('<p>没有手机</p>')
    await alone.locator('[data-testid="editor-back"]').click()
    await expect.poll(() => alone.url()).toBe(`${server.url}/static/launch/launch.svg`)
    expect(failures).toEqual([])
    await alone.close()
  })
})
