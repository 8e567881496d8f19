/**
 * The note list of a big notebook (2000 server notes, 2000 drafts) beside a small one (5 + 5), in
 * Chromium on a phone whose profile is kept on disk, as a phone's storage is: the time from the tap on
 * the notebook to its first card (median of several taps on each, alternating), and the time to scroll
 * the big list to its end with the most elements the page held on the way. Half the drafts of each
 * notebook were never published, the other half edit its notes, spread over every page.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { builtAppDir } from '../tests/e2e/support/paths'
import { newPersistentPhoneContext } from '../tests/e2e/support/phone'
import { startServer } from '../tests/e2e/support/server'
import {
  createNote,
  createNotebooks,
  draftDatabaseFile,
  openSignedIn,
  signIn,
} from '../tests/e2e/notebooks-seed'
import { HOME, LIST } from '../tests/e2e/notebook-routes'
import type { DraftFields } from '../app/utils/draft-store'
import type { BenchFigure } from './run'
import { median } from './launch-time'

const TAPS = 5
const BIG = { name: 'big notebook', notes: 2000, drafts: 2000 }
const SMALL = { name: 'small notebook', notes: 5, drafts: 5 }
const DRAFT_BODY = `<p>${'今天的日记，天气很好。A walk by the lake. '.repeat(40)}</p>`

async function seedNotes(url: string, token: string, bookId: number, count: number): Promise<number[]> {
  const ids: number[] = []
  // a few at a time: the seed is not what is measured
  for (let i = 0; i < count; i += 20) {
    const batch = Array.from({ length: Math.min(20, count - i) }, (_, j) =>
      createNote(url, token, bookId, `note ${i + j}`),
    )
    ids.push(...(await Promise.all(batch)))
  }
  return ids
}

/** Every other draft edits one of the notebook's notes (spread over its pages), the rest were never published. */
function draftsOf(bookId: number, count: number, noteIds: readonly number[]): Partial<DraftFields>[] {
  return Array.from({ length: count }, (_, i) => ({
    bookId,
    remoteId: i % 2 === 1 ? (noteIds[(i * 7) % noteIds.length] ?? null) : null,
    title: `draft ${i}`,
    summary: `draft ${i} summary`,
    content: DRAFT_BODY,
    tags: 'diary@##@walk',
  }))
}

const firstCardWatcher = `(() => {
  window.__firstCardAt = undefined
  window.__tapAt = undefined
  document.addEventListener('click', () => { window.__tapAt ??= performance.now() }, { capture: true, once: true })
  const seen = () => {
    const el = document.querySelector('${LIST} [data-testid="note-card"]')
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0
  }
  new MutationObserver((_r, observer) => {
    if (!seen()) return
    window.__firstCardAt = performance.now()
    observer.disconnect()
  }).observe(document, { subtree: true, childList: true, attributes: true })
})()`

/** Taps a notebook on the home screen and gives the time to its first card. */
async function tapToFirstCard(page: Page, name: string): Promise<number> {
  const cover = page.locator(`${HOME} [data-testid="book-cover"]`, { hasText: name })
  await cover.waitFor()
  await page.evaluate(firstCardWatcher)
  await cover.click()
  await page.waitForFunction(
    () => (window as unknown as { __firstCardAt?: number }).__firstCardAt !== undefined,
    undefined,
    { timeout: 30_000 },
  )
  return (await page.evaluate('window.__firstCardAt - window.__tapAt')) as number
}

async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await page.locator(LIST).waitFor({ state: 'detached' })
}

// Scrolls the list to its end as fast as it grows: at once whenever its content changes size (a page
// arrived), and on every frame besides; kept as source text for the page.
const scrollToEnd = (lastTitle: string) => `(async () => {
  const scroller = document.querySelector('${LIST} .tv-page-scroll')
  const started = performance.now()
  let mostElements = 0
  let mostCards = 0
  const toEnd = () => {
    scroller.scrollTop = scroller.scrollHeight
    mostElements = Math.max(mostElements, document.getElementsByTagName('*').length)
    mostCards = Math.max(mostCards, scroller.querySelectorAll('[data-testid="note-card"]').length)
  }
  const grown = new ResizeObserver(toEnd)
  for (const child of scroller.children) grown.observe(child)
  const done = () => [...scroller.querySelectorAll('[data-testid="note-title"]')].some((t) => t.textContent === ${JSON.stringify(lastTitle)})
  try {
    while (!done()) {
      if (performance.now() - started > 120000) throw new Error('the end of the list was not reached in 120 s')
      toEnd()
      await new Promise((resolve) => requestAnimationFrame(() => resolve()))
    }
  } finally {
    grown.disconnect()
  }
  return { ms: performance.now() - started, mostElements, mostCards }
})()`

export async function runBigNotebookBench(): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  const profile = await mkdtemp(join(tmpdir(), 'tavrel-bench-profile-'))
  try {
    const token = await signIn(server, '13900000011', 'Bench')
    const books = await createNotebooks(server.url, token, [BIG.name, SMALL.name])
    const big = books.find((book) => book.name === BIG.name)
    const small = books.find((book) => book.name === SMALL.name)
    if (!big || !small) throw new Error('the bench notebooks were not created')
    const bigNotes = await seedNotes(server.url, token, big.id, BIG.notes)
    const smallNotes = await seedNotes(server.url, token, small.id, SMALL.notes)
    const drafts = await draftDatabaseFile([
      ...draftsOf(big.id, BIG.drafts, bigNotes),
      ...draftsOf(small.id, SMALL.drafts, smallNotes),
    ])

    const context = await newPersistentPhoneContext(profile, server.url, 'en-US')
    try {
      const page = await context.newPage()
      await openSignedIn(page, server.url, token, drafts)
      // a first tap on each loads the list's code and imports the draft file: not what is measured
      for (const name of [SMALL.name, BIG.name]) {
        await tapToFirstCard(page, name)
        await backHome(page)
      }
      const times = { big: [] as number[], small: [] as number[] }
      for (let tap = 0; tap < TAPS; tap++) {
        times.small.push(await tapToFirstCard(page, SMALL.name))
        await backHome(page)
        times.big.push(await tapToFirstCard(page, BIG.name))
        if (tap < TAPS - 1) await backHome(page)
      }
      // the big list is open from the last tap: the oldest note is its last card
      const end = (await page.evaluate(scrollToEnd('note 0'))) as {
        ms: number
        mostElements: number
        mostCards: number
      }
      const bigMedian = median(times.big)
      const smallMedian = median(times.small)
      const spread = (values: number[]) => `runs ${values.map((v) => Math.round(v)).join(', ')}`
      return [
        {
          name: `note list of ${BIG.notes} notes + ${BIG.drafts} drafts: tap to first card (median of ${TAPS})`,
          value: Math.round(bigMedian),
          unit: 'ms',
          note: spread(times.big),
        },
        {
          name: `note list of ${SMALL.notes} notes + ${SMALL.drafts} drafts: tap to first card (median of ${TAPS})`,
          value: Math.round(smallMedian),
          unit: 'ms',
          note: spread(times.small),
        },
        {
          name: 'big / small notebook first card ratio (goal <= 2)',
          value: Math.round((bigMedian / smallMedian) * 100) / 100,
        },
        {
          name: `note list of ${BIG.notes} + ${BIG.drafts} scrolled to its end (goal <= 3000 ms)`,
          value: Math.round(end.ms),
          unit: 'ms',
          note: `${Math.ceil(BIG.notes / 30)} pages; at most ${end.mostCards} cards and ${end.mostElements} elements in the page at once`,
        },
      ]
    } finally {
      await context.close()
    }
  } finally {
    await server.stop()
    await rm(profile, { recursive: true, force: true })
  }
}
