/** The editor on an Android phone: the back arrow and the hardware back key leave the editor alone. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  grantPhonePermissions,
  launchChromium,
  phoneContextOptions,
  startServer,
  type RunningServer,
} from './support'
import { createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import { EDITOR, openNotebook, waitForEditor } from './editor-steps'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

describe('the editor on Android', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const errors: string[] = []

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, '13800000041', 'Lin')
    await createNotebooks(server.url, token, ['安卓'])
    browser = await launchChromium()
    context = await browser.newContext({ ...phoneContextOptions('zh-CN'), userAgent: ANDROID })
    await grantPhonePermissions(context, server.url)
    page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    await openSignedIn(page, server.url, token)
    await openNotebook(page, '安卓')
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await server?.stop()
  })

  it.each([
    ['the back arrow', 'arrow'],
    ['the hardware back key', 'key'],
  ])('%s writes the draft and closes only the editor, back to the note list', async (_name, how) => {
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill(`离开 ${how}`)
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('内容')
    if (how === 'arrow') await editor.locator('[data-testid="editor-back"]').click()
    else await page.goBack()
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    await expect
      .poll(() => page.locator(`${LIST} [data-testid="note-card"]`, { hasText: `离开 ${how}` }).count())
      .toBe(1)
    // give a stray second back step the time to show
    await page.waitForTimeout(500)
    expect(await page.locator(LIST).isVisible()).toBe(true)
    expect(await page.locator(HOME).isVisible()).toBe(false)
    expect(errors).toEqual([])
  })
})
