/**
 * Lighthouse mobile performance (its default simulated throttling) of the login page and of a
 * signed-in home with 20 notebooks, on the system chromium, median of several runs.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { createNotebooks, signIn } from '../tests/e2e/notebooks-seed'
import { chromiumArgs, chromiumExecutable } from '../tests/e2e/support/chromium'
import { builtAppDir } from '../tests/e2e/support/paths'
import { startServer } from '../tests/e2e/support/server'
import { median } from './launch-time'
import type { BenchFigure } from './run'

const RUNS = 3
const GOAL_SCORE = 98

/**
 * Binds a throwaway server to port 0, notes the number the system gave it, and resolves only after
 * that server has closed, because Chromium must bind the same port next.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      // Read before closing, as a closed server no longer has an address. The type check below is
      // needed because address() may also return a string or null.
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

interface Audit {
  score: number
  lcpMs: number
  /** Main-thread time past 50 ms per task: what a busy start-up costs the score. */
  tbtMs: number
}

/** A cold browser for each run: nothing cached, no service worker, only the session token (if any). */
async function audit(origin: string, token: string | null): Promise<Audit> {
  const profile = await mkdtemp(join(tmpdir(), 'tavrel-lighthouse-'))
  const port = await freePort()
  // Declared outside the try so that the cleanup also works when the launch itself fails and there
  // is nothing to close.
  let context: BrowserContext | undefined
  try {
    // The debugging port is how Lighthouse reaches this very browser, and with it the profile
    // holding the token.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumExecutable(),
      headless: true,
      args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
    })
    const page = context.pages()[0] ?? (await context.newPage())
    // A small file of the origin, so the app itself has not run when the audit starts.
    await page.goto(`${origin}/static/launch/launch.svg`)
    // localStorage belongs to an origin, so this has to run while a page of the app's origin is
    // open. The token is stored as JSON, so abc is saved with its quotes.
    await page.evaluate((value) => {
      localStorage.clear()
      if (value) localStorage.setItem('token', JSON.stringify(value))
    }, token)
    const cdp = await context.newCDPSession(page)
    // The visit that planted the token may have left a cached response, which would make the
    // audited load less than cold.
    await cdp.send('Network.clearBrowserCache')
    await page.goto('about:blank')
    // Lighthouse normally clears the origin's storage before loading. Without disableStorageReset
    // the token would be lost and the signed-in audit would measure a signed-out visit.
    const result = await lighthouse(`${origin}/`, {
      port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      output: 'json',
      disableStorageReset: true,
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    // Lighthouse can return a report even when the page failed to load; without this check such a
    // run would enter the figures as a poor score.
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    // Category scores run from 0 to 1. Rounding also removes floating-point residue: 0.57 * 100
    // gives 56.99999999999999. A missing score counts as 0 and so misses the goal.
    const score = Math.round((lhr.categories.performance?.score ?? 0) * 100)
    // A missing metric becomes NaN, since 0 would read as a perfect time.
    const lcpMs = lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN
    const tbtMs = lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN
    return { score, lcpMs, tbtMs }
  } finally {
    // The browser must close before its profile directory is removed, as it keeps files there in
    // use.
    await context?.close()
    await rm(profile, { recursive: true, force: true })
  }
}

async function audits(origin: string, token: string | null): Promise<Audit[]> {
  const runs: Audit[] = []
  // Awaited one at a time, because parallel browsers would share the CPU and lower each other's
  // scores.
  for (let run = 0; run < RUNS; run++) runs.push(await audit(origin, token))
  return runs
}

function figures(label: string, runs: Audit[]): BenchFigure[] {
  const scores = runs.map((run) => run.score)
  const lcps = runs.map((run) => run.lcpMs)
  const tbts = runs.map((run) => run.tbtMs)
  // The goal is judged on each run, not on the median: scores of 97, 99 and 99 report a median of
  // 99 and still say that a run fails.
  const everyRun = scores.every((score) => score >= GOAL_SCORE) ? 'every run passes' : 'a run FAILS'
  return [
    {
      name: `Lighthouse mobile performance, ${label} (median of ${RUNS})`,
      value: median(scores),
      note: `goal >= ${GOAL_SCORE} every run (${everyRun}); runs ${scores.join(', ')}`,
    },
    {
      name: `Lighthouse mobile total blocking time, ${label} (median of ${RUNS})`,
      value: Math.round(median(tbts)),
      unit: 'ms',
      note: `runs ${tbts.map((tbt) => Math.round(tbt)).join(', ')}`,
    },
    {
      name: `Lighthouse mobile LCP, ${label} (median of ${RUNS})`,
      value: Math.round(median(lcps)),
      unit: 'ms',
      note: `runs ${lcps.map((lcp) => Math.round(lcp)).join(', ')}`,
    },
  ]
}

export async function runLighthouseBench(): Promise<BenchFigure[]> {
  const server = await startServer({ staticDir: builtAppDir })
  try {
    const token = await signIn(server, '13900000029', 'Bench')
    await createNotebooks(
      server.url,
      token,
      Array.from({ length: 20 }, (_, i) => `notebook ${i + 1}`),
      'note-book note-book-3',
    )
    // The two sets of audits also run in sequence against the same server. The null token leaves
    // storage empty, so the first set starts signed out.
    return [
      ...figures('login page (signed out)', await audits(server.url, null)),
      ...figures('home, signed in, 20 notebooks', await audits(server.url, token)),
    ]
  } finally {
    await server.stop()
  }
}
