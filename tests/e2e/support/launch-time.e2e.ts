/*
 * Runs the launch-time measurement in a real browser against pages served by the stub server, and
 * checks both the durations it returns and the error it rejects with. One server and one browser
 * are started up front and shared by the tests.
 */
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { measureLaunchTime } from '../../../bench/launch-time'
import { launchChromium, startServer, type RunningServer } from './index'

const stub = fileURLToPath(new URL('./stub-server.ts', import.meta.url))
const fixture = fileURLToPath(new URL('./fixture/', import.meta.url))

describe('launch time bench', () => {
  let server: RunningServer
  let browser: Browser
  beforeAll(async () => {
    server = await startServer({ entry: stub, staticDir: fixture })
    browser = await launchChromium()
  })
  // The optional calls matter when beforeAll fails half-way: if the browser does not launch,
  // `browser` is still undefined and the server must be stopped all the same.
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('counts until the page element is visible, not merely present, and the launch picture is gone', async () => {
    const times = await measureLaunchTime(browser, `${server.url}/late-page.html`, { runs: 3 })
    expect(times.runs).toHaveLength(3)
    for (const time of times.runs) {
      expect(time).toBeGreaterThanOrEqual(450)
      expect(time).toBeLessThan(3_000)
    }
  })

  it('fails clearly when no page element ever shows', async () => {
    await expect(
      measureLaunchTime(browser, `${server.url}/index.html`, { runs: 1, timeoutMs: 1_000 }),
    ).rejects.toThrow(/No visible "\[data-page-id\]" element/)
  })
})
