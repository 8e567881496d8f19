import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { screenshotDir } from './paths'

/** Saves a PNG of the page as screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const safeName = name.replace(/[^\w.-]+/g, '-')
  await mkdir(screenshotDir, { recursive: true })
  const file = join(screenshotDir, `${safeName}.png`)
  await page.screenshot({ path: file })
  return file
}
