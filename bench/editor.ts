/**
 * The note editor in Chromium: the time from the tap on a draft card to an editable control with a
 * 100 KB draft, and leaving that draft with 200 drafts stored (the draft write, and the whole leave
 * to the note list); and the app going to the background with a 300 KB draft open, from the hide to
 * the row on disk, beside the leave's write of the same draft. Median of several runs, each on a fresh phone whose profile is on disk, as a
 * phone's storage is: a private window keeps the draft database's file system in memory, and there
 * each read and write of the file crosses to the browser process (about 15 ms more per leave).
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { builtAppDir } from '../tests/e2e/support/paths'
import { newPersistentPhoneContext } from '../tests/e2e/support/phone'
import { startServer } from '../tests/e2e/support/server'
import { createNotebooks, draftDatabaseFile, openSignedIn, signIn } from '../tests/e2e/notebooks-seed'
import { LIST } from '../tests/e2e/notebook-routes'
import { EDITOR, editorFrame } from '../tests/e2e/editor-steps'
import type { BenchFigure } from './run'
import { median } from './launch-time'

const RUNS = 5
/** The fixed waits of the editor's start: the bridge's settle time, then the content's. */
const FIXED_WAITS_MS = 800 + 1000

/** About `bytes` of note HTML: paragraphs of mixed text with some formats. */
export function noteHtmlOfSize(bytes: number): string {
  const line =
    '<p>今天去了公园，天气很好。We walked by the lake <strong>for an hour</strong> and <em>talked</em>.</p>'
  const size = new TextEncoder().encode(line).length
  return line.repeat(Math.ceil(bytes / size))
}

// Runs in every frame before its scripts; kept as source text so no bundler helper is needed there.
const editableWatcher = `(() => {
  if (!location.pathname.startsWith('/hybrid/html/')) {
    document.addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="note-card"]')) window.__tapAt = Date.now()
    }, { capture: true })
    return
  }
  const shown = (el) => el !== null && el.getClientRects().length > 0
  const editable = () => {
    const control = document.querySelector('.note-editor[class*="rich-"] .ql-editor[contenteditable="true"]')
    return control !== null && control.textContent.length > 0 && !shown(document.querySelector('.van-toast--loading'))
  }
  new MutationObserver((_r, observer) => {
    if (!editable()) return
    window.parent.__editableAt = Date.now()
    observer.disconnect()
  }).observe(document, { subtree: true, childList: true, attributes: true })
})()`

// Times every call of the phone's SQLite service from inside the editor page; kept in the top document,
// which outlives the editor page.
const sqliteTimer = `(() => {
  const sqlite = window.frameElement.tavrelBridges.phone.sqlite
  const times = (window.parent.__sqliteTimes = [])
  for (const method of ['openDatabase', 'executeSql', 'selectSql', 'closeDatabase']) {
    const call = sqlite[method].bind(sqlite)
    sqlite[method] = async (...args) => {
      const start = performance.now()
      try {
        return await call(...args)
      } finally {
        const end = performance.now()
        times.push({ method, sql: typeof args[1] === 'string' ? args[1].slice(0, 12) : '', ms: end - start, endAt: performance.timeOrigin + end })
      }
    }
  }
})()`

interface EditorRun {
  tapToEditable: number
  write: number
  leave: number
}

interface SqliteTime {
  method: string
  sql: string
  ms: number
  /** When the call finished, in ms since the epoch (the frame's clock and the top's agree). */
  endAt: number
}

const isRowWrite = (time: SqliteTime) =>
  time.sql.startsWith('update note') || time.sql.startsWith('insert into')

// The app goes to the background: both documents become hidden, the app's first, as a browser does.
const hideApp = `(() => {
  const frame = document.querySelector('[data-route="pages/editor/editor"] iframe')
  window.__hiddenAt = performance.timeOrigin + performance.now()
  for (const doc of [document, frame.contentDocument]) {
    Object.defineProperty(doc, 'visibilityState', { value: 'hidden', configurable: true })
    Object.defineProperty(doc, 'hidden', { value: true, configurable: true })
    doc.dispatchEvent(new Event('visibilitychange'))
  }
})()`
const showApp = `(() => {
  const frame = document.querySelector('[data-route="pages/editor/editor"] iframe')
  for (const doc of [document, frame.contentDocument]) {
    delete doc.visibilityState
    delete doc.hidden
    doc.dispatchEvent(new Event('visibilitychange'))
  }
})()`

interface HideRun {
  /** From the hide to the end of the statement that wrote the row. */
  hideToDurable: number
  /** The leave's write of the same draft (the table statement and the row's), as the bench times it. */
  leaveWrite: number
}

async function hideRun(page: Page, title: string): Promise<HideRun> {
  await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: title }).click()
  await page.locator(EDITOR).waitFor()
  await page.waitForFunction(() => (window as { __editableAt?: number }).__editableAt !== undefined, null, {
    timeout: 60_000,
  })
  const editor = editorFrame(page)
  await editor.locator('.ql-editor').click()
  await page.keyboard.press('Control+End')
  await page.keyboard.type('?')
  await editor.locator('body').evaluate(sqliteTimer)
  await page.evaluate(hideApp)
  await page.waitForFunction(
    () =>
      ((window as { __sqliteTimes?: SqliteTime[] }).__sqliteTimes ?? []).some(
        (time) => time.sql.startsWith('update note') || time.sql.startsWith('insert into'),
      ),
    null,
    { timeout: 30_000 },
  )
  const hiddenAt = (await page.evaluate('window.__hiddenAt')) as number
  const hidden = (await page.evaluate('window.__sqliteTimes')) as SqliteTime[]
  const written = hidden.find(isRowWrite)
  if (!written) throw new Error('The page was hidden but no draft row was written.')
  await page.evaluate(showApp)

  await page.keyboard.type('!')
  await page.evaluate('window.__sqliteTimes.length = 0')
  await editor.locator('[data-testid="editor-back"]').click()
  await page.locator(EDITOR).waitFor({ state: 'detached' })
  await page.locator(LIST).waitFor()
  const times = (await page.evaluate('window.__sqliteTimes')) as SqliteTime[]
  const closed = times.findIndex((time) => time.method === 'closeDatabase')
  const leaveWrite = (closed === -1 ? times : times.slice(0, closed))
    .filter((time) => time.method === 'executeSql' || isRowWrite(time))
    .reduce((sum, time) => sum + time.ms, 0)
  return { hideToDurable: written.endAt - hiddenAt, leaveWrite }
}

async function oneRun(page: Page, title: string): Promise<EditorRun> {
  const card = page.locator(`${LIST} [data-testid="note-card"]`, { hasText: title })
  await page.evaluate('window.__editableAt = undefined')
  await card.click()
  await page.locator(EDITOR).waitFor()
  await page.waitForFunction(() => (window as { __editableAt?: number }).__editableAt !== undefined, null, {
    timeout: 60_000,
  })
  const tapToEditable = (await page.evaluate('window.__editableAt - window.__tapAt')) as number

  const editor = editorFrame(page)
  await editor.locator('.ql-editor').click()
  await page.keyboard.press('Control+End')
  await page.keyboard.type('!')
  await editor.locator('body').evaluate(sqliteTimer)
  const leftAt = Date.now()
  await editor.locator('[data-testid="editor-back"]').click()
  await page.locator(EDITOR).waitFor({ state: 'detached' })
  await page.locator(LIST).waitFor()
  const leave = Date.now() - leftAt
  const times = (await page.evaluate('window.__sqliteTimes')) as { method: string; sql: string; ms: number }[]
  // the write: the table statement and the row's update, as the database service ran them
  // the editor's own statements end where it closes the database; the note list's come after
  const closed = times.findIndex((time) => time.method === 'closeDatabase')
  const editorTimes = closed === -1 ? times : times.slice(0, closed)
  const write = editorTimes
    .filter((time) => time.method === 'executeSql')
    .reduce((sum, time) => sum + time.ms, 0)
  if (!editorTimes.some((time) => time.sql.startsWith('update note')))
    throw new Error('Leaving the editor wrote no draft row.')
  return { tapToEditable, write, leave }
}

/** The editor's figures, each the median of several runs. */
export async function runEditorBench(): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  try {
    const token = await signIn(server, '13900000011', 'Bench')
    const [book, other] = await createNotebooks(server.url, token, ['editor bench', 'other drafts'])
    if (!book || !other) throw new Error('the bench notebooks were not created')
    const big = noteHtmlOfSize(100 * 1024)
    const drafts = await draftDatabaseFile([
      ...Array.from({ length: 198 }, (_, i) => ({
        bookId: other.id,
        title: `draft ${i}`,
        content: noteHtmlOfSize(10 * 1024),
      })),
      { bookId: book.id, title: 'big draft', content: big, theme: 'star' },
      { bookId: book.id, title: 'small draft', content: noteHtmlOfSize(1024), theme: 'star' },
      { bookId: book.id, title: 'hidden draft', content: noteHtmlOfSize(300 * 1024), theme: 'star' },
    ])

    // the small draft is each figure's reference from the same run
    const runs: EditorRun[] = []
    const small: EditorRun[] = []
    const hides: HideRun[] = []
    for (let run = 0; run < RUNS; run++) {
      const profile = await mkdtemp(join(tmpdir(), 'tavrel-bench-editor-'))
      const context: BrowserContext = await newPersistentPhoneContext(profile, server.url, 'en-US')
      try {
        await context.addInitScript({ content: editableWatcher })
        // a persistent context opens with a blank page of its own
        const page = context.pages()[0] ?? (await context.newPage())
        await openSignedIn(page, server.url, token, drafts)
        await page
          .locator('[data-route="pages/index/index"] [data-testid="book-cover"]', { hasText: 'editor bench' })
          .click()
        await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'big draft' }).waitFor()
        small.push(await oneRun(page, 'small draft'))
        runs.push(await oneRun(page, 'big draft'))
        hides.push(await hideRun(page, 'hidden draft'))
      } finally {
        await context.close()
        await rm(profile, { recursive: true, force: true })
      }
    }
    const figure = (name: string, values: number[], note = ''): BenchFigure => ({
      name: `${name} (median of ${RUNS})`,
      value: Math.round(median(values) * 10) / 10,
      unit: 'ms',
      note: `${note}runs ${values.map((v) => Math.round(v)).join(', ')}`,
    })
    const kb = Math.round(new TextEncoder().encode(big).length / 1024)
    return [
      figure(
        `editor: draft card tap to editable control, ${kb} KB draft`,
        runs.map((r) => r.tapToEditable),
      ),
      figure(
        `editor: the same without the fixed ${FIXED_WAITS_MS} ms waits`,
        runs.map((r) => r.tapToEditable - FIXED_WAITS_MS),
      ),
      figure(
        'editor: draft card tap to editable control, 1 KB draft (reference)',
        small.map((r) => r.tapToEditable),
      ),
      figure(
        `editor: leaving writes the ${kb} KB draft, 200 drafts stored`,
        runs.map((r) => r.write),
        'goal 20 ms; ',
      ),
      figure(
        'editor: leaving writes a 1 KB draft, same store (reference)',
        small.map((r) => r.write),
      ),
      figure(
        'editor: back arrow to the note list shown, same leave',
        runs.map((r) => r.leave),
      ),
      figure(
        'editor: app hidden to its draft row on disk, 300 KB draft',
        hides.map((r) => r.hideToDurable),
        'goal 100 ms; ',
      ),
      figure(
        'editor: leaving writes the same 300 KB draft (reference)',
        hides.map((r) => r.leaveWrite),
      ),
    ]
  } finally {
    await server.stop()
  }
}
