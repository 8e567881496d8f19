/** The recorder sheet on a phone whose microphone the person refused for the app. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchChromium, phoneContextOptions, startServer, type RunningServer } from './support'
import { createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { LIST } from './notebook-routes'
import { openNotebook, waitForEditor } from './editor-steps'

describe('recording with the microphone refused', () => {
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const errors: string[] = []

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, '13800000063', 'Lin')
    await createNotebooks(server.url, token, ['安静'])
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('zh-CN'))
    // the browser's answer when the person has refused the microphone for the site
    await context.addInitScript(() => {
      if (!navigator.mediaDevices) return
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    })
    page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    await openSignedIn(page, server.url, token)
    await openNotebook(page, '安静')
  })

  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await server?.stop()
  })

  it('says once that the recording failed and why, and inserts nothing', async () => {
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-tool="microphone"]').click()
    await editor.locator('[data-testid="audio-recorder"]').waitFor()
    // the alert holds the page until it is answered, the tap with it
    const alerts: string[] = []
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message())
      void dialog.accept()
    })
    await editor.locator('[data-testid="recorder-button"]').click()
    await expect.poll(() => alerts.length).toBe(1)
    expect(alerts[0]).toBe(
      'Audio record failed: the microphone may not be used; allow it for this site and try again',
    )
    await expect
      .poll(() => editor.locator('[data-testid="recorder-clock"]').textContent())
      .toBe('00:00:00/00:03:00')
    expect(await editor.locator('[data-tool="microphone"]').getAttribute('data-recording')).toBe('false')
    expect(await editor.locator('.ql-editor .custom-audio').count()).toBe(0)
    expect(errors).toEqual([])
  })
})
