/*
 * Starts the app without a session in three browser languages and follows it from the home screen
 * to the login page. Calls to the API are held in the browser so that the home screen can be
 * examined before any reply, then let through to the real server, whose 401 brings up the login
 * page. Each language gets its own server and phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { messages } from '@/locale'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'

const HOME = '[data-route="pages/index/index"]'
const LOGIN = '[data-route="pages/account/loginIndex"]'

// Each row holds the browser language, the toast expected on the login page and the text of the
// home tab.
describe.each([
  ['zh-CN', '请先登录', messages.zh.index.myNote],
  ['en-US', 'Sign in', messages.en.index.myNote],
  ['zh-TW', '請先登入', messages['zh-TW'].index.myNote],
])('a first start with the browser in %s', (lang, pleaseLogin, homeTab) => {
  let server: RunningServer
  let phone: Phone

  beforeAll(async () => {
    server = await startServer()
    // open a plain file of the origin first, so that the API can be held before the app starts
    phone = await launchPhone({ url: server.url, lang, path: '/static/launch/launch.svg' })
  })
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it('shows the entry page, then a 401 of the real server lands on the login page with its toast', async () => {
    const { page } = phone
    const held: Route[] = []
    let release: () => void = () => {}
    // One promise holds back all the calls. Once it is resolved, calls made later pass straight
    // through.
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/**', async (route) => {
      held.push(route)
      await released
      await route.continue()
    })

    const startedAt = Date.now()
    await page.goto(`${server.url}/`)
    await page.locator(HOME).waitFor({ state: 'visible' })
    await page.locator(HOME).getByText(homeTab, { exact: true }).waitFor({ state: 'visible' })
    await expect.poll(() => held.length).toBeGreaterThan(0)
    const firstRequest = held[0]?.request()
    // A request without the header and one with an empty token both count as signed out.
    expect(firstRequest?.headers()['token'] ?? '').toBe('')
    await screenshot(page, `frame-start-${lang}-home`)

    // the launch hook ran before the entry page: both start-up values are in storage
    const stored = await page.evaluate(() => ({
      splash: localStorage.getItem('splash'),
      strip: localStorage.getItem('bottomSafeAreaHeight'),
    }))
    const splash = Number(stored.splash)
    // A missing value becomes Number(null) = 0 and fails this lower bound, which allows one second
    // of slack.
    expect(splash).toBeGreaterThanOrEqual(startedAt - 1000)
    expect(splash).toBeLessThanOrEqual(Date.now())
    expect(Number(stored.strip)).toBeGreaterThanOrEqual(0)

    // These promises cover the calls held so far and stay pending until release() lets the replies
    // come. A call that fails has no response and yields undefined.
    const replies = held.map(async (route) => {
      const response = await route.request().response()
      return response ? ((await response.json()) as { code: unknown }).code : undefined
    })
    release()
    await page.locator(LOGIN).waitFor({ state: 'visible' })
    await expect.poll(async () => (await Promise.all(replies)).map(String)).toContain('401')

    await expect.poll(() => page.locator('.tv-page').count()).toBe(1)
    // The anchors demand the exact text, so a longer toast that merely contains it does not match.
    await page.locator('.tv-toast', { hasText: new RegExp(`^${pleaseLogin}$`) }).waitFor({ state: 'visible' })
    await screenshot(page, `frame-start-${lang}-login`)
  })
})
