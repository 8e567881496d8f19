/*
 * Seeds one note that holds styled text, an audio block and a picture, then takes a screenshot of
 * its reading page in each theme, once with a Chinese phone and once with an English one. The
 * server, token and note are made once and shared by both runs, while each run opens and closes
 * its own phone. Inside a run the theme is changed through the API, the note is opened from the
 * list, and the page is left again before the next theme.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, screenshot, startServer, type RunningServer } from './support'
import { api, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import { audioBlock, pictureBlock } from '../../app/components/mardo-parse/test-fixtures'
import { themes } from '../../app/styles/themes'

const READ = '[data-route="pages/rich-text/rich-text"]'

// The reading page in every theme and in two languages, for a person to look at.
describe('the reading page in each theme', () => {
  let server: RunningServer
  let token: string
  let noteId: number

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000061', 'Lin')
    const [book] = await createNotebooks(server.url, token, ['Seaside'])
    const form = new FormData()
    // The path is relative to the working directory, so the tests must be started from the folder
    // that holds app.
    form.append('file', new Blob([Uint8Array.from(readFileSync('app/static/books/5.jpg'))]), 'p.jpg')
    const reply = await fetch(`${server.url}/api/notes/upload/file`, {
      method: 'POST',
      headers: { token },
      body: form,
    })
    const picture = ((await reply.json()) as { data: string }).data
    const content =
      '<p>We walked to the harbour before sunrise. The gulls were <strong>already loud</strong>, and the first ferry slid out under a sky the colour of <em>weak tea</em>.</p>' +
      audioBlock({
        id: 0,
        src: `${server.url}/files/none.mp3`,
        total: '00:12',
        text: 'Remember the ferry.',
      }) +
      pictureBlock(picture) +
      '<p>By noon the fog had <u>gone</u>. 海风很大，我们在码头等了很久。</p>'
    noteId = (
      await api<{ id: number }>(server.url, '/api/notes', {
        method: 'POST',
        token,
        body: {
          title: 'A morning at the harbour 海边',
          content,
          tags: ['travel', '海边'],
          theme: 'default',
          share: true,
          noteBookId: String(book!.id),
        },
      })
    ).id
  })

  afterAll(async () => {
    await server?.stop()
  })

  it.each([
    ['zh', 'zh-CN'],
    ['en', 'en-US'],
  ])('%s: all seven themes', async (name, lang) => {
    // Starts on a plain picture of the same origin, so no app page loads before openSignedIn takes
    // over.
    const phone = await launchPhone({ url: server.url, lang, path: '/static/launch/launch.svg' })
    try {
      const page = phone.page
      await openSignedIn(page, server.url, token)
      await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: 'Seaside' }).click()
      for (const theme of themes) {
        await api(server.url, `/api/notes/${noteId}/change/theme?theme=${theme.name}`, {
          method: 'PUT',
          token,
        })
        await page.locator(`${LIST} [data-testid="note-card"]`).first().click()
        // The class carries the theme's name, so this wait ends only once the new theme is drawn
        // and the audio block is in place.
        await page.locator(`${READ} .rich-${theme.name} .custom-audio`).waitFor()
        await page.evaluate(async () => {
          // Late fonts or pictures would change the screenshot. A picture that cannot be decoded
          // is ignored here, so it shows up in the image instead of ending the run.
          await document.fonts.ready
          await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)))
        })
        await screenshot(page, `reading-${name}-${theme.name}`)
        await page.goBack()
        // Without this wait the next round could start while the old reading page is still in the
        // document.
        await page.locator(READ).waitFor({ state: 'detached' })
      }
      expect(await page.locator(LIST).count()).toBe(1)
    } finally {
      await phone.close()
    }
  })
})
