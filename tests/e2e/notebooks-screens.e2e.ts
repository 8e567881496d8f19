/*
 * Walks the notebook screens in a real browser page, once in Chinese and once in English, and
 * saves a screenshot at each stop. The setup seeds two befriended users through the server, stores
 * a draft database in the browser and opens the app signed in as the first user. The tests for one
 * language share that server and page, and each starts on the screen the previous one left, so
 * their order matters. Fixed waits before many of the pictures let movement settle, while waits on
 * elements decide when a step is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { launchPhone, screenshot, startServer, type Phone, type RunningServer } from './support'
import {
  befriend,
  createNote,
  createNotebooks,
  draftDatabaseFile,
  openSignedIn,
  signIn,
} from './notebooks-seed'
import { HOME, LINK, LIST, SETTINGS } from './notebook-routes'

/**
 * Presses at a point a third of the way down the first match and holds the button for 600 ms, so
 * the page sees a held press and not a click. With a box at y 300 and height 90 the press lands at
 * y 330.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
}

/** Height of the element against the phone screen's: a tab's background must reach the bottom. */
async function coversScreen(page: Page, selector: string): Promise<boolean> {
  const box = await page.locator(selector).boundingBox()
  const screen = page.viewportSize()
  // A missing box or viewport counts as not covering. On a screen 844 high, a box at y 44 needs a
  // height of at least 800.
  return !!box && !!screen && box.y + box.height >= screen.height
}

// Each row gives the browser language, the short tag used in picture names and the labels the
// tests look for, so the labels must match the app's wording exactly.
describe.each([
  ['zh-CN', 'zh', { piece: '篇', edit: '编辑', setting: '设置分享权限', share: '分享', del: '删除' }],
  [
    'en-US',
    'en',
    { piece: 'piece', edit: 'Edit', setting: 'Share permission setting', share: 'Share', del: 'delete' },
  ],
])('every notebook screen and sheet in %s', (lang, tag, text) => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  // The tag in the name keeps the pictures of one language from overwriting those of the other.
  const shot = (name: string) => screenshot(page, `notebooks-${tag}-${name}`)

  beforeAll(async () => {
    server = await startServer()
    const token = await signIn(server, '13700000001', 'Lin')
    const friend = await signIn(server, '13700000002', 'Mei')
    await befriend(server.dataDir, '13700000001', '13700000002')
    // The call returns the user's whole list, so the id is taken here, before two more notebooks
    // join it.
    const [mine] = await createNotebooks(server.url, token, ['Travel 旅行'], 'note-book note-img-2 note-img')
    await createNotebooks(server.url, token, ['Family 家庭'], 'note-book note-book-7')
    await createNotebooks(server.url, token, ['Empty 空'], 'note-book note-book-1')
    for (let i = 0; i < 3; i++) await createNote(server.url, token, mine!.id, `Day ${i} 第${i}天`)
    const [theirs] = await createNotebooks(server.url, friend, ['Mei'])
    await createNote(server.url, friend, theirs!.id, 'Shared by Mei 朋友的分享')
    // The draft carries the same notebook id as the three published notes, so one list has to show
    // both kinds.
    const drafts = await draftDatabaseFile([
      { bookId: mine!.id, title: 'Draft 草稿', tags: 'sea@##@sun', summary: 'not yet published' },
    ])
    // The page starts on a static picture from the app's origin: storage for that origin can be
    // filled before the app itself runs.
    phone = await launchPhone({ url: server.url, lang, path: '/static/launch/launch.svg' })
    page = phone.page
    await openSignedIn(page, server.url, token, drafts)
  })
  afterAll(async () => {
    // When the setup fails early these are still unset, and the optional calls let the rest of the
    // teardown go on.
    await phone?.close()
    await server?.stop()
  })

  it('shelf, card menu and delete confirmation', async () => {
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    await page.waitForTimeout(500)
    await shot('shelf')
    expect(await coversScreen(page, `${HOME} .shelf`)).toBe(true)
    // The count and the unit must touch: "3piece" passes and "3 piece" does not.
    expect(await page.locator(`${HOME} [data-testid="book-count"]`).first().textContent()).toMatch(
      new RegExp(`^\\d+${text.piece}$`),
    )
    await longPress(page, `${HOME} [data-testid="book"]`)
    await page.locator('.popup-menu__item').first().waitFor()
    await shot('card-menu')
    await page.locator('.popup-menu__item').nth(1).click()
    await page.locator('.van-dialog__confirm:visible').waitFor()
    await page.waitForTimeout(400)
    await shot('delete-confirm')
    // Cancelling keeps the notebook, which the later tests still need to open.
    await page.locator('.van-dialog__cancel:visible').click()
  })

  it('notebook settings in create mode', async () => {
    await page.locator(`${HOME} [data-testid="add-notebook"]`).click()
    await page.locator(SETTINGS).waitFor()
    await page.waitForTimeout(300)
    await shot('settings')
    // Wheel events go to whatever lies under the pointer, so it is moved over the settings page
    // before scrolling.
    await page.mouse.move(187, 400)
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
    await shot('settings-bottom')
    await page.goBack()
    await page.locator(SETTINGS).waitFor({ state: 'detached' })
  })

  it('note list, its card sheet, the permission chooser and the share sheet', async () => {
    await page.locator(`${HOME} [data-testid="book-cover"]`).first().click()
    // Three notes and one draft were seeded, so index 3 is the fourth card: waiting for it means
    // the published notes and the draft have both been drawn.
    await page.locator(`${LIST} [data-testid="note-card"]`).nth(3).waitFor()
    await shot('note-list')
    await page.locator(`${LIST} [data-testid="note-options"]`).nth(1).click()
    await page.getByText(text.edit, { exact: true }).last().waitFor()
    await page.waitForTimeout(300)
    await shot('note-sheet')
    await page.getByText(text.setting, { exact: true }).last().click()
    await page.locator('[data-testid="share-friend"]').waitFor()
    await page.waitForTimeout(400)
    await shot('permission')
    await page.locator('[data-testid="share-spec"]').click()
    await shot('permission-explained')
    await page.locator('[data-testid="share-close"]').click()
    // Closing the permission chooser does not bring the card's sheet back, so it is opened again
    // for the share entry.
    await page.locator(`${LIST} [data-testid="note-options"]`).nth(1).click()
    await page.getByText(text.share, { exact: true }).last().click()
    await page.locator('[data-testid="share-weixin"]').waitFor()
    await page.waitForTimeout(400)
    await shot('share-sheet')
    // Only the sheet is closed. The note list stays open because the next test starts from it.
    await page.locator('[data-testid="sharelist-close"]').click()
  })

  it('linking a note to notebooks', async () => {
    await page.locator(`${LIST} [data-testid="note-options"]`).nth(1).click()
    await page.getByText(text.edit, { exact: true }).last().waitFor()
    await page
      .locator('.van-action-sheet__item, [role="menuitem"], button')
      .filter({ hasText: lang === 'en-US' ? 'Link to' : '关联到' })
      .last()
      .click()
    await page.locator(`${LINK} [data-testid="link-box"]`).first().waitFor()
    await page.waitForTimeout(400)
    await shot('link')
    await page.goBack()
    // Each page must be gone from the document before the next step back, so that the last test
    // finds the shelf on top.
    await page.locator(LINK).waitFor({ state: 'detached' })
    await page.locator(`${LIST} [data-testid="navbar-back"]`).click()
    await page.locator(LIST).waitFor({ state: 'detached' })
  })

  it('an empty note list and the friends tab', async () => {
    await page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: 'Empty' }).click()
    await page.locator(`${LIST} [data-testid="empty-notes"]`).waitFor()
    await page.waitForTimeout(300)
    await shot('note-list-empty')
    await page.locator(`${LIST} [data-testid="navbar-back"]`).click()
    await page.locator(LIST).waitFor({ state: 'detached' })
    await page.locator(`${HOME} [data-testid="tab-1"]`).click()
    // The card to wait for is the friend's shared note, which depends on the befriending and the
    // note made in the setup.
    await page.locator(`${HOME} [data-testid="note-card"]`).first().waitFor()
    await page.waitForTimeout(300)
    await shot('friends')
    expect(await coversScreen(page, `${HOME} .friends`)).toBe(true)
  })
})
