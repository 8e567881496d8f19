/*
 * Checks in Chromium that the script of the navigation bar is fetched when a page with a bar first
 * opens, and that the bar is laid out and leads back. A session token is fetched from the started
 * server over HTTP and written to localStorage before the app runs, so the app starts signed in.
 * The test then walks from the home screen to the notebook settings and back, using the server and
 * phone that the setup left in shared variables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchPhone, readSmsCode, screenshot, startServer, type Phone, type RunningServer } from './support'

const HOME = '[data-route="pages/index/index"]'
const SETTINGS_PAGE = '[data-route="pages/notebook/setNotebook"]'

/** Signs a phone number in through the real server and returns its session token. */
async function signIn(server: RunningServer, phone: string): Promise<string> {
  const post = (path: string) => fetch(`${server.url}${path}`, { method: 'POST' })
  await post(`/api/login/auth/sms?phone=${encodeURIComponent(phone)}`)
  // The code is read from the server's data directory, so the SMS request above must have been
  // answered first.
  const code = await readSmsCode(server.dataDir, phone)
  const reply = await post(
    `/api/login/auth/phone?phone=${encodeURIComponent(phone)}&code=${encodeURIComponent(code)}`,
  )
  const body = (await reply.json()) as { code: unknown; data?: { token?: string } }
  // The outcome is judged by the code in the body, as a number or a string, and by the presence of
  // a token. Anything else stops the setup here with the whole reply in the message.
  if (String(body.code) !== '200' || !body.data?.token)
    throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
  return body.data.token
}

describe('the bars in Chromium', () => {
  let server: RunningServer
  let phone: Phone

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, '13800000001')
    // A static picture has the app's origin but runs none of its code, so the token can be in
    // localStorage before the first start.
    phone = await launchPhone({ url: server.url, path: '/static/launch/launch.svg' })
    await phone.page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  })
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it('loads nav-bar on first use, keeps the title centred, and back returns to the page below', async () => {
    const { page } = phone
    const barChunks: string[] = []
    // Listening starts before the page opens, so a bar script fetched too early, with the home
    // screen, would be counted as well.
    page.on('request', (request) => {
      if (/\/assets\/NavBar-[\w-]+\.js$/.test(request.url())) barChunks.push(request.url())
    })
    await page.goto(`${server.url}/`)
    await page.locator(HOME).waitFor({ state: 'visible' })
    await page.locator('[data-testid="add-notebook"]').waitFor({ state: 'visible' })
    expect(barChunks).toEqual([])

    await page.locator('[data-testid="add-notebook"]').click()
    const bar = page.locator(`${SETTINGS_PAGE} .nav-bar`)
    await bar.waitFor({ state: 'visible' })
    expect(barChunks).toHaveLength(1)

    const geometry = await page.evaluate((selector) => {
      const box = (el: Element | null) => el?.getBoundingClientRect()
      const root = document.querySelector(selector)
      const title = root?.querySelector('.nav-title')
      // The range measures the title's text itself. The title's box may be wider than its text,
      // and a centred box would not prove centred words.
      const range = document.createRange()
      if (title) range.selectNodeContents(title)
      const text = range.getBoundingClientRect()
      const frame = box(document.querySelector('.tv-frame'))
      const content = box(root?.querySelector('.nav-content') ?? null)
      // A missing element gives NaN, which fails the greater-than and less-than checks below
      // instead of passing as zero.
      return {
        frameLeft: frame?.left ?? NaN,
        frameWidth: frame?.width ?? NaN,
        textCentre: text.left + text.width / 2,
        textWidth: text.width,
        barTop: box(root?.querySelector('.nav-bar') ?? null)?.top ?? NaN,
        rowHeight: content?.height ?? NaN,
        rowBackground: root?.querySelector('.nav-content')
          ? getComputedStyle(root.querySelector('.nav-content') as Element).backgroundColor
          : '',
        fillerHeight: box(root?.querySelector('.nav-fill-empty') ?? null)?.height ?? NaN,
      }
    }, SETTINGS_PAGE)
    expect(geometry.textWidth).toBeGreaterThan(0)
    expect(Math.abs(geometry.textCentre - (geometry.frameLeft + geometry.frameWidth / 2))).toBeLessThan(1)
    expect(geometry.barTop).toBe(0)
    // 100rpx of a 375 px wide phone
    expect(geometry.rowHeight).toBeCloseTo((geometry.frameWidth * 100) / 750, 0)
    expect(geometry.fillerHeight).toBeGreaterThanOrEqual(geometry.rowHeight - 0.5)
    expect(geometry.rowBackground).toBe('rgb(255, 255, 255)')
    await screenshot(page, 'frame-bars-notebook-settings')

    await page.locator(`${SETTINGS_PAGE} .nav-back`).click()
    // Waiting for detached, not just hidden, shows that going back removes the settings page from
    // the DOM.
    await page.locator(SETTINGS_PAGE).waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.tv-page').count()).toBe(1)
    await page.locator(HOME).waitFor({ state: 'visible' })
  })
})
