/** A cold first load of the app on a fresh phone, up to a chosen element, with what it fetched. */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { newPhoneContext } from './phone'

/** 150 ms round trip, 1.6 Mbps down, 750 kbps up, a CPU four times slower. */
export const SLOW_PHONE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
} as const

export const HOME_CARD = '[data-route="pages/index/index"] [data-testid="book"]'

export interface LoadedResource {
  url: string
  type: string
  /** Bytes on the wire, headers included. */
  encodedBytes: number
  /** Milliseconds after the navigation started. */
  startedAt: number
  /** When its last byte arrived, in the same clock. */
  endedAt: number
}

export interface FirstLoad {
  /** From the navigation's start to the element on screen. */
  shownMs: number
  /** Everything fetched until the first card, with its wire size. */
  resources: LoadedResource[]
  /** Every address the phone asked for, workers' included, until `lingerMs` after the element showed. */
  requested: string[]
}

/** Slows the page's network and CPU down to the slow phone's. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.latencyMs,
    downloadThroughput: SLOW_PHONE.downloadBytesPerSecond,
    uploadThroughput: SLOW_PHONE.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
}

/** Waits for the selector, then reads the moment it first had a box, as seen by the page. */
function firstSeenWatcher(selector: string): string {
  return `(() => {
  const seen = () => {
    if (window.__firstSeen !== undefined) return true
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    window.__firstSeen = performance.now()
    return true
  }
  new MutationObserver((_r, o) => { if (seen()) o.disconnect() }).observe(document, { subtree: true, childList: true, attributes: true })
})()`
}

export interface FirstLoadOptions {
  /** The session token to start with; none for a signed-out visitor. */
  token: string | null
  /** What counts as loaded (default: the first notebook card). */
  selector?: string
  /** On the slow phone's network and CPU (default: at full speed). */
  throttled?: boolean
  /** How long to keep listening after the element showed (default 0). */
  lingerMs?: number
}

/** Opens the app cold on a fresh phone and waits for `selector`; what came before it is listed. */
export async function measureFirstLoad(
  browser: Browser,
  origin: string,
  options: FirstLoadOptions,
): Promise<FirstLoad> {
  const { token, selector = HOME_CARD, throttled = false, lingerMs = 0 } = options
  const context = await newPhoneContext(browser, origin, 'en-US')
  try {
    const page = await context.newPage()
    // The token is set on a small file of the same origin, so the app's own load starts cold.
    await page.goto(`${origin}/static/launch/launch.svg`)
    if (token) await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token)
    await context.addInitScript({ content: firstSeenWatcher(selector) })
    await page.goto('about:blank')
    await context.clearCookies()
    if (throttled) await throttle(context, page)
    const requested: string[] = []
    context.on('request', (request) => requested.push(request.url()))
    await page.goto(`${origin}/`)
    await page.locator(selector).first().waitFor({ timeout: 60_000 })
    if (lingerMs > 0) await page.waitForTimeout(lingerMs)
    const seen = await page.evaluate(() => {
      const seenAt = (window as unknown as { __firstSeen: number }).__firstSeen
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const resources = [navigation, ...entries]
        .filter((entry) => entry.startTime <= seenAt)
        .map((entry) => ({
          url: entry.name,
          type: entry.initiatorType,
          encodedBytes: entry.transferSize,
          startedAt: entry.startTime,
          endedAt: entry.responseEnd,
        }))
      return { shownMs: seenAt, resources }
    })
    return { ...seen, requested: [...requested] }
  } finally {
    await context.close()
  }
}
