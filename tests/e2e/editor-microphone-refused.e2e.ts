/** The recorder sheet on a phone whose microphone the person refused for the app. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LIST } from './notebook-routes'
import { openSignedInPhone, waitForEditor, type SignedInPhone } from './editor-steps'

describe('recording with the microphone refused', () => {
  let phone: SignedInPhone
  let page: Page

  beforeAll(async () => {
    phone = await openSignedInPhone({
      phone: '13800000063',
      nickname: 'Lin',
      notebooks: ['安静'],
      grantPermissions: false,
      // the browser's answer when the person has refused the microphone for the site
      prepare: (context) =>
        context.addInitScript(() => {
          if (!navigator.mediaDevices) return
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
        }),
      open: '安静',
    })
    page = phone.page
  })

  afterAll(() => phone?.close())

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
    expect(phone.errors).toEqual([])
  })
})
