import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { builtAppDir, launchChromium, phoneContextOptions, startServer, type RunningServer } from './support'
import { measureFirstLoad } from './support/first-load'
import { createNotebooks, signIn } from './notebooks-seed'

const LOGIN = '[data-route="pages/account/loginIndex"]'
/** The draft database's worker and its wasm; the small module that starts them loads with the page. */
const draftEngine = /\/assets\/(sqlite\.worker-[\w-]+\.js|sqlite3-[\w-]+\.wasm)$/

/** The scripts the entry page names, so the browser fetches them all at once. */
function scriptsNamedByEntryPage(): Set<string> {
  const html = readFileSync(join(builtAppDir, 'index.html'), 'utf8')
  return new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]!))
}

describe('the first load of the built app', () => {
  let server: RunningServer
  let browser: Browser
  let token: string

  beforeAll(async () => {
    server = await startServer()
    browser = await launchChromium()
    token = await signIn(server, '13800000077', 'Lin')
    await createNotebooks(server.url, token, ['first', 'second'], 'note-book note-book-2')
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('fetches every script of the home screen from the entry page, compressed, and the draft engine only after the first card', async () => {
    const load = await measureFirstLoad(browser, server.url, { token, lingerMs: 1500 })
    const named = scriptsNamedByEntryPage()
    const scripts = load.resources
      .filter((entry) => entry.url.endsWith('.js'))
      .map((entry) => new URL(entry.url).pathname)
    // A few files, fetched side by side, rather than waves of small ones.
    expect(scripts.length).toBeLessThanOrEqual(4)
    expect(scripts.filter((script) => !named.has(script))).toEqual([])
    expect(load.resources.filter((entry) => draftEngine.test(entry.url))).toEqual([])
    // The home screen's two calls leave with the code, once each: the home screen takes their replies.
    const calls = load.requested.map((url) => new URL(url)).filter((url) => url.pathname.startsWith('/api/'))
    expect(calls.map((url) => url.pathname).sort()).toEqual(['/api/notebook/list', '/api/user/info'])
    // ...and follow the card, for the draft counts (a request the service worker answers is listed
    // once for the page and once for the worker).
    expect(new Set(load.requested.filter((url) => draftEngine.test(url))).size).toBe(2)

    const app = [...named].find((script) => script.startsWith('/assets/startup-'))
    const reply = await fetch(`${server.url}${app}`, { headers: { 'accept-encoding': 'br' } })
    expect(reply.headers.get('content-encoding')).toBe('br')
    expect(reply.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
  })

  it("sends the home screen's two calls on a slow phone before the app's code has arrived", async () => {
    const load = await measureFirstLoad(browser, server.url, { token, throttled: true })
    const calls = load.resources.filter((entry) => new URL(entry.url).pathname.startsWith('/api/'))
    const appCode = load.resources.filter((entry) => /\/assets\/(shared|startup)-[\w-]+\.js$/.test(entry.url))
    expect(calls).toHaveLength(2)
    expect(appCode).toHaveLength(2)
    const codeArrived = Math.min(...appCode.map((entry) => entry.endedAt))
    expect(calls.every((call) => call.startedAt < codeArrived)).toBe(true)
  })

  it('draws the launch picture before any script has run, and the frame takes its place', async () => {
    for (const javaScriptEnabled of [false, true]) {
      const context = await browser.newContext({ ...phoneContextOptions('en-US'), javaScriptEnabled })
      try {
        const page = await context.newPage()
        await page.goto(`${server.url}/`)
        if (javaScriptEnabled) {
          await page.locator(LOGIN).waitFor()
          expect(await page.locator('.tv-boot').count()).toBe(0)
        } else {
          const picture = page.locator('.tv-boot img')
          await picture.waitFor()
          expect(
            await picture.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.width > 300),
          ).toBe(true)
        }
      } finally {
        await context.close()
      }
    }
  })

  it('takes a signed-out visitor to the login page without the draft engine', async () => {
    const load = await measureFirstLoad(browser, server.url, { token: null, selector: LOGIN, lingerMs: 1500 })
    expect(load.requested.filter((url) => draftEngine.test(url))).toEqual([])
    // With no session stored, the login page's code comes with the start-up scripts, all asked for
    // before the first call is sent: none is fetched after the call's 401.
    const named = scriptsNamedByEntryPage()
    const firstCall = load.requested.findIndex((url) => new URL(url).pathname.startsWith('/api/'))
    const scripts = load.requested.filter((url) => new URL(url).pathname.endsWith('.js'))
    expect(firstCall).toBeGreaterThan(0)
    const other = (url: string) => !named.has(new URL(url).pathname) && new URL(url).pathname !== '/sw.js'
    expect(scripts.filter(other)).toEqual([])
    // (The service worker asks again later, to keep copies of what the page loaded without it.)
    const firstAsked = [...named].map((script) => load.requested.findIndex((url) => url.endsWith(script)))
    expect(firstAsked.every((at) => at >= 0 && at < firstCall)).toBe(true)
  })
})
