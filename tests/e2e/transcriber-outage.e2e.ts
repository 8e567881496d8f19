import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import type { Note, NoteListItem, PageResult } from '../../protocol/api'
import { screenshot, type RunningServer } from './support'
import { api } from './notebooks-seed'
import { LIST } from './notebook-routes'
import {
  EDITOR,
  READING,
  openNotebook,
  openSignedInPhone,
  startRecording,
  waitForEditor,
  type SignedInPhone,
} from './editor-steps'

const TRANSCRIPT = '风很大'

/** A speech-to-text peer on loopback that is down (HTTP 500) until told otherwise. */
async function startFlakyTranscriber(): Promise<{
  url: string
  heard: number
  up: boolean
  close(): Promise<void>
}> {
  // Returned as this very object, not a copy: the handler reads `up` at each request, so a test
  // that flips it changes the next answer, and `heard` stays current for the test.
  const state = {
    url: '',
    heard: 0,
    up: false,
    close: () => new Promise<void>((resolve) => peer.close(() => resolve())),
  }
  const peer = http.createServer((req, res) => {
    // The recording itself is thrown away, but it has to be drained: without this the end event
    // would not come and the request would hang unanswered.
    req.resume()
    req.on('end', () => {
      // Counted before the outage check, so refused requests count as well.
      state.heard += 1
      if (!state.up) {
        res.writeHead(500, { 'content-type': 'text/plain' })
        res.end('model not loaded')
        return
      }
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ text: TRANSCRIPT }))
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the url
  // is therefore filled in afterwards.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
  state.url = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
  return state
}

async function recordClip(editor: FrameLocator): Promise<void> {
  const sheet = await startRecording(editor)
  // The clock shows the elapsed time before a slash. Waiting for it to leave zero makes sure
  // something was recorded before the stop button is tapped.
  await expect
    .poll(async () => (await editor.locator('[data-testid="recorder-clock"]').textContent())?.split('/')[0], {
      timeout: 8000,
    })
    .not.toBe('00:00:00')
  await editor.locator('[data-testid="recorder-button"]').click()
  await editor.locator('[data-testid="recorder-submit"]').click()
  await sheet.waitFor({ state: 'hidden' })
}

async function transferToText(
  editor: FrameLocator,
  clip: ReturnType<FrameLocator['locator']>,
): Promise<void> {
  // The clip is tapped first, as the transfer button is looked for in the audio toolbar.
  await clip.locator('.audio-show').click()
  await editor.locator('[data-toolbar="audio"] button', { hasText: '转文字' }).click()
}

const toastText = (editor: FrameLocator) => editor.locator('.van-toast--text').textContent()

describe('transfer to text while the transcriber is down', () => {
  let transcriber: Awaited<ReturnType<typeof startFlakyTranscriber>>
  let phone: SignedInPhone
  let server: RunningServer
  let page: Page
  let token: string
  let bookId: number

  beforeAll(async () => {
    // Has to come first: the app server gets this address through its environment when it starts.
    transcriber = await startFlakyTranscriber()
    phone = await openSignedInPhone({
      phone: '13800000071',
      nickname: 'Yun',
      notebooks: ['风'],
      server: { env: { TRANSCRIBER: 'http', TRANSCRIBER_URL: `${transcriber.url}/v1` } },
    })
    ;({ server, page, token } = phone)
    bookId = phone.notebooks[0]!.id
  })

  afterAll(async () => {
    await phone?.close()
    await transcriber?.close()
  })
  afterEach(() => expect(phone.errors).toEqual([]))

  it('says so, asks again later, and publishes whatever the transcriber does', async () => {
    await openNotebook(page, '风')
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('海边')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('下午')
    await recordClip(editor)
    const clip = editor.locator('.ql-editor .custom-audio').first()

    // Down: the clip is stored, and the person is told to try again later.
    await transferToText(editor, clip)
    await expect.poll(() => toastText(editor), { timeout: 10_000 }).toBe('语音转文字暂时不可用，请稍后再试')
    expect(await clip.getAttribute('data-src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)
    expect(await clip.getAttribute('data-text')).toBe('')
    // Exactly one request: the failure was reported without a silent second try.
    expect(transcriber.heard).toBe(1)
    await screenshot(page, 'transcriber-down-zh')
    // Lets the first message go before the next transfer, so the two outcomes are not on screen
    // together.
    await editor.locator('.van-toast--text').waitFor({ state: 'hidden', timeout: 5000 })

    // Back up: the next transfer asks again and shows the words.
    transcriber.up = true
    // The same clip again, its text still empty after the failure. The count going from 1 to 2
    // below proves that the earlier failure was not reused as the answer.
    await transferToText(editor, clip)
    await expect.poll(() => clip.locator('.convert-text').textContent(), { timeout: 10_000 }).toBe(TRANSCRIPT)
    expect(await clip.getAttribute('data-text')).toBe(TRANSCRIPT)
    expect(transcriber.heard).toBe(2)

    // Down again while publishing a second clip: the note is published all the same.
    transcriber.up = false
    await editor.locator('.ql-editor').click()
    // Puts the caret behind the first clip, so the second lands after it; the order of the texts
    // checked at the end depends on this.
    await page.keyboard.press('Control+End')
    // No transfer is tapped for this clip, so the third request counted below happens without one.
    await recordClip(editor)
    await editor.locator('[data-testid="editor-save"]').click()
    await page.locator(READING).waitFor({ timeout: 30_000 })
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    const list = await api<PageResult<NoteListItem>>(
      server.url,
      `/api/notes/list?bid=${bookId}&page=0&size=30`,
      {
        token,
      },
    )
    const note = await api<Note>(server.url, `/api/notes/${list.content[0]!.id}`, { token })
    // Reads the stored note rather than the screen: the first clip keeps its words, the second is
    // published with an empty text.
    expect([...note.content.matchAll(/data-text="([^"]*)"/g)].map((match) => match[1])).toEqual([
      TRANSCRIPT,
      '',
    ])
    // One refused, one answered, one refused around publishing: 3 in all.
    expect(transcriber.heard).toBe(3)
  })
})

describe('transfer to text on a server without speech-to-text', () => {
  it('tells the person it is not set up there', async () => {
    const phone = await openSignedInPhone({
      phone: '13800000072',
      nickname: 'Hua',
      notebooks: ['雨'],
      server: { env: { TRANSCRIBER: 'none' } },
      open: '雨',
    })
    // The phone is opened inside the test, so it is closed here even when a check fails.
    try {
      const { page } = phone
      await page.locator(`${LIST} [data-testid="add-note"]`).click()
      const editor = await waitForEditor(page)
      await recordClip(editor)
      const clip = editor.locator('.ql-editor .custom-audio').first()
      await transferToText(editor, clip)
      await expect.poll(() => toastText(editor), { timeout: 10_000 }).toBe('此服务器未设置语音转文字')
      await screenshot(page, 'transcriber-none-zh')
    } finally {
      await phone.close()
    }
  })
})
