/**
 * The phone on a killable Chromium: its profile kept on disk, so the next launch on the same folder
 * finds what was really written, with the phone's screen and permissions.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchKillableChromium } from './killable-chromium'
import { grantPhonePermissions, phoneViewport } from './phone'

export interface KillablePhone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Ends the browser at once (SIGKILL), as a phone ends an app in the background. */
  kill(): Promise<void>
  /** Closes the browser the ordinary way. */
  close(): Promise<void>
}

// Code compiled by tsx wraps named functions in a helper that a function handed to the page calls.
const nameHelperShim = 'globalThis.__name ??= (target) => target'

/** Launches the phone's headless Chromium on `profileDir`, kept on disk. */
export async function launchKillablePhone(profileDir: string, url: string): Promise<KillablePhone> {
  const chromium = await launchKillableChromium(profileDir)
  // a test process that ends without close() takes its browser with it
  const endWithTests = () => void chromium.kill()
  process.once('exit', endWithTests)
  try {
    const { browser, context } = chromium
    await grantPhonePermissions(context, url)
    await context.addInitScript({ content: nameHelperShim })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.setViewportSize(phoneViewport)
    const done = () => process.off('exit', endWithTests)
    return {
      browser,
      context,
      page,
      kill: () => chromium.kill().finally(done),
      close: () => chromium.close().finally(done),
    }
  } catch (error) {
    await chromium.kill()
    throw error
  }
}
