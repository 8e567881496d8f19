/**
 * The note HTML that the real editor writes, kept in tests/fixtures/note-html/editor/ as the contract
 * with the reading side. The journey opens a draft with every kind of block (its clip themed as a
 * loaded note's clips are), types into it, themes it and publishes it, and compares each state with
 * its file. UPDATE_NOTE_HTML=1 rewrites the files instead.
 */
import { readFile, writeFile, mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import type { Note, NoteListItem, PageResult } from '../../protocol/api'
import { toneWav } from '../../server/testing/harness'
import { launchPhone, projectRoot, startServer, type Phone, type RunningServer } from './support'
import { api, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { LIST } from './notebook-routes'
import { READING, leaveEditor, openNotebook, waitForEditor } from './editor-steps'
import {
  CREATE_DRAFT_TABLE,
  DRAFT_DATABASE,
  INSERT_DRAFT,
  insertDraftArgs,
} from '../../app/utils/draft-store'

const FIXTURES = join(projectRoot, 'tests', 'fixtures', 'note-html', 'editor')
/** Stored addresses name the server that took the upload; the fixtures name this one instead. */
const MEDIA_ORIGIN = 'https://media.example'

/** Saves bytes in the phone's local store through the bridge the web view hands the editor page. */
async function saveLocalFile(editor: FrameLocator, bytes: number[], ext: string): Promise<string> {
  return editor.locator('body').evaluate(
    async (_body, { bytes, ext }) => {
      const host = window.frameElement as unknown as {
        tavrelBridges: { phone: { files: { saveFile(b: Blob, o: object): Promise<string> } } }
      }
      return host.tavrelBridges.phone.files.saveFile(new Blob([new Uint8Array(bytes)]), { dir: '_doc', ext })
    },
    { bytes, ext },
  )
}

/** Writes a draft row through the phone's database service, as an earlier visit of the editor would have. */
async function storeDraftRow(
  editor: FrameLocator,
  row: { bookId: number; title: string; content: string; theme: string },
): Promise<void> {
  const args = insertDraftArgs({
    remoteId: null,
    summary: '',
    tags: '',
    time: '2024.01.01',
    updateTime: Date.now(),
    ...row,
  })
  await editor.locator('body').evaluate(
    async (_body, { database, create, insert, args }) => {
      const host = window.frameElement as unknown as {
        tavrelBridges: {
          phone: {
            sqlite: {
              isOpenDatabase(ref: object): boolean
              openDatabase(ref: object): Promise<void>
              executeSql(name: string, sql: string, args?: unknown[]): Promise<void>
            }
          }
        }
      }
      const sqlite = host.tavrelBridges.phone.sqlite
      if (!sqlite.isOpenDatabase(database)) await sqlite.openDatabase(database)
      await sqlite.executeSql(database.name, create)
      await sqlite.executeSql(database.name, insert, args)
    },
    { database: { ...DRAFT_DATABASE }, create: CREATE_DRAFT_TABLE, insert: INSERT_DRAFT, args },
  )
}

const PNG = [
  ...Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
]
const WAV = [...toneWav({ seconds: 0.1, hz: 0 })]
const MP4 = [
  0,
  0,
  0,
  24,
  ...Buffer.from('ftypisom'),
  0,
  0,
  2,
  0,
  ...Buffer.from('isomiso2'),
  ...new Array<number>(64).fill(0),
]

describe('the note HTML the editor writes', () => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  let token: string
  let bookId: number
  const states = new Map<string, string>()

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000021', 'Lin')
    const [book] = await createNotebooks(server.url, token, ['样例'])
    bookId = book!.id
    phone = await launchPhone({ url: server.url, lang: 'zh-CN', path: '/static/launch/launch.svg' })
    page = phone.page
    await openSignedIn(page, server.url, token)

    await openNotebook(page, '样例')
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    let editor = await waitForEditor(page)
    const clip = await saveLocalFile(editor, WAV, 'wav')
    const picture = await saveLocalFile(editor, PNG, 'png')
    const video = await saveLocalFile(editor, MP4, 'mp4')
    // Pasted markup never brings media: the blocks come in as a stored note does, from a draft row
    // (every block rebuilt from its value, as the media parts create them).
    const blocks =
      `<div class="custom-audio" id="audio0" data-id="0" data-src="${clip}" data-theme="default" data-total="00:03" data-text=""></div>` +
      `<div contenteditable="false" alt="" src="${picture}" class="edit-img"></div>` +
      `<video src="${video}" controls="controls" width="100%" height="100%"></video>`
    await storeDraftRow(editor, {
      bookId,
      title: '样例笔记',
      content: `<p><br></p>${blocks}<p>最后一行</p>`,
      theme: 'default',
    })
    // an untouched new note with its title cleared is left without a row
    await editor.locator('[data-testid="note-title"]').fill('')
    await leaveEditor(page, editor)
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '样例笔记' }).click()
    editor = await waitForEditor(page)
    await editor.locator('.ql-editor').click()
    await page.keyboard.press('Control+Home')
    await page.keyboard.type('第一行 ')
    await page.keyboard.press('Control+b')
    await page.keyboard.type('加粗')
    await page.keyboard.press('Control+b')
    await page.keyboard.press('Enter')
    const html = () => editor.locator('.ql-editor').innerHTML()
    states.set('inserted', await html())

    await editor.locator('[data-tool="theme"]').click()
    await editor.locator('.theme-sheet [data-theme="star"]').click()
    await editor.locator('.note-editor.rich-star').waitFor()
    states.set('themed', await html())

    await editor.locator('[data-testid="editor-save"]').click()
    await page.locator(READING).waitFor()
    const list = await api<PageResult<NoteListItem>>(
      server.url,
      `/api/notes/list?bid=${bookId}&page=0&size=30`,
      {
        token,
      },
    )
    const note = await api<Note>(server.url, `/api/notes/${list.content[0]!.id}`, { token })
    // stored files get names of the server's choosing: name them by kind too
    states.set(
      'published',
      note.content
        .split(server.url)
        .join(MEDIA_ORIGIN)
        .replace(/\/files\/[\w-]+\.(\w+)/g, (_m, ext: string) => `/files/stored.${ext}`),
    )
    // local store paths are made per run: name them by kind
    for (const [name, value] of states) {
      states.set(
        name,
        value
          .split(clip)
          .join('_doc/clip.wav')
          .split(picture)
          .join('_doc/picture.png')
          .split(video)
          .join('_doc/video.mp4'),
      )
    }
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it.each(['inserted', 'themed', 'published'])('after %s matches its fixture', async (name) => {
    const file = join(FIXTURES, `${name}.html`)
    const written = `${states.get(name)}\n`
    if (process.env.UPDATE_NOTE_HTML === '1') {
      await mkdir(FIXTURES, { recursive: true })
      await writeFile(file, written)
    }
    expect(written, `the editor's ${name} note HTML changed: check the reader, then UPDATE_NOTE_HTML=1`).toBe(
      await readFile(file, 'utf8'),
    )
  })
})
