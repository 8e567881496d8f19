import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildFixtures, serveFixtures, type FixtureSite } from './fixtures/native/fixture-site'
import { launchChromium, phoneContextOptions } from './support'

const NOTE = { name: 'note', path: '_doc/pelmo.db' }
const CREATE =
  'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT,remoteId INTEGER,bookId INTEGER,summary VARCHAR(255),content TEXT,title VARCHAR(256),theme VARCHAR(12), tags TEXT, time CHAR(10), updateTime INTEGER)'

describe('the SQLite service shared by the app and its web view', () => {
  let outDir: string
  let site: FixtureSite
  let browser: Browser
  let context: BrowserContext
  let page: Page
  const pageErrors: string[] = []

  async function openFixture(): Promise<Frame> {
    await page.goto(`${site.url}/app.html`)
    expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
    const handle = await page.waitForSelector('#web-view')
    const frame = await handle.contentFrame()
    if (!frame) throw new Error('the web view has no frame')
    await frame.waitForFunction(() => window.phone !== undefined)
    return frame
  }

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'tavrel-native-sqlite-'))
    await buildFixtures(outDir)
    site = await serveFixtures(outDir)
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('en-US'))
    page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error.message))
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await site?.stop()
    if (outDir) await rm(outDir, { recursive: true, force: true })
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
    expect(seenInApp).toEqual([{ title: 'from the web view' }, { title: 'from the app' }])

    await web.evaluate((db) => window.phone.sqlite.closeDatabase(db.name), NOTE)
    expect(await page.evaluate((db) => window.phone.sqlite.isOpenDatabase(db), NOTE)).toBe(false)
    const afterClose = await page.evaluate(
      (db) => window.phone.sqlite.selectSql(db.name, 'select 1', []).catch((error: unknown) => error),
      NOTE,
    )
    expect(afterClose).toMatchObject({ kind: 'sqlite', code: 'not-open', name: 'note' })
  })

  it('round-trips quotes, line breaks and emoji across contexts and matches "77" against an INTEGER', async () => {
    const web = await openFixture()
    const text = `it's a "note"\nline two\r\n📓👨‍👩‍👧 ''; drop table note; --`
    await web.evaluate(
      async ({ db, create, text }) => {
        const { sqlite } = window.phone
        if (!sqlite.isOpenDatabase(db)) await sqlite.openDatabase(db)
        await sqlite.executeSql(db.name, create)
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
    expect(outcome.count).toEqual([{ n: expect.any(Number) }])
    expect(pageErrors).toEqual([])
  })
})
