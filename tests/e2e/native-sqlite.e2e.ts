/*
 * Drives the SQLite draft service in Chromium and checks what survives reloads, closed tabs,
 * restarts, tab switches and refused or damaged storage. `openApp` starts the app and waits until
 * both the page and its web view have their services; the tests then call `window.phone.sqlite`
 * inside the page and compare plain results in Node. Storage lives in a shared context, in a
 * profile on disk, or in a fresh context per test. Where it is shared, tests can build on rows
 * left by earlier ones, so their order and `bookId` values matter.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildFixtures, serveFixtures, type FixtureSite } from './fixtures/native/fixture-site'
import { draftDatabaseFile, storeEarlierDatabaseFile } from './notebooks-seed'
import { chromiumArgs, chromiumExecutable, launchChromium, phoneContextOptions } from './support'

/**
 * `path` names the file and `name` is the handle that later statements use.
 */
const NOTE = { name: 'note', path: '_doc/pelmo.db' }
const CREATE =
  'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT,remoteId INTEGER,bookId INTEGER,summary VARCHAR(255),content TEXT,title VARCHAR(256),theme VARCHAR(12), tags TEXT, time CHAR(10), updateTime INTEGER)'

let outDir: string
let site: FixtureSite

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tavrel-native-sqlite-'))
  await buildFixtures(outDir)
  site = await serveFixtures(outDir)
})
afterAll(async () => {
  await site?.stop()
  if (outDir) await rm(outDir, { recursive: true, force: true })
})

/** Opens the fixture app on a page and waits for its services; resolves the web view's frame. */
async function openApp(page: Page): Promise<Frame> {
  await page.goto(`${site.url}/app.html`)
  expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
  const handle = await page.waitForSelector('#web-view')
  const frame = await handle.contentFrame()
  if (!frame) throw new Error('the web view has no frame')
  // The frame can be attached before its script has set up `window.phone`, and a call made too
  // early would fail.
  await frame.waitForFunction(() => window.phone !== undefined)
  return frame
}

describe('the SQLite service shared by the app and its web view', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  // Collected over the whole group and checked in its last test, so an uncaught page error in an
  // earlier test fails there.
  const pageErrors: string[] = []

  const consoleLines: string[] = []
  const openFixture = () => openApp(page)

  beforeAll(async () => {
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('en-US'))
    page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error.message))
    page.on('console', (message) => consoleLines.push(message.text()))
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
  })

  it('a row written in one context is read in the other, and a close in one is seen by both', async () => {
    const web = await openFixture()
    await page.evaluate(
      async ({ db, create }) => {
        const { sqlite } = window.phone
        if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
        await sqlite.executeSql(db.name, create)
        await sqlite.executeSql(db.name, 'insert into note(bookId,title,updateTime) values(?,?,?)', [
          7,
          'from the app',
          1,
        ])
      },
      { db: NOTE, create: CREATE },
    )
    const seenInWeb = await web.evaluate(async (db) => {
      const { sqlite } = window.phone
      // The web view has not opened the database itself; true here shows that the open state is
      // shared with the app.
      const open = sqlite.isOpenDatabase(db)
      const rows = await sqlite.selectSql(db.name, 'select title from note where bookId=?', [7])
      await sqlite.executeSql(db.name, 'insert into note(bookId,title,updateTime) values(?,?,?)', [
        7,
        'from the web view',
        2,
      ])
      return { open, rows }
    }, NOTE)
    expect(seenInWeb).toEqual({ open: true, rows: [{ title: 'from the app' }] })
    const seenInApp = await page.evaluate(
      (db) => window.phone.sqlite.selectSql(db.name, 'select title from note order by updateTime desc', []),
      NOTE,
    )
    // The select has no filter, so the test counts on being the first to write to this context.
    // Descending `updateTime` puts 2 before 1.
    expect(seenInApp).toEqual([{ title: 'from the web view' }, { title: 'from the app' }])

    await web.evaluate((db) => window.phone.sqlite.closeDatabase(db.name), NOTE)
    expect(await page.evaluate((db) => window.phone.sqlite.isOpenDatabase(db), NOTE)).toBe(false)
    // The rejection is turned into a value, so the error record itself can be compared.
    const afterClose = await page.evaluate(
      (db) => window.phone.sqlite.selectSql(db.name, 'select 1', []).catch((error: unknown) => error),
      NOTE,
    )
    expect(afterClose).toMatchObject({ kind: 'sqlite', code: 'not-open', name: 'note' })
  })

  it('round-trips quotes, line breaks and emoji across contexts and matches "77" against an INTEGER', async () => {
    const web = await openFixture()
    // Quotes, both kinds of line break, joined emoji and a piece of SQL: as a bound parameter the
    // text must be stored as data and come back character for character.
    const text = `it's a "note"\nline two\r\n📓👨‍👩‍👧 ''; drop table note; --`
    await web.evaluate(
      async ({ db, create, text }) => {
        const { sqlite } = window.phone
        if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
        await sqlite.executeSql(db.name, create)
        // `bookId` is bound as the text '77'. INTEGER affinity turns it into the number 77 on
        // insert, so the query with a number finds it and a number comes back.
        await sqlite.executeSql(
          db.name,
          'insert into note(remoteId,bookId,title,content,tags) values(?,?,?,?,?)',
          [null, '77', text, text, `a@##@b`],
        )
      },
      { db: NOTE, create: CREATE, text },
    )
    const rows = await page.evaluate(
      (db) =>
        window.phone.sqlite.selectSql(
          db.name,
          'select bookId, remoteId, title, content, tags from note where bookId=?',
          [77],
        ),
      NOTE,
    )
    expect(rows).toEqual([{ bookId: 77, remoteId: null, title: text, content: text, tags: 'a@##@b' }])
  })

  it('keeps the database across a reload of the page', async () => {
    await openFixture()
    await page.evaluate(
      async ({ db, create }) => {
        const { sqlite } = window.phone
        if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
        await sqlite.executeSql(db.name, create)
        await sqlite.executeSql(db.name, 'insert into note(bookId,title) values(?,?)', [9, 'survives'])
      },
      { db: NOTE, create: CREATE },
    )
    await page.reload()
    const web = await openFixture()
    const rows = await web.evaluate(async (db) => {
      const { sqlite } = window.phone
      // Read before opening: a reload ends the open state, while the file keeps its rows.
      const openBefore = sqlite.isOpenDatabase(db)
      await sqlite.openDatabase(db)
      return {
        openBefore,
        rows: await sqlite.selectSql(db.name, 'select title from note where bookId=?', [9]),
      }
    }, NOTE)
    expect(rows).toEqual({ openBefore: false, rows: [{ title: 'survives' }] })
  })

  it('hands a failed statement to the failure path as an error record and stays usable', async () => {
    const web = await openFixture()
    const outcome = await web.evaluate(async (db) => {
      const { sqlite } = window.phone
      if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
      // The missing bracket after `title` makes the statement fail to parse. Passing the error
      // through JSON in the page keeps only plain data, so the fields checked below have to
      // survive that conversion.
      const failure = await sqlite.executeSql(db.name, 'insert into note(title values(?)', ['x']).then(
        () => 'resolved',
        (error: unknown) => JSON.parse(JSON.stringify(error)) as unknown,
      )
      const count = await sqlite.selectSql(db.name, 'select count(*) as n from note', [])
      return { failure, count }
    }, NOTE)
    expect(outcome.failure).toMatchObject({
      kind: 'sqlite',
      code: 'statement-failed',
      name: 'note',
      sql: 'insert into note(title values(?)',
      message: expect.stringContaining('syntax error'),
    })
    // The number depends on the rows of earlier tests; what counts is that the select works after
    // the failure.
    expect(outcome.count).toEqual([{ n: expect.any(Number) }])
    expect(pageErrors).toEqual([])
    // The files live in the private file system's pool, not in the slower whole-file fallback.
    const poolFolders = await page.evaluate(async () => {
      const names: string[] = []
      for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name)
      return names
    })
    expect(poolFolders).toContain('.tavrel-drafts')
    expect(consoleLines.filter((line) => line.includes('cannot use the private file system'))).toEqual([])
  })
})

/** A phone whose storage lives on disk in `profile`, as a real one would across restarts. */
function launchPhoneWithProfile(profile: string): Promise<BrowserContext> {
  // A persistent context owns its browser, so closing it ends the whole browser and releases the
  // profile for the next launch.
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs(),
    ...phoneContextOptions('en-US'),
  })
}

describe('drafts on disk', () => {
  let profile: string
  let phone: BrowserContext

  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), 'tavrel-sqlite-profile-'))
    phone = await launchPhoneWithProfile(profile)
  })
  afterAll(async () => {
    await phone?.close()
    if (profile) await rm(profile, { recursive: true, force: true })
  })

  it('keeps 5000 drafts of 100 KB across a reload, every one intact', { timeout: 300_000 }, async () => {
    const page = await phone.newPage()
    await openApp(page)
    const DB = { name: 'many', path: '_doc/many.db' }
    // Each draft differs from the others in its first and last characters, so a swapped or cut row shows.
    const draftText = (i: number) =>
      `${i}:${'草稿 draft 📓 '.repeat(9000)}:${i}`.slice(0, 100_000 - 8) + `|${String(i).padStart(6, '0')}|`
    // Each text has 100,000 characters: 99,992 from the start plus an 8-character tail such as
    // `|000007|`. For ids up to 4999 the cut falls 3 to 6 characters into the 12-character filler,
    // so it does not split the emoji, which takes two UTF-16 units.
    const written = await page.evaluate(
      async ({ db, count, source }) => {
        // A function cannot be passed as a plain argument to the page, so its source is sent and
        // evaluated there. `draftText` must therefore use nothing outside its own body.
        const text = new Function(`return ${source}`)() as (i: number) => string
        const { sqlite } = window.phone
        await sqlite.openDatabase(db)
        await sqlite.executeSql(db.name, 'create table draft(id INTEGER PRIMARY KEY, content TEXT)')
        for (let i = 0; i < count; i++) {
          await sqlite.executeSql(db.name, 'insert into draft(id, content) values(?, ?)', [i, text(i)])
        }
        return text(0).length
      },
      { db: DB, count: 5000, source: draftText.toString() },
    )
    expect(written).toBe(100_000)

    await page.reload()
    await openApp(page)
    const check = await page.evaluate(
      async ({ db, source }) => {
        const text = new Function(`return ${source}`)() as (i: number) => string
        const { sqlite } = window.phone
        await sqlite.openDatabase(db)
        let read = 0
        const damaged: number[] = []
        // Reads in 20 batches of 250, about 25 million characters each, rather than all 500
        // million at once. The ranges are half open, so no row is read twice; `read` reveals
        // missing rows and `damaged` altered ones.
        for (let from = 0; from < 5000; from += 250) {
          const rows = await sqlite.selectSql(
            db.name,
            'select id, content from draft where id >= ? and id < ? order by id',
            [from, from + 250],
          )
          for (const row of rows) {
            read++
            if (row.content !== text(Number(row.id))) damaged.push(Number(row.id))
          }
        }
        return { read, damaged }
      },
      { db: DB, source: draftText.toString() },
    )
    expect(check).toEqual({ read: 5000, damaged: [] })
    // The next test opens its own page in this same browser, and two tabs would compete for the
    // drafts.
    await page.close()
  })

  it('still has a write acknowledged just before the tab closed when the app opens again', async () => {
    const DB = { name: 'last', path: '_doc/last.db' }
    const page = await phone.newPage()
    await openApp(page)
    await page.evaluate(async (db) => {
      const { sqlite } = window.phone
      await sqlite.openDatabase(db)
      await sqlite.executeSql(db.name, 'create table if not exists draft(title TEXT)')
      await sqlite.executeSql(db.name, 'insert into draft(title) values(?)', ['written as the tab closed'])
    }, DB)
    // The test does not close the database or flush anything after the insert, so the row has to
    // be durable once `executeSql` has resolved.
    await page.close({ runBeforeUnload: false })
    // The whole browser goes too, as when a phone drops the app.
    await phone.close()
    phone = await launchPhoneWithProfile(profile)
    const again = await phone.newPage()
    await openApp(again)
    const rows = await again.evaluate(async (db) => {
      const { sqlite } = window.phone
      await sqlite.openDatabase(db)
      return sqlite.selectSql(db.name, 'select title from draft', [])
    }, DB)
    expect(rows).toEqual([{ title: 'written as the tab closed' }])
    await again.close()
  })
})

/** Lets a test show and hide a tab as the person switching tabs would (headless tabs are all shown). */
async function emulateTabSwitching(context: BrowserContext): Promise<void> {
  // The script runs in each new document before the page's own code, so every load starts with
  // `hidden` false. A reload therefore makes a tab count as shown again, and each tab has a state
  // of its own.
  await context.addInitScript(() => {
    let hidden = false
    // Own properties on `document` take precedence over the browser's getters, so app code that
    // asks for visibility or focus gets the emulated state.
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { get: () => hidden })
    document.hasFocus = () => !hidden
    Object.assign(window, {
      setTabHidden(value: boolean) {
        // The value changes before the event goes out, so that listeners reading the state during
        // the event see the new one.
        hidden = value
        document.dispatchEvent(new Event('visibilitychange'))
      },
    })
  })
}

function setTabHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate(
    (hidden) => (window as unknown as { setTabHidden(value: boolean): void }).setTabHidden(hidden),
    hidden,
  )
}

describe('two tabs of the app on one profile', () => {
  let profile: string
  let phone: BrowserContext
  const TABS_DB = { name: 'note', path: '_doc/pelmo.db' }

  beforeAll(async () => {
    profile = await mkdtemp(join(tmpdir(), 'tavrel-sqlite-tabs-'))
    phone = await launchPhoneWithProfile(profile)
    // Has to come before the tests open their pages, as an init script reaches only documents
    // loaded after it was added.
    await emulateTabSwitching(phone)
  })
  afterAll(async () => {
    await phone?.close()
    if (profile) await rm(profile, { recursive: true, force: true })
  })

  /** Writes a draft and gives every title, or the error record of a call that failed. */
  const writeAndList = (page: Page, title?: string) =>
    page.evaluate(
      async ({ db, create, title }) => {
        const { sqlite } = window.phone
        try {
          if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
          await sqlite.executeSql(db.name, create)
          if (title)
            await sqlite.executeSql(db.name, 'insert into note(bookId,title) values(?,?)', [4, title])
          const rows = await sqlite.selectSql(db.name, 'select title from note order by id', [])
          return rows.map((row) => String(row.title))
        } catch (error) {
          return error as { code: string; message: string }
        }
      },
      { db: TABS_DB, create: CREATE, title },
    )

  it('hands the drafts to the tab the person switches to, both ways, without losing or doubling one', async () => {
    const first = await phone.newPage()
    await openApp(first)
    expect(await writeAndList(first, 'first tab')).toEqual(['first tab'])

    // The person opens a second tab: the first one goes to the back.
    await setTabHidden(first, true)
    const second = await phone.newPage()
    await openApp(second)
    const started = Date.now()
    expect(await writeAndList(second, 'second tab')).toEqual(['first tab', 'second tab'])
    // The limit covers the whole handover: opening, creating the table, inserting and listing.
    expect(Date.now() - started).toBeLessThan(2500)
    // The hidden tab no longer has the drafts and cannot take them back while the other one is
    // shown.
    expect(await writeAndList(first)).toMatchObject({
      code: 'open-failed',
      message: expect.stringContaining('another tab'),
    })

    // And back to the first: it takes the drafts again and sees what the second one wrote.
    await setTabHidden(second, true)
    // One tab is hidden before the other is shown, so there is no moment with two in front.
    await setTabHidden(first, false)
    expect(await writeAndList(first, 'first again')).toEqual(['first tab', 'second tab', 'first again'])
    await setTabHidden(first, true)
    await setTabHidden(second, false)
    expect(await writeAndList(second)).toEqual(['first tab', 'second tab', 'first again'])
    // The first tab was refused once while hidden, and that refusal must not show up as a notice.
    expect(await first.evaluate(() => window.draftNotices)).toEqual([])

    // Both reload: the one in front ends up with the drafts, whichever worker starts first.
    await Promise.all([first.reload(), second.reload()])
    await Promise.all([openApp(first), openApp(second)])
    // After the reloads both tabs count as shown again, so the first is sent to the back
    // explicitly.
    await setTabHidden(first, true)
    expect(await writeAndList(second)).toEqual(['first tab', 'second tab', 'first again'])
    await first.close()
    await second.close()
  })

  it('lets a tab that goes to the back finish its save before it hands the drafts over', async () => {
    const first = await phone.newPage()
    await openApp(first)
    const before = await writeAndList(first)
    expect(Array.isArray(before)).toBe(true)
    // A save of several statements, as the editor's on hide, with the next tab shown meanwhile.
    const saving = first.evaluate(async (db) => {
      const { sqlite } = window.phone
      try {
        for (let i = 0; i < 5; i++) {
          await sqlite.executeSql(db.name, 'insert into note(bookId,title) values(?,?)', [
            4,
            `hide save ${i}`,
          ])
          await new Promise((resolve) => setTimeout(resolve, 40))
        }
        return 'saved'
      } catch (error) {
        return error
      }
    }, TABS_DB)
    await setTabHidden(first, true)
    const second = await phone.newPage()
    await openApp(second)
    const after = await writeAndList(second)
    expect(await saving).toBe('saved')
    // All five rows follow the earlier ones in order, which shows that the second tab got the
    // drafts only after the last insert.
    expect(after).toEqual([...(before as string[]), ...[0, 1, 2, 3, 4].map((i) => `hide save ${i}`)])
    await first.close()
    await second.close()
  })

  it('tells a tab that cannot have the drafts why, and hands them over when the holder closes', async () => {
    const holder = await phone.newPage()
    await openApp(holder)
    await writeAndList(holder)
    // A second tab the person is not looking at (opened in the background) starts.
    const other = await phone.newPage()
    await openApp(other)
    // The holder was not hidden, so it keeps the drafts. The other tab gets both an error record
    // and a notice for the person.
    const refused = await writeAndList(other)
    expect(refused).toMatchObject({ code: 'open-failed', message: expect.stringContaining('another tab') })
    expect(await other.evaluate(() => window.draftNotices)).toEqual([{ kind: 'open-elsewhere' }])

    // A tab closing while the other waits hands the drafts over.
    const waiting = other.evaluate(async (db) => {
      const { sqlite } = window.phone
      await sqlite.openDatabase(db)
      return sqlite.selectSql(db.name, 'select count(*) as n from note', [])
    }, TABS_DB)
    await new Promise((resolve) => setTimeout(resolve, 500))
    await holder.close()
    // Three titles from the first test and five hide saves from the second make 8, so this count
    // depends on both having run.
    expect(await waiting).toEqual([{ n: 8 }])
    await other.close()
  })
})

/** The keys of the database files kept whole in IndexedDB. */
async function earlierCopies(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening creates the store when there is none yet, so the key list is empty then instead
        // of the transaction failing.
        const request = indexedDB.open('tavrel-sqlite', 1)
        request.onupgradeneeded = () => request.result.createObjectStore('files')
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const keys = request.result.transaction('files').objectStore('files').getAllKeys()
          keys.onsuccess = () => {
            request.result.close()
            resolve(keys.result.map(String))
          }
        }
      }),
  )
}

describe('drafts the earlier version kept in IndexedDB', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('imports every row on the first open, then removes the old copy', async () => {
    const context = await browser.newContext(phoneContextOptions('en-US'))
    const page = await context.newPage()
    const titles = ['一', `it's "two"`, 'three\n📓']
    const bytes = await draftDatabaseFile(
      titles.map((title, i) => ({ bookId: 5, title, remoteId: i === 2 ? 44 : null })),
    )
    // IndexedDB belongs to an origin, so the page has to be on the site before the file can be
    // planted. `openApp` then loads the app again with the file in place.
    await page.goto(`${site.url}/app.html`)
    await storeEarlierDatabaseFile(page, bytes, '_doc/pelmo.db')
    await openApp(page)
    const read = () =>
      page.evaluate(async () => {
        const { sqlite } = window.phone
        const db = { name: 'note', path: '_doc/pelmo.db' }
        if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
        return sqlite.selectSql(db.name, 'select bookId, remoteId, title from note order by id', [])
      })
    const expected = titles.map((title, i) => ({ bookId: 5, remoteId: i === 2 ? 44 : null, title }))
    expect(await read()).toEqual(expected)
    // With the old copy gone, the read after the reload can only come from the new storage.
    expect(await earlierCopies(page)).toEqual([])
    await page.reload()
    await openApp(page)
    expect(await read()).toEqual(expected)
    await context.close()
  })

  it('keeps an old copy it cannot read aside, starts afresh and says so once', async () => {
    const context = await browser.newContext(phoneContextOptions('en-US'))
    const page = await context.newPage()
    await page.goto(`${site.url}/app.html`)
    // Starts with the 16-byte signature of a SQLite file, so a look at the signature alone would
    // accept it; the rest is no database.
    const damaged = new TextEncoder().encode('SQLite format 3\u0000 but then nothing a database holds')
    await storeEarlierDatabaseFile(page, damaged, '_doc/pelmo.db')
    await openApp(page)
    const outcome = await page.evaluate(async (create) => {
      const { sqlite } = window.phone
      const db = { name: 'note', path: '_doc/pelmo.db' }
      await sqlite.openDatabase(db)
      await sqlite.executeSql(db.name, create)
      await sqlite.executeSql(db.name, 'insert into note(title) values(?)', ['written after'])
      return sqlite.selectSql(db.name, 'select title from note', [])
    }, CREATE)
    expect(outcome).toEqual([{ title: 'written after' }])
    const kept = await earlierCopies(page)
    // The key keeps the original path behind a `kept-aside/` prefix. The list holds just this one,
    // so the copy is no longer under its old key.
    expect(kept).toEqual([expect.stringMatching(/^kept-aside\/.+\/_doc\/pelmo\.db$/)])
    expect(await storedCopy(page, kept[0]!)).toEqual(Array.from(damaged))
    expect(await page.evaluate(() => window.draftNotices)).toEqual([
      { kind: 'kept-aside', copies: [`IndexedDB: ${kept[0]}`] },
    ])
    await context.close()
  })
})

async function storedCopy(page: Page, key: string): Promise<number[]> {
  return page.evaluate(
    (key) =>
      new Promise<number[]>((resolve, reject) => {
        // No store is created here: the function is called with a key that `earlierCopies` has
        // just listed. The bytes leave the page as an array of numbers, so that the test can
        // compare them.
        const request = indexedDB.open('tavrel-sqlite', 1)
        request.onerror = () => reject(request.error)
        request.onsuccess = () => {
          const get = request.result.transaction('files').objectStore('files').get(key)
          get.onsuccess = () => {
            request.result.close()
            resolve(Array.from(get.result as Uint8Array))
          }
        }
      }),
    key,
  )
}

/** The app's service worker answers the worker script from its cache, past any route: start it afresh. */
async function forgetServiceWorker(page: Page): Promise<void> {
  // A page already under the service worker stays so until it loads again, so the effect shows
  // after the next reload.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
}

/** Makes the database worker's private file system refuse, as a browser with storage blocked does. */
async function blockPrivateFiles(context: BrowserContext, page: Page): Promise<void> {
  await forgetServiceWorker(page)
  // Matches the bundled worker by its path, whatever follows `sqlite.worker` in the name. The
  // script is fetched as usual and one line put in front, so the rest of it stays unchanged but
  // meets a `getDirectory` that rejects. The route takes effect with the next load of the page.
  await context.route(/\/assets\/sqlite\.worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch()
    const body =
      'navigator.storage.getDirectory = () => Promise.reject(new DOMException("The request was denied.", "SecurityError"));\n' +
      (await response.text())
    await route.fulfill({ response, body })
  })
}

describe('drafts when the private file system fails', () => {
  let browser: Browser

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
  })

  const write = (page: Page, title: string) =>
    page.evaluate(
      async ({ create, title }) => {
        const { sqlite } = window.phone
        const db = { name: 'note', path: '_doc/pelmo.db' }
        if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
        await sqlite.executeSql(db.name, create)
        await sqlite.executeSql(db.name, 'insert into note(bookId,title,updateTime) values(?,?,?)', [
          3,
          title,
          Date.now(),
        ])
      },
      { create: CREATE, title },
    )
  const titles = (page: Page) =>
    page.evaluate(async () => {
      const { sqlite } = window.phone
      const db = { name: 'note', path: '_doc/pelmo.db' }
      if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
      return (await sqlite.selectSql(db.name, 'select title from note order by id', [])).map(
        (row) => row.title,
      )
    })

  it('saves in IndexedDB while storage refuses, and merges those drafts in once it is back', async () => {
    const context = await browser.newContext(phoneContextOptions('en-US'))
    const page = await context.newPage()
    const lines: string[] = []
    page.on('console', (message) => lines.push(message.text()))
    await openApp(page)
    await write(page, 'before')

    await blockPrivateFiles(context, page)
    await page.reload()
    await openApp(page)
    await write(page, 'while blocked')
    // console lines reach the test on their own schedule, not with the write's answer
    await expect
      .poll(() => lines.some((line) => line.includes('cannot use the private file system')))
      .toBe(true)
    expect(await page.evaluate(() => window.draftNotices)).toEqual([{ kind: 'storage-refused' }])
    // The fallback stores the file under its plain path, in the same store where the old copies of
    // the import test lie.
    expect(await earlierCopies(page)).toEqual(['_doc/pelmo.db'])

    await context.unrouteAll()
    // The service worker could still answer with the altered script from its cache, so removing
    // the route alone might not be enough.
    await forgetServiceWorker(page)
    await page.reload()
    await openApp(page)
    // Two separate files become one table here: the row from the pool comes first and the one
    // saved in IndexedDB is added behind it.
    expect(await titles(page)).toEqual(['before', 'while blocked'])
    expect(await earlierCopies(page)).toEqual([])
    // Nothing doubles on the next start either.
    await page.reload()
    await openApp(page)
    expect(await titles(page)).toEqual(['before', 'while blocked'])
    await context.close()
  })

  it('keeps a pool file that is not a database aside, opens a fresh one and says so once', async () => {
    const context = await browser.newContext(phoneContextOptions('en-US'))
    const page = await context.newPage()
    await openApp(page)
    await write(page, 'lost to a torn disk')
    // Leaves the app before its file is changed; the other page has the same origin and so reaches
    // the same private file system.
    await page.goto(`${site.url}/web.html`)
    // Overwrite the database's first page in its pool file, found by the path in the file's header.
    const original = await page.evaluate(async () => {
      const folder = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('.tavrel-drafts')
      ).getDirectoryHandle('.opaque')
      for await (const handle of folder.values()) {
        if (handle.kind !== 'file') continue
        const file = await (handle as FileSystemFileHandle).getFile()
        const header = new TextDecoder().decode(await file.slice(0, 64).arrayBuffer())
        // The zero byte after the path makes this an exact match; a name such as
        // `/_doc/pelmo.db-journal` in another pool file would be skipped.
        if (!header.startsWith('/_doc/pelmo.db\u0000')) continue
        const bytes = new Uint8Array(await file.arrayBuffer())
        // Without `keepExistingData` the stream would begin with an empty file, and the header and
        // the remaining pages would be lost.
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true })
        // The first 4096 bytes, which hold the path, stay; the 4096 after them are filled with x,
        // so the pool still finds the file but SQLite finds no database in it.
        await writable.write({
          type: 'write',
          position: 4096,
          data: new TextEncoder().encode('x'.repeat(4096)),
        })
        await writable.close()
        return bytes.length
      }
      // Zero means that no pool file matched, and the check on `original` then fails.
      return 0
    })
    expect(original).toBeGreaterThan(4096)

    await openApp(page)
    await write(page, 'after')
    expect(await titles(page)).toEqual(['after'])
    const notices = await page.evaluate(() => window.draftNotices)
    expect(notices).toEqual([{ kind: 'kept-aside', copies: [expect.stringMatching(/^kept-aside\//)] }])
    const keptSize = await page.evaluate(
      async (name) => {
        // Walks down the kept path one folder at a time: for `kept-aside/a/b` it enters
        // `kept-aside`, then `a`, and opens the file `b`.
        let folder = await navigator.storage.getDirectory()
        const parts = name.split('/')
        const file = parts.pop()!
        for (const part of parts) folder = await folder.getDirectoryHandle(part)
        return (await (await folder.getFileHandle(file)).getFile()).size
      },
      (notices[0] as { copies: string[] }).copies[0]!,
    )
    // The pool file has a 4096-byte header before the database, and the copy is kept without it.
    expect(keptSize).toBe(original - 4096)
    await page.reload()
    await openApp(page)
    expect(await titles(page)).toEqual(['after'])
    expect(await page.evaluate(() => window.draftNotices)).toEqual([])
    await context.close()
  })

  it('asks the browser to keep storage once drafts exist', async () => {
    const context = await browser.newContext(phoneContextOptions('en-US'))
    await context.addInitScript(() => {
      const asks: string[] = []
      Object.assign(window, { persistAsks: asks })
      // Replaces the method on the prototype, so a call through `navigator.storage` is counted.
      // The answer false means that the browser has not granted the request.
      StorageManager.prototype.persist = () => {
        asks.push('persist')
        return Promise.resolve(false)
      }
    })
    const page = await context.newPage()
    await openApp(page)
    await page.evaluate(async (create) => {
      const { sqlite } = window.phone
      await sqlite.openDatabase({ name: 'note', path: '_doc/pelmo.db' })
      await sqlite.executeSql('note', create)
    }, CREATE)
    // An open database with an empty table is not yet a reason to ask.
    expect(await page.evaluate(() => (window as unknown as { persistAsks: string[] }).persistAsks)).toEqual(
      [],
    )
    await write(page, 'one')
    await write(page, 'two')
    // Two drafts lead to one request, even though the first was answered with false.
    expect(await page.evaluate(() => (window as unknown as { persistAsks: string[] }).persistAsks)).toEqual([
      'persist',
    ])
    await context.close()
  })
})
