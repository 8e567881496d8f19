/** Steps through the note editor shared by the editor's journeys and screenshot tour. */
import { expect } from 'vitest'
import type { Browser, BrowserContext, CDPSession, FrameLocator, Locator, Page } from 'playwright-core'
import {
  grantPhonePermissions,
  launchChromium,
  phoneContextOptions,
  startServer,
  type RunningServer,
  type StartServerOptions,
} from './support'
import { createNotebooks, openSignedIn, signIn, type SeedNotebook } from './notebooks-seed'
import { HOME, LIST } from './notebook-routes'

export const EDITOR = '[data-route="pages/editor/editor"]'
export const READING = '[data-route="pages/rich-text/rich-text"]'

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

export interface SignedInPhoneOptions {
  /** The account's phone number and nickname. */
  phone: string
  nickname: string
  /** Notebooks created for the account before the app opens. */
  notebooks: string[]
  locale?: string
  userAgent?: string
  server?: StartServerOptions
  /** Whether the app may use the microphone and the clipboard without asking (default true). */
  grantPermissions?: boolean
  /** Runs on the fresh context before its page opens, e.g. to add init scripts. */
  prepare?: (context: BrowserContext) => Promise<unknown>
  /** The notebook whose note list opens once the home screen shows. */
  open?: string
}

/** A real server with a signed-in account, and the phone's browser showing the app. */
export interface SignedInPhone {
  server: RunningServer
  token: string
  /** All of the account's notebooks, as the server lists them after they were created. */
  notebooks: SeedNotebook[]
  browser: Browser
  context: BrowserContext
  page: Page
  /** Errors thrown in the page, for a test to expect none. */
  errors: string[]
  close(): Promise<void>
}

/** Starts a server, signs an account in, and opens the app on its home screen (or a notebook). */
export async function openSignedInPhone(options: SignedInPhoneOptions): Promise<SignedInPhone> {
  const server = await startServer(options.server)
  let browser: Browser | undefined
  let context: BrowserContext | undefined
  const close = async (): Promise<void> => {
    await context?.close()
    await browser?.close()
    await server.stop()
  }
  try {
    const token = await signIn(server, options.phone, options.nickname)
    const notebooks = await createNotebooks(server.url, token, options.notebooks)
    browser = await launchChromium()
    context = await browser.newContext({
      ...phoneContextOptions(options.locale ?? 'zh-CN'),
      ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    })
    if (options.grantPermissions !== false) await grantPhonePermissions(context, server.url)
    await options.prepare?.(context)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await openSignedIn(page, server.url, token)
    await page.locator(`${HOME} [data-testid="book"]`).first().waitFor()
    if (options.open) await openNotebook(page, options.open)
    return { server, token, notebooks, browser, context, page, errors, close }
  } catch (error) {
    await close()
    throw error
  }
}

export interface Point {
  x: number
  y: number
}

/** One finger through the DevTools protocol: down at `from`, along `path`, up after `holdMs`. */
export type Finger = (from: Point, path?: Point[], holdMs?: number) => Promise<void>

/** A finger on the page's screen; touch events need a DevTools session of the page. */
export function fingerOn(page: Page, cdp: CDPSession): Finger {
  return async (from, path = [], holdMs = 0) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    for (const point of path) {
      await page.waitForTimeout(16)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    }
    if (holdMs > 0) await page.waitForTimeout(holdMs)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

/** The editor page inside the host's web view. */
export function editorFrame(page: Page): FrameLocator {
  return page.frameLocator(`${EDITOR} iframe`)
}

/** Waits until the editor shows its note, themed, with no loading mask, and its sizes taken from the phone. */
export async function waitForEditor(page: Page): Promise<FrameLocator> {
  await page.locator(EDITOR).waitFor()
  const editor = editorFrame(page)
  await editor.locator('.note-editor[class*="rich-"] .ql-editor').waitFor()
  await editor.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  // the bridge settles 800 ms after mount; the sizes and the back key come with it
  await page.waitForTimeout(900)
  return editor
}

/** Leaves the editor by its back arrow and waits for the note list under it. */
export async function leaveEditor(page: Page, editor: FrameLocator): Promise<void> {
  await editor.locator('[data-testid="editor-back"]').click()
  await page.locator(EDITOR).waitFor({ state: 'detached' })
  await page.locator(LIST).waitFor()
}

/** Opens the note list of the notebook with that name from the home screen. */
export async function openNotebook(page: Page, name: string): Promise<void> {
  await page
    .locator(`${HOME} [data-testid="book"]`, { hasText: name })
    .locator('[data-testid="book-cover"]')
    .click()
  await page.locator(LIST).waitFor()
}

/** Pastes HTML into the rich-text control as a copy from a web page would. */
export async function pasteHtml(editor: FrameLocator, html: string): Promise<void> {
  await editor.locator('.ql-editor').click()
  await editor.locator('.ql-editor').evaluate((root, markup) => {
    const data = new DataTransfer()
    data.setData('text/html', markup)
    data.setData(
      'text/plain',
      root.ownerDocument.createRange().createContextualFragment(markup).textContent ?? '',
    )
    root.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  }, html)
}

/** After a publish the reading page opens its share sheet: closes it, so that the next back leaves the page. */
export async function closeShareSheet(page: Page): Promise<void> {
  const cancel = page.locator(`${READING} [data-testid="sharelist-cancel"]`)
  await cancel.click()
  await cancel.waitFor({ state: 'hidden' })
}

/** Picks a file from the phone's gallery (the top document's file chooser) with a tool of the editor. */
export async function pickFromGallery(
  page: Page,
  editor: FrameLocator,
  tool: 'picture' | 'video',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const before = await editor
    .locator(tool === 'picture' ? '.ql-editor .edit-img' : '.ql-editor video')
    .count()
  const chooser = page.waitForEvent('filechooser')
  await editor.locator(`[data-tool="${tool}"]`).click()
  await (await chooser).setFiles(file)
  await expect
    .poll(() => editor.locator(tool === 'picture' ? '.ql-editor .edit-img' : '.ql-editor video').count())
    .toBe(before + 1)
}

/** Opens the recorder sheet and starts recording (the phone's fake microphone); gives the sheet. */
export async function startRecording(editor: FrameLocator): Promise<Locator> {
  await editor.locator('[data-tool="microphone"]').click()
  const sheet = editor.locator('[data-testid="audio-recorder"]')
  await sheet.waitFor()
  await editor.locator('[data-testid="recorder-button"]').click()
  await expect
    .poll(() => editor.locator('[data-tool="microphone"]').getAttribute('data-recording'))
    .toBe('true')
  return sheet
}

/** Records a clip of at least `seconds` with the recorder sheet (the phone's fake microphone) and inserts it. */
export async function recordClip(page: Page, editor: FrameLocator, seconds: number): Promise<void> {
  const before = await editor.locator('.ql-editor .custom-audio').count()
  const sheet = await startRecording(editor)
  await page.waitForTimeout(seconds * 1000 + 300)
  await editor.locator('[data-testid="recorder-button"]').click()
  await editor.locator('[data-testid="recorder-submit"]').click()
  await sheet.waitFor({ state: 'hidden' })
  await expect.poll(() => editor.locator('.ql-editor .custom-audio').count()).toBe(before + 1)
}
