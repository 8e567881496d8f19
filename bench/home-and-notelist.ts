/**
 * Time to the first notebook card on the home screen (200 notebooks, 200 draft rows) and to the first
 * note card on the note list (1000 server notes), in Chromium, median of several runs. Each run uses
 * a fresh phone (empty cache, its own local store holding the draft rows).
 */
import type { BrowserContext, Page } from 'playwright-core'
import { builtAppDir } from '../tests/e2e/support/paths'
import { launchChromium } from '../tests/e2e/support/chromium'
import { newPhoneContext } from '../tests/e2e/support/phone'
import { startServer } from '../tests/e2e/support/server'
import {
  createNote,
  createNotebooks,
  draftDatabaseFile,
  openSignedIn,
  signIn,
} from '../tests/e2e/notebooks-seed'
import type { BenchFigure } from './run'
import { median } from './launch-time'

const RUNS = 5
const HOME_CARD = '[data-route="pages/index/index"] [data-testid="book"]'
const LIST_CARD = '[data-route="pages/noteList/noteList"] [data-testid="note-card"]'
const mark = '__tavrelFirstCard'

// Runs in the page before its scripts; kept as source text so no bundler helper is needed there.
function firstCardWatcher(selector: string): string {
  return `(() => {
  const seen = () => {
    if (window.${mark} !== undefined) return true
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    window.${mark} = performance.now()
    return true
  }
  new MutationObserver((_r, observer) => { if (seen()) observer.disconnect() }).observe(document, { subtree: true, childList: true, attributes: true })
})()`
}

async function timeHome(page: Page): Promise<number> {
  await page.locator(HOME_CARD).first().waitFor()
  return page.evaluate(`window.${mark}`) as Promise<number>
}

async function timeNoteList(page: Page, notebookName: string): Promise<number> {
  const cover = page.locator('[data-route="pages/index/index"] [data-testid="book-cover"]', {
    hasText: notebookName,
  })
  await cover.waitFor()
  await page.evaluate(`(() => {
    window.${mark} = undefined
    window.__tavrelTapAt = undefined
    document.addEventListener('click', () => { window.__tavrelTapAt ??= performance.now() }, { capture: true, once: true })
  })()`)
  await page.evaluate(firstCardWatcher(LIST_CARD))
  await cover.click()
  await page.locator(LIST_CARD).first().waitFor()
  return page.evaluate(`window.${mark} - window.__tavrelTapAt`) as Promise<number>
}

/** Both figures, each the median of several runs. */
export async function runHomeAndNoteListBench(): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  const browser = await launchChromium()
  try {
    const token = await signIn(server, '13900000009', 'Bench')
    // made first, so that it is on the first shelf page
    await createNotebooks(server.url, token, ['thousand notes'])
    const books = await createNotebooks(
      server.url,
      token,
      Array.from({ length: 199 }, (_, i) => `notebook ${i + 1}`),
    )
    const big = books.find((book) => book.name === 'thousand notes')
    if (!big) throw new Error('the bench notebook was not created')
    for (let i = 0; i < 1000; i++) await createNote(server.url, token, big.id, `note ${i}`)
    const drafts = await draftDatabaseFile(
      Array.from({ length: 200 }, (_, i) => ({
        bookId: books[i % books.length]?.id ?? big.id,
        title: `draft ${i}`,
      })),
    )

    const home: number[] = []
    const list: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const context: BrowserContext = await newPhoneContext(browser, server.url, 'en-US')
      try {
        await context.addInitScript({ content: firstCardWatcher(HOME_CARD) })
        const page = await context.newPage()
        await openSignedIn(page, server.url, token, drafts)
        home.push(await timeHome(page))
        list.push(await timeNoteList(page, 'thousand notes'))
      } finally {
        await context.close()
      }
    }
    const spread = (values: number[]) => `runs ${values.map((v) => Math.round(v)).join(', ')}`
    return [
      {
        name: `home screen to first notebook card, 200 notebooks and 200 drafts (median of ${RUNS})`,
        value: Math.round(median(home)),
        unit: 'ms',
        note: spread(home),
      },
      {
        name: `note list to first note card after the tap, 1000 notes (median of ${RUNS})`,
        value: Math.round(median(list)),
        unit: 'ms',
        note: spread(list),
      },
    ]
  } finally {
    await browser.close()
    await server.stop()
  }
}
