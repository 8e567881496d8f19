/*
 * Feeds note bodies full of scripts, handlers and outside addresses to the reader and checks that
 * nothing runs, no request goes out and nothing is drawn outside the note. The first suite draws
 * them with the renderer alone on a Vite page, the second in the served app by rewriting the
 * server's reply, and the third in the served app with its content security policy bypassed. The
 * first two share one leak watch per suite, which must be cleared before each body so that a
 * finding belongs to the body just drawn. Two tests use a local counting host to prove that
 * foreign media are never asked for, and one plants a live payload to prove that the checks can
 * fail.
 */
import { createServer as createHttpServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page, Route } from 'playwright-core'
import { launchChromium, launchPhone, startServer, type Phone, type RunningServer } from './support'
import { grantPhonePermissions, phoneContextOptions } from './support/phone'
import { audioBlock, pictureBlock, videoBlock } from '../../app/components/mardo-parse/test-fixtures'
import { inspectBody, watchLeaks, type LeakWatch } from './support/reader-checks'
import { readerFixtureConfig } from './fixtures/reader/vite.config'
import { api, createNote, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import { hostileBodies, NOTE_MEDIA_ORIGIN, RAN } from '../fixtures/note-html/hostile-bodies'

/**
 * The fixture names drive both the renderer suite and the served app suite, so a body added to the
 * fixtures is tested in both.
 */
const names = Object.keys(hostileBodies)
const mediaHost = new URL(NOTE_MEDIA_ORIGIN).host

/** A host the note's author runs: it answers every request with a pixel and counts what it was asked for. */
interface TrackingHost {
  /**
   * The array is the one the running server appends to, so reading it later shows requests that
   * came in after the host was started.
   */
  origin: string
  requests: string[]
  close(): Promise<void>
}

async function startTrackingHost(): Promise<TrackingHost> {
  const requests: string[] = []
  const server: Server = createHttpServer((request, reply) => {
    requests.push(request.url ?? '')
    reply.writeHead(200, { 'content-type': 'image/gif', 'access-control-allow-origin': '*' })
    reply.end(Buffer.from('R0lGODlhAQABAAAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'))
  })
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/** Every kind of note media, each at the given origin: what a tracking pixel would hide in. */
const mediaAt = (origin: string): string =>
  `<p>seen</p>${pictureBlock(`${origin}/pixel.gif?reader=picture`)}` +
  `<img src="//${new URL(origin).host}/pixel.gif?reader=schemeless">` +
  videoBlock(`${origin}/v.mp4?reader=video`) +
  `<video><source src="${origin}/s.mp4?reader=source"></video>` +
  `<audio src="${origin}/a.mp3?reader=audio" poster="${origin}/p.gif?reader=poster"></audio>` +
  audioBlock({ id: 0, src: `${origin}/c.mp3?reader=clip` })

/**
 * The lists are compared with empty ones rather than by length, so a failing test prints what was
 * found. An empty body would pass all of this, which is why some cases also check the text.
 */
function expectClean(findings: Awaited<ReturnType<typeof inspectBody>>, leaks: string[]): void {
  expect(leaks).toEqual([])
  expect(findings.ran).toBe(false)
  expect(findings.handlers).toEqual([])
  expect(findings.addresses).toEqual([])
  expect(findings.ids).toEqual([])
  expect(findings.fixed).toEqual([])
  expect(findings.outside).toEqual([])
}

describe('hostile note bodies through the renderer alone, without a content security policy', () => {
  let vite: ViteDevServer
  let phone: Phone
  let origin: string
  let watch: LeakWatch

  beforeAll(async () => {
    vite = await createServer(readerFixtureConfig)
    await vite.listen()
    const address = vite.httpServer?.address()
    // A server that is not listening has no address, and one on a pipe has a string. Neither gives
    // a port to build the origin from.
    if (!address || typeof address === 'string') throw new Error('the reader fixture server has no port')
    origin = `http://127.0.0.1:${address.port}`
    phone = await launchPhone({ url: origin, path: '/' })
    // The watch gets the page's own host and the note media host. It stays attached to the page
    // for the whole suite.
    watch = watchLeaks(phone.page, [new URL(origin).host, mediaHost])
  })

  afterAll(async () => {
    await phone?.close()
    await vite?.close()
  })

  it.each(names)('%s: nothing runs, nothing leaves, nothing escapes the note', async (name) => {
    // Cleared before the page loads, so that requests made while the body is first drawn are still
    // recorded.
    watch.clear()
    await phone.page.goto(`${origin}/?fixture=${encodeURIComponent(name)}`)
    // The mark is awaited because an inspection of a page that has not drawn yet would find
    // nothing and pass.
    await phone.page.waitForSelector('body[data-drawn="true"]')
    const findings = await inspectBody(phone.page, '.mardoParse')
    expectClean(findings, watch.leaks())
    if (name === 'entity-encoded markup') {
      // The markup has to survive as readable text, angle brackets included: it is neither run nor
      // silently dropped.
      expect(findings.text).toContain("<script>console.log('FIXTURE-RAN')")
      expect(findings.text).toContain('a<b>c')
    }
    if (name === 'deep nesting') expect(findings.text).toContain('deep')
    // An exact match, unlike the cases above: text from the hidden containers must not be left in
    // the body.
    if (name === 'hidden containers') expect(findings.text).toBe('visible')
  })

  it('media on any host but the app own draw placeholders: the host hears nothing, even when tapped', async () => {
    const tracker = await startTrackingHost()
    try {
      // The fixture only brings up a page that offers drawBody. The next call replaces its body
      // with the media under test.
      await phone.page.goto(`${origin}/?fixture=scripts`)
      await phone.page.waitForSelector('body[data-drawn="true"]')
      await phone.page.evaluate((html) => window.drawBody(html), mediaAt(tracker.origin))
      await phone.page.locator('.mardoParse .custom-audio').waitFor()
      // The findings are not used. The call is made for the taps it performs on the body, which
      // must not start a load either.
      await inspectBody(phone.page, '.mardoParse')
      // Leaves time for a late request to arrive, since an empty list read at once would prove
      // little.
      await phone.page.waitForTimeout(500)
      expect(tracker.requests).toEqual([])
      expect(await phone.page.locator('.mardoParse img, .mardoParse video, .mardoParse audio').count()).toBe(
        0,
      )
      // The body holds six pieces: picture, schemeless image, video block, video with a source,
      // audio, and clip. The first five become placeholders and the clip keeps its own card.
      expect(await phone.page.locator('.mardoParse .mardo-placeholder').count()).toBe(5)
      // the same body on the page's own host loads its media from there
      const asked = new Set<string>()
      // Attached after the foreign body was checked, so it notes only what the second drawing asks
      // for. The reader parameter tells which piece made the request.
      phone.page.on('request', (request) => {
        const url = new URL(request.url())
        if (url.origin === origin && url.searchParams.has('reader'))
          asked.add(url.searchParams.get('reader') ?? '')
      })
      await phone.page.evaluate((html) => window.drawBody(html), mediaAt(origin))
      // Loads start at different moments, hence the polling. Further names such as the poster or
      // the clip may be in the set without failing the test.
      await expect
        .poll(() => [...asked].sort())
        .toEqual(expect.arrayContaining(['audio', 'picture', 'source', 'video']))
      // An address without a scheme is not loaded even when it points to the page's own host.
      expect(asked.has('schemeless')).toBe(false)
    } finally {
      // Runs after a failed expectation too, so the host does not outlive the test.
      await tracker.close()
    }
  })

  it('the checks do see a payload that reaches the page as markup', async () => {
    watch.clear()
    await phone.page.goto(`${origin}/?fixture=scripts`)
    await phone.page.waitForSelector('body[data-drawn="true"]')
    // The payload goes straight into the document and skips the renderer. The image cannot load,
    // so its error handler fires by itself, while the paragraph's handler is there to be found as
    // an attribute.
    await phone.page.evaluate((payload) => {
      const root = document.querySelector('.mardoParse') as HTMLElement
      root.insertAdjacentHTML('beforeend', payload)
    }, `<img src="x" onerror="${RAN}"><p onclick="${RAN}">tap</p>`)
    const findings = await inspectBody(phone.page, '.mardoParse')
    // The dialog is reported by an event that may come after the inspection, so the leak list is
    // polled.
    await expect.poll(() => watch.leaks().some((leak) => leak.startsWith('dialog'))).toBe(true)
    expect(findings.ran).toBe(true)
    expect(findings.handlers.length).toBeGreaterThan(0)
  })
})

describe('hostile note bodies in the served app', () => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  let watch: LeakWatch
  // The route handler reads this at the moment a note is requested. A test must set it before
  // tapping the card.
  let current = ''

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, '13800000031', 'Reader')
    const [book] = await createNotebooks(server.url, token, ['Hostile'])
    if (!book) throw new Error('no notebook was made')
    const noteId = await createNote(server.url, token, book.id, 'Hostile note')
    // Asked from the test process, not from the page, so the rewriting route below does not touch
    // it.
    const stored = await api<{ title: string }>(server.url, `/api/notes/${noteId}`, { token })
    phone = await launchPhone({ url: server.url, path: '/static/launch/launch.svg' })
    page = phone.page
    watch = watchLeaks(page, [new URL(server.url).host, mediaHost])
    // bodies the server's own check refuses: the reader must hold even against stored data that got past it
    await page.route(`**/api/notes/${noteId}`, async (route: Route) => {
      // The real request is still made, so status, headers and the other fields are the server's
      // own. Only the content and the author flag are replaced.
      const reply = await route.fetch()
      const envelope = (await reply.json()) as { data: Record<string, unknown> }
      // a reader who is not the author: the taps below must not add up to a double tap
      envelope.data = { ...envelope.data, content: current, author: false }
      await route.fulfill({ response: reply, json: envelope })
    })
    await openSignedIn(page, server.url, token)
    await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: 'Hostile' }).click()
    // The setup ends on the open note list, which is where each case begins and where it must
    // return.
    await page.locator(`${LIST} [data-testid="note-card"]`).first().waitFor()
    expect(stored.title).toBe('Hostile note')
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it.each(names)('%s: nothing runs, nothing leaves, nothing escapes the note', async (name) => {
    // Comes before the tap, because opening the card is what sends the request that the route
    // answers with this body.
    current = hostileBodies[name] ?? ''
    watch.clear()
    await page.locator(`${LIST} [data-testid="note-card"]`).first().click()
    const reading = page.locator('[data-route="pages/rich-text/rich-text"]')
    // The title is the same for each case, whereas a body may have no text to wait for. The short
    // pause after it gives the body time to be drawn.
    await reading.locator('[data-testid="note-title"]', { hasText: 'Hostile note' }).waitFor()
    await page.waitForTimeout(300)
    const findings = await inspectBody(page, '[data-route="pages/rich-text/rich-text"] .mardoParse')
    expectClean(findings, watch.leaks())
    // the first back may close a picture preview that a tap opened
    for (let i = 0; i < 3 && (await reading.count()) > 0; i++) {
      // With a preview open, the first back closes it and the second leaves the note. The count is
      // then 0 and the loop stops before a third back could leave the list.
      await page.goBack()
      await page.waitForTimeout(300)
    }
    // The next case taps a card in the list, so the reading page must be gone first.
    await reading.waitFor({ state: 'detached' })
  })
})

describe('note media in the served app with its content security policy taken away', () => {
  let server: RunningServer
  let tracker: TrackingHost
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    server = await startServer()
    tracker = await startTrackingHost()
    const token = await signIn(server, '13800000032', 'Reader')
    const [book] = await createNotebooks(server.url, token, ['Tracked'])
    if (!book) throw new Error('no notebook was made')
    // The stored content is a harmless stub. The media come in when the note is read, through the
    // route below.
    await api(server.url, '/api/notes', {
      method: 'POST',
      token,
      body: {
        title: 'Tracked note',
        content: '<p>x</p>',
        tags: [],
        theme: 'default',
        share: true,
        noteBookId: String(book.id),
      },
    })
    // The browser is started directly because the policy bypass has to be given when the context
    // is created.
    browser = await launchChromium()
    // a page served without this server's headers: another origin of the app, or a packaged app
    const context = await browser.newContext({ ...phoneContextOptions(), bypassCSP: true })
    await grantPhonePermissions(context, server.url)
    page = await context.newPage()
    // a body the server's own check would refuse: the reader must hold against stored data as it is
    await page.route('**/api/notes/*', async (route: Route) => {
      // Only reading one note is rewritten: a GET ending in /api/notes/12 is, while one ending in
      // /api/notes/list or any other method goes on unchanged through fallback.
      if (route.request().method() !== 'GET' || !/\/api\/notes\/\d+$/.test(route.request().url()))
        return route.fallback()
      const reply = await route.fetch()
      const envelope = (await reply.json()) as { data: Record<string, unknown> }
      // The addresses contain the port the tracking host got at start, so that host must be
      // running before this handler is used.
      envelope.data = { ...envelope.data, content: mediaAt(tracker.origin), author: false }
      await route.fulfill({ response: reply, json: envelope })
    })
    await openSignedIn(page, server.url, token)
  })

  afterAll(async () => {
    // The browser goes first, so no open page is left talking to the hosts while they close.
    await browser?.close()
    await tracker?.close()
    await server?.stop()
  })

  it('a note whose media lie on the author own host tells that host nothing when it is read', async () => {
    await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: 'Tracked' }).click()
    await page.locator(`${LIST} [data-testid="note-card"]`).first().click()
    const body = '[data-route="pages/rich-text/rich-text"] .mardoParse'
    // The clip card shows that the body was drawn. Without this wait, zero requests could simply
    // mean that nothing had been rendered yet.
    await page.locator(`${body} .custom-audio`).waitFor()
    await inspectBody(page, body)
    await page.waitForTimeout(500)
    expect(tracker.requests).toEqual([])
    expect(await page.locator(`${body} .mardo-placeholder`).count()).toBe(5)
  })
})
