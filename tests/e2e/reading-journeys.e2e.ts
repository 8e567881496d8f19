/*
 * Takes notes through their whole life in the served app: publishing, reading, playing, liking,
 * commenting, sharing, editing and deleting, and checks the results on the page and often on the
 * server too. The setup uploads real media, saves one private and one shared note for the author
 * and lets a befriended user write 31 comments. The tests share one server and one page, but each
 * opens the app afresh, so none depends on the screen left before. They do share the stored data:
 * the author's menu test deletes the main note and must follow the tests that read it.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { toneWav } from '../../server/testing/harness'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'
import { api, befriend, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LINK, LIST } from './notebook-routes'
import { confirmDialog } from './dialog-steps'
import { pictureBlock, sampleNote } from '../../app/components/mardo-parse/test-fixtures'
import { openNotebook, pickFromGallery, recordClip, waitForEditor } from './editor-steps'

const READ = '[data-route="pages/rich-text/rich-text"]'
const EDITOR = '[data-route="pages/editor/editor"]'

/** A one-second WebM video recorded by the browser itself from a canvas. */
async function recordVideo(page: Page): Promise<Uint8Array> {
  // A page can only hand back serialisable values, so the recording travels as a plain array of
  // numbers and becomes bytes again outside.
  const bytes = await page.evaluate(async () => {
    // the page may be an SVG document: ask for the HTML element by its namespace
    const canvas = document.createElementNS('http://www.w3.org/1999/xhtml', 'canvas') as HTMLCanvasElement
    canvas.width = 160
    canvas.height = 120
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const recorder = new MediaRecorder(canvas.captureStream(20), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // The promise is set up before recording starts, so the stop event cannot fire unheard.
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    // Twenty frames 50 ms apart make about one second. Each gets a new colour, the hue running
    // from 0 to 342, because a canvas stream passes on a frame only when the canvas has been
    // painted.
    for (let frame = 0; frame < 20; frame++) {
      g.fillStyle = `hsl(${frame * 18}, 70%, 60%)`
      g.fillRect(0, 0, 160, 120)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    recorder.stop()
    // The recorder delivers its last chunk before the stop event, so the list is complete only
    // after this wait.
    await done
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())]
  })
  return new Uint8Array(bytes)
}

/**
 * Sends bytes as a multipart form and unwraps the server's envelope. It stands beside api because
 * that one sends JSON only.
 */
async function upload<T>(
  url: string,
  token: string,
  path: string,
  bytes: Uint8Array,
  name: string,
): Promise<T> {
  const form = new FormData()
  form.append('file', new Blob([Uint8Array.from(bytes)]), name)
  // No content type is given: fetch writes it itself, with the boundary that separates the form's
  // parts.
  const response = await fetch(url + path, { method: 'POST', headers: { token }, body: form })
  const envelope = (await response.json()) as { code: string | number; msg: string; data: T }
  // The code may come as a number or a string, so both 200 and "200" count as success.
  if (String(envelope.code) !== '200') throw new Error(`${path}: ${envelope.code} ${envelope.msg}`)
  return envelope.data
}

interface ServerNote {
  id: number
  likeNum: number
  liked: boolean
  share: boolean
  theme: string
}

/**
 * The same words can occur more than once on the page, so the last match in document order is
 * taken.
 */
async function chooseSheetEntry(page: Page, entry: string): Promise<void> {
  await page.getByText(entry, { exact: true }).last().click()
}

describe('reading a note against the real server', () => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  let author: string
  let friend: string
  let bookId: number
  let noteId: number
  let privateId: number
  let transcript: string
  // Collects uncaught page errors over the whole suite and is never emptied. An error raised in
  // one test can therefore fail the check in a later one.
  const errors: string[] = []

  // Asks the server directly, so a test can tell a saved change from one that is only shown on the
  // page. The id is read at call time, after the setup has filled it.
  const note = () => api<ServerNote>(server.url, `/api/notes/${noteId}`, { token: author })

  beforeAll(async () => {
    server = await startServer()
    author = await signIn(server, '13800000051', 'Lin')
    friend = await signIn(server, '13800000052', 'Mei')
    await befriend(server.dataDir, '13800000051', '13800000052')
    const [book] = await createNotebooks(server.url, author, ['旅行'])
    bookId = book!.id
    phone = await launchPhone({ url: server.url, path: '/static/launch/launch.svg' })
    page = phone.page
    // Attached before the app is first opened, so errors during its start are caught as well.
    page.on('pageerror', (error) => errors.push(error.message))

    const picture = await upload<string>(
      server.url,
      author,
      '/api/notes/upload/file',
      readFileSync('app/static/books/3.jpg'),
      'p.jpg',
    )
    // Recorded while the page still shows the launch picture, because the app has not been opened
    // at this point.
    const video = await upload<string>(
      server.url,
      author,
      '/api/notes/upload/file',
      await recordVideo(page),
      'v.webm',
    )
    const clip = await upload<{ url: string; text: string }>(
      server.url,
      author,
      '/api/notes/upload/audio',
      toneWav(),
      'c.wav',
    )
    const save = (title: string, share: boolean, content: string) =>
      api<{ id: number }>(server.url, '/api/notes', {
        method: 'POST',
        token: author,
        body: {
          title,
          content,
          tags: ['海边', '清晨'],
          theme: 'default',
          share,
          noteBookId: String(bookId),
          changeTheme: false,
        },
      })
    privateId = (await save('私密笔记', false, '<p>只给自己看</p>')).id
    // The server may return no text for a plain tone. A fixed text then takes its place, so the
    // transcript test has something to compare with.
    transcript = clip.text || '海浪的声音'
    // A second picture gives the preview two entries to swipe between.
    const second = await upload<string>(
      server.url,
      author,
      '/api/notes/upload/file',
      readFileSync('app/static/books/5.jpg'),
      'q.jpg',
    )
    noteId = (
      await save(
        '海边的早晨',
        true,
        sampleNote({ picture, video, clip: clip.url, transcript }) + pictureBlock(second),
      )
    ).id
    // Posted one after another, so they are stored in order from 1 to 31. That is one more than
    // the 30 the panel shows at first, which makes the next page necessary.
    for (let i = 1; i <= 31; i++)
      await api(server.url, `/api/talk/${noteId}`, {
        method: 'POST',
        token: friend,
        body: { content: `评论 ${i}` },
      })
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  // Starts the app again as the author and goes from shelf to list to note. The wait for the clip
  // card means that the body has been drawn, not just the title.
  async function openFromCard(): Promise<void> {
    await openSignedIn(page, server.url, author)
    await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: '旅行' }).click()
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '海边的早晨' }).click()
    await page.locator(`${READ} [data-testid="note-title"]`, { hasText: '海边的早晨' }).waitFor()
    await page.locator(`${READ} .custom-audio`).waitFor()
  }

  it('a note published through the editor with a picture, a video and a clip opens here with the share sheet, and plays', async () => {
    await openSignedIn(page, server.url, author)
    await openNotebook(page, '旅行')
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('编辑器写的')
    await editor.locator('.ql-editor').click()
    // The click above puts the focus in the editor. The typed text would otherwise go to whatever
    // was focused before.
    await page.keyboard.type('从编辑器来')
    // the blocks come in as a person puts them there: from the gallery and the recorder
    await pickFromGallery(page, editor, 'picture', {
      name: '3.jpg',
      mimeType: 'image/jpeg',
      buffer: readFileSync('app/static/books/3.jpg'),
    })
    await pickFromGallery(page, editor, 'video', {
      name: 'walk.webm',
      mimeType: 'video/webm',
      buffer: Buffer.from(await recordVideo(page)),
    })
    await recordClip(page, editor, 2)
    await editor.locator('[data-testid="editor-save"]').click()
    await page.locator(READ).waitFor()
    // Saving has to replace the editor with the reading page, not lay one over the other.
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    const cancel = page.locator(`${READ} [data-testid="sharelist-cancel"]`)
    await cancel.waitFor()
    // a new note's theme was never changed: the sheet offers the strip
    expect(await page.locator(`${READ} .share-list .theme-item`).count()).toBe(7)
    await screenshot(page, 'reading-zh-after-publish')
    await cancel.click()
    // Hidden is enough here, as the sheet may stay in the document. It must be out of the way
    // before the body is clicked.
    await cancel.waitFor({ state: 'hidden' })

    const body = page.locator(`${READ} [data-testid="note-body"]`)
    expect(await body.textContent()).toContain('从编辑器来')
    // The natural width is 0 until the browser has decoded the picture, so a value above 0 proves
    // that the uploaded file was really served.
    await expect
      .poll(() =>
        body
          .locator('img.img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    expect(await body.locator('video').getAttribute('src')).toMatch(/^http/)
    const card = body.locator('.custom-audio')
    await card.click()
    // The card's first span shows the time. Leaving 00:00 means that the clip is actually playing.
    await expect.poll(() => card.locator('span').first().textContent(), { timeout: 5000 }).not.toBe('00:00')
    expect(errors).toEqual([])
    await page.goBack()
    await page.locator(READ).waitFor({ state: 'detached' })
  })

  it('opens from its card with text, picture, video and clip; plays the clip and previews the picture', async () => {
    await openFromCard()
    const body = page.locator(`${READ} [data-testid="note-body"]`)
    expect(await body.locator('strong').count()).toBe(0)
    expect(await body.textContent()).toContain('Morning by the river')
    // The page adds the # itself, as the tags were saved without it. The order must also be the
    // saved one.
    expect(await page.locator(`${READ} [data-testid="note-tag"]`).allTextContents()).toEqual([
      '#海边',
      '#清晨',
    ])
    await expect
      .poll(() =>
        body
          .locator('img.img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0)
    const video = body.locator('video')
    // A boolean attribute that is present reads as an empty string, so the check is against null
    // and not for a truthy value.
    expect(await video.getAttribute('controls')).not.toBeNull()
    expect(await video.getAttribute('playsinline')).not.toBeNull()
    // the title is drawn in the registered face, fetched from the app's own files
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.fonts].filter(
              (face) => face.family.includes('NotoSerifCJKsc') && face.status === 'loaded',
            ).length,
        ),
      )
      .toBeGreaterThan(0)
    await screenshot(page, 'reading-zh-note')

    const clip = body.locator('.custom-audio')
    await clip.click()
    await expect.poll(() => clip.locator('span').first().textContent(), { timeout: 5000 }).not.toBe('00:00')
    // The button's background picture tells the state: 0-1.png while the clip plays, 0-0.png when
    // it is stopped.
    expect(await clip.locator('.audio-controller').getAttribute('style')).toContain('0-1.png')
    // the clip ends by itself and its card is reset
    await expect
      .poll(() => clip.locator('.audio-controller').getAttribute('style'), { timeout: 8000 })
      .toContain('0-0.png')
    // Read without polling, because the time must already be reset when the button has returned to
    // its stopped picture.
    expect(await clip.locator('span').first().textContent()).toBe('00:00')

    // the stored transcript, by the bubble of a long press; folding it plays nothing
    const box = await clip.boundingBox()
    if (!box) throw new Error('the clip card is not on screen')
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    // Held for 600 ms to bring up the bubble. A short click on the card would play the clip.
    await page.waitForTimeout(600)
    await page.mouse.up()
    await page.locator(`${READ} [data-testid="convert-bubble"]`).click()
    await expect.poll(() => clip.locator('.convert-text').textContent()).toBe(transcript)
    expect(await clip.locator('.convert-show-text').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'visible',
    )
    await screenshot(page, 'reading-zh-transcript')
    await clip.locator('.convert-show-text').click()
    await expect.poll(() => clip.locator('.convert-text').textContent()).toBe('')
    // The transcript lies inside the clip card, so a click on it could reach the card as well. The
    // stopped picture and the time 00:00 show that it did not start playing.
    expect(await clip.locator('.audio-controller').getAttribute('style')).toContain('0-0.png')
    expect(await clip.locator('span').first().textContent()).toBe('00:00')

    await body.locator('img.img').first().click()
    await page.locator('.van-image-preview').waitFor()
    const index = page.locator('.van-image-preview__index')
    // Only the two pictures count in the preview. The video and the clip of the same note are not
    // part of it.
    await expect.poll(() => index.textContent()).toBe('1 / 2')
    const swipe = await page.locator('.van-image-preview').boundingBox()
    if (!swipe) throw new Error('the preview is not on screen')
    // a finger's swipe, through the browser's touch input, once the preview has finished opening
    const cdp = await page.context().newCDPSession(page)
    const y = swipe.y + swipe.height / 2
    // A touchEnd carries an empty list of points, because no finger is left on the screen. That is
    // why x is optional.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
    // A swipe made while the preview is still opening can be lost, so up to three are tried. The
    // index is read before each, and none is sent once it shows 2 / 2.
    for (let attempt = 0; attempt < 3 && (await index.textContent()) !== '2 / 2'; attempt++) {
      await page.waitForTimeout(400)
      await touch('touchStart', swipe.x + swipe.width * 0.8)
      for (let step = 1; step <= 8; step++) {
        // Eight steps carry the finger from 80% to 20% of the width. At a width of 400 it starts
        // at 320, moves to 290 first and ends at 80.
        await touch('touchMove', swipe.x + swipe.width * (0.8 - step * 0.075))
        await page.waitForTimeout(16)
      }
      await touch('touchEnd')
    }
    await cdp.detach()
    await expect.poll(() => index.textContent()).toBe('2 / 2')
    await screenshot(page, 'reading-zh-preview')
    // The back step has to close the preview alone. The two waits below check that it is hidden
    // and that the reading page is still there.
    await page.goBack()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })
    await page.locator(READ).waitFor()
  })

  // Starts from a note nobody has liked and ends the same way. The label is awaited after each tap
  // before the server is asked for its own count.
  it('likes and unlikes with one like on the server', async () => {
    await openFromCard()
    const like = page.locator(`${READ} [data-testid="like-button"]`)
    await like.click()
    await expect.poll(() => like.textContent()).toBe('1赞')
    expect(await note()).toMatchObject({ likeNum: 1 })
    await like.click()
    await expect.poll(() => like.textContent()).toBe('0赞')
    expect(await note()).toMatchObject({ likeNum: 0, liked: false })
  })

  it('comments, replies, deletes and pages through 31 comments', async () => {
    await openFromCard()
    await page.locator(`${READ} [data-testid="comment-button"]`).click()
    const panel = page.locator('.popup-wrapper')
    await expect.poll(() => panel.locator('[data-testid="comment-count"]').textContent()).toBe('评论（31）')
    // The heading counts all 31 comments on the server, while the list holds only the first 30.
    expect(await panel.locator('[data-testid="comment"]').count()).toBe(30)
    const area = panel.locator('[data-testid="comment-area"]')
    // Reaching the bottom of the list is what makes the panel fetch the rest, so the last comment
    // appears without any button.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => panel.locator('[data-testid="comment"]').count()).toBe(31)
    await screenshot(page, 'reading-zh-comments')

    await panel.locator('[data-testid="comment-write"]').click()
    await page.locator('[data-testid="comment-input"]').fill('写得真好')
    await confirmDialog(page)
    await expect.poll(() => panel.locator('[data-testid="comment-count"]').textContent()).toBe('评论（32）')
    await expect
      .poll(() => panel.locator('[data-testid="comment-content"]').allTextContents())
      .toContain('写得真好')

    // The text filter matches parts of the text: "评论 1" would also find 10 to 19, while "评论 31"
    // fits a single comment.
    const friendsComment = panel.locator('[data-testid="comment"]', { hasText: '评论 31' })
    await friendsComment.locator('[data-testid="comment-more"]').click()
    await chooseSheetEntry(page, '回复')
    await page.locator('[data-testid="comment-input"]').fill('谢谢')
    await confirmDialog(page)
    const reply = panel.locator('[data-testid="comment"]', { hasText: '谢谢' })
    await reply.waitFor()
    // The reply names the friend by the nickname given at sign-in, which shows that it is tied to
    // her comment.
    expect(await reply.locator('[data-testid="comment-target"]').textContent()).toContain('回复Mei')

    await reply.locator('[data-testid="comment-more"]').click()
    await chooseSheetEntry(page, '删除')
    await reply.waitFor({ state: 'detached' })
    // The 31 seeded comments plus the new one and the reply make 33, and deleting the reply leaves
    // 32.
    await expect.poll(() => panel.locator('[data-testid="comment-count"]').textContent()).toBe('评论（32）')
    expect(errors).toEqual([])
  })

  it("the author's menu: permission, share with the theme strip, link; a double tap edits; delete", async () => {
    await openFromCard()
    const more = page.locator(`${READ} .nav-more img`)
    // Choosing an entry closes the menu, so each action opens it anew.
    const openMenu = async (entry: string) => {
      await more.click()
      await chooseSheetEntry(page, entry)
    }

    await openMenu('设置分享权限')
    await page.locator(`${READ} [data-testid="share-self"]`).click()
    // The saved flag is polled, because the tap returns before the server has stored the change.
    // The second choice makes the note shared again.
    await expect.poll(async () => (await note()).share).toBe(false)
    await openMenu('设置分享权限')
    await page.locator(`${READ} [data-testid="share-friend"]`).click()
    await expect.poll(async () => (await note()).share).toBe(true)

    await openMenu('分享')
    await page.locator(`${READ} [data-testid="share-weixin"]`).click()
    // The server's development list of share cards stands for the message sent. Its path has to
    // carry this note's id, so that opening the card leads to this note.
    await expect
      .poll(async () =>
        (
          await api<{ miniProgram: { path: string } }[]>(server.url, '/api/dev/share-cards', {
            token: author,
          })
        ).map((c) => c.miniProgram.path),
      )
      .toContain(`pages/index/index?id=${noteId}`)
    await screenshot(page, 'reading-zh-share-sheet')
    await page.locator(`${READ} .share-list .theme-item`).nth(1).click()
    // The second theme is star. It is checked in two places: stored by the server here, and
    // applied as a class on the reading page next.
    await expect.poll(async () => (await note()).theme).toBe('star')
    await expect.poll(() => page.locator(READ).locator('.rich-star').count()).toBe(1)
    await page.locator(`${READ} [data-testid="sharelist-cancel"]`).click()

    await page.locator(`${READ} [data-testid="rich-more"]`).click()
    await chooseSheetEntry(page, '关联到')
    await page.locator(LINK).waitFor()
    await page.goBack()
    await page.locator(LINK).waitFor({ state: 'detached' })

    await page.locator(`${READ} [data-testid="note-title"]`).dblclick()
    await page.locator(EDITOR).waitFor()
    await page.goBack()

    // After the single back from the editor the test goes on in the note list, so the note has to
    // be opened again before it can be deleted.
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '海边的早晨' }).click()
    await page.locator(`${READ} [data-testid="rich-more"]`).click()
    await chooseSheetEntry(page, '删除')
    await confirmDialog(page)
    await page.locator(READ).waitFor({ state: 'detached' })
    // The request rejects once the note is gone. Mapping both outcomes to words lets the poll
    // repeat until the deletion has gone through, instead of failing on the rejection.
    await expect
      .poll(() =>
        api(server.url, `/api/notes/${noteId}`, { token: author }).then(
          () => 'there',
          () => 'gone',
        ),
      )
      .toBe('gone')
  })

  it("a friend reads a shared note from the friends' tab without owner controls, and cannot open a private one", async () => {
    const [book] = await createNotebooks(server.url, author, ['给朋友'])
    // The friend gets a note of their own to read, since the main one was deleted by the test
    // before.
    const shared = await api<{ id: number }>(server.url, '/api/notes', {
      method: 'POST',
      token: author,
      body: {
        title: '给朋友的笔记',
        content: '<p>你好</p>',
        tags: [],
        theme: 'wind',
        share: true,
        noteBookId: String(book!.id),
      },
    })
    // The same browser page is used. The friend's token replaces the author's in storage, and
    // loading the app again makes it take effect.
    await openSignedIn(page, server.url, friend)
    await page.locator(`${HOME} [data-testid="tab-1"]`).click()
    await page.locator(`${HOME} [data-testid="note-title"]`, { hasText: '给朋友的笔记' }).click()
    await page.locator(`${READ} [data-testid="note-title"]`, { hasText: '给朋友的笔记' }).waitFor()
    // Counted only after the title is visible. On a page not yet drawn the owner's controls would
    // be missing anyway.
    expect(await page.locator(`${READ} [data-testid="rich-more"]`).count()).toBe(0)
    expect(await page.locator(`${READ} [data-testid="share-link"]`).count()).toBe(0)
    await screenshot(page, 'reading-zh-friend')
    await page.locator(`${READ} [data-testid="note-title"]`).dblclick()
    // The editor would need a moment to open, so the test waits before it concludes that the
    // double tap did nothing.
    await page.waitForTimeout(600)
    expect(await page.locator(EDITOR).count()).toBe(0)
    // Goes straight to the server with the friend's token: the private note has to be refused
    // there, and not merely left out of the friends' tab.
    await expect(api(server.url, `/api/notes/${privateId}`, { token: friend })).rejects.toThrow()
    expect(shared.id).toBeGreaterThan(0)
  })
})
