/*
 * Walks the notebook shelf, the note lists, sharing, linking, the friends tab and custom covers in
 * a phone browser, with one server behind them all. The helpers ahead of the suite imitate a
 * finger and a wheel, because cards are loaded or drawn only as the view nears them. Tests share
 * the server, the token and an error list, and they build on each other's notebooks, so they must
 * run in the order written: the rename, for one, needs the notebook the creation test made.
 * Seeding goes through the API, actions go through the page, and results are checked on the page,
 * on the server or on both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import {
  launchPhone,
  newPhoneContext,
  screenshot,
  startServer,
  type Phone,
  type RunningServer,
} from './support'
import {
  api,
  befriend,
  createNote,
  createNotebooks,
  draftDatabaseFile,
  openSignedIn,
  signIn,
} from './notebooks-seed'
import { HOME, LINK, LIST, SETTINGS } from './notebook-routes'
import { confirmDialog } from './dialog-steps'

/**
 * Holds the mouse button down for 600 ms at the centre of the element. The scroll has to come
 * first, since boundingBox gives coordinates relative to the viewport and the mouse can only press
 * inside it. The selector must match exactly one element, which is why a caller picks a card with
 * nth=1.
 */
async function longPress(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded()
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
}

/** Scrolls down until the element is loaded. */
async function scrollUntil<T extends ReturnType<Page['locator']>>(page: Page, target: T): Promise<T> {
  // At most 20 rounds with about 400 ms of waiting in each, so a missing element costs some eight
  // seconds and not an endless loop.
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    // leave the end first: reaching it again is what asks for the next page
    await page.mouse.move(187, 300)
    await page.mouse.wheel(0, -400)
    await page.waitForTimeout(100)
    await page.mouse.wheel(0, 20000)
    await page.waitForTimeout(300)
  }
  // Returned even when nothing was found; the caller's click or wait on it is then what fails.
  return target
}

/** Scrolls the shelf until the notebook's card is loaded. */
function findBook(page: Page, name: string) {
  // hasText matches part of a text, so the name given must not occur inside another notebook's
  // title.
  return scrollUntil(page, page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: name }))
}

/**
 * Wheels a note list from its top to its end as a person would, and gives every card drawn on the
 * way in list order, with the most cards the page held at any one time.
 */
async function readWholeList(page: Page, root: string): Promise<{ titles: string[]; mostCards: number }> {
  const scroller = page.locator(`${root} .tv-page-scroll`)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  // Keyed by data-index because a card is met again in several rounds and may be gone from the
  // page by the end. Each position keeps one title, the last one read.
  const seen = new Map<number, string>()
  let mostCards = 0
  let stillAtEnd = 0
  // Stops after six rounds in a row at the end without a new card. Those rounds wait 200 ms each,
  // which gives a further page over a second to arrive; the cap of 400 bounds a list that never
  // settles.
  for (let i = 0; i < 400 && stillAtEnd < 6; i++) {
    const drawn = await page
      .locator(`${root} [data-index]`)
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            [
              Number(row.getAttribute('data-index')),
              row.querySelector('[data-testid="note-title"]')?.textContent ?? '',
            ] as const,
        ),
      )
    mostCards = Math.max(mostCards, drawn.length)
    const before = seen.size
    for (const [index, title] of drawn) seen.set(index, title)
    // scrollTop can be fractional while the two heights are whole numbers, so an exact comparison
    // could miss the end; two pixels of slack cover that.
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    // A new card or a move away from the end starts the count again: five quiet rounds followed by
    // a freshly loaded page give 0, not 6.
    stillAtEnd = atEnd && seen.size === before ? stillAtEnd + 1 : 0
    await page.mouse.move(187, 300)
    await page.mouse.wheel(0, 500)
    await page.waitForTimeout(atEnd ? 200 : 50)
  }
  // The map holds positions in the order they were first met, so they are sorted as numbers, which
  // puts 10 after 9.
  const titles = [...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title)
  return { titles, mostCards }
}

/** The card with the text: the one drawn, else wheeled to from the list's top. */
async function findCard(page: Page, root: string, text: string) {
  const card = page.locator(`${root} .note-item`, { hasText: text })
  if ((await card.count()) > 0) return card
  // The wheel below only goes down, so a card above the current view would be missed without
  // starting from the top.
  await page.locator(`${root} .tv-page-scroll`).evaluate((el) => el.scrollTo(0, 0))
  for (let i = 0; i < 200 && (await card.count()) === 0; i++) {
    await page.mouse.move(187, 300)
    await page.mouse.wheel(0, 400)
    await page.waitForTimeout(80)
  }
  // let the last wheel's scrolling settle before the card is tapped
  await page.waitForTimeout(300)
  return card
}

describe('notebooks and note lists against the real server', () => {
  let server: RunningServer
  let phone: Phone
  let token: string
  let page: Page
  // Filled by the shared page and by the separate page of the 70-note test; the friends test
  // expects it to be empty.
  const errors: string[] = []

  beforeAll(async () => {
    server = await startServer()
    token = await signIn(server, '13800000001', 'Lin')
    // Starts on a picture served by the same server, not on an app page; the first test then opens
    // the app through openSignedIn with its token and drafts.
    phone = await launchPhone({ url: server.url, lang: 'zh-CN', path: '/static/launch/launch.svg' })
    page = phone.page
    page.on('pageerror', (error) => errors.push(error.message))
  })
  afterAll(async () => {
    await phone?.close()
    await server?.stop()
  })

  it('the shelf shows notebooks with their note and draft counts', async () => {
    // the user's first notebook
    const [travel] = await createNotebooks(server.url, token, ['旅行'], 'note-book note-book-3')
    for (let i = 0; i < 3; i++) await createNote(server.url, token, travel!.id, `游记 ${i}`)
    // Three server notes and these drafts should give 5, not 6: the two drafts without a remoteId
    // add to the count, while the one with remoteId 999 stands for a note already published and
    // does not.
    const drafts = await draftDatabaseFile([
      { bookId: travel!.id, title: '草稿一' },
      { bookId: travel!.id, title: '草稿二' },
      { bookId: travel!.id, remoteId: 999, title: '已发表的修改' },
    ])
    await openSignedIn(page, server.url, token, drafts)
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    // the first page may beat the draft table; the next show counts the drafts
    await page.locator(`${HOME} [data-testid="book-cover"]`).first().click()
    await page.locator(LIST).waitFor()
    await page.locator(`${LIST} [data-testid="navbar-back"]`).click()
    await page.locator(LIST).waitFor({ state: 'detached' })
    await expect
      .poll(() => page.locator(`${HOME} [data-testid="book-count"]`).first().textContent())
      .toBe('5篇')
    await expect.poll(() => page.locator(`${HOME} .shelf-user__name`).textContent()).toBe('Lin')
    await screenshot(page, 'notebooks-zh-shelf')
  })

  it('creates notebooks with a colour cover and a photo cover', async () => {
    for (const [tile, name] of [
      ['colour-tile', '颜色封面'],
      ['photo-tile', '照片封面'],
    ] as const) {
      await page.locator(`${HOME} [data-testid="add-notebook"]`).click()
      await page.locator(SETTINGS).waitFor()
      // nth counts from 0, so this is the fifth tile, matching the 5 in note-book-5 and note-img-5
      // below.
      await page.locator(`${SETTINGS} [data-testid="${tile}"]`).nth(4).click()
      await page.locator(`${SETTINGS} [data-testid="notebook-name"]`).fill(name)
      if (tile === 'colour-tile') await screenshot(page, 'notebooks-zh-settings')
      await page.locator(`${SETTINGS} [data-testid="save-notebook"]`).click()
      await page.locator(SETTINGS).waitFor({ state: 'detached' })
    }
    // An empty list of names creates nothing; the call is made for its return value, the user's
    // notebooks as the server holds them, including those made through the page.
    const books = await createNotebooks(server.url, token, [])
    const byName = Object.fromEntries(books.map((b) => [b.name, b.background]))
    expect(byName['颜色封面']).toBe('note-book note-book-5')
    expect(byName['照片封面']).toBe('note-book note-img-5 note-img')
    // The shelf also holds the travel notebook, so the check asks for these two titles among
    // others and in no fixed order.
    await expect
      .poll(() => page.locator(`${HOME} .book-title`).allTextContents())
      .toEqual(expect.arrayContaining(['颜色封面', '照片封面']))
  })

  it('renames a notebook from its card menu', async () => {
    await longPress(page, `${HOME} [data-testid="book"]:has-text("颜色封面")`)
    await page.locator('.popup-menu__item', { hasText: '设置' }).waitFor()
    await screenshot(page, 'notebooks-zh-card-menu')
    await page.locator('.popup-menu__item', { hasText: '设置' }).click()
    await page.locator(`${SETTINGS} [data-testid="notebook-name"]`).fill('改过的名字')
    await page.locator(`${SETTINGS} [data-testid="save-notebook"]`).click()
    await page.locator(SETTINGS).waitFor({ state: 'detached' })
    await expect.poll(() => page.locator(`${HOME} .book-title`).allTextContents()).toContain('改过的名字')
    const books = await createNotebooks(server.url, token, [])
    // Only the name was filled in, so the cover chosen at creation has to survive the save.
    expect(books.find((b) => b.name === '改过的名字')?.background).toBe('note-book note-book-5')
  })

  it('deletes a notebook during a page load: it leaves at once, and page 0 follows', async () => {
    // With the three notebooks of the earlier tests this makes 17, enough for the shelf to need a
    // second page.
    await createNotebooks(
      server.url,
      token,
      Array.from({ length: 14 }, (_, i) => `书 ${i}`),
    )
    await page.reload()
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    const held: Route[] = []
    // The handler keeps the request without answering it, so the load of page 1 stays open while
    // the notebook is deleted.
    await page.route('**/api/notebook/list?page=1*', (route) => void held.push(route))
    await page.mouse.move(187, 300)
    await page.mouse.wheel(0, 20000)
    await expect.poll(() => held.length).toBe(1)
    // Read before the menu opens, at the same index 1 that the long press uses, so the title
    // belongs to the card being deleted.
    const victim = (await page.locator(`${HOME} .book-title`).nth(1).textContent()) ?? ''
    await longPress(page, `${HOME} [data-testid="book"] >> nth=1`)
    await page.locator('.popup-menu__item', { hasText: '删除' }).click()
    await screenshot(page, 'notebooks-zh-delete-confirm')
    await confirmDialog(page)
    // The request for page 1 is still held here, so the card has to disappear without waiting for
    // that reply.
    await expect.poll(() => page.locator(`${HOME} .book-title`).allTextContents()).not.toContain(victim)
    await held[0]!.continue()
    // Lifted only after the held request was let go; later requests for page 1 then reach the
    // server undisturbed.
    await page.unroute('**/api/notebook/list?page=1*')
    // Sixteen notebooks remain, yet the shelf should settle on 11 cards; cards of the late page 1
    // added to them would push the count higher.
    await expect.poll(() => page.locator(`${HOME} [data-testid="book"]`).count()).toBe(11)
    const titles = await page.locator(`${HOME} .book-title`).allTextContents()
    // The notebooks made so far all have different names, so a repeated title would mean one
    // notebook drawn twice.
    expect(new Set(titles).size).toBe(titles.length)
    expect(titles).not.toContain(victim)
  })

  it('lists 70 server notes and 2 drafts to the end, deletes one, sets it private and back, shares and links it', async () => {
    // a phone of its own: a fresh local store holding just these drafts
    const context = await newPhoneContext(phone.browser, server.url, 'zh-CN')
    // Shadows the suite's page inside this test, so the error listener has to be attached again.
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    const all = await createNotebooks(server.url, token, ['七十篇', '第二本'])
    const big = all.find((b) => b.name === '七十篇')
    const second = all.find((b) => b.name === '第二本')
    const ids: number[] = []
    // Created one after another because the order is checked later. The padding also keeps titles
    // from containing each other: an unpadded 笔记 6 would match 笔记 69 as well in findCard.
    for (let i = 0; i < 70; i++)
      ids.push(await createNote(server.url, token, big!.id, `笔记 ${String(i).padStart(2, '0')}`))
    const drafts = await draftDatabaseFile([
      { bookId: big!.id, title: '草稿 A' },
      { bookId: big!.id, title: '草稿 B' },
    ])
    await openSignedIn(page, server.url, token, drafts)
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    await (await findBook(page, '七十篇')).click()
    await page.locator(`${LIST} [data-testid="note-card"]`).first().waitFor()
    await screenshot(page, 'notebooks-zh-note-list')
    const { titles, mostCards } = await readWholeList(page, LIST)
    // 70 notes and 2 drafts. The length alone would not reveal a note shown at two positions,
    // since readWholeList keeps one entry per position; the set of titles does.
    expect(titles).toHaveLength(72)
    expect(new Set(titles).size).toBe(72)
    expect(titles.slice(0, 2)).toEqual([
      expect.stringMatching(/^\[草稿\]/),
      expect.stringMatching(/^\[草稿\]/),
    ])
    // After the two drafts come the notes, newest first: i = 0 expects 笔记 69 and i = 69 expects 笔记
    // 00.
    expect(titles.slice(2)).toEqual(ids.map((_, i) => `笔记 ${String(69 - i).padStart(2, '0')}`))
    // only the cards near the view are in the page
    expect(mostCards).toBeLessThan(40)

    // Opens the options of one card and taps an entry. The match is exact because 分享 is also part
    // of 设置分享权限, and last() settles on one element when the same text occurs more than once in the
    // page.
    const choose = async (title: string, entry: string) => {
      await (await findCard(page, LIST, title)).locator('[data-testid="note-options"]').click()
      await page.getByText(entry, { exact: true }).last().click()
    }
    await choose('笔记 69', '删除')
    await confirmDialog(page)
    // Polled because the deletion travels to the server after the tap. 70 less one gives 69; the
    // two drafts live on the phone and are not in this total.
    await expect
      .poll(
        async () =>
          (
            await api<{ totalElements: number }>(
              server.url,
              `/api/notes/list?bid=${big!.id}&page=0&size=30`,
              { token },
            )
          ).totalElements,
      )
      .toBe(69)

    // The first note created, titled 笔记 00, sits at the very end of the list, so choose has to
    // wheel down to reach it if it is not drawn.
    const target = ids[0]!
    await choose('笔记 00', '设置分享权限')
    await screenshot(page, 'notebooks-zh-permission')
    await page.locator('[data-testid="share-self"]').click()
    await expect
      .poll(async () => (await api<{ share: boolean }>(server.url, `/api/notes/${target}`, { token })).share)
      .toBe(false)
    await choose('笔记 00', '分享')
    await screenshot(page, 'notebooks-zh-share-sheet')
    await page.locator('[data-testid="share-weixin"]').click()
    // The note was made private just before, so true here can only come from sharing it.
    await expect
      .poll(async () => (await api<{ share: boolean }>(server.url, `/api/notes/${target}`, { token })).share)
      .toBe(true)
    // The card handed over for sharing must carry this note's id in its path, so that it points at
    // the note and not just at the home page.
    await expect
      .poll(async () =>
        (await api<{ miniProgram: { path: string } }[]>(server.url, '/api/dev/share-cards', { token })).map(
          (c) => c.miniProgram.path,
        ),
      )
      .toContain(`pages/index/index?id=${target}`)
    await page.locator('[data-testid="sharelist-cancel"]').click()

    await choose('笔记 00', '关联到')
    await page.locator(`${LINK} [data-testid="link-box"]`).first().waitFor()
    await page
      .locator(`${LINK} [data-testid="link-box"]`, { hasText: '第二本' })
      .locator('.link-notebook__mark')
      .click()
    await screenshot(page, 'notebooks-zh-link')
    await page.locator(`${LINK} [data-testid="link-submit"]`).click()
    await page.locator(LINK).waitFor({ state: 'detached' })
    const relevance = await api<{ content: { id: number; relevance: boolean }[] }>(
      server.url,
      `/api/notes/${target}/relevance?page=0&size=99`,
      { token },
    )
    // The note still belongs to the notebook it was created in, so linking adds a second id and
    // must not replace the first. Both sides are sorted the same way, which makes the server's
    // order irrelevant.
    expect(
      relevance.content
        .filter((b) => b.relevance)
        .map((b) => b.id)
        .sort(),
    ).toEqual([big!.id, second!.id].sort())
  })

  it("the friends tab shows a friend's shared notes and not a stranger's", async () => {
    const friend = await signIn(server, '13800000002', 'Mei')
    const stranger = await signIn(server, '13800000003', 'Zed')
    await befriend(server.dataDir, '13800000001', '13800000002')
    const [fb] = await createNotebooks(server.url, friend, ['朋友的书'])
    const [sb] = await createNotebooks(server.url, stranger, ['陌生人的书'])
    // each of these users has no other notebook
    await createNote(server.url, friend, fb!.id, '朋友分享的笔记')
    await createNote(server.url, friend, fb!.id, '朋友的私密笔记', false)
    await createNote(server.url, stranger, sb!.id, '陌生人的笔记')
    await openSignedIn(page, server.url, token)
    await page.locator(`${HOME} [data-testid="tab-1"]`).click()
    // An exact list, not a containment check: one title proves that the friend's private note and
    // the stranger's note are both left out.
    await expect
      .poll(() => page.locator(`${HOME} [data-testid="note-title"]`).allTextContents())
      .toEqual(['朋友分享的笔记'])
    expect(await page.locator(`${HOME} [data-testid="share-count"]`).textContent()).toBe('共1篇笔记')
    await screenshot(page, 'notebooks-zh-friends')
    // Covers the page errors gathered since the suite began, not just those of this test.
    expect(errors).toEqual([])
  })

  it('creates a notebook with a custom cover cropped and uploaded', async () => {
    await openSignedIn(page, server.url, token)
    await page.locator(`${HOME} [data-testid="add-notebook"]`).click()
    // Listening starts before the click, as the event could otherwise fire unheard. The promise is
    // awaited only after the click, since waiting here would block the very action that opens the
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator(`${SETTINGS} [data-testid="custom-cover"]`).click()
    // A relative path, resolved against the working directory, so the tests have to be started
    // from the folder that contains app.
    await (await chooser).setFiles('app/static/books/3.jpg')
    await page.locator(`${SETTINGS} .cropper-crop-box`).waitFor()
    await page.waitForTimeout(300)
    await screenshot(page, 'notebooks-zh-cutter')
    await page.locator(`${SETTINGS} .image-cutter__submit`).click()
    await page.locator(`${SETTINGS} .image-cutter`).waitFor({ state: 'detached' })
    await page.locator(`${SETTINGS} [data-testid="notebook-name"]`).fill('自己的封面')
    await page.locator(`${SETTINGS} [data-testid="save-notebook"]`).click()
    await page.locator(SETTINGS).waitFor({ state: 'detached' })

    const books = await createNotebooks(server.url, token, [])
    const byName = Object.fromEntries(books.map((b) => [b.name, b.background]))
    // A custom cover is stored as a CSS declaration, where the built-in covers are stored as class
    // names such as note-book-5.
    expect(byName['自己的封面']).toMatch(/^background-image:url\(.+\)$/)
    // The shelf loads in pages, so the new card may first have to be scrolled into existence.
    await (await findBook(page, '自己的封面')).waitFor()
    const custom = page.locator(`${HOME} .note-img-c`).filter({ hasText: '自己的封面' })
    await custom.scrollIntoViewIfNeeded()
    // The computed style shows that the stored declaration really reached the card, with the
    // address in absolute form.
    expect(await custom.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^url\("http/)
    await screenshot(page, 'notebooks-zh-shelf-covers')
  })
})
