/*
 * Checks the dialogs that tell a person their drafts were set aside or are held by another tab.
 * The cases share one server and one token, but each launches its own phone and adds it to
 * `phones`, so teardown can close them before it stops the server. Expected texts come from the
 * locale tables, so rewording a notice there needs no change here.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { en } from '../../app/locale/en'
import { zh } from '../../app/locale/zh'
import { draftDatabaseFile, openSignedIn, signIn } from './notebooks-seed'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'

/** The text of the message dialog on screen, once it shows. */
async function dialogText(page: Page): Promise<string> {
  const content = page.locator('.tv-modal__content')
  await content.waitFor({ timeout: 15_000 })
  return content.innerText()
}

describe('what the app tells the person about the draft database', () => {
  let server: RunningServer
  let token: string
  const phones: Phone[] = []

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000004', 'Mei')
  })
  afterAll(async () => {
    for (const phone of phones) await phone.close()
    await server?.stop()
  })

  it.each([
    ['en-US', en.utils.draftsKeptAside],
    ['zh-CN', zh.utils.draftsKeptAside],
  ])('in %s: drafts that cannot be read are kept, and the person is told once', async (lang, text) => {
    const phone = await launchPhone({ url: server.url, lang, path: '/static/launch/launch.svg' })
    phones.push(phone)
    const { page } = phone
    // Only the start of a well-formed database file is kept, which leaves it unreadable.
    const damaged = (await draftDatabaseFile([{ bookId: 1, title: 'old' }])).slice(0, 300)
    await openSignedIn(page, server.url, token, damaged)
    expect(await dialogText(page)).toBe(text)
    await screenshot(page, `drafts-kept-aside-${lang}`)
    await page.locator('.tv-modal__confirm').click()
    await page.reload()
    // A dialog that must not appear gives nothing to wait for, so a repeated notice gets a fixed
    // time to show.
    await page.waitForTimeout(1500)
    expect(await page.locator('.tv-modal__content').count()).toBe(0)
  })

  it('a second tab that cannot have the drafts says they are open in another tab', async () => {
    const phone = await launchPhone({ url: server.url, lang: 'en-US', path: '/static/launch/launch.svg' })
    phones.push(phone)
    await openSignedIn(phone.page, server.url, token)
    // The first tab stays the one in front: focused and shown.
    await phone.page.evaluate(() => (document.hasFocus = () => true))
    // The first tab needs time to take the drafts before the second one asks for them.
    await phone.page.waitForTimeout(1500)
    // A page of the same browser context shares storage with the first tab; a newly launched phone
    // would not.
    const second = await phone.context.newPage()
    await second.goto(`${server.url}/`)
    expect(await dialogText(second)).toBe(en.utils.draftsOpenElsewhere)
    await screenshot(second, 'drafts-open-elsewhere-en')
  })
})
