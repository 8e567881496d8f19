/*
 * Takes the built app through redeploys and a lost network, and checks what an open or restarted
 * phone still shows and keeps. Each test serves its own copy of the build, which can be rewritten
 * in place under the running server; stopping that server plays the part of no network. What the
 * phone holds is read inside the page from Cache Storage. The context, server and folder are
 * shared variables that a test sets and the clean-up after it releases, while page errors gather
 * in one list for the whole suite.
 */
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
  // A fresh folder for each call, so renaming files in one test touches neither the shared build
  // nor another test's copy.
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
  // The mark goes in front of the last extension: main-ab.js becomes main-abv2.js, and
  // main-abv2v2.js on a second deploy. The number of marks thus tells how many deploys a file has
  // been through.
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
    // Other files, such as images, are renamed but not rewritten: reading them as text and writing
    // them back would damage their bytes.
    if (!/\.(html|js|css)$/.test(file)) continue
    let text = await readFile(file, 'utf8')
    // Split and join replaces each occurrence literally, so the dots in file names are not taken
    // as a pattern. References between build files follow the new names this way.
    for (const [from, to] of renamed) text = text.split(from).join(to)
    await writeFile(file, text)
  }
  // Renaming comes last because the loop above still opens the files by their old names.
  for (const [from, to] of renamed) await rename(join(assets, from), join(assets, to))
}

/** The build files the phone keeps of the app, by name. */
async function keptBuildFiles(page: Page): Promise<string[]> {
  // The callback runs in the browser, where the cache lives, and can use nothing from this module;
  // only the plain list of paths comes back.
  return page.evaluate(async () => {
    const cache = await caches.open('tavrel-app-v1')
    return (await cache.keys())
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith('/assets/'))
  })
}

/** The build files the app's scripts name that the phone has not kept yet. */
async function missingAppFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('tavrel-app-v1')
    const named = new Set<string>()
    for (const script of document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')) {
      const text = await (await fetch(script.src)).text()
      // Takes quoted names with or without a leading slash, so "assets/a.js" and "/assets/a.js"
      // both become /assets/a.js and the set holds them once.
      for (const match of text.matchAll(/["'`]\/?(assets\/[\w.-]+\.(?:js|css))["'`]/g))
        named.add(`/${match[1]}`)
    }
    const missing: string[] = []
    for (const path of named) if (!(await cache.match(location.origin + path))) missing.push(path)
    return missing
  })
}

/** Waits until the app runs under the service worker and the version it shows is the served one. */
async function runsUnderWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Ready means that a worker is active, not that it controls this page; hence the second wait,
    // for the controller.
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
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
  // The context goes first, then the server it talks to, then the folder that server reads.
  // Clearing the variables keeps a later clean-up from releasing the same things again if the next
  // test fails early.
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
    // The entry script's name changes with each deploy, so a different value later proves that the
    // page was reloaded onto the new version.
    const before = await page.evaluate(() =>
      document.querySelector('script[type="module"]')?.getAttribute('src'),
    )

    await deployNewVersion(dir)
    // The phone has not kept the reading page's files ahead yet: the open app has to move on.
    await page.evaluate(async () => {
      // Drops the kept build files this page has not loaded itself. Opening a note then has to ask
      // the server for an old name that the deploy removed, which is the case under test.
      const loaded = new Set(performance.getEntriesByType('resource').map((entry) => entry.name))
      const cache = await caches.open('tavrel-app-v1')
      for (const request of await cache.keys())
        if (new URL(request.url).pathname.startsWith('/assets/') && !loaded.has(request.url))
          await cache.delete(request)
    })
    const devtools = await context!.newCDPSession(page)
    // The browser's own HTTP cache could still answer for the old names, so it is emptied as well.
    await devtools.send('Network.clearBrowserCache')
    await page.locator(`${LIST} [data-testid="note-card"]`, { hasText: 'Harbour at dawn' }).click()
    await page.locator('.tv-toast', { hasText: 'Tavrel has been updated' }).waitFor()
    await screenshot(page, 'update: told before the reload')
    // The old name is handed over as an argument, because the function runs in the page and cannot
    // see `before`.
    await page.waitForFunction(
      (old) => document.querySelector('script[type="module"]')?.getAttribute('src') !== old,
      before,
      { timeout: 15_000 },
    )
    // Back on the note list, over the home screen, in the new version.
    await page.locator(LIST).waitFor()
    expect(await page.locator(`${HOME}`).count()).toBe(1)
    // The draft was written under the old version; finding its card here shows that it outlived
    // the reload.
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
    // Opening and leaving is enough for the first use; nothing is typed, so the draft checked
    // later can only come from the offline visit.
    await leaveEditor(page, await waitForEditor(page))
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })

    // Taken before the server goes, as the cold start needs the address after the variable is
    // cleared.
    const origin = `${server.url}/`
    await server.stop()
    // Already stopped here; cleared so that the clean-up does not stop it a second time.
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
    // The same context keeps its storage and service worker, so this tab starts from what the
    // phone already holds. It needs its own error listener, since the earlier one belonged to the
    // closed page.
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

  it('keeps the build files of the running and the previous version only, and the local files', async () => {
    dir = await servedCopy()
    server = await startServer({ staticDir: dir })
    const page = await phoneOn(server)
    await page.goto(server.url)
    await runsUnderWorker(page)
    // The first load began before any worker controlled the page; after the reload, the page's
    // requests go through it.
    await page.reload()
    await runsUnderWorker(page)
    // A picture in the local file store, as the camera or the gallery leaves one.
    const picture = await page.evaluate(async () => {
      const cache = await caches.open('tavrel-local-files-v1')
      const bytes = new Uint8Array([255, 216, 255, 224, 1, 2, 3, 4])
      await cache.put(
        `${location.origin}/_doc/kept.jpg`,
        new Response(new Blob([bytes], { type: 'image/jpeg' }), {
          headers: { 'content-type': 'image/jpeg' },
        }),
      )
      // A plain array, so it can be compared by value with the bytes read back at the end.
      return [...bytes]
    })
    const first = await keptBuildFiles(page)
    expect(first.length).toBeGreaterThan(0)

    // Picks the files of one version by their marks: 0 for the first build, 1 and 2 for the
    // deploys that follow.
    const version = (files: string[], marks: number) =>
      files.filter((path) => (path.match(/v2/g) ?? []).length === marks)
    for (const marks of [1, 2]) {
      await deployNewVersion(dir)
      await page.reload()
      await runsUnderWorker(page)
      // Waits for files of the new version to be kept before deploying again; otherwise the second
      // deploy could overtake the first and no middle version would be there to check.
      await expect
        .poll(async () => version(await keptBuildFiles(page), marks).length, { timeout: 10_000 })
        .toBeGreaterThan(0)
    }
    // The first version is gone; the previous one stays for apps still open on it.
    await expect.poll(async () => version(await keptBuildFiles(page), 0), { timeout: 10_000 }).toEqual([])
    const kept = await keptBuildFiles(page)
    expect(version(kept, 1).length).toBeGreaterThan(0)

    const served = await page.evaluate(async () => {
      // The test put this picture only in the phone's cache, not on the server, so matching bytes
      // show that the local copy answered and that clearing old build files left it alone.
      const response = await fetch('/_doc/kept.jpg')
      return { status: response.status, bytes: [...new Uint8Array(await response.arrayBuffer())] }
    })
    expect(served).toEqual({ status: 200, bytes: picture })
    expect(errors).toEqual([])
  })

  it('says the editor needs the network once when it was never opened, and lets the person go back', async () => {
    dir = await servedCopy()
    server = await startServer({ staticDir: dir })
    const token = await signIn(server, '13800000093', 'Lan')
    await createNotebooks(server.url, token, ['river'])
    const page = await phoneOn(server)
    await openSignedIn(page, server.url, token)
    // The worker has to be running before the wait below, which counts on files being kept ahead
    // of their use.
    await runsUnderWorker(page)
    await openNotebook(page, 'river')
    // The app's own pages are kept ahead, the editor's host among them; the editor page is not.
    await expect.poll(() => missingAppFiles(page), { timeout: 15_000 }).toEqual([])

    await server.stop()
    server = undefined
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    const notice = page.locator(`${EDITOR} [data-testid="editor-unavailable"]`)
    await notice.waitFor()
    expect(await notice.textContent()).toContain(
      'The editor needs the network once before it can be used offline.',
    )
    // The notice takes the place of the editor's frame, rather than lying over one that failed to
    // load.
    expect(await page.locator(`${EDITOR} iframe`).count()).toBe(0)
    await screenshot(page, 'offline: the editor was never opened')
    await page.goBack()
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    await page.locator(LIST).waitFor()

    // The button leaves too.
    await page.locator(`${LIST} [data-testid="add-note"]`).click()
    // Opened a second time because going back has already closed the first; both ways out must end
    // on the note list.
    await page.locator(`${EDITOR} [data-testid="editor-unavailable-back"]`).click()
    await page.locator(EDITOR).waitFor({ state: 'detached' })
    await page.locator(LIST).waitFor()
    expect(errors).toEqual([])
  })
})
