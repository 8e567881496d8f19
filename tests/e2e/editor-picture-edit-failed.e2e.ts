/** The image editor on a phone whose browser cannot encode the edited picture. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screenshot } from './support'
import { LIST } from './notebook-routes'
import { openSignedInPhone, waitForEditor, type SignedInPhone } from './editor-steps'

// Runs one failed picture edit from start to finish in a signed-in phone. An init script makes
// JPEG encoding fail inside the editor's frame, then the test inserts a generated PNG, opens it in
// the image editor and presses done. The picture's src, read before the edit, is compared
// afterwards to show that the note kept what it had.
describe('an edit of a picture that cannot be encoded', () => {
  let phone: SignedInPhone
  let page: Page

  beforeAll(async () => {
    phone = await openSignedInPhone({
      phone: '13800000064',
      nickname: 'Lin',
      notebooks: ['照片'],
      // the editor page's encoder refuses every JPEG, as a browser short of memory does (the phone's
      // own compressor, in the top document, still works)
      prepare: (context) =>
        context.addInitScript(() => {
          // Init scripts run in every frame, so the top document leaves here with its own toBlob
          // untouched.
          if (window.parent === window) return
          const encode = HTMLCanvasElement.prototype.toBlob
          HTMLCanvasElement.prototype.toBlob = function (callback, type, quality) {
            // toBlob reports failure by passing null to its callback, after the call has returned;
            // the timeout keeps that order. Other types go to the saved function, with the canvas
            // as this.
            if (type === 'image/jpeg') setTimeout(() => callback(null), 0)
            else encode.call(this, callback, type, quality)
          }
        }),
      open: '照片',
    })
    page = phone.page
  })

  afterAll(() => phone?.close())

  it('keeps the old picture, closes the image editor and says what happened', async () => {
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('花')
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 400
      canvas.height = 300
      const g = canvas.getContext('2d') as CanvasRenderingContext2D
      g.fillStyle = '#4a90e2'
      g.fillRect(0, 0, 400, 300)
      return canvas.toDataURL('image/png').split(',')[1] as string
    })
    // Listening starts before the click, or the chooser could open unobserved.
    const chooser = page.waitForEvent('filechooser')
    await editor.locator('[data-tool="picture"]').click()
    await (
      await chooser
    ).setFiles({ name: 'IMG_9.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    const picture = editor.locator('.ql-editor .edit-img')
    await picture.waitFor()
    const before = await picture.getAttribute('src')
    await page.waitForTimeout(600)
    await picture.locator('img').click()
    await editor.locator('[data-toolbar="picture"] button').click()
    const imageEditor = editor.locator('.image-editor')
    // The done button has to be enabled before the click, and that may take up to ten seconds.
    await expect
      .poll(() => imageEditor.locator('.image-editor__done').isEnabled(), { timeout: 10_000 })
      .toBe(true)
    await imageEditor.locator('.image-editor__done').click()
    await imageEditor.waitFor({ state: 'detached' })
    await expect
      .poll(() => editor.locator('.van-toast').textContent())
      .toBe('图片编辑失败，原图未改动，请重试。')
    await screenshot(page, 'picture-edit-failed-zh')
    expect(await picture.count()).toBe(1)
    expect(await picture.getAttribute('src')).toBe(before)
    // A rejection left unhandled in the page would be collected here.
    expect(phone.errors).toEqual([])
  })
})
