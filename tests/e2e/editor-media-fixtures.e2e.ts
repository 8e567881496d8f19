/**
 * The note HTML that the real editor writes while its media are used, kept beside the editor's other
 * states in tests/fixtures/note-html/editor/ for the reading side: a clip playing and paused, its
 * transcript shown and folded, a resized picture, and the published note after a transfer to text.
 * Timing-bound display values (the elapsed time, the bar's percent) are written as fixed values.
 * UPDATE_NOTE_HTML=1 rewrites the files instead of comparing.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Note, NoteListItem, PageResult } from '../../protocol/api'
import { launchPhone, projectRoot, startServer, type Phone, type RunningServer } from './support'
import { api, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { LIST } from './notebook-routes'
import { READING, openNotebook, waitForEditor } from './editor-steps'

const FIXTURES = join(projectRoot, 'tests', 'fixtures', 'note-html', 'editor')
const MEDIA_ORIGIN = 'https://media.example'
const TRANSCRIPT = '今天去公园散步'
const STATES = [
  'clip-playing',
  'clip-paused',
  'clip-transcribed',
  'clip-folded',
  'picture-resized',
  'published-media',
]

/** A 600 x 400 picture, made in the browser. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 600
    canvas.height = 400
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    g.fillStyle = '#4a90e2'
    g.fillRect(0, 0, 600, 400)
    return canvas.toDataURL('image/png').split(',')[1] as string
  })
  return Buffer.from(data, 'base64')
}

/** Waits until `read` gives what `ok` wants (expect.poll works only inside a test, not in its set-up). */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await read()
    if (ok(value)) return
    if (Date.now() > end) throw new Error(`Still ${JSON.stringify(value)} after ${timeoutMs} ms.`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

describe('the note HTML the editor writes while its media are used', () => {
  let server: RunningServer
  let peer: http.Server
  let phone: Phone
  const states = new Map<string, string>()

  beforeAll(async () => {
    peer = http.createServer((req, res) => {
      req.resume()
      req.on('end', () => res.end(JSON.stringify({ text: TRANSCRIPT })))
    })
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
    const peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
    server = await startServer({ env: { TRANSCRIBER: 'http', TRANSCRIBER_URL: peerUrl } })
    const token = await signIn(server, '13800000022', 'Lin')
    const [book] = await createNotebooks(server.url, token, ['样例'])
    phone = await launchPhone({ url: server.url, lang: 'zh-CN', path: '/static/launch/launch.svg' })
    const page = phone.page
    await openSignedIn(page, server.url, token)
    await openNotebook(page, '样例')
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('声音和图片')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('第一行')
    const html = () => editor.locator('.ql-editor').innerHTML()

    await editor.locator('[data-tool="microphone"]').click()
    await editor.locator('[data-testid="recorder-button"]').click()
    await until(
      () => editor.locator('[data-testid="recorder-clock"]').textContent(),
      // two seconds at least; a busy machine may show a later one, written as 00:02 below
      (text) => /^00:00:(0[2-9]|[1-5]\d)\//.test(text ?? ''),
      5000,
    )
    await editor.locator('[data-testid="recorder-submit"]').click()
    const clip = editor.locator('.ql-editor .custom-audio')
    await clip.waitFor()
    const clipPath = (await clip.getAttribute('data-src')) ?? ''

    await clip.locator('.audio-controller').click()
    await until(
      () => clip.locator('span').first().textContent(),
      (text) => text === '00:01',
      4000,
    )
    states.set('clip-playing', await html())
    await clip.locator('.audio-controller').click()
    states.set('clip-paused', await html())
    // every tap on a clip toggles its toolbar, the button's and the fold control's included
    const transfer = async () => {
      if (!(await editor.locator('[data-toolbar="audio"]').isVisible()))
        await clip.locator('.audio-show').click()
      await editor.locator('[data-toolbar="audio"] button').nth(1).click()
    }
    await transfer()
    await until(
      () => clip.locator('.convert-text').textContent(),
      (text) => text === TRANSCRIPT,
      10_000,
    )
    states.set('clip-transcribed', await html())
    await clip.locator('.convert-show-text').click()
    await until(
      () => clip.locator('.convert-text').textContent(),
      (value) => value === '',
    )
    states.set('clip-folded', await html())
    // shown again, so the publish has a stored clip with its transcript up
    await transfer()

    await editor.locator('.ql-editor p').first().click()
    await page.keyboard.press('Control+End')
    const chooser = page.waitForEvent('filechooser')
    await editor.locator('[data-tool="picture"]').click()
    await (
      await chooser
    ).setFiles({ name: 'IMG_7.png', mimeType: 'image/png', buffer: await pictureBytes(page) })
    const img = editor.locator('.ql-editor .edit-img img')
    await img.waitFor()
    const picturePath = (await editor.locator('.ql-editor .edit-img').getAttribute('src')) ?? ''
    await until(
      () => img.evaluate((el: HTMLImageElement) => el.naturalWidth),
      (value) => value === 600,
    )
    await img.click()
    const handle = (await editor.locator('.image-resize-overlay [data-corner="bottom-right"]').boundingBox())!
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
    await page.mouse.down()
    await page.mouse.move(handle.x + handle.width / 2 - 100, handle.y)
    await page.mouse.up()
    states.set('picture-resized', await html())

    await editor.locator('[data-testid="editor-save"]').click()
    await page.locator(READING).waitFor({ timeout: 30_000 })
    const list = await api<PageResult<NoteListItem>>(
      server.url,
      `/api/notes/list?bid=${book!.id}&page=0&size=30`,
      { token },
    )
    const note = await api<Note>(server.url, `/api/notes/${list.content[0]!.id}`, { token })
    states.set('published-media', note.content)

    for (const [name, value] of states) {
      const fixed = value
        .split(server.url)
        .join(MEDIA_ORIGIN)
        .replace(/\/files\/[\w-]+\.(\w+)/g, (_m, ext: string) => `/files/stored.${ext}`)
        .split(clipPath)
        .join('_doc/clip.webm')
        .split(picturePath)
        .join('_doc/picture_thumbnail.png')
        .replace(/data-total="\d\d:\d\d"/g, 'data-total="00:02"')
        .replace(/<span>\d\d:\d\d<\/span><\/div>/g, '<span>00:02</span></div>')
      // The published note keeps its clip at rest, played or not: only the editor's own display
      // shows a playback, whose moment is fixed here.
      states.set(
        name,
        name === 'published-media'
          ? fixed
          : fixed
              .replace(/(?<![\w-])(width|left): [\d.]+%/g, (_m, property: string) => `${property}: 50%`)
              .replace(/(<span id="audioBegin\d+">)\d\d:\d\d/g, '$100:01'),
      )
    }
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
    await new Promise((resolve) => peer?.close(resolve))
  })

  it.each(STATES)('%s matches its fixture', async (name) => {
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
