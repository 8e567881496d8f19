/**
 * Time to save one 100 KB draft, acknowledged once on disk, with 200 and with 2000 drafts already
 * stored: the app's SQLite service in Chromium, on the production engine and its private file system.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { CREATE_DRAFT_TABLE } from '../app/utils/draft-store'
import { buildFixtures, serveFixtures } from '../tests/e2e/fixtures/native/fixture-site'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumExecutable } from '../tests/e2e/support/chromium'
import { phoneContextOptions } from '../tests/e2e/support/phone'
import type { BenchFigure } from './run'
import { median } from './launch-time'

const DRAFT_BYTES = 100_000
const TIMED_SAVES = 15
const DB = { name: 'note', path: '_doc/pelmo.db' }
const INSERT =
  'insert into note(remoteId, bookId, summary, content, title, theme, tags, time, updateTime) values(?,?,?,?,?,?,?,?,?)'

// Runs in the page; kept as source text, so no bundler helper leaks into it.
const FILL_AND_TIME = `async ({ db, insert, from, count, timed, bytes }) => {
  const { sqlite } = window.phone
  const values = (i) => [null, 1, 'draft ' + i, ('<p>' + i + '</p>' + '日记 diary '.repeat(bytes / 10)).slice(0, bytes),
    'draft ' + i, 'default', '', '2024.01.01', i]
  for (let i = from; i < count; i++) await sqlite.executeSql(db.name, insert, values(i))
  const times = []
  for (let i = 0; i < timed; i++) {
    const started = performance.now()
    await sqlite.executeSql(db.name, insert, values(count + i))
    times.push(performance.now() - started)
  }
  return times
}`

/** Fills the table up to `count` rows, then times single saves; the timed rows stay, as real saves do. */
async function fillAndTime(page: Page, from: number, count: number): Promise<number[]> {
  const run = `(${FILL_AND_TIME})(${JSON.stringify({ db: DB, insert: INSERT, from, count, timed: TIMED_SAVES, bytes: DRAFT_BYTES })})`
  return (await page.evaluate(run)) as number[]
}

export async function runDraftSaveBench(): Promise<BenchFigure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'tavrel-bench-fixtures-'))
  // A profile on disk: a private window would keep the file system in memory.
  const profile = await mkdtemp(join(tmpdir(), 'tavrel-bench-profile-'))
  try {
    await buildFixtures(outDir)
    const site = await serveFixtures(outDir)
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      headless: true,
      args: chromiumArgs(),
      ...phoneContextOptions('en-US'),
    })
    try {
      const page = await context.newPage()
      await page.goto(`${site.url}/`)
      await page.evaluate(`(async () => {
        await window.phone.ready
        await window.phone.sqlite.openDatabase(${JSON.stringify(DB)})
        await window.phone.sqlite.executeSql(${JSON.stringify(DB.name)}, ${JSON.stringify(CREATE_DRAFT_TABLE)})
      })()`)
      const at200 = await fillAndTime(page, 0, 200)
      const at2000 = await fillAndTime(page, 200 + TIMED_SAVES, 2000)
      const m200 = median(at200)
      const m2000 = median(at2000)
      const spread = (values: number[]) => `runs ${values.map((v) => v.toFixed(1)).join(', ')}`
      return [
        {
          name: `save a 100 KB draft with 200 stored (median of ${TIMED_SAVES})`,
          value: m200,
          unit: 'ms',
          note: `goal 20 ms; ${spread(at200)}`,
        },
        {
          name: `save a 100 KB draft with 2000 stored (median of ${TIMED_SAVES})`,
          value: m2000,
          unit: 'ms',
          note: `goal 20 ms; ${spread(at2000)}`,
        },
        {
          name: 'save time 2000 / 200 drafts',
          value: m2000 / m200,
          note: 'near 1 when a save costs only its own pages',
        },
      ]
    } finally {
      await context.close()
      await site.stop()
    }
  } finally {
    await rm(outDir, { recursive: true, force: true })
    await rm(profile, { recursive: true, force: true })
  }
}
