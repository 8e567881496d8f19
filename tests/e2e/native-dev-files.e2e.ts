/*
 * Runs the fixture page on the dev server and takes one picture through the file store: a canvas
 * is saved as a PNG, and the returned path is loaded in an img. The page is opened once and not
 * reloaded, so the path has to work on the first visit.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { serveFixturesInDev } from './fixtures/native/fixture-site'
import { launchChromium, phoneContextOptions } from './support'

describe('the local file store under the dev server', () => {
  let dev: { url: string; stop: () => Promise<void> }
  let browser: Browser

  beforeAll(async () => {
    dev = await serveFixturesInDev()
    browser = await launchChromium()
  })
  afterAll(async () => {
    await browser?.close()
    await dev?.stop()
  })

  it('serves /sw.js, so a saved picture shows through its local path on the first load', async () => {
    const page = await (await browser.newContext(phoneContextOptions('en-US'))).newPage()
    await page.goto(`${dev.url}/app.html`)
    expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
    const size = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 20
      canvas.height = 10
      // toBlob hands over null when it cannot encode the canvas, hence the check that follows.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
      if (!blob) throw new Error('no picture')
      const path = await window.phone.files.saveFile(blob, { ext: 'png' })
      const img = document.createElement('img')
      // A load error rejects, which makes evaluate throw and the test fail before any size is
      // compared.
      await new Promise((resolve, reject) => {
        img.onload = resolve
        img.onerror = reject
        img.src = path
      })
      return `${img.naturalWidth}x${img.naturalHeight}`
    })
    expect(size).toBe('20x10')
  })
})
