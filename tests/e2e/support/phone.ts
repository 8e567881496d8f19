import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumExecutable, launchChromium } from './chromium'

export interface LaunchPhoneOptions {
  /** Origin of the running server. */
  url: string
  /** Browser language, e.g. 'zh-CN', 'zh-TW', 'en-US', 'ja-JP' (default 'zh-CN'). */
  lang?: string
  /** Path opened first (default '/'). */
  path?: string
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

export const phoneViewport = { width: 375, height: 812 } as const

/** Context settings of the phone: its screen, touch and language. */
export function phoneContextOptions(locale = 'zh-CN'): BrowserContextOptions {
  return {
    viewport: phoneViewport,
    screen: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    extraHTTPHeaders: { 'Accept-Language': locale },
  }
}

// Code compiled by tsx wraps named functions in esbuild's __name helper, which a function handed to
// page.evaluate then calls inside the page: give every page a no-op one.
const nameHelperShim = 'globalThis.__name ??= (target) => target'

/** A fresh context of the phone, ready for functions from tsx-compiled scripts (the benches). */
export async function newPhoneContext(
  browser: Browser,
  url: string,
  locale?: string,
): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(locale))
  await grantPhonePermissions(context, url)
  await context.addInitScript({ content: nameHelperShim })
  return context
}

/**
 * The same phone on a profile kept on disk. A fresh context of a launched browser is a private
 * window, whose private file system lives in memory and answers every read and write of the draft
 * database by a round trip to the browser process: timings of database writes need this one.
 */
export async function newPersistentPhoneContext(
  profileDir: string,
  url: string,
  locale?: string,
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumExecutable(),
    headless: true,
    args: chromiumArgs(),
    ...phoneContextOptions(locale),
  })
  await grantPhonePermissions(context, url)
  await context.addInitScript({ content: nameHelperShim })
  return context
}

/** Lets the phone's origin use the microphone and the clipboard without asking. */
export async function grantPhonePermissions(context: BrowserContext, url: string): Promise<void> {
  await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(url).origin,
  })
}

/** Opens the app in a phone-sized headless Chromium with fake media devices and the given language. */
export async function launchPhone(options: LaunchPhoneOptions): Promise<Phone> {
  const browser = await launchChromium()
  try {
    const context = await newPhoneContext(browser, options.url, options.lang)
    const page = await context.newPage()
    await page.goto(new URL(options.path ?? '/', options.url).href)
    return {
      browser,
      context,
      page,
      close: async () => {
        await context.close()
        await browser.close()
      },
    }
  } catch (error) {
    await browser.close()
    throw error
  }
}
