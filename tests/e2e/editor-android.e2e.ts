/** The editor on an Android phone: the back arrow and the hardware back key leave the editor alone. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME, LIST } from './notebook-routes'
import { ANDROID_UA, EDITOR, openSignedInPhone, waitForEditor, type SignedInPhone } from './editor-steps'

describe('the editor on Android', () => {
  let phone: SignedInPhone
  let page: Page

  beforeAll(async () => {
    phone = await openSignedInPhone({
      phone: '13800000041',
      nickname: 'Lin',
      notebooks: ['安卓'],
      userAgent: ANDROID_UA,
      open: '安卓',
    })
    page = phone.page
  })
  // The `?.` covers a setup that failed before the phone was assigned, so teardown adds no second
  // error.
  afterAll(() => phone?.close())

  it.each([
    ['the back arrow', 'arrow'],
    ['the hardware back key', 'key'],
  ])('%s writes the draft and closes only the editor, back to the note list', async (_name, how) => {
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    // Both rows run on one phone and one notebook, so the title carries `how`: `离开 arrow` and `离开
    // key` each match a single card, though the first is still listed during the second run.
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
    // One back step too many would close the list as well and uncover the home page, so both are
    // checked after the pause.
    expect(await page.locator(HOME).isVisible()).toBe(false)
    expect(phone.errors).toEqual([])
  })
})
