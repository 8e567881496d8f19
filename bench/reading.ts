/**
 * The reading page: its JavaScript (gzip -9, beyond what the app loads at start), the note parser's
 * throughput with the allow-list against htmlparser2 building its own DOM of the same bodies in the
 * same run, and the time from a note card's tap to the whole body of a 100 KB note drawn in Chromium.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { performance } from 'node:perf_hooks'
import { parseDocument } from 'htmlparser2'
import { html2json } from '../app/components/mardo-parse/libs/html2json'
import { audioBlock, pictureBlock } from '../app/components/mardo-parse/test-fixtures'
import { builtAppDir } from '../tests/e2e/support/paths'
import { launchChromium } from '../tests/e2e/support/chromium'
import { newPhoneContext } from '../tests/e2e/support/phone'
import { startServer } from '../tests/e2e/support/server'
import { api, createNotebooks, openSignedIn, signIn } from '../tests/e2e/notebooks-seed'
import { staticImports, weighPage } from './bundle-size'
import { median } from './launch-time'
import type { BenchFigure } from './run'

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** The reading page's own chunks: its entry and every chunk it imports that start-up has not loaded. */
export function readingPageJavascript(buildDir: string): { files: string[]; gzip: number } {
  const startup = new Set(weighPage(buildDir, 'index.html').javascript)
  const entry = readdirSync(join(buildDir, 'assets')).find((file) => /^rich-text-.*\.js$/.test(file))
  if (!entry) throw new Error(`no rich-text chunk in ${buildDir}/assets: run the production build first`)
  const files = new Set<string>()
  const queue = [posix.join('assets', entry)]
  while (queue.length > 0) {
    const file = queue.shift() as string
    if (files.has(file) || startup.has(file)) continue
    files.add(file)
    for (const specifier of staticImports(readFileSync(join(buildDir, file), 'utf8')))
      queue.push(specifier.startsWith('/') ? specifier.slice(1) : posix.join(posix.dirname(file), specifier))
  }
  const gzip = [...files].reduce(
    (total, file) => total + gzipSync(readFileSync(join(buildDir, file)), { level: 9 }).length,
    0,
  )
  return { files: [...files], gzip }
}

const WORDS =
  'We walked to the harbour before sunrise and the gulls were already loud 海风很大 我们在码头等了很久 the first ferry slid out'.split(
    ' ',
  )

/** A note body of about `bytes` bytes, made of what the editor writes: lines, formats and blocks. */
export function noteBody(bytes: number, origin = 'https://files.example'): string {
  let html = ''
  let line = 0
  while (html.length < bytes) {
    line++
    const words = Array.from({ length: 24 }, (_, i) => WORDS[(line * 7 + i) % WORDS.length]).join(' ')
    html += `<p>${words.slice(0, 40)} <strong>${words.slice(40, 60)}</strong> <em>${words.slice(60, 80)}</em> <u>${words.slice(80)}</u></p>`
    if (line % 8 === 0) html += '<p><br></p>'
    if (line % 12 === 0)
      html += audioBlock({ id: line, src: `${origin}/files/c${line}.mp3`, total: '00:12', text: 'the ferry' })
    if (line % 20 === 0) html += pictureBlock(`${origin}/files/p${line}.jpg`)
  }
  return html
}

/** Milliseconds of one batch of `count` parses of one body. */
function batch(parse: (html: string) => unknown, html: string, count: number): number {
  const start = performance.now()
  for (let i = 0; i < count; i++) parse(html)
  return performance.now() - start
}

/**
 * Our parse with its allow-list against htmlparser2's own DOM of the same bodies. The two alternate
 * batch by batch and each keeps its best batch, so load from other work on the machine weighs on
 * neither more than the other.
 */
export function parseThroughput(
  sizes: readonly number[] = [1024, 10 * 1024, 100 * 1024, 1024 * 1024],
): BenchFigure[] {
  const figures: BenchFigure[] = []
  const ours = (text: string) => html2json(text)
  const theirs = (text: string) => parseDocument(text)
  for (const size of sizes) {
    const html = noteBody(size)
    // about 20 ms of work a batch
    const count = Math.max(1, Math.round((400 * 1024) / size))
    batch(ours, html, count)
    batch(theirs, html, count)
    let bestOurs = Infinity
    let bestTheirs = Infinity
    for (let round = 0; round < 25; round++) {
      bestOurs = Math.min(bestOurs, batch(ours, html, count))
      bestTheirs = Math.min(bestTheirs, batch(theirs, html, count))
    }
    const rate = (ms: number) => (html.length * count) / (1024 * 1024) / (ms / 1000)
    const label = size >= 1024 * 1024 ? `${size / 1024 / 1024} MB` : `${size / 1024} KB`
    figures.push({
      name: `parse + allow-list of a ${label} body, as a ratio to htmlparser2's own DOM (goal >= 1.0)`,
      value: Math.round((bestTheirs / bestOurs) * 100) / 100,
      unit: 'x',
      note: `${rate(bestOurs).toFixed(1)} MB/s against ${rate(bestTheirs).toFixed(1)} MB/s, best of 25 batches each`,
    })
  }
  return figures
}

const READ = '[data-route="pages/rich-text/rich-text"]'
const LIST_CARD = '[data-route="pages/noteList/noteList"] [data-testid="note-card"]'

/** Milliseconds from the tap on the card of a 100 KB note to its last top-level node on the page. */
async function tapToBody(runs = 5): Promise<BenchFigure> {
  const server = await startServer({ staticDir: builtAppDir })
  const browser = await launchChromium()
  try {
    const token = await signIn(server, '13800000071', 'Bench')
    const [book] = await createNotebooks(server.url, token, ['Bench'])
    const content = noteBody(100 * 1024, server.url)
    await api(server.url, '/api/notes', {
      method: 'POST',
      token,
      body: {
        title: 'A long note',
        content,
        tags: [],
        theme: 'default',
        share: true,
        noteBookId: String(book!.id),
      },
    })
    const expected = html2json(content).nodes.length
    const context = await newPhoneContext(browser, server.url)
    const page = await context.newPage()
    await openSignedIn(page, server.url, token)
    await page
      .locator('[data-route="pages/index/index"] [data-testid="book-cover"]', { hasText: 'Bench' })
      .click()
    const times: number[] = []
    for (let run = 0; run < runs; run++) {
      await page.locator(LIST_CARD).first().waitFor()
      const card = await page.locator(LIST_CARD).first().elementHandle()
      const ms = await page.evaluate(
        ({ card, selector, expected }) =>
          new Promise<number>((resolve) => {
            const start = performance.now()
            const done = () => {
              const root = document.querySelector(selector)
              if (root && root.childElementCount + root.querySelectorAll(':scope > br').length >= expected) {
                observer.disconnect()
                resolve(performance.now() - start)
              }
            }
            const observer = new MutationObserver(done)
            observer.observe(document.body, { childList: true, subtree: true })
            ;(card as HTMLElement).click()
          }),
        { card, selector: `${READ} .mardoParse`, expected },
      )
      times.push(ms)
      await page.goBack()
      await page.locator(READ).waitFor({ state: 'detached' })
    }
    await context.close()
    return {
      name: 'card tap to the whole body drawn, 100 KB note, Chromium (median of 5)',
      value: Math.round(median(times)),
      unit: 'ms',
      note: `runs ${times.map((t) => Math.round(t)).join(', ')}; ${expected} top-level nodes`,
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}

export async function runReadingBench(): Promise<BenchFigure[]> {
  const javascript = readingPageJavascript(builtAppDir)
  return [
    {
      name: 'reading page JavaScript beyond start-up (gzip -9)',
      value: kb(javascript.gzip),
      unit: 'KB',
      note: `${javascript.files.length} file${javascript.files.length === 1 ? '' : 's'}`,
    },
    ...parseThroughput(),
    await tapToBody(),
  ]
}
