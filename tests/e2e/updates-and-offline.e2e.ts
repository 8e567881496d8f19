import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import {
  builtAppDir,
  launchChromium,
  newPhoneContext,
  screenshot,
  startServer,
  type RunningServer,
} from './support'
import { createNote, createNotebooks, openSignedIn, signIn } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'
import { EDITOR, READING, leaveEditor, openNotebook, waitForEditor } from './editor-steps'

/** A copy of the built app that a test may redeploy. */
async function servedCopy(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tavrel-deploy-'))
  await cp(builtAppDir, dir, { recursive: true })
  return dir
}

/**
 * Deploys "a new version": every build file gets a new name, and the old names are gone from the
 * server, as after a real deploy. Compressed copies are dropped so the renamed files answer.
 */
async function deployNewVersion(dir: string): Promise<void> {
  const assets = join(dir, 'assets')
  const files = (await readdir(assets)).filter((name) => !/\.(br|gz)$/.test(name))
  const renamed = new Map(files.map((name) => [name, name.replace(/(\.\w+)$/, 'v2$1')]))
  for (const name of await readdir(assets)) if (/\.(br|gz)$/.test(name)) await rm(join(assets, name))
  for (const name of [
    'index.html.br',
    'index.html.gz',
    'hybrid/html/index.html.br',
    'hybrid/html/index.html.gz',
  ])
    await rm(join(dir, name), { force: true })
  const texts = [
    join(dir, 'index.html'),
    join(dir, 'hybrid/html/index.html'),
    ...files.map((f) => join(assets, f)),
  ]
  for (const file of texts) {
    if (!/\.(html|js|css)$/.test(file)) continue
    let text = await readFile(file, 'utf8')
    for (const [from, to] of renamed) text = text.split(from).join(to)
    await writeFile(file, text)
  }
  for (const [from, to] of renamed) await rename(join(assets, from), join(assets, to))
}

describe('a new version deployed while the app is open, and no network', () => {
  let browser: Browser
  let context: BrowserContext | undefined
  let server: RunningServer | undefined
  let dir: string | undefined
  const errors: string[] = []

  async function phoneOn(running: RunningServer): Promise<Page> {
    context = await newPhoneContext(browser, running.url, 'en-US')
    const page = await context.newPage()
    page.on('pageerror', (error) => errors.push(error.message))
    return page
  }

  beforeAll(async () => {
    browser = await launchChromium()
  })
  afterEach(async () => {
    await context?.close()
    await server?.stop()
    if (dir) await rm(dir, { recursive: true, force: true })
    context = undefined
    server = undefined
    dir = undefined
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('says so and reloads onto the new version on the same page when a card is tapped; the drafts stay', async () => {
    dir = await servedCopy()
    server = await startServer({ staticDir: dir })
    const token = await signIn(server, '13800000091', 'Wen')
    const [book] = await createNotebooks(server.url, token, ['travel'])
    await createNote(server.url, token, book!.id, 'Harbour at dawn')
    const page = await phoneOn(server)
    await openSignedIn(page, server.url, token)
    await openNotebook(page, 'travel')
    // A draft written before the update.
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('Kept draft')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('Half a page')
    await leaveEditor(page, editor)
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'Kept draft' }).waitFor()
    const before = await page.evaluate(() =>
      document.querySelector('script[type="module"]')?.getAttribute('src'),
    )

    await deployNewVersion(dir)
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'Harbour at dawn' }).click()
    await page.locator('.tv-toast', { hasText: 'Tavrel has been updated' }).waitFor()
    await screenshot(page, 'update: told before the reload')
    await page.waitForFunction(
      (old) => document.querySelector('script[type="module"]')?.getAttribute('src') !== old,
      before,
      { timeout: 15_000 },
    )
    // Back on the note list, over the home screen, in the new version.
    await page.locator(LIST).waitFor()
    expect(await page.locator(`${HOME}`).count()).toBe(1)
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'Kept draft' }).waitFor()
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'Harbour at dawn' }).click()
    await page.locator(READING).waitFor()
    await page.locator(`${READING}`, { hasText: 'Harbour at dawn' }).waitFor()
    expect(errors).toEqual([])
  })

  it('writes a draft in the editor with no network once the editor was used, and starts cold with no network', async () => {
    dir = await servedCopy()
    server = await startServer({ staticDir: dir })
    const token = await signIn(server, '13800000092', 'Shu')
    await createNotebooks(server.url, token, ['garden'])
    const page = await phoneOn(server)
    await openSignedIn(page, server.url, token)
    await openNotebook(page, 'garden')
    // First use of the editor, with the network.
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    await leaveEditor(page, await waitForEditor(page))
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })

    const origin = `${server.url}/`
    await server.stop()
    server = undefined
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const editor = await waitForEditor(page)
    await editor.locator('[data-testid="note-title"]').fill('Written offline')
    await editor.locator('.ql-editor').click()
    await page.keyboard.type('Seeds in the rain')
    await screenshot(page, 'offline: the editor with no network')
    await leaveEditor(page, editor)
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'Written offline' }).waitFor()

    // A cold start: a new tab of the same phone, still with no network.
    await page.close()
    const cold = await context!.newPage()
    cold.on('pageerror', (error) => errors.push(error.message))
    await cold.goto(origin)
    await cold.locator(HOME).waitFor()
    // The pages that need the server say so.
    await cold.locator('.tv-toast', { hasText: 'network error' }).waitFor()
    await screenshot(cold, 'offline: a cold start shows the app')
    expect(await cold.locator(EDITOR).count()).toBe(0)
    expect(errors).toEqual([])
  })
})
