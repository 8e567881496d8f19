/**
 * The image editor's own chunk (loaded on first use, so the editor page's start-up weight holds
 * none of it), and the time to open the image editor on a 12-megapixel picture against a 1-megapixel one,
 * in Chromium, median of several runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FrameLocator, Page } from 'playwright-core'
import { builtAppDir } from '../tests/e2e/support/paths'
import { launchChromium } from '../tests/e2e/support/chromium'
import { newPhoneContext } from '../tests/e2e/support/phone'
import { startServer } from '../tests/e2e/support/server'
import { createNotebooks, openSignedIn, signIn } from '../tests/e2e/notebooks-seed'
import { openNotebook, waitForEditor } from '../tests/e2e/editor-steps'
import { measureBundleSizes, staticImports } from './bundle-size'
import { median } from './launch-time'
import type { BenchFigure } from './run'

const RUNS = 3
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10

/** The image editor's chunk and what it imports that the editor's start-up does not already load. */
export function imageEditorChunk(
  buildDir: string,
  startup: readonly string[],
): { files: string[]; gzip: number } {
  const assets = join(buildDir, 'assets')
  const entry = readdirSync(assets).find((name) => /^ImageEditor-[\w-]+\.js$/.test(name))
  if (!entry)
    throw new Error(`No ImageEditor chunk in ${assets}: is the image editor still loaded on first use?`)
  const loaded = new Set(startup)
  const files: string[] = []
  const queue = [posix.join('assets', entry)]
  while (queue.length > 0) {
    const file = queue.shift() as string
    if (loaded.has(file) || files.includes(file) || !existsSync(join(buildDir, file))) continue
    files.push(file)
    for (const specifier of staticImports(readFileSync(join(buildDir, file), 'utf8')))
      queue.push(posix.normalize(posix.join(posix.dirname(file), specifier)))
  }
  const gzip = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(buildDir, file)), { level: 9 }).length,
    0,
  )
  return { files, gzip }
}

/** A photo-like JPEG of that many megapixels (4:3), made in the page. */
async function photo(page: Page, megapixels: number): Promise<Buffer> {
  const data = await page.evaluate(async (mp) => {
    const width = Math.round(Math.sqrt((mp * 1e6 * 4) / 3))
    const height = Math.round((width * 3) / 4)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d') as CanvasRenderingContext2D
    const gradient = g.createLinearGradient(0, 0, width, height)
    gradient.addColorStop(0, '#e16a31')
    gradient.addColorStop(1, '#4a90e2')
    g.fillStyle = gradient
    g.fillRect(0, 0, width, height)
    for (let i = 0; i < 4000; i += 1) {
      g.fillStyle = `hsl(${(i * 37) % 360}, 60%, ${30 + (i % 40)}%)`
      g.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40)
    }
    const blob = await new Promise<Blob>((resolve) =>
      canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9),
    )
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let binary = ''
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(binary)
  }, megapixels)
  return Buffer.from(data, 'base64')
}

interface OpenTimes {
  /** Picture tap to the picture toolbar: the picture drawn and exported for the image editor. */
  exportMs: number
  /** The edit button to the image editor ready to crop. */
  openMs: number
}

async function openOnce(page: Page, editor: FrameLocator, picture: Buffer): Promise<OpenTimes> {
  // a tap on the text puts away the overlay of the last run's picture
  // (at its left end: the picture toolbar may stand over the rest of the line)
  await editor
    .locator('.ql-editor p')
    .first()
    .click({ position: { x: 2, y: 4 } })
  await page.keyboard.press('Control+End')
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('[data-tool="picture"]').click()
  await (await chooser).setFiles({ name: 'IMG_bench.jpg', mimeType: 'image/jpeg', buffer: picture })
  const img = editor.locator('.ql-editor .edit-img img').last()
  await img.waitFor()
  await img.evaluate((el: HTMLImageElement) => el.decode())
  // A new picture takes taps 500 ms after it went in, on a page thread that a 12 MP decode keeps busy.
  await page.waitForTimeout(2000)
  const tapped = Date.now()
  await img.click()
  await editor.locator('[data-toolbar="picture"]').waitFor({ timeout: 60_000 })
  const exported = Date.now()
  await editor.locator('[data-toolbar="picture"] button').click()
  const done = editor.locator('.image-editor .image-editor__done')
  await done.waitFor()
  await page.waitForFunction(
    () => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-route="pages/editor/editor"] iframe')
      const button = frame?.contentDocument?.querySelector<HTMLButtonElement>('.image-editor__done')
      return button !== null && button !== undefined && !button.disabled
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  )
  const opened = Date.now()
  await editor.locator('.image-editor .image-editor__cancel').click()
  await editor.locator('.image-editor').waitFor({ state: 'detached' })
  return { exportMs: exported - tapped, openMs: opened - exported }
}

async function openTimes(megapixels: number[]): Promise<Map<number, OpenTimes[]>> {
  const server = await startServer({ staticDir: builtAppDir })
  const browser = await launchChromium()
  try {
    const token = await signIn(server, '13800000099', 'Bench')
    await createNotebooks(server.url, token, ['图片'])
    const context = await newPhoneContext(browser, server.url)
    const page = await context.newPage()
    await openSignedIn(page, server.url, token)
    await openNotebook(page, '图片')
    await page.locator('[data-route="pages/noteList/noteList"] [data-testid="add-note"]').click()
    const editor = await waitForEditor(page)
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('图片')
    const times = new Map<number, OpenTimes[]>()
    for (const mp of megapixels) {
      const picture = await photo(page, mp)
      const runs: OpenTimes[] = []
      for (let run = 0; run < RUNS; run += 1) runs.push(await openOnce(page, editor, picture))
      times.set(mp, runs)
    }
    await context.close()
    return times
  } finally {
    await browser.close()
    await server.stop()
  }
}

export async function runEditorMediaBench(): Promise<BenchFigure[]> {
  const { editor } = measureBundleSizes(builtAppDir)
  const chunk = imageEditorChunk(builtAppDir, editor.javascript)
  // The editor page's own start-up weight and its budget are the table's first lines.
  const figures: BenchFigure[] = [
    {
      name: 'image editor chunk, loaded on first use (gzip -9)',
      value: kb(chunk.gzip),
      unit: 'KB',
      note: chunk.files.map((file) => posix.basename(file)).join(', '),
    },
  ]
  const times = await openTimes([12, 1])
  for (const [mp, runs] of times) {
    const spread = (pick: (t: OpenTimes) => number) => `runs ${runs.map(pick).join(', ')}`
    figures.push(
      {
        name: `${mp} MP picture: tap to picture toolbar (drawn and exported), median of ${RUNS}`,
        value: median(runs.map((t) => t.exportMs)),
        unit: 'ms',
        note: spread((t) => t.exportMs),
      },
      {
        name: `${mp} MP picture: edit to image editor ready, median of ${RUNS}`,
        value: median(runs.map((t) => t.openMs)),
        unit: 'ms',
        note: spread((t) => t.openMs),
      },
    )
  }
  return figures
}
