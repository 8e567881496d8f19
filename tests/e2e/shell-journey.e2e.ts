/*
 * Builds the fixture shell, serves it and drives it in one phone-sized page, checking hook order,
 * touch, history, the web view bridge and the desktop frame. Most steps act on that shared page,
 * so the tests depend on their order: the web view opened by one test is still on top when the
 * next begins. The page records its events in window.shellLog, which several tests empty before
 * they act and then compare with an exact list. Uncaught errors are gathered from before the first
 * load and checked at the very end.
 */
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium, phoneContextOptions, screenshot, startServer, type RunningServer } from './support'

const configFile = fileURLToPath(new URL('../../vite.fixtures.config.ts', import.meta.url))
const staticDir = fileURLToPath(new URL('../../dist-fixtures/shell/', import.meta.url))

describe('the phone shell in Chromium', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let cdp: CDPSession
  // Filled by the listener on the shared page only; the tabs that later tests open for themselves
  // do not report here.
  const pageErrors: string[] = []

  const shellLog = (): Promise<string[]> => page.evaluate(() => window.shellLog)
  // Routes run from the bottom of the page stack to the top, without their query.
  const routes = (): Promise<string[]> => page.evaluate(() => window.shellTest.pages().map((p) => p.route))

  // Holds one finger on the middle of the element for the given time and returns the point used.
  // The point is rounded so that it can be compared with the whole numbers in the log: a box at x
  // 10 with width 101 gives 60.5, which becomes 61.
  async function touchHold(selector: string, ms: number): Promise<{ x: number; y: number }> {
    const box = await page.locator(selector).boundingBox()
    if (!box) throw new Error(`${selector} is not on screen`)
    const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(ms)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Leaves time for a tap that wrongly follows the hold to reach the log before the caller reads
    // it.
    await page.waitForTimeout(150)
    return point
  }

  async function setDocumentVisible(visible: boolean): Promise<void> {
    // Headless Chromium keeps every tab visible whatever is in front, so the document says it
    // itself, as a phone's browser does when the user switches to another app and back.
    await page.evaluate(
      (state) => {
        // The property must stay configurable, because the second call defines it again and would
        // otherwise throw.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      },
      visible ? 'visible' : 'hidden',
    )
  }

  async function webFrame(): Promise<Frame> {
    const handle = await page.waitForSelector('.tv-webview iframe')
    const frame = await handle.contentFrame()
    if (!frame) throw new Error('the web view has no document')
    // The status text changes once the web page has settled on a result, so callers can read it
    // straight away.
    await frame.waitForFunction(() => document.getElementById('status')?.textContent !== 'starting')
    return frame
  }

  beforeAll(async () => {
    // The build goes first because startServer rejects a static folder that does not exist.
    await build({ configFile, logLevel: 'warn' })
    server = await startServer({ staticDir })
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('en-US'))
    page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error.message))
    cdp = await context.newCDPSession(page)
    await page.goto(`${server.url}/index.html`)
    await page.waitForSelector('.tv-page[data-route="pages/home/home"] .home__title')
  })
  afterAll(async () => {
    // The optional calls let the cleanup run even when beforeAll failed before it had set
    // everything.
    await context?.close()
    await browser?.close()
    await server?.stop()
  })

  it('starts with the launch hook first, closes the launch picture and draws in rpx', async () => {
    const log = await shellLog()
    expect(log.slice(0, 4)).toEqual(['app:launch', 'app:show', 'home:load', 'home:show'])
    expect(await page.locator('[data-launch]').count()).toBe(0)
    expect(await page.title()).toBe('Shell home')
    const frame = await page.locator('.tv-frame').boundingBox()
    expect(frame).toEqual({ x: 0, y: 0, width: 375, height: 812 })
    const box = await page.locator('#rpx-box').boundingBox()
    // Precision 0 accepts a difference below half a pixel, which leaves room for rounding.
    expect(box?.width).toBeCloseTo(375, 0)
    await screenshot(page, 'shell home')
  })

  it('reports reach-bottom once per arrival at the end of the page', async () => {
    const scrollTo = async (where: 'end' | 'top'): Promise<void> => {
      await page.evaluate((w) => {
        const scroller = document.querySelector(
          '.tv-page:not(.tv-page--under) .tv-page-scroll',
        ) as HTMLElement
        // scrollHeight is more than the largest possible scrollTop; the browser clamps it to the
        // end.
        scroller.scrollTop = w === 'end' ? scroller.scrollHeight : 0
      }, where)
      await page.waitForTimeout(100)
    }
    // Empties the array in place, so code that holds a reference to it keeps writing to the one
    // read here.
    await page.evaluate(() => (window.shellLog.length = 0))
    await scrollTo('end')
    // Pushing further while already at the end must add no second entry; only leaving and
    // returning does.
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(100)
    expect(await shellLog()).toEqual(['home:reach-bottom'])
    await scrollTo('top')
    await scrollTo('end')
    expect(await shellLog()).toEqual(['home:reach-bottom', 'home:reach-bottom'])
    await scrollTo('top')
  })

  it('a long press on the child reaches neither its parent nor a tap handler', async () => {
    await page.evaluate(() => (window.shellLog.length = 0))
    const point = await touchHold('#child', 600)
    // Taps near the parent's corner, since the default middle point could land on the child.
    await page.locator('#parent').tap({ position: { x: 5, y: 5 } })
    // Repeats the hold with the mouse at the same point, which must log the same press as the
    // finger did.
    await page.mouse.move(point.x, point.y)
    await page.mouse.down()
    await page.waitForTimeout(600)
    await page.mouse.up()
    await page.waitForTimeout(150)
    const log = await shellLog()
    expect(log).toEqual([
      `child:press@${point.x},${point.y}`,
      'parent:tap',
      `child:press@${point.x},${point.y}`,
    ])
    // A short tap does bubble, from child to parent. The slice skips the three entries checked
    // above.
    await page.locator('#child').tap()
    expect((await shellLog()).slice(3)).toEqual(['child:tap', 'parent:tap'])
  })

  it('runs the hooks in order when the document is hidden and shown again', async () => {
    await page.evaluate(() => (window.shellLog.length = 0))
    await setDocumentVisible(false)
    await setDocumentVisible(true)
    // The two halves mirror each other: the page hides before the app, and the app shows before
    // the page.
    expect(await shellLog()).toEqual(['home:hide', 'app:hide', 'app:show', 'home:show'])
  })

  it('the web view page writes a row and reads the token through the phone bridge', async () => {
    await page.locator('#open-web').click()
    const web = await webFrame()
    expect(await web.textContent('#status')).toBe('connected')
    expect(await routes()).toEqual(['pages/home/home', 'pages/webview/webview'])
    expect(await shellLog()).toContain('webview:load:%7B%22name%22%3A%22100%25%22%7D')
    expect(await page.title()).toBe('Web view')
    expect(await page.locator('.tv-frame').getAttribute('data-status-bar-text')).toBe('white')

    await web.locator('#write-row').click()
    await expect.poll(() => web.textContent('#row')).toBe('rows: 1')
    // The quotes inside the title check that text survives the trip through the bridge and into
    // the row unchanged.
    expect(await page.evaluate(() => window.shellTest.readRows())).toEqual([
      { id: 1, title: `from the web view's "bridge"` },
    ])
    await web.locator('#read-token').click()
    expect(await web.textContent('#token')).toBe('e2e-token-42')
    await screenshot(page, 'shell web view')
  })

  it('the back key goes to a listening web view page alone, then pops; the navigation bridge goes back', async () => {
    const web = await webFrame()
    await web.locator('#listen-back').click()
    await page.goBack()
    await expect.poll(() => web.textContent('#back-presses')).toBe('1')
    // A second press shows that the first one left the history able to catch another.
    await page.goBack()
    await expect.poll(() => web.textContent('#back-presses')).toBe('2')
    expect(await routes()).toEqual(['pages/home/home', 'pages/webview/webview'])

    await web.locator('#stop-listening').click()
    await page.goBack()
    await expect.poll(routes).toEqual(['pages/home/home'])

    await page.locator('#open-web').click()
    // The earlier frame went away with its page, so the new one has to be looked up.
    const again = await webFrame()
    await again.locator('#go-back').click()
    await expect.poll(routes).toEqual(['pages/home/home'])
    expect(await page.locator('.tv-webview').count()).toBe(0)
    // one history entry per page: the browser's back now stays on the first page
    await page.goBack()
    // The expected result is that nothing changes, which leaves nothing to poll for, so a fixed
    // wait gives a wrong pop time to happen.
    await page.waitForTimeout(200)
    expect(await routes()).toEqual(['pages/home/home'])
    expect(page.url()).toBe(`${server.url}/index.html`)
  })

  it('the back key closes an open modal before it pops a page, and a restart leaves one history entry', async () => {
    await page.evaluate(() => window.shellTest.navigateTo('/pages/home/home?second=1'))
    // Both home pages in the stack have this button; leaving out the covered page keeps the
    // locator down to one match.
    await page.locator('.tv-page:not(.tv-page--under) #ask').click()
    await page.waitForSelector('.tv-modal')
    await page.evaluate(() => (window.shellLog.length = 0))
    await page.goBack()
    await expect.poll(shellLog).toEqual(['modal:cancel'])
    expect(await page.locator('.tv-modal').count()).toBe(0)
    expect(await routes()).toEqual(['pages/home/home', 'pages/home/home'])

    // A relative path is resolved against the current route: from pages/home/home this leads to
    // pages/webview/webview.
    await page.evaluate(() => window.shellTest.navigateTo('../webview/webview'))
    await webFrame()
    // Three pages are open here, home, home and the web view, and the restart must replace them
    // all with one.
    await page.evaluate(() => window.shellTest.reLaunch('/pages/home/home'))
    expect(await routes()).toEqual(['pages/home/home'])
    await expect(page.evaluate(() => window.shellTest.navigateTo('/pages/missing/missing'))).rejects.toThrow(
      /No page "pages\/missing\/missing"/,
    )
    await page.goBack()
    await page.waitForTimeout(200)
    expect(await routes()).toEqual(['pages/home/home'])
    expect(page.url()).toBe(`${server.url}/index.html`)
  })

  it('the web view page opened alone finds no bridge', async () => {
    const alone = await context.newPage()
    await alone.goto(`${server.url}/web.html`)
    // Opened outside the shell's iframe, the page must settle on this status instead of connected.
    await expect.poll(() => alone.textContent('#status')).toBe('alone')
    await alone.close()
  })

  it('draws a centred 375x812 phone on a desktop window, with toasts inside it', async () => {
    const desktop = await browser.newContext({ viewport: { width: 1280, height: 900 } })
    const tab = await desktop.newPage()
    await tab.goto(`${server.url}/index.html`)
    await tab.waitForSelector('.home__title')
    const frame = await tab.locator('.tv-frame').boundingBox()
    // The frame is centred at x 452.5 and y 44.
    expect(frame).toEqual({ x: (1280 - 375) / 2, y: (900 - 812) / 2, width: 375, height: 812 })
    // The unit follows the frame, not the window: 375 / 750 gives 0.5, while 1280 / 750 would give
    // about 1.7.
    expect(
      await tab.locator('.tv-frame').evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx')),
    ).toBe('0.5px')
    await tab.locator('#toast').click()
    const toast = await tab.locator('.tv-toast').boundingBox()
    // A missing box makes the chain null, which fails the comparison with true.
    expect(toast && frame && toast.x > frame.x && toast.x + toast.width < frame.x + frame.width).toBe(true)
    await screenshot(tab, 'shell desktop frame')
    await desktop.close()
  })

  it('raised no page errors', () => {
    expect(pageErrors).toEqual([])
  })
})
