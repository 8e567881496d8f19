import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { launchChromium } from './chromium'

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
    const context = await browser.newContext(phoneContextOptions(options.lang))
    await grantPhonePermissions(context, options.url)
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
