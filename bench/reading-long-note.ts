/**
 * A long note in Chromium: the time from a note card's tap to the whole body drawn, for a 1 MB note
 * beside a 100 KB one in the same page and run, and the page's JavaScript heap after the reading
 * page has gone, beside the heap before it first opened.
 */
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { html2json } from '../app/components/mardo-parse/libs/html2json'
import { builtAppDir } from '../tests/e2e/support/paths'
import { launchChromium } from '../tests/e2e/support/chromium'
import { newPhoneContext } from '../tests/e2e/support/phone'
import { startServer } from '../tests/e2e/support/server'
import { api, createNotebooks, openSignedIn, signIn } from '../tests/e2e/notebooks-seed'
import { median } from './launch-time'
import { noteBody } from './reading'
import type { BenchFigure } from './run'

const READ = '[data-route="pages/rich-text/rich-text"]'
const LIST_CARD = '[data-route="pages/noteList/noteList"] [data-testid="note-card"]'

/** Goal: the 1 MB note drawn in at most this many times the 100 KB note's time. */
const RATIO_GOAL = 12

/** Milliseconds from a tap on the card titled `title` to `expected` top-level nodes on the page. */
async function tapToBody(page: Page, title: string, expected: number): Promise<number> {
  const card = await page.locator(LIST_CARD, { hasText: title }).elementHandle()
  // counted from the mutation records of the body's root alone, so the measuring stays linear
  const ms = await page.evaluate(
    ({ card, selector, expected }) =>
      new Promise<number>((resolve) => {
        const start = performance.now()
        let root: Element | null = null
        let drawn = 0
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            if (root === null) root = document.querySelector(selector)
            if (record.target !== root) continue
            for (const node of record.addedNodes) if (node.nodeType === Node.ELEMENT_NODE) drawn++
            for (const node of record.removedNodes) if (node.nodeType === Node.ELEMENT_NODE) drawn--
          }
          if (drawn >= expected) {
            observer.disconnect()
            // the measure must not keep the page it measured
            root = null
            resolve(performance.now() - start)
          }
        })
        observer.observe(document.body, { childList: true, subtree: true })
        ;(card as HTMLElement).click()
      }),
    { card, selector: `${READ} .mardoParse`, expected },
  )
  await page.goBack()
  await page.locator(READ).waitFor({ state: 'detached' })
  return ms
}

/** MB of the page's JavaScript heap once garbage is collected. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize / (1024 * 1024)
  } finally {
    await cdp.detach()
  }
}

/** The longest note body the server stores: at most `bytes` bytes of UTF-8. */
function bodyWithin(bytes: number, origin: string): string {
  let chars = bytes
  for (;;) {
    const body = noteBody(chars, origin)
    const size = Buffer.byteLength(body, 'utf8')
    if (size <= bytes) return body
    chars = Math.floor(chars * (bytes / size) * 0.999)
  }
}

export async function runLongNoteBench(runs = 3): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  const browser = await launchChromium()
  try {
    const token = await signIn(server, '13800000072', 'Bench')
    const [book] = await createNotebooks(server.url, token, ['Long notes'])
    const notes = [
      { title: 'A 100 KB note', content: noteBody(100 * 1024, server.url) },
      { title: 'A 1 MB note', content: bodyWithin(1024 * 1024, server.url) },
    ]
    for (const note of notes) {
      await api(server.url, '/api/notes', {
        method: 'POST',
        token,
        body: { ...note, tags: [], theme: 'default', share: true, noteBookId: String(book!.id) },
      })
    }
    const [short, long] = notes.map((note) => ({ ...note, nodes: html2json(note.content).nodes.length }))
    const context = await newPhoneContext(browser, server.url)
    const page = await context.newPage()
    await openSignedIn(page, server.url, token)
    await page
      .locator('[data-route="pages/index/index"] [data-testid="book-cover"]', { hasText: 'Long notes' })
      .click()
    await page.locator(LIST_CARD, { hasText: long!.title }).waitFor()
    await page.locator(LIST_CARD, { hasText: short!.title }).waitFor()
    // the reading page's code loads on its first opening and stays: the heap is weighed after it
    await tapToBody(page, short!.title, short!.nodes)
    const heapBefore = await heapAfterGc(page)
    const shortTimes: number[] = []
    const longTimes: number[] = []
    for (let run = 0; run < runs; run++) {
      shortTimes.push(await tapToBody(page, short!.title, short!.nodes))
      longTimes.push(await tapToBody(page, long!.title, long!.nodes))
    }
    const heapAfter = await heapAfterGc(page)
    await context.close()
    const ratio = median(longTimes) / median(shortTimes)
    const list = (times: number[]) => times.map((t) => Math.round(t)).join(', ')
    return [
      {
        name: `card tap to the whole body drawn, 100 KB note, Chromium (median of ${runs})`,
        value: Math.round(median(shortTimes)),
        unit: 'ms',
        note: `runs ${list(shortTimes)}; ${short!.nodes} top-level nodes`,
      },
      {
        name: `card tap to the whole body drawn, 1 MB note, Chromium (median of ${runs})`,
        value: Math.round(median(longTimes)),
        unit: 'ms',
        note: `runs ${list(longTimes)}; ${long!.nodes} top-level nodes`,
      },
      {
        name: `1 MB note beside the 100 KB note (goal <= ${RATIO_GOAL}x)`,
        value: Math.round(ratio * 10) / 10,
        unit: 'x',
        note: ratio <= RATIO_GOAL ? 'pass' : 'FAIL',
      },
      {
        name: `page heap after leaving both notes ${runs} times each, beside before (reading page loaded once)`,
        value: Math.round(heapAfter * 10) / 10,
        unit: 'MB',
        note: `${Math.round(heapBefore * 10) / 10} MB before (after garbage collection)`,
      },
    ]
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { formatTable } = await import('./run')
  console.log(formatTable(await runLongNoteBench(Number(process.env.BENCH_RUNS ?? 3))))
}
