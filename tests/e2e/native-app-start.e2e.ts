/*
 * Starts the built app on a real server and checks that its service worker takes control of the
 * page and that a picture put in the file cache loads through its local path, both in the app page
 * and in a frame of the editor page. An init script records the state at the moment the first page
 * appears, which a later look could not recover. The tests share one page, and the last one reads
 * the errors collected while the others ran, so it has to stay last. The editor page is also
 * opened alone, in a context of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FILE_CACHE } from '../../platform/native/files/cache-file-store'
import { launchChromium, phoneContextOptions, startServer, type RunningServer } from './support'

const PICTURE = '/_doc/start-check/dot.png'
// A 2x2 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP8z8DAwMDAxMDAwAAAHR4CAzI5ez0AAAAASUVORK5CYII='

/**
 * A snapshot taken when the first .tv-page enters the DOM; route is undefined if that element has
 * no data-route attribute.
 */
interface FirstPage {
  controlled: boolean
  route: string | undefined
}

declare global {
  interface Window {
    /**
     * Unset until a page has appeared. Every load has a new window, so the value read after a
     * reload belongs to that reload.
     */
    firstPageSeen?: FirstPage
  }
}

/** Loads a local path as the src of an img, in the app page or in a same-origin frame of the editor page. */
function pictureIn(page: Page, where: 'app' | 'web view'): Promise<string> {
  // The callback runs in the browser and cannot see this module's constants, so the path is handed
  // over as an argument.
  return page.evaluate(
    async ({ where, src }) => {
      let doc = document
      if (where === 'web view') {
        const frame = document.createElement('iframe')
        frame.src = '/hybrid/html/index.html'
        // The listener is added before the frame joins the document, so its load event cannot be
        // missed.
        const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
        document.body.appendChild(frame)
        await loaded
        if (!frame.contentDocument) return 'no document'
        doc = frame.contentDocument
      }
      // Created by the chosen document, so that in the web view case the picture is requested for
      // the frame and not for the app page.
      const img = doc.createElement('img')
      const shown = new Promise<string>((resolve) => {
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
        // A failed load resolves to a word instead of rejecting, so the comparison with '2x2'
        // fails and shows what happened.
        img.onerror = () => resolve('error')
      })
      img.src = src
      doc.body.appendChild(img)
      return shown
    },
    { where, src: PICTURE },
  )
}

describe('the built app starting on the real server', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const pageErrors: string[] = []

  beforeAll(async () => {
    server = await startServer()
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('en-US'))
    // Notes, for each load, whether the local file service had the page when the first page appeared.
    await context.addInitScript(() => {
      // The script runs before the page's own scripts, when no .tv-page exists yet, so it watches
      // the whole tree and stops after the first match.
      new MutationObserver((_, observer) => {
        const first = document.querySelector<HTMLElement>('.tv-page')
        if (!first) return
        window.firstPageSeen = {
          controlled: navigator.serviceWorker?.controller != null,
          route: first.dataset.route,
        }
        observer.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error.message))
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await server?.stop()
  })

  it('has the local file service in control soon after a first visit, and before the entry page shows once files are kept', async () => {
    await page.goto(`${server.url}/`)
    await page.waitForSelector('.tv-page')
    // A first visit keeps no local files yet: it does not wait for the worker, which takes it a moment later.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    expect(await page.locator('[data-launch]').count()).toBe(0)

    await page.evaluate(
      async ({ cacheName, path, base64 }) => {
        // Stored the way the file store keeps a saved picture.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
        // The entry goes straight into the cache under its absolute URL, the same address that an
        // img with the local path will request.
        const cache = await caches.open(cacheName)
        await cache.put(
          new URL(path, location.origin).href,
          new Response(new Blob([bytes], { type: 'image/png' }), {
            headers: { 'content-type': 'image/png', 'content-length': String(bytes.length) },
          }),
        )
      },
      { cacheName: FILE_CACHE, path: PICTURE, base64: PNG },
    )
    expect(await pictureIn(page, 'app')).toBe('2x2')
    expect(await pictureIn(page, 'web view')).toBe('2x2')

    // This is the first load that begins with a file in the cache, so here the worker must already
    // be in control when the first page appears.
    await page.reload()
    await page.waitForSelector('.tv-page')
    expect(await page.evaluate(() => window.firstPageSeen)).toMatchObject({ controlled: true })
    expect(await pictureIn(page, 'app')).toBe('2x2')
    expect(await pictureIn(page, 'web view')).toBe('2x2')
  })

  it('opens the editor page on its own without a bridge and without an error', async () => {
    // A fresh context shares no storage or service worker with the page of the other tests.
    const alone = await browser.newContext(phoneContextOptions('en-US'))
    const tab = await alone.newPage()
    const errors: string[] = []
    tab.on('pageerror', (error) => errors.push(error.message))
    await tab.goto(`${server.url}/hybrid/html/index.html`)
    await tab.waitForLoadState('load')
    // Gives errors thrown shortly after the load event time to be reported.
    await tab.waitForTimeout(300)
    expect(errors).toEqual([])
    await alone.close()
  })

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})
