import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Page, Route } from 'playwright-core'
import { launchPhone, startServer, type Phone, type RunningServer } from './support'
import { inspectBody, watchLeaks, type LeakWatch } from './support/reader-checks'
import { readerFixtureConfig } from './fixtures/reader/vite.config'
import { api, createNote, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import { hostileBodies, NOTE_MEDIA_ORIGIN, RAN } from '../fixtures/note-html/hostile-bodies'

const names = Object.keys(hostileBodies)
const mediaHost = new URL(NOTE_MEDIA_ORIGIN).host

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
    if (!address || typeof address === 'string') throw new Error('the reader fixture server has no port')
    origin = `http://127.0.0.1:${address.port}`
    phone = await launchPhone({ url: origin, path: '/' })
    watch = watchLeaks(phone.page, [new URL(origin).host, mediaHost])
  })

  afterAll(async () => {
    await phone?.close()
    await vite?.close()
  })

  it.each(names)('%s: nothing runs, nothing leaves, nothing escapes the note', async (name) => {
    watch.clear()
    await phone.page.goto(`${origin}/?fixture=${encodeURIComponent(name)}`)
    await phone.page.waitForSelector('body[data-drawn="true"]')
    const findings = await inspectBody(phone.page, '.mardoParse')
    expectClean(findings, watch.leaks())
    if (name === 'entity-encoded markup') {
      expect(findings.text).toContain("<script>console.log('FIXTURE-RAN')")
      expect(findings.text).toContain('a<b>c')
    }
    if (name === 'deep nesting') expect(findings.text).toContain('deep')
    if (name === 'hidden containers') expect(findings.text).toBe('visible')
  })

  it('the checks do see a payload that reaches the page as markup', async () => {
    watch.clear()
    await phone.page.goto(`${origin}/?fixture=scripts`)
    await phone.page.waitForSelector('body[data-drawn="true"]')
    await phone.page.evaluate((payload) => {
      const root = document.querySelector('.mardoParse') as HTMLElement
      root.insertAdjacentHTML('beforeend', payload)
    }, `<img src="x" onerror="${RAN}"><p onclick="${RAN}">tap</p>`)
    const findings = await inspectBody(phone.page, '.mardoParse')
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
  let current = ''

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, '13800000031', 'Reader')
    const [book] = await createNotebooks(server.url, token, ['Hostile'])
    if (!book) throw new Error('no notebook was made')
    const noteId = await createNote(server.url, token, book.id, 'Hostile note')
    const stored = await api<{ title: string }>(server.url, `/api/notes/${noteId}`, { token })
    phone = await launchPhone({ url: server.url, path: '/static/launch/launch.svg' })
    page = phone.page
    watch = watchLeaks(page, [new URL(server.url).host, mediaHost])
    // bodies the server's own check refuses: the reader must hold even against stored data that got past it
    await page.route(`**/api/notes/${noteId}`, async (route: Route) => {
      const reply = await route.fetch()
      const envelope = (await reply.json()) as { data: Record<string, unknown> }
      // a reader who is not the author: the taps below must not add up to a double tap
      envelope.data = { ...envelope.data, content: current, author: false }
      await route.fulfill({ response: reply, json: envelope })
    })
    await openSignedIn(page, server.url, token)
    await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: 'Hostile' }).click()
    await page.locator(`${LIST} [data-testid="note-card"]`).first().waitFor()
    expect(stored.title).toBe('Hostile note')
  })

  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it.each(names)('%s: nothing runs, nothing leaves, nothing escapes the note', async (name) => {
    current = hostileBodies[name] ?? ''
    watch.clear()
    await page.locator(`${LIST} [data-testid="note-card"]`).first().click()
    const reading = page.locator('[data-route="pages/rich-text/rich-text"]')
    await reading.locator('[data-testid="note-title"]', { hasText: 'Hostile note' }).waitFor()
    await page.waitForTimeout(300)
    const findings = await inspectBody(page, '[data-route="pages/rich-text/rich-text"] .mardoParse')
    expectClean(findings, watch.leaks())
    // the first back may close a picture preview that a tap opened
    for (let i = 0; i < 3 && (await reading.count()) > 0; i++) {
      await page.goBack()
      await page.waitForTimeout(300)
    }
    await reading.waitFor({ state: 'detached' })
  })
})
