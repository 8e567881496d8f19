/** The editor in every theme, in Chinese and English, saved under screenshots/ to be looked at. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { THEME_NAMES } from '../../protocol/api'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'
import { createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { LIST } from './notebook-routes'
import { openNotebook, recordClip, waitForEditor } from './editor-steps'

// Each row starts its own server, account and browser, then builds one note with a title, plain
// and bold text, a recorded clip and two tags. That same note is carried through every name in
// THEME_NAMES, with a screenshot of each, so the themes differ only in styling. The language code
// selects the account and prefixes the screenshot names, which keeps the two runs apart.
describe.each([
  ['zh', 'zh-CN', '周末', '早上去爬山，', '风很大', ['山', '朋友']],
  ['en', 'en-US', 'Weekend', 'Went hiking in the morning, ', 'very windy', ['hills', 'friends']],
])('the editor screens in %s', (lang, locale, title, text, bold, tags) => {
  let server: RunningServer
  let phone: Phone

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, lang === 'zh' ? '13800000031' : '13800000032', 'Lin')
    await createNotebooks(server.url, token, ['Screens'])
    phone = await launchPhone({ url: server.url, lang: locale, path: '/static/launch/launch.svg' })
    await openSignedIn(phone.page, server.url, token)
  })
  // The browser closes before the server it talks to; the optional calls cover a setup that failed
  // halfway.
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it('shows the note in each of the seven themes, and the tag and theme sheets', async () => {
    const page = phone.page
    await openNotebook(page, 'Screens')
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill(title)
    await editor.locator('.ql-editor').click()
    await page.keyboard.type(text)
    // The shortcut switches bold on and, pressed again after the word, off, so only that word is
    // bold.
    await page.keyboard.press('Control+b')
    await page.keyboard.type(bold)
    await page.keyboard.press('Control+b')
    await page.keyboard.press('Enter')
    await recordClip(page, editor, 1)
    await editor.locator('[data-tool="tags"]').click()
    // Enter turns the field's text into a tag, leaving the field to be filled again.
    for (const tag of tags) {
      await editor.locator('[data-testid="tag-field"]').fill(tag)
      await editor.locator('[data-testid="tag-field"]').press('Enter')
    }
    await page.waitForTimeout(400)
    await screenshot(page, `editor-${lang}-tag-sheet`)
    await editor.locator('[data-testid="tag-submit"]').click()
    for (const theme of THEME_NAMES) {
      await editor.locator('[data-tool="theme"]').click()
      await page.waitForTimeout(400)
      // The sheet is pictured once per language, before the default theme is picked.
      if (theme === 'default') await screenshot(page, `editor-${lang}-theme-sheet`)
      await editor.locator(`.theme-sheet [data-theme="${theme}"]`).click()
      await editor.locator(`.note-editor.rich-${theme}`).waitFor()
      // A sheet still open would cover the note in the screenshot.
      await editor.locator('.theme-sheet').waitFor({ state: 'hidden' })
      // Fonts load lazily once text uses them, so a new theme may still be fetching its own.
      await editor.locator('body').evaluate(() => document.fonts.ready)
      if (theme === 'wind') {
        // the packaged serif face, not one the machine happens to have
        const loaded = await editor
          .locator('body')
          .evaluate(
            () =>
              [...document.fonts].filter(
                (face) => face.family.includes('思源宋体') && face.status === 'loaded',
              ).length,
          )
        // document.fonts holds faces the page declares, not installed ones, so a system copy
        // cannot satisfy this.
        expect(loaded).toBeGreaterThan(0)
      }
      await screenshot(page, `editor-${lang}-${theme}`)
    }
    // Both tags must outlast all the theme changes.
    expect(await editor.locator('[data-testid="tag-chip"]').count()).toBe(2)
  })
})
