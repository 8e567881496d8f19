/*
 * Checks that a freshly posted comment reads as just posted on phones in two time zones. The
 * server, the author and one note are set up once and shared, while each zone gets its own browser
 * context, walks from the shelf to the note and posts through the comment panel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  grantPhonePermissions,
  launchChromium,
  phoneContextOptions,
  screenshot,
  startServer,
  type RunningServer,
} from './support'
import { createNote, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import { confirmDialog } from './dialog-steps'

const READ = '[data-route="pages/rich-text/rich-text"]'

describe('times on a phone in another zone than the server', () => {
  let server: RunningServer
  let browser: Browser
  let author: string

  beforeAll(async () => {
    // The server's own clock is on UTC; its texts are written in its configured zone all the same.
    server = await startServer({ env: { TZ: 'UTC' } })
    author = await signIn(server, '13800000061', 'Lin')
    const [book] = await createNotebooks(server.url, author, ['旅行'])
    await createNote(server.url, author, book!.id, '海边的早晨')
    browser = await launchChromium()
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  it.each(['America/New_York', 'Asia/Shanghai'])(
    'calls a comment just posted “just now” on a phone in %s',
    async (timezoneId) => {
      const context = await browser.newContext({ ...phoneContextOptions('zh-CN'), timezoneId })
      try {
        await grantPhonePermissions(context, server.url)
        const page = await context.newPage()
        // Guards the premise: if the emulated zone had not reached the page, the rest could pass
        // without testing a zone at all.
        expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(timezoneId)
        await openSignedIn(page, server.url, author)
        await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: '旅行' }).click()
        await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: '海边的早晨' }).click()
        await page.locator(`${READ} [data-testid="note-title"]`, { hasText: '海边的早晨' }).waitFor()

        await page.locator(`${READ} [data-testid="comment-button"]`).click()
        const panel = page.locator('.popup-wrapper')
        // The zone in the text keeps the runs apart: both post to the same note, so the second
        // must not find the first one's comment.
        const comment = `从 ${timezoneId} 写的评论`
        await panel.locator('[data-testid="comment-write"]').click()
        await page.locator('[data-testid="comment-input"]').fill(comment)
        await confirmDialog(page)
        const posted = panel.locator('[data-testid="comment"]', { hasText: comment })
        // A zone mix-up would shift the age by whole hours, so this exact text fails on it.
        await expect.poll(() => posted.locator('[data-testid="comment-time"]').textContent()).toBe('刚刚')
        // The slash would read as a folder in a file name: America/New_York becomes
        // America-New_York.
        await screenshot(page, `comment-time-${timezoneId.replace('/', '-')}`)
      } finally {
        await context.close()
      }
    },
  )
})
