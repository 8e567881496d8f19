/*
 * Drives the note editor in a real browser against a running server and checks what its media do,
 * from recording or picking a file to the published note. The first suite takes one note with
 * clips, a picture and a video through publishing and then leaves a second note in mid-recording;
 * its transcriber runs on loopback, so the transcript is known in advance. The second suite sends
 * touch gestures with an Android user agent, and the third walks the same screens in English.
 * Tests inside a suite share one page and build on what the test before left there, so they must
 * run in order. Steps that end in a screenshot first wait for the screen they want to show.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import type { Note, NoteListItem, PageResult } from '../../protocol/api'
import { screenshot, type RunningServer } from './support'
import { api } from './notebooks-seed'
import { LIST } from './notebook-routes'
import {
  ANDROID_UA,
  EDITOR,
  READING,
  openNotebook,
  fingerOn,
  openSignedInPhone,
  startRecording,
  waitForEditor,
  type Finger,
  type Point,
  type SignedInPhone,
} from './editor-steps'

/**
 * The loopback peer answers with this and the checks compare against it, so a match shows the text
 * came through the server to the clip.
 */
const TRANSCRIPT = '今天去公园散步'

/** A speech-to-text peer on loopback that answers every clip with the same words. */
async function startTranscriber(): Promise<{ url: string; heard: string[]; close(): Promise<void> }> {
  // The paths asked for, in order of arrival. The caller gets this same array, so requests that
  // come later show up in it.
  const heard: string[] = []
  const peer = http.createServer((req, res) => {
    heard.push(req.url ?? '')
    // The body has to be read off even though nobody looks at it: `end` does not fire on an unread
    // request, and the answer is sent from there.
    req.resume()
    req.on('end', () => {
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ text: TRANSCRIPT }))
    })
  })
  // Port 0 lets the system choose a free one, so `address()` can give the real port only after
  // listening has begun.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${(peer.address() as AddressInfo).port}`,
    heard,
    // `close` calls back once the open connections have ended. An error passed to that callback is
    // dropped, so closing never rejects.
    close: () => new Promise((resolve) => peer.close(() => resolve())),
  }
}

/** A picture and a short video made in the browser, as a gallery would hold them. */
async function makeMedia(page: Page): Promise<{ picture: Buffer; video: Buffer }> {
  // `evaluate` can hand back only serializable values, so both files cross over as base64 text and
  // become buffers on the Node side.
  const [picture, video] = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const gradient = g.createLinearGradient(0, 0, 1200, 900)
    gradient.addColorStop(0, '#e16a31')
    gradient.addColorStop(1, '#4a90e2')
    g.fillStyle = gradient
    g.fillRect(0, 0, 1200, 900)
    g.fillStyle = '#2a9d4a'
    // The block covers x 300 to 900 and y 250 to 650. The centre of a full-height 900 x 900 crop
    // lies at y 450 and at an x between 450 and 750, so it always lands on this one colour, which
    // the filter check samples.
    g.fillRect(300, 250, 600, 400)
    const png = canvas.toDataURL('image/png').split(',')[1] as string
    const small = document.createElement('canvas')
    small.width = 160
    small.height = 120
    const s = small.getContext('2d') as CanvasRenderingContext2D
    const recorder = new MediaRecorder(small.captureStream(10), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // Set up before `stop()` is called. The recorder delivers its last data before the stop event,
    // so once this resolves `chunks` is complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    // Ten repaints 100 ms apart give about one second of video. The hue moves 36 degrees each
    // time, from 0 to 324, so every frame differs from the one before.
    for (let frame = 0; frame < 10; frame += 1) {
      s.fillStyle = `hsl(${frame * 36}, 70%, 50%)`
      s.fillRect(0, 0, 160, 120)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
    let binary = ''
    // Built up one byte at a time, because spreading a large array into a single call can exceed
    // the engine's argument limit. Each character stays below 256, as `btoa` requires.
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return [png, btoa(binary)]
  })
  return { picture: Buffer.from(picture, 'base64'), video: Buffer.from(video, 'base64') }
}

/** Picks a file through the phone's gallery (the top document's file chooser) after `tap`. */
async function pick(
  page: Page,
  tap: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the tap and is awaited only after it: started later it could miss the
  // chooser, and awaited here it would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(file)
}

/**
 * Records a clip of at least `seconds` and inserts it. With `confirmWhileRecording` the sheet is
 * submitted while the clock still runs; without it the recorder button is pressed first. It
 * returns once the sheet is hidden, which may be before the clip is in the text, so callers that
 * count clips should poll. `shot` names an optional screenshot taken during the recording.
 */
async function recordClip(
  page: Page,
  editor: FrameLocator,
  seconds: number,
  confirmWhileRecording: boolean,
  shot?: string,
): Promise<void> {
  const sheet = await startRecording(editor)
  if (shot) {
    // A toast still on screen would end up in the picture.
    await editor.locator('.van-toast').waitFor({ state: 'hidden' })
    await screenshot(page, shot)
  }
  // at least `seconds` on the clock: a screenshot on a busy machine can take longer than a second
  const clock = editor.locator('[data-testid="recorder-clock"]')
  await expect
    .poll(
      async () => {
        // The clock reads like `00:00:02/00:03:00`, which gives an elapsed time of 2. With an
        // empty text or another limit the result is -1, below any wanted length, so the poll goes
        // on and a wrong limit ends as a timeout.
        const [elapsed = '', limit] = ((await clock.textContent()) ?? '').split('/')
        const [hours = 0, minutes = 0, secs = 0] = elapsed.split(':').map(Number)
        return limit === '00:03:00' ? hours * 3600 + minutes * 60 + secs : -1
      },
      { timeout: (seconds + 5) * 1000 },
    )
    .toBeGreaterThanOrEqual(seconds)
  if (!confirmWhileRecording) await editor.locator('[data-testid="recorder-button"]').click()
  await editor.locator('[data-testid="recorder-submit"]').click()
  await sheet.waitFor({ state: 'hidden' })
}

describe('media in the editor against the real server', () => {
  let transcriber: Awaited<ReturnType<typeof startTranscriber>>
  let phone: SignedInPhone
  let server: RunningServer
  let page: Page
  let token: string
  let diary: number

  beforeAll(async () => {
    // Started first because its address, with the port just chosen, goes into the server's
    // environment.
    transcriber = await startTranscriber()
    phone = await openSignedInPhone({
      phone: '13800000013',
      nickname: 'Mei',
      notebooks: ['声音'],
      server: { env: { TRANSCRIBER: 'http', TRANSCRIBER_URL: transcriber.url } },
      // The phone's microphone streams, kept where the test can see whether they were let go.
      prepare: (context) =>
        context.addInitScript(() => {
          const devices = navigator.mediaDevices
          // An init script runs in every frame. Only the top document is wrapped, and `live` below
          // reads the list from that same window.
          if (!devices || window.parent !== window) return
          // Bound to its object, since the browser's `getUserMedia` throws when it is called
          // detached from `navigator.mediaDevices`.
          const open = devices.getUserMedia.bind(devices)
          const streams: MediaStream[] = ((window as unknown as { __streams: MediaStream[] }).__streams = [])
          devices.getUserMedia = async (constraints) => {
            const stream = await open(constraints)
            // Reached only when the microphone was granted: a refusal throws at the await above
            // and leaves the list as it was.
            streams.push(stream)
            return stream
          }
        }),
    })
    ;({ server, page, token } = phone)
    diary = phone.notebooks[0]!.id
  })

  afterAll(async () => {
    // The optional calls matter when the set-up failed halfway: whatever was never started is
    // skipped, and the first error stays the one reported.
    await phone?.close()
    await transcriber?.close()
  })

  it('records, plays, switches, deletes and transcribes clips, inserts, edits and resizes a picture, a video, and publishes', async () => {
    await openNotebook(page, '声音')
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('公园')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('早上')

    // The two clips take the two ways to confirm: this one is stopped and then submitted, the next
    // is submitted while it records.
    await recordClip(page, editor, 2, false, 'media-recorder-sheet-zh')
    await recordClip(page, editor, 3, true)
    const clips = editor.locator('.ql-editor .custom-audio')
    await expect.poll(() => clips.count()).toBe(2)
    await screenshot(page, 'media-two-clips-zh')
    // A range and not an exact length, because a slow machine records longer than asked. Both
    // clips have at least 2 seconds.
    await expect
      .poll(() => clips.evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-total') ?? '')))
      .toEqual([expect.stringMatching(/^00:0[2-9]$/), expect.stringMatching(/^00:0[2-9]$/)])
    const first = clips.nth(0)
    const second = clips.nth(1)
    const firstId = await first.getAttribute('data-id')
    const secondId = await second.getAttribute('data-id')

    // Play one: the elapsed time runs and the bar fills.
    await first.locator('.audio-controller').click()
    // As the clip lasts 2 seconds or more, 00:01 stays on show long enough for the poll to catch
    // it.
    await expect.poll(() => first.locator('span').first().textContent(), { timeout: 4000 }).toBe('00:01')
    expect(
      await first.locator('.audio-progress-bg-container').evaluate((el) => parseFloat(el.style.width)),
    ).toBeGreaterThan(0)
    expect(await first.locator('.audio-controller').getAttribute('style')).toContain('0-1.png')
    await editor.locator('[data-toolbar="audio"]').waitFor()
    await screenshot(page, 'media-clip-playing-audio-toolbar-zh')

    // Switch: the first goes back to its start.
    await second.locator('.audio-controller').click()
    await expect.poll(() => first.locator('span').first().textContent()).toBe('00:00')
    expect(await first.locator('.audio-progress-bg-container').getAttribute('style')).toContain('width: 0%')
    await expect.poll(() => second.locator('span').first().textContent(), { timeout: 4000 }).toBe('00:01')

    // Delete the one that plays: its sound stops with it.
    if (await editor.locator('[data-toolbar="audio"]').isHidden()) await second.locator('.audio-show').click()
    // A tap on a clip toggles this toolbar, so the line above taps only when it is hidden; a blind
    // tap could close it just before this click.
    await editor.locator('[data-toolbar="audio"] button', { hasText: '删除' }).click()
    await expect.poll(() => clips.count()).toBe(1)
    // The count alone would also be right if the wrong clip had gone. The id shows which one
    // stayed, and the next line makes sure the two ids differ at all.
    expect(await clips.first().getAttribute('data-id')).toBe(firstId)
    expect(secondId).not.toBe(firstId)

    // Transfer the other to text: the server's transcriber answers, the clip is stored.
    await clips.first().locator('.audio-show').click()
    await editor.locator('[data-toolbar="audio"] button', { hasText: '转文字' }).click()
    await expect
      .poll(() => clips.first().locator('.convert-text').textContent(), { timeout: 10_000 })
      .toBe(TRANSCRIPT)
    // A full address on the loopback server means the clip now lives there and no longer at a path
    // of the editor's own.
    expect(await clips.first().getAttribute('data-src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    expect(await clips.first().getAttribute('data-text')).toBe(TRANSCRIPT)
    // Comparing the whole list also rules out a second request for the same clip.
    expect(transcriber.heard).toEqual(['/v1/audio/transcriptions'])
    await editor.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await screenshot(page, 'media-clip-transcript-zh')
    // Fold it again.
    await clips.first().locator('.convert-show-text').click()
    // Folding empties only the shown text. The transcript is still expected in `data-text` after
    // publishing.
    await expect.poll(() => clips.first().locator('.convert-text').textContent()).toBe('')

    // A picture from the gallery: compressed into a copy beside it, which goes in.
    const media = await makeMedia(page)
    await editor.locator('.ql-editor').click()
    // The click can land anywhere in the text, so the caret is sent to the end to put the picture
    // after what is already there.
    await page.keyboard.press('Control+End')
    await pick(page, () => editor.locator('[data-tool="picture"]').click(), {
      name: 'IMG_1.png',
      mimeType: 'image/png',
      buffer: media.picture,
    })
    const picture = editor.locator('.ql-editor .edit-img')
    await picture.waitFor()
    // Until publishing, the picture has a path without a host. The check after publishing wants
    // none of these left.
    expect(await picture.getAttribute('src')).toMatch(/^\/_doc\/.*_thumbnail\.png$/)
    // `naturalWidth` is 0 until the picture has loaded. Reaching 1200 shows that it loads and that
    // the copy kept its full width.
    await expect
      .poll(() => picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1200)

    // Tap it: the picture toolbar and the resize overlay; edit: crop square, Mono, done.
    await page.waitForTimeout(600)
    await picture.locator('img').click()
    await editor.locator('[data-toolbar="picture"]').waitFor()
    await editor.locator('.image-resize-overlay').waitFor()
    await expect.poll(() => editor.locator('.image-resize-size').textContent()).toMatch(/^\d+ × \d+$/)
    await screenshot(page, 'media-picture-toolbar-overlay-zh')
    await editor.locator('[data-toolbar="picture"] button').click()
    const imageEditor = editor.locator('.image-editor')
    await imageEditor.waitFor()
    await expect
      .poll(() => imageEditor.locator('.image-editor__done').isEnabled(), { timeout: 10_000 })
      .toBe(true)
    await imageEditor.locator('.image-editor__ratio', { hasText: '1:1' }).click()
    await screenshot(page, 'media-image-editor-crop-zh')
    await imageEditor.locator('.image-editor__tab[data-tool="filter"]').click()
    await imageEditor.locator('.image-editor__filter[data-filter="Mono"]').click()
    await screenshot(page, 'media-image-editor-filter-zh')
    await imageEditor.locator('.image-editor__done').click()
    await imageEditor.waitFor({ state: 'detached' })
    // Done swaps the file behind the same block: the `_thumbnail.png` path gives way to a new
    // `.jpg`, and the count below stays 1.
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/_doc\/\d{13}\.jpg$/)
    expect(await picture.count()).toBe(1)
    const edited = await picture.locator('img').evaluate(async (img: HTMLImageElement) => {
      // Without this wait the new file might not be loaded yet, so its size would read 0 and the
      // canvas would stay blank.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const g = canvas.getContext('2d') as CanvasRenderingContext2D
      g.drawImage(img, 0, 0)
      const [r, gr, b] = g.getImageData(
        Math.floor(img.naturalWidth / 2),
        Math.floor(img.naturalHeight / 2),
        1,
        1,
      ).data
      return { width: img.naturalWidth, height: img.naturalHeight, r, g: gr, b }
    })
    expect(edited.width).toBe(edited.height)
    // Mono leaves red and blue about equal. The block's colour `#2a9d4a` has red 42 and blue 74, a
    // gap of 32, so an unfiltered picture fails; the margin of 8 allows for JPEG rounding.
    expect(Math.abs((edited.r ?? 0) - (edited.b ?? 0))).toBeLessThan(8)

    // Resize it with the mouse on a corner handle: 40 px left on the bottom-right makes it 40 px narrower.
    await page.waitForTimeout(600)
    await picture.locator('img').click()
    // The laid-out width in CSS pixels, which the drag changes, not the file's own `naturalWidth`.
    const before = await picture.locator('img').evaluate((img: HTMLImageElement) => img.width)
    const handle = editor.locator('.image-resize-overlay [data-corner="bottom-right"]')
    // Playwright gives this box relative to the main page's viewport even for an element inside a
    // frame, so it can go straight to `page.mouse`.
    const box = (await handle.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2 - 20, box.y + 30)
    // The pointer ends 40 px to the left and well below its start, yet the width is expected to
    // follow the horizontal distance alone.
    await page.mouse.move(box.x + box.width / 2 - 40, box.y + 60)
    await page.mouse.up()
    expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.width)).toBe(before - 40)
    // The crop made the picture square, so one number serves for both sides: a width of 300 before
    // would read `260 × 260` now.
    await expect
      .poll(() => editor.locator('.image-resize-size').textContent())
      .toBe(`${before - 40} × ${before - 40}`)

    // A video from the gallery goes in as it is; a tap on the text first puts the overlay away.
    await editor.locator('.ql-editor p').first().click()
    await editor.locator('.image-resize-overlay').waitFor({ state: 'detached' })
    await page.keyboard.press('Control+End')
    await pick(page, () => editor.locator('[data-tool="video"]').click(), {
      name: 'walk.webm',
      mimeType: 'video/webm',
      buffer: media.video,
    })
    await editor.locator('.ql-editor video').waitFor()
    expect(await editor.locator('.ql-editor video').getAttribute('src')).toMatch(/^\/_doc\//)

    // Publish: every clip, picture and video is uploaded and the note holds only their addresses.
    await editor.locator('[data-testid="editor-save"]').click()
    // Publishing uploads the media before the reading page appears, hence the generous limit.
    await page.locator(READING).waitFor({ timeout: 30_000 })
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    const list = await api<PageResult<NoteListItem>>(
      server.url,
      `/api/notes/list?bid=${diary}&page=0&size=30`,
      {
        token,
      },
    )
    expect(list.content.map((item) => item.title)).toEqual(['公园'])
    const note = await api<Note>(server.url, `/api/notes/${list.content[0]!.id}`, { token })
    // The whitespace in front keeps `data-src` from counting twice: its inner `src` follows a
    // hyphen, so it matches only as a whole.
    const addresses = [...note.content.matchAll(/\s(?:src|data-src)="([^"]*)"/g)].map(
      (match) => match[1] ?? '',
    )
    // Four attributes but three files: one address occurs twice, and the `Set` below folds it,
    // leaving one audio, one image and one video.
    expect(addresses.length).toBe(4)
    for (const address of addresses) expect(address).toMatch(/^https?:\/\//)
    expect(note.content).toContain(`data-text="${TRANSCRIPT}"`)
    // Fetched from Node without the session token, so the stored files must be readable by their
    // address alone.
    const types = await Promise.all(
      [...new Set(addresses)].map(
        async (address) => (await fetch(address)).headers.get('content-type') ?? '',
      ),
    )
    expect(types.map((type) => type.split('/')[0]).sort()).toEqual(['audio', 'image', 'video'])

    // The reading page shows the edited picture and plays the clip.
    const cancel = page.locator(`${READING} [data-testid="sharelist-cancel"]`)
    // The share sheet opens over the reading page after publishing and has to be gone before the
    // note can be tapped.
    await cancel.waitFor()
    await cancel.click()
    await cancel.waitFor({ state: 'hidden' })
    const body = page.locator(`${READING} [data-testid="note-body"]`)
    await expect
      .poll(() => body.locator('img.img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    expect(await body.locator('video').getAttribute('src')).toMatch(/^http/)
    const card = body.locator('.custom-audio')
    await card.click()
    // Any time past the start will do: the clip runs on between polls, so waiting for one exact
    // second could miss it.
    await expect.poll(() => card.locator('span').first().textContent(), { timeout: 5000 }).not.toBe('00:00')
    await screenshot(page, 'media-published-reading-zh')
    expect(phone.errors).toEqual([])
  })

  it('leaving the editor while recording frees the microphone and keeps no clip', async () => {
    // back from the published note's reading page (its share sheet, if still open, closes first)
    const cancel = page.locator(`${READING} [data-testid="sharelist-cancel"]`)
    // `isVisible` answers at once without waiting, so this step is passed over when the test
    // before already closed the sheet.
    if (await cancel.isVisible()) {
      await cancel.click()
      await cancel.waitFor({ state: 'hidden' })
    }
    await page.goBack()
    await page.locator(LIST).waitFor()
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('没录完')
    await editor.locator('[data-tool="microphone"]').click()
    await editor.locator('[data-testid="recorder-button"]').click()
    // Waits for the first full second, so the microphone is known to be in use before its tracks
    // are counted.
    await expect
      .poll(() => editor.locator('[data-testid="recorder-clock"]').textContent(), { timeout: 5000 })
      .not.toContain('00:00:00/')
    // Counts over every stream opened since the page loaded. The 1 expected below therefore also
    // proves that the recordings of the test before let their microphone go. A reload would start
    // the list afresh and lose that.
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { __streams: MediaStream[] }).__streams
            .flatMap((stream) => stream.getTracks())
            .filter((track) => track.readyState === 'live').length,
      )
    expect(await live()).toBe(1)
    // a tap outside the sheet only hides it: the recording goes on, and the tool bar says so
    await editor.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await editor.locator('[data-testid="audio-recorder"]').waitFor({ state: 'hidden' })
    expect(await editor.locator('[data-tool="microphone"]').getAttribute('data-recording')).toBe('true')
    expect(await live()).toBe(1)
    await editor.locator('[data-testid="editor-back"]').click()
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    await page.locator(LIST).waitFor()
    // Polled, because the tracks may stop a moment after the editor has left the page.
    await expect.poll(live).toBe(0)
    expect(phone.errors).toEqual([])
  })
})

// The tests here share one note: the first types and pastes its text, the second makes that text
// bold, the third drags from it and the last adds a picture. Run alone, a later test would not
// find the text it expects.
describe('the Android toolbars and the resize by touch', () => {
  let phone: SignedInPhone
  let page: Page
  let touch: Finger
  let editor: FrameLocator

  async function endOfText(): Promise<Point> {
    const box = (await editor
      .locator('.ql-editor p')
      .first()
      .locator('span, strong')
      .last()
      .or(editor.locator('.ql-editor p').first())
      .first()
      .boundingBox())!
    // A point 2 px inside the right edge of the measured box, halfway down: a box at x 20 and 100
    // wide gives 118. It is measured anew for each gesture, since the text changes between them.
    return { x: box.x + box.width - 2, y: box.y + box.height / 2 }
  }

  beforeAll(async () => {
    phone = await openSignedInPhone({
      phone: '13800000014',
      nickname: 'An',
      notebooks: ['手机'],
      userAgent: ANDROID_UA,
      open: '手机',
    })
    page = phone.page
    touch = fingerOn(page, await phone.context.newCDPSession(page))
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    editor = await waitForEditor(page)
  })

  afterAll(() => phone?.close())

  it('a 400 ms press at the caret offers select all and paste; paste goes in at the caret', async () => {
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('花开了')
    await page.evaluate(() => navigator.clipboard.writeText('，真好'))
    const caret = await endOfText()
    // A press that moves is no long press (the browser holds back moves inside its own touch slop,
    // so the 10 px edge itself is in the gesture table of the unit tests).
    await touch(caret, [{ x: caret.x + 30, y: caret.y }], 500)
    // `count()` does not retry, so the toolbar gets a moment to appear; otherwise its absence
    // would prove nothing.
    await page.waitForTimeout(100)
    expect(await editor.locator('[data-toolbar="caret"]').count()).toBe(0)
    // An empty list of moves keeps the finger still, and 450 ms is just past the 400 ms that a
    // long press needs.
    await touch(caret, [], 450)
    await editor.locator('[data-toolbar="caret"]').waitFor()
    await screenshot(page, 'media-caret-toolbar-zh')
    // The buttons are found by position: 0 selects all and 1 pastes.
    await editor.locator('[data-toolbar="caret"] button').nth(1).tap()
    await expect.poll(() => editor.locator('.ql-editor').innerText()).toBe('花开了，真好')
    expect(await editor.locator('[data-toolbar="caret"]').count()).toBe(0)
  })

  it('select all then bold makes the whole note bold; the toolbar stays inside the screen', async () => {
    await touch(await endOfText(), [], 450)
    await editor.locator('[data-toolbar="caret"] button').nth(0).tap()
    const toolbar = editor.locator('[data-toolbar="selection"]')
    await toolbar.waitFor()
    await page.waitForTimeout(50)
    const box = (await toolbar.boundingBox())!
    // 375 is the screen's width in CSS pixels, so this holds the toolbar's right edge on screen.
    expect(box.x + box.width).toBeLessThanOrEqual(375)
    await screenshot(page, 'media-selection-toolbar-zh')
    await editor.locator('[data-toolbar="selection"] button').nth(0).tap()
    // The exact markup shows that the typed and the pasted part ended up in a single bold run with
    // no other tags around them.
    await expect
      .poll(() => editor.locator('.ql-editor').innerHTML())
      .toBe('<p><strong>花开了，真好</strong></p>')
  })

  it('a vertical drag of more than 100 px hides the keyboard', async () => {
    await editor.locator('.ql-editor').click()
    // The keyboard itself is not measured, only the focus it depends on. The editor sits in a
    // frame, so the question goes to that frame's own document; the top document would name the
    // frame as active.
    const hasFocus = () =>
      editor.locator('.ql-editor').evaluate((root) => root.ownerDocument.activeElement === root)
    expect(await hasFocus()).toBe(true)
    const start = await endOfText()
    // Ends 140 px below its start with x unchanged, so the drag is purely vertical and past the
    // 100 px limit.
    await touch(start, [
      { x: start.x, y: start.y + 60 },
      { x: start.x, y: start.y + 140 },
    ])
    await expect.poll(hasFocus).toBe(false)
  })

  it('the corner handles resize a picture by touch', async () => {
    const { picture } = await makeMedia(page)
    await editor.locator('.ql-editor p').first().click()
    await page.keyboard.press('Control+End')
    await pick(page, () => editor.locator('[data-tool="picture"]').tap(), {
      name: 'IMG_2.png',
      mimeType: 'image/png',
      buffer: picture,
    })
    const img = editor.locator('.ql-editor .edit-img img')
    await img.waitFor()
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1200)
    await img.tap()
    await editor.locator('.image-resize-overlay').waitFor()
    const before = await img.evaluate((el: HTMLImageElement) => el.width)
    // Each row holds the corner, the finger's horizontal travel and the width change expected.
    // Moving right pulls a left corner inwards, so 40 makes the picture 40 narrower, while on a
    // right corner 30 makes it 30 wider.
    for (const [corner, dx, change] of [
      ['bottom-left', 40, -40],
      ['top-right', 30, 30],
    ] as const) {
      const width = await img.evaluate((el: HTMLImageElement) => el.width)
      // Looked up on every round, because the handles move with the picture's size.
      const handle = (await editor.locator(`.image-resize-overlay [data-corner="${corner}"]`).boundingBox())!
      const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
      await touch(from, [
        { x: from.x + dx / 2, y: from.y + 25 },
        { x: from.x + dx, y: from.y + 50 },
      ])
      expect(await img.evaluate((el: HTMLImageElement) => el.width)).toBe(width + change)
    }
    // The two drags add up: 300 would go to 260 and then to 290, which is 10 less than at the
    // start.
    expect(await img.evaluate((el: HTMLImageElement) => el.width)).toBe(before - 10)
    await screenshot(page, 'media-resize-overlay-zh')
    expect(phone.errors).toEqual([])
  })
})

describe('the media screens in English', () => {
  it('shows the recorder sheet, the toolbars, the overlay and the image editor with English texts', async () => {
    const phone = await openSignedInPhone({
      phone: '13800000015',
      nickname: 'Ann',
      notebooks: ['Days'],
      locale: 'en-US',
      userAgent: ANDROID_UA,
      open: 'Days',
    })
    // The phone is opened inside the test and not in a hook, so the `finally` closes it even when
    // a check fails.
    try {
      const { page } = phone
      const touch = fingerOn(page, await phone.context.newCDPSession(page))
      await page.locator(`${LIST} [data-testid="add-note"]`).click()
      const editor = await waitForEditor(page)
      await editor.locator('[data-testid="note-title"]').fill('A walk')
      await editor.locator('.ql-editor').click()
      await page.keyboard.type('Blossoms today')

      await recordClip(page, editor, 1, true, 'media-recorder-sheet-en')
      // The sheet is already hidden here, but `textContent` also reads elements that are not
      // visible.
      expect(await editor.locator('.audio-recorder__title').textContent()).toBe('insert Audio')

      const line = (await editor.locator('.ql-editor p').first().boundingBox())!
      // 40 px in from the paragraph's left edge, so that the press falls on the typed words.
      const at = { x: line.x + 40, y: line.y + line.height / 2 }
      await touch(at, [], 450)
      await editor.locator('[data-toolbar="caret"]').waitFor()
      expect(await editor.locator('[data-toolbar="caret"]').innerText()).toContain('select All')
      await screenshot(page, 'media-caret-toolbar-en')
      await editor.locator('[data-toolbar="caret"] button').nth(0).tap()
      await editor.locator('[data-toolbar="selection"]').waitFor()
      await screenshot(page, 'media-selection-toolbar-en')

      const { picture } = await makeMedia(page)
      await editor.locator('.ql-editor p').first().click()
      await page.keyboard.press('Control+End')
      await pick(page, () => editor.locator('[data-tool="picture"]').tap(), {
        name: 'IMG_3.png',
        mimeType: 'image/png',
        buffer: picture,
      })
      const img = editor.locator('.ql-editor .edit-img img')
      await img.waitFor()
      await page.waitForTimeout(600)
      await img.tap()
      await editor.locator('[data-toolbar="picture"]').waitFor()
      await editor.locator('.image-resize-overlay').waitFor()
      await screenshot(page, 'media-picture-toolbar-overlay-en')
      await editor.locator('[data-toolbar="picture"] button').tap()
      const imageEditor = editor.locator('.image-editor')
      await expect
        .poll(() => imageEditor.locator('.image-editor__done').isEnabled(), { timeout: 10_000 })
        .toBe(true)
      expect(await imageEditor.locator('.image-editor__done').textContent()).toContain('Done')
      await screenshot(page, 'media-image-editor-crop-en')
      await imageEditor.locator('.image-editor__tab[data-tool="filter"]').tap()
      await screenshot(page, 'media-image-editor-filter-en')
      await imageEditor.locator('.image-editor__cancel').tap()
      await imageEditor.waitFor({ state: 'detached' })
      // Cancelling the image editor must leave the picture in the note, neither removed nor
      // doubled.
      expect(await editor.locator('.ql-editor .edit-img').count()).toBe(1)
    } finally {
      await phone.close()
    }
  })
})
