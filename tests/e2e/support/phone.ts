import type { Browser, BrowserContext, Page } from 'playwright-core'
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

/** Opens the app in a phone-sized headless Chromium with fake media devices and the given language. */
export async function launchPhone(options: LaunchPhoneOptions): Promise<Phone> {
  const browser = await launchChromium()
  try {
    const locale = options.lang ?? 'zh-CN'
    const context = await browser.newContext({
      viewport: phoneViewport,
      screen: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale,
      extraHTTPHeaders: { 'Accept-Language': locale },
    })
    await context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], {
      origin: options.url,
    })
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
