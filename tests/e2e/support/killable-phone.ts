/**
 * A phone whose browser can be killed as an operating system ends an app: SIGKILL of the browser
 * process, with its profile kept on disk, so the next launch on the same folder finds what was
 * really written. Playwright's own launch keeps the process to itself, so the browser is started
 * here and reached over its debugging port.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumArgs, chromiumExecutable } from './chromium'
import { grantPhonePermissions, phoneViewport } from './phone'

export interface KillablePhone {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Ends the browser process at once, as a phone ends an app in the background. */
  kill(): Promise<void>
  /** Closes the browser the ordinary way. */
  close(): Promise<void>
}

const nameHelperShim = 'globalThis.__name ??= (target) => target'
const listening = /DevTools listening on (ws:\/\/\S+)/

function waitForEndpoint(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(
      () => reject(new Error(`Chromium did not open its debugging port within ${timeoutMs} ms:\n${output}`)),
      timeoutMs,
    )
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = listening.exec(output)
      if (found?.[1]) {
        clearTimeout(timer)
        resolve(found[1])
      }
    })
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`Chromium exited (${code ?? signal}) before it listened:\n${output}`))
    })
  })
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/** Launches headless Chromium on `profileDir` (kept on disk) with the phone's screen and language. */
export async function launchKillablePhone(
  profileDir: string,
  url: string,
  locale = 'zh-CN',
): Promise<KillablePhone> {
  const child = spawn(
    chromiumExecutable(),
    [
      ...chromiumArgs(),
      '--headless=new',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      `--lang=${locale}`,
      `--accept-lang=${locale}`,
      `--window-size=${phoneViewport.width},${phoneViewport.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  // a test process that ends without close() takes its browser with it
  const endWithTests = () => child.kill('SIGKILL')
  process.once('exit', endWithTests)
  child.once('exit', () => process.off('exit', endWithTests))
  try {
    const browser = await chromium.connectOverCDP(await waitForEndpoint(child, 30_000))
    const context = browser.contexts()[0]
    if (!context) throw new Error('Chromium opened no browser context on its profile.')
    await grantPhonePermissions(context, url)
    await context.addInitScript({ content: nameHelperShim })
    const page = context.pages()[0] ?? (await context.newPage())
    await page.setViewportSize(phoneViewport)
    return {
      browser,
      context,
      page,
      async kill() {
        child.kill('SIGKILL')
        await exited(child)
      },
      async close() {
        await browser.close().catch(() => undefined)
        child.kill('SIGTERM')
        await exited(child)
      },
    }
  } catch (error) {
    child.kill('SIGKILL')
    throw error
  }
}
