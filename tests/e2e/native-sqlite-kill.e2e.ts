/*
 * Kills Chromium again and again while it writes drafts, and checks after each relaunch that no
 * acknowledged write was lost or torn. One profile directory lives through all rounds, so each
 * launch finds what the previous one left on disk. The page prints a line before each write and
 * another once the write is acknowledged; the first times the kill, the second fills the map that
 * the next round compares with the database. Row content can be recomputed from title and version,
 * which is how damage shows without a copy of the data.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildFixtures, serveFixtures, type FixtureSite } from './fixtures/native/fixture-site'
import { launchKillableChromium, type KillableChromium } from './support/killable-chromium'

/** Kills in one run; a soak run sets more. */
const KILLS = Number(process.env.SQLITE_KILLS ?? 24)
/** What "opens within seconds" means after a kill. */
const OPEN_BUDGET_MS = 5_000

const CREATE =
  'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT,remoteId INTEGER,bookId INTEGER,summary VARCHAR(255),content TEXT,title VARCHAR(256),theme VARCHAR(12), tags TEXT, time CHAR(10), updateTime INTEGER)'

let outDir: string
let site: FixtureSite
let profile: string

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tavrel-sqlite-kill-site-'))
  profile = await mkdtemp(join(tmpdir(), 'tavrel-sqlite-kill-profile-'))
  await buildFixtures(outDir)
  site = await serveFixtures(outDir)
})
afterAll(async () => {
  await site?.stop()
  if (outDir) await rm(outDir, { recursive: true, force: true })
  if (profile) await rm(profile, { recursive: true, force: true })
})

/** One acknowledged write: the row now holds at least this version. */
interface Ack {
  id: number
  version: number
}

/** What a relaunch finds: how long the open took and whether every row is whole. */
interface Reopened {
  openMs: number
  check: string
  rows: { id: number; version: number; whole: boolean }[]
}

async function openFixture(page: Page): Promise<void> {
  await page.goto(`${site.url}/app.html`)
  expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
}

/** Opens the draft database as the app does, and reads back every row. */
function reopen(page: Page): Promise<Reopened> {
  return page.evaluate(
    async ({ create, budget }) => {
      const { sqlite } = window.phone
      const db = { name: 'note', path: '_doc/pelmo.db' }
      const started = performance.now()
      const opened = sqlite.openDatabase(db).catch((error: unknown) => {
        throw new Error(`the database did not open: ${JSON.stringify(error)}`)
      })
      // Turns an open that hangs into a failure after 15 seconds, three times the budget, so one
      // that is merely slow still gets measured and reported. The timer keeps running after a good
      // open, but its rejection stays handled because `race` listens to both promises.
      const late = new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`the database gave no answer within ${budget * 3} ms`)),
          budget * 3,
        ),
      )
      await Promise.race([opened, late])
      await sqlite.executeSql(db.name, create)
      const openMs = performance.now() - started
      const [check] = await sqlite.selectSql(db.name, 'pragma quick_check')
      const rows = await sqlite.selectSql(
        db.name,
        'select id, title, updateTime as version, content from note',
      )
      // Rebuilds the text a row must hold: a head such as `note 1/2|`, then the 12-character
      // filler cut so that the whole has exactly `size` characters. `startWriting` carries its own
      // copy, because code sent to the page cannot see this module; the two must stay equal or
      // intact rows count as torn.
      const body = (key: string, version: number) => {
        const size = version === 0 ? 300_000 : 58_000
        const head = `${key}/${version}|`
        return head + '草稿 draft 日记 '.repeat(Math.ceil(size / 12)).slice(0, size - head.length)
      }
      return {
        openMs,
        check: String(check?.quick_check),
        rows: rows.map((row) => ({
          id: Number(row.id),
          version: Number(row.version),
          whole: row.content === body(String(row.title), Number(row.version)),
        })),
      }
    },
    { create: CREATE, budget: OPEN_BUDGET_MS },
  )
}

/** Writes large rows one after another: new 300 KB notes, and edits of 58 KB. Never resolves. */
function startWriting(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const { sqlite } = window.phone
    const db = { name: 'note', path: '_doc/pelmo.db' }
    const body = (key: string, version: number) => {
      const size = version === 0 ? 300_000 : 58_000
      const head = `${key}/${version}|`
      return head + '草稿 draft 日记 '.repeat(Math.ceil(size / 12)).slice(0, size - head.length)
    }
    // Continues from what the database holds, so versions keep rising across relaunches.
    const rows = await sqlite.selectSql(db.name, 'select id, title, updateTime from note')
    const versions = new Map(rows.map((row) => [Number(row.id), Number(row.updateTime)]))
    const keys = new Map(rows.map((row) => [Number(row.id), String(row.title)]))
    // Steps 0, 3 and 6 insert a new note and the two steps between edit a random one, so the edits
    // have a row to work on from the start.
    for (let step = 0; ; step++) {
      const ids = [...versions.keys()]
      console.log('writing')
      if (step % 3 === 0 || ids.length === 0) {
        const key = `note ${Date.now()} ${Math.random()}`
        const [row] = await sqlite.selectSql(
          db.name,
          'insert into note(bookId,title,content,updateTime) values(1,?,?,0) returning id',
          [key, body(key, 0)],
        )
        const id = Number(row?.id)
        versions.set(id, 0)
        keys.set(id, key)
        // Printed only after the awaited statement has returned; the test treats this line as
        // proof that the row must survive.
        console.log(`ack ${id} 0`)
      } else {
        const id = ids[Math.floor(Math.random() * ids.length)]!
        const version = versions.get(id)! + 1
        await sqlite.executeSql(db.name, 'update note set content=?, updateTime=? where id=?', [
          body(keys.get(id)!, version),
          version,
          id,
        ])
        versions.set(id, version)
        console.log(`ack ${id} ${version}`)
      }
    }
  })
}

describe('drafts through kills of the browser in the middle of a write', () => {
  let phone: KillableChromium | undefined

  afterAll(async () => {
    await phone?.close()
  })

  it(
    `opens within seconds after each of ${KILLS} kills, with every acknowledged write whole`,
    { timeout: 60_000 + KILLS * 15_000 },
    async () => {
      const acked = new Map<number, number>()
      const openTimes: number[] = []
      // One launch more than there are kills: the last round only checks what the final kill left.
      for (let round = 0; round <= KILLS; round++) {
        phone = await launchKillableChromium(profile)
        const page = await phone.context.newPage()
        page.on('console', (message) => {
          const ack = /^ack (\d+) (\d+)$/.exec(message.text())
          if (ack) {
            const write: Ack = { id: Number(ack[1]), version: Number(ack[2]) }
            acked.set(write.id, Math.max(acked.get(write.id) ?? 0, write.version))
          }
        })
        await openFixture(page)
        const found = await reopen(page)
        openTimes.push(found.openMs)
        expect(found.check, `quick_check after kill ${round}`).toBe('ok')
        expect(found.openMs, `open after kill ${round}`).toBeLessThan(OPEN_BUDGET_MS)
        expect(
          found.rows.filter((row) => !row.whole),
          `torn rows after kill ${round}`,
        ).toEqual([])
        const versions = new Map(found.rows.map((row) => [row.id, row.version]))
        // A missing row counts as version -1, so it is lost even when version 0 was acknowledged.
        // A newer version passes: with 3 acknowledged, finding 4 means the kill fell between the
        // commit and its message, while finding 2 is a loss.
        const lost = [...acked].filter(([id, version]) => (versions.get(id) ?? -1) < version)
        expect(lost, `acknowledged writes missing after kill ${round}`).toEqual([])
        if (round === KILLS) break

        if (round % 5 === 4) {
          // Now and then the kill lands in the start instead: the worker, the pool's handles, the open.
          void openFixture(page)
            .then(() =>
              page.evaluate(() => window.phone.sqlite.openDatabase({ name: 'note', path: '_doc/pelmo.db' })),
            )
            .catch(() => undefined)
          await new Promise((resolve) => setTimeout(resolve, Math.random() * 600))
          await phone.kill()
          phone = undefined
          continue
        }
        // Kill inside a write: shortly after the page starts one, a spread of delays lands in all its parts.
        const nthWrite = 1 + Math.floor(Math.random() * 6)
        let writes = 0
        // Listens before the writing starts, so the first line is not missed. The counter moves
        // only for 'writing' lines, and the wait ends at the `nthWrite`-th of them, a number from
        // 1 to 6.
        const writing = page.waitForEvent('console', {
          predicate: (message) => message.text() === 'writing' && ++writes === nthWrite,
          timeout: 20_000,
        })
        // The loop has no end, so its promise is not awaited; it rejects when the browser dies,
        // and that rejection is swallowed.
        void startWriting(page).catch(() => undefined)
        await writing
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 12))
        await phone.kill()
        phone = undefined
      }
      // Without a single acknowledgement the loss check would have compared nothing and passed.
      expect(acked.size).toBeGreaterThan(0)
      // `sort` works in place, so the slowest time is the last entry by the time it is read. For
      // 25 opens the median sits at index 12.
      console.info(
        `draft database opens after a kill: median ${Math.round(openTimes.sort((a, b) => a - b)[openTimes.length >> 1]!)} ms, slowest ${Math.round(openTimes.at(-1)!)} ms`,
      )
    },
  )
})
