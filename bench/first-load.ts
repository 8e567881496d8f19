/**
 * The home screen's first load on a slow phone, beside a 1 KB page under the same throttling, and the
 * bytes and scripts it took.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Browser } from 'playwright-core'
import { createNotebooks, signIn } from '../tests/e2e/notebooks-seed'
import { launchChromium } from '../tests/e2e/support/chromium'
import {
  measureFirstLoad,
  SLOW_PHONE,
  type FirstLoad,
  type FirstLoadOptions,
  type LoadedResource,
} from '../tests/e2e/support/first-load'
import { builtAppDir } from '../tests/e2e/support/paths'
import { startServer } from '../tests/e2e/support/server'
import { median } from './launch-time'
import type { BenchFigure } from './run'

/** A bare page of about 1 KB, for the same throttling with nothing of the app in it. */
export async function startKilobytePage(): Promise<{ url: string; stop(): Promise<void> }> {
  // The markup takes 51 characters and the filler 972, so the body comes to 1023 bytes, each
  // character being ASCII. The id `done` is the selector that runFirstLoadBench waits for on this
  // page.
  const body = `<!doctype html><title>1 KB</title><p id="done">${'x'.repeat(1024 - 52)}</p>`
  const server: Server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    })
    response.end(body)
  })
  // Port 0 lets the system choose a free port. The wait matters because address() gives null until
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    // close() calls back only once open connections have ended, so the browser has to be gone
    // before this is awaited.
    stop: () =>
      new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  }
}

const RUNS = 5
/** Every script the entry page loads before its first card, as sent. */
export const STARTUP_BUDGET_KB = 150
const GOAL_MS = 1000

async function medianLoad(
  browser: Browser,
  origin: string,
  options: FirstLoadOptions,
): Promise<{ median: number; runs: number[]; last: FirstLoad }> {
  const runs: number[] = []
  let last: FirstLoad | undefined
  for (let run = 0; run < RUNS; run++) {
    // Loads run one after another so they don't compete for the machine. `throttled` comes after
    // the spread, so no caller's options can switch it off.
    last = await measureFirstLoad(browser, origin, { ...options, throttled: true })
    runs.push(last.shownMs)
  }
  if (!last) throw new Error('no load was measured')
  // `last` is the final run, not the one that gave the median, so byte counts taken from it may
  // belong to a different run than the reported time.
  return { median: median(runs), runs, last }
}

/**
 * Dividing by 102.4 gives tenths of a KB of 1024 bytes, which are rounded and then scaled back:
 * 1587 bytes become 15.5, then 15, then 1.5.
 */
const kb = (bytes: number) => Math.round(bytes / 102.4) / 10
const spread = (runs: number[]) => `runs ${runs.map((run) => Math.round(run)).join(', ')}`

/** The throttled first load of a signed-in home with 20 notebooks, beside a throttled 1 KB page. */
export async function runFirstLoadBench(): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  const kilobyte = await startKilobytePage()
  const browser = await launchChromium()
  try {
    const token = await signIn(server, '13900000039', 'Bench')
    await createNotebooks(
      server.url,
      token,
      Array.from({ length: 20 }, (_, i) => `notebook ${i + 1}`),
      'note-book note-book-3',
    )
    const home = await medianLoad(browser, server.url, { token })
    // The plain page needs no session, and its own selector replaces the default one, as it has no
    // notebook card to wait for.
    const page = await medianLoad(browser, kilobyte.url, { token: null, selector: '#done' })
    const before = home.last.resources
    // Matching on the parsed pathname keeps a script counted when its address carries a query
    // string.
    const scripts = before.filter((entry) => new URL(entry.url).pathname.endsWith('.js'))
    const sum = (entries: LoadedResource[]) => entries.reduce((total, entry) => total + entry.encodedBytes, 0)
    // The bandwidth is written out here while the other two values come from SLOW_PHONE, so a
    // change of speed there must be repeated in this text.
    const throttling = `${SLOW_PHONE.latencyMs} ms RTT, 1.6 Mbps, ${SLOW_PHONE.cpuSlowdown}x CPU`
    // A missed goal or budget only shows in the note; nothing throws. The budget test uses
    // unrounded bytes: 153600 passes, while 153601 fails though it still prints as 150 KB.
    return [
      {
        name: `throttled load to the first notebook card, 20 notebooks (median of ${RUNS})`,
        value: Math.round(home.median),
        unit: 'ms',
        note: `goal ${GOAL_MS} ms; ${throttling}; ${spread(home.runs)}`,
      },
      {
        name: `throttled load of a 1 KB page, same throttling (median of ${RUNS})`,
        value: Math.round(page.median),
        unit: 'ms',
        note: `reference; ${spread(page.runs)}`,
      },
      {
        name: 'home first load: bytes received until the first card',
        value: kb(sum(before)),
        unit: 'KB',
        note: `${before.length} responses, headers included`,
      },
      {
        name: 'home start-up scripts until the first card, as sent (brotli)',
        value: kb(sum(scripts)),
        unit: 'KB',
        note: `budget ${STARTUP_BUDGET_KB} KB; ${scripts.length} scripts; ${sum(scripts) <= STARTUP_BUDGET_KB * 1024 ? 'pass' : 'FAIL'}`,
      },
    ]
  } finally {
    // The browser goes first, since its open connections could hold up the closing of both
    // servers.
    await browser.close()
    await kilobyte.stop()
    await server.stop()
  }
}
