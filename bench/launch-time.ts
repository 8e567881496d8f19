import type { Browser } from 'playwright-core'
import { newPhoneContext } from '../tests/e2e/support/phone'

/** The shell's element of a page (it carries the page's id once the page's component is mounted). */
export const pageSelector = '[data-page-id]'
/** The launch picture, which covers the pages until the entry page has started. */
export const launchCoverSelector = '[data-launch="shown"]'

export interface LaunchTimes {
  /** Milliseconds from the start of navigation to the first page element being visible, one per run. */
  runs: number[]
  median: number
}

const shownKey = '__tavrelFirstPageShown'
type MarkedWindow = Window & { [shownKey]?: number }

// Runs in the page before any of its scripts: notes the moment the first page element becomes visible.
// Kept as source text: a compiled function may refer to helpers of the bundler that the page lacks.
function firstPageWatcher(selector: string, cover: string): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)}
  const cover = ${JSON.stringify(cover)}
  const check = () => {
    if (window.${shownKey} !== undefined) return true
    if (document.querySelector(cover)) return false
    const element = document.querySelector(selector)
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) return false
    window.${shownKey} = performance.now()
    return true
  }
  new MutationObserver((records, observer) => {
    if (check()) observer.disconnect()
  }).observe(document, { subtree: true, childList: true, attributes: true })
  // style sheets and transitions can reveal the page without a DOM change
  const onFrame = () => {
    if (!check()) requestAnimationFrame(onFrame)
  }
  requestAnimationFrame(onFrame)
})()`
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
    const context = await newPhoneContext(browser, url)
    try {
      await context.addInitScript({ content: firstPageWatcher(selector, cover) })
      const page = await context.newPage()
      await page.goto(url)
      try {
        // a function, not source text: the app's content policy forbids evaluating strings
        await page.waitForFunction(
          (key) => (window as MarkedWindow)[key as typeof shownKey] !== undefined,
          shownKey,
          {
            timeout: options.timeoutMs ?? 15_000,
          },
        )
      } catch (error) {
        throw new Error(
          `No visible "${selector}" element appeared at ${url} with the launch picture closed. Is the app built, and does its entry page start? (${String(error)})`,
          { cause: error },
        )
      }
      const shownAt: unknown = await page.evaluate(
        (key) => (window as MarkedWindow)[key as typeof shownKey],
        shownKey,
      )
      if (typeof shownAt !== 'number')
        throw new Error(`The page at ${url} recorded no time for its first page.`)
      runs.push(shownAt)
    } finally {
      await context.close()
    }
  }
  return { runs, median: median(runs) }
}
