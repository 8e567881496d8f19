import type { Browser } from 'playwright-core'
import { grantPhonePermissions, phoneContextOptions } from '../tests/e2e/support/phone'

/** The shell's element of a page (it carries the page's id once the page's component is mounted). */
export const pageSelector = '[data-page-id]'
/** The launch picture, which covers the pages until the entry page has started. */
export const launchCoverSelector = '[data-launch="shown"]'

export interface LaunchTimes {
  /** Milliseconds from the start of navigation to the first page element being visible, one per run. */
  runs: number[]
  median: number
}

type MarkedWindow = Window & { __tavrelFirstPageShown?: number }

// Runs in the page before any of its scripts: notes the moment the first page element becomes visible.
function watchFirstPage({ selector, cover }: { selector: string; cover: string }): void {
  const marked = window as MarkedWindow
  const check = (): boolean => {
    if (marked.__tavrelFirstPageShown !== undefined) return true
    if (document.querySelector(cover)) return false
    const element = document.querySelector(selector)
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return false
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    marked.__tavrelFirstPageShown = performance.now()
    return true
  }
  new MutationObserver((_records, observer) => {
    if (check()) observer.disconnect()
  }).observe(document, { subtree: true, childList: true, attributes: true })
  // style sheets and transitions can reveal the page without a DOM change
  const onFrame = () => {
    if (!check()) requestAnimationFrame(onFrame)
  }
  requestAnimationFrame(onFrame)
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return Number.NaN
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2
}

/**
 * Opens the app `runs` times, each in a fresh phone context (cold cache, empty storage), and times
 * how long it takes from navigation start until the first page element is visible and the launch picture is gone.
 */
export async function measureLaunchTime(
  browser: Browser,
  url: string,
  options: { runs?: number; timeoutMs?: number; selector?: string; cover?: string } = {},
): Promise<LaunchTimes> {
  const runs: number[] = []
  const selector = options.selector ?? pageSelector
  const cover = options.cover ?? launchCoverSelector
  for (let run = 0; run < (options.runs ?? 7); run++) {
    const context = await browser.newContext(phoneContextOptions())
    try {
      await grantPhonePermissions(context, url)
      await context.addInitScript(watchFirstPage, { selector, cover })
      const page = await context.newPage()
      await page.goto(url)
      try {
        await page.waitForFunction(
          () => (window as MarkedWindow).__tavrelFirstPageShown !== undefined,
          undefined,
          {
            timeout: options.timeoutMs ?? 15_000,
          },
        )
      } catch (error) {
        throw new Error(
          `No visible "${selector}" element appeared at ${url}: or did the launch picture never close? Is the app built? (${String(error)})`,
          { cause: error },
        )
      }
      runs.push(await page.evaluate(() => (window as MarkedWindow).__tavrelFirstPageShown as number))
    } finally {
      await context.close()
    }
  }
  return { runs, median: median(runs) }
}
