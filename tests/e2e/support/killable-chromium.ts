import { spawn } from 'node:child_process'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { chromiumArgs, chromiumExecutable } from './chromium'

/** A Chromium on a profile kept on disk, started as its own process group so it can be killed whole. */
export interface KillableChromium {
  browser: Browser
  /** The profile's default context: its storage is the profile's, on disk. */
  context: BrowserContext
  /** Kills every process of the browser at once (SIGKILL), as the system drops an app. */
  kill(): Promise<void>
  /** Closes the browser the ordinary way. */
  close(): Promise<void>
}

const DEVTOOLS_LINE = /DevTools listening on (ws:\/\/\S+)/

/** Starts the chromium executable itself on `profileDir`, reached through the DevTools protocol. */
export async function launchKillableChromium(profileDir: string): Promise<KillableChromium> {
  const child = spawn(
    chromiumExecutable(),
    [
      ...chromiumArgs(),
      '--headless=new',
      `--user-data-dir=${profileDir}`,
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const group = child.pid
  if (group === undefined) throw new Error('chromium did not start')
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`chromium gave no DevTools address:\n${seen}`)), 20_000)
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = DEVTOOLS_LINE.exec(seen)
      if (match?.[1]) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`chromium exited (${code}) before it listened:\n${seen}`))
    })
  })
  // Keep draining stderr so a chatty browser never blocks on a full pipe.
  child.stderr.resume()
  const browser = await chromium.connectOverCDP(endpoint)
  const context = browser.contexts()[0]
  if (!context) throw new Error('chromium has no default context')

  async function killGroup(): Promise<void> {
    try {
      process.kill(-group!, 'SIGKILL')
    } catch {
      // already gone
    }
    await exited
    // The renderers and helpers share the group; wait until the last one has gone.
    for (let i = 0; i < 100; i++) {
      try {
        process.kill(-group!, 0)
      } catch {
        return
      }
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
  }

  return {
    browser,
    context,
    kill: killGroup,
    async close() {
      await browser.close().catch(() => undefined)
      await killGroup()
    },
  }
}
