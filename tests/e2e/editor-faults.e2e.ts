/**
 * The editor under the faults that lose notes for real: the app sent to the background and then
 * ended by the phone (SIGKILL of the browser on a profile kept on disk), and a note whose load
 * fails once before it succeeds.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import type { Note } from '../../protocol/api'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'
import { launchKillablePhone, type KillablePhone } from './support/killable-phone'
import { api, createNote, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import {
  EDITOR,
  READING,
  editorFrame,
  leaveEditor,
  openNotebook,
  pasteHtml,
  waitForEditor,
} from './editor-steps'

/** About `bytes` of note HTML. */
function noteHtml(bytes: number): string {
  // Sized in UTF-8 bytes, not characters: this line has 70 characters but takes 94 bytes, as each
  // Chinese character or full-width mark needs three. For 307200 bytes the division gives 3268.1,
  // rounded up to 3269 lines or 307286 bytes, so the result is at least the size asked for.
  const line = '<p>今天去了公园，天气很好。We walked by the lake <strong>for an hour</strong>.</p>'
  return line.repeat(Math.ceil(bytes / new TextEncoder().encode(line).length))
}

/** The app goes to the background: its document and the editor's become hidden, as a browser does. */
async function hideApp(page: Page): Promise<void> {
  // The properties are set on each document itself, hiding the browser's own getters, and before
  // the event goes out, because a listener reads the state when it is called. With no editor open
  // the frame is missing and only the app's document is hidden.
  await page.evaluate((editor) => {
    const frame = document.querySelector<HTMLIFrameElement>(`${editor} iframe`)
    for (const doc of [document, frame?.contentDocument]) {
      if (!doc) continue
      Object.defineProperty(doc, 'visibilityState', { value: 'hidden', configurable: true })
      Object.defineProperty(doc, 'hidden', { value: true, configurable: true })
      doc.dispatchEvent(new Event('visibilitychange'))
    }
  }, EDITOR)
}

// The journey rests on one profile folder used by browser after browser: each launch must find on
// disk what the killed one managed to write.
describe('a note typed and then hidden, when the phone then ends the app', () => {
  let server: RunningServer
  let token: string
  let profile: string
  let phone: KillablePhone | undefined

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000061', 'Kai')
    await createNotebooks(server.url, token, ['后台'])
    profile = await mkdtemp(join(tmpdir(), 'tavrel-e2e-kill-'))
  })

  // The browser goes first, since it still has files open in the profile folder. The guards let
  // teardown run when setup stopped halfway, for example before the folder was made.
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
    if (profile) await rm(profile, { recursive: true, force: true })
  })

  // Starts a new browser on the same profile and replaces `phone`, so teardown and the next kill
  // act on the one now running. The page of an earlier launch is dead after its kill; callers must
  // go on with the returned one.
  async function launch(): Promise<Page> {
    phone = await launchKillablePhone(profile, server.url)
    // the key-value store reaches the disk lazily: a kill soon after sign-in may lose the token
    await openSignedIn(phone.page, server.url, token)
    await phone.page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    await openNotebook(phone.page, '后台')
    return phone.page
  }

  // Takes the page as an argument because every launch brings a new one.
  const card = (page: Page, title: string) =>
    page.locator(`${LIST} [data-testid="note-card"]`, { hasText: title })

  // The long limit covers six launches (one at the start and one after each of the five kills) and
  // the large note being loaded again and again.
  it(
    'keeps each 300 KB note whose page was hidden 50 to 350 ms before the kill',
    { timeout: 240_000 },
    async () => {
      const title = '藏到后台'
      let page = await launch()
      // new note, then edits of its row, each ended at another moment after the hide
      for (const [round, afterHideMs] of [50, 125, 200, 275, 350].entries()) {
        let editor: FrameLocator
        if (round === 0) {
          // Round 0 creates the note; rounds 1 to 4 open the card that survived the kill before,
          // so both a first write and later rewrites of the draft are cut short.
          await page.locator(`${LIST} [data-testid="add-note"]`).click()
          editor = await waitForEditor(page)
          await editor.locator('[data-testid="note-title"]').fill(title)
          await pasteHtml(editor, noteHtml(300 * 1024))
        } else {
          await card(page, title).click()
          editor = await waitForEditor(page)
          await editor.locator('.ql-editor').click()
        }
        // Each marker is typed at the very start, ahead of the older ones: after round 2 the text
        // begins `第2轮第1轮第0轮`. Finding the current marker on the card therefore proves that this
        // round's edit was kept, not just an earlier one.
        await page.keyboard.press('Control+Home')
        await page.keyboard.type(`第${round}轮`)
        await hideApp(page)
        // This pause is all the time the app gets to write the draft after it is hidden; a longer
        // one would weaken the test.
        await page.waitForTimeout(afterHideMs)
        await phone?.kill()

        page = await launch()
        // Exactly one card: zero would mean a lost note, two a rewrite stored as a second row.
        await expect.poll(() => card(page, title).count(), { timeout: 15_000 }).toBe(1)
        expect(await card(page, title).textContent(), `killed ${afterHideMs} ms after the hide`).toContain(
          `第${round}轮`,
        )
      }
    },
  )
})

describe('a note whose load fails once', () => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  let token: string
  let book: number
  let note: number

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000062', 'Lan')
    const [created] = await createNotebooks(server.url, token, ['加载'])
    book = created!.id
    note = await createNote(server.url, token, book, '已发表的笔记', true)
    phone = await launchPhone({ url: server.url, lang: 'zh-CN', path: '/static/launch/launch.svg' })
    page = phone.page
    await openSignedIn(page, server.url, token)
    await openNotebook(page, '加载')
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  /** The next load of the note by the editor page answers with an envelope code 500. */
  async function failNextEditorLoad(): Promise<void> {
    // Flips on the first matching request, so one load fails and the retry gets through. The route
    // stays in place after the case; when the next case adds another, the newer handler runs first
    // and the used one only passes requests on.
    let failed = false
    await page.route(`**/api/notes/${note}`, async (route) => {
      // The reading page asks for the same address, so the frame that sent the request decides.
      // Without this check the reading page could use up the one failure.
      const fromEditor = route.request().frame().url().includes('/hybrid/html/')
      if (failed || !fromEditor || route.request().method() !== 'GET') return route.fallback()
      failed = true
      // No status is given, so the HTTP answer is a 200 and only the code in the body reports the
      // failure.
      await route.fulfill({ contentType: 'application/json', body: '{"code":500,"msg":"服务器开小差了"}' })
    })
  }

  // Returns as soon as the editor's page is on screen, without waiting for a loaded note, because
  // after a failed load that wait would not end. A case that needs the loaded note has to wait for
  // it itself.
  async function openEditorFromReading(): Promise<FrameLocator> {
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '已发表的笔记' }).click()
    await page.locator(`${READING} [data-testid="note-title"]`).dblclick()
    await page.locator(EDITOR).waitFor()
    return editorFrame(page)
  }

  it('shows no bar and no page to write on, publishes nothing, and a retry loads the note', async () => {
    await failNextEditorLoad()
    const editor = await openEditorFromReading()
    await editor.locator('[data-testid="load-failed"]').waitFor()
    expect(await editor.locator('[data-testid="load-failed"]').textContent()).toContain('服务器开小差了')
    await expect.poll(() => editor.locator('[data-testid="editor-bar"]').isVisible()).toBe(false)
    expect(await editor.locator('.editor').isVisible()).toBe(false)
    await screenshot(page, 'editor-load-failed-zh')

    await editor.locator('[data-testid="load-retry"]').click()
    await editor.locator('.note-editor.rich-default .ql-editor').waitFor()
    await expect.poll(() => editor.locator('[data-testid="note-title"]').inputValue()).toBe('已发表的笔记')
    expect(await editor.locator('[data-testid="load-failed"]').count()).toBe(0)
    await editor.locator('.ql-editor').click()
    await page.keyboard.press('Control+End')
    await page.keyboard.type('，重试之后')
    await editor.locator('[data-testid="editor-save"]').click()
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    // Read back from the server: the old text followed by the typed words shows that the retry
    // loaded the real note and that the save did not start from an empty page.
    const saved = await api<Note>(server.url, `/api/notes/${note}`, { token })
    expect(saved).toMatchObject({ title: '已发表的笔记', content: '<p>已发表的笔记，重试之后</p>' })
  })

  it('leaves a failed load by its back arrow without a draft, and the reopened note loads', async () => {
    // The case before ends away from the note list, so this one starts over from the app's home.
    await page.goto(`${server.url}/`)
    await openNotebook(page, '加载')
    await failNextEditorLoad()
    let editor = await openEditorFromReading()
    await editor.locator('[data-testid="load-failed-back"]').click()
    // the editor took the reading page's place: back is the note list, with no draft card added
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    await page.locator(LIST).waitFor()
    await expect.poll(() => page.locator(`${LIST} [data-testid="note-card"]`).count()).toBe(1)
    expect(await page.locator(`${LIST} [data-testid="note-card"]`).textContent()).not.toContain('草稿')
    await openEditorFromReading()
    // The second load is not failed, so the full wait for a ready editor can be used here.
    editor = await waitForEditor(page)
    await expect.poll(() => editor.locator('[data-testid="note-title"]').inputValue()).toBe('已发表的笔记')
    await leaveEditor(page, editor)
    const saved = await api<Note>(server.url, `/api/notes/${note}`, { token })
    expect(saved.title).toBe('已发表的笔记')
  })
})
