import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { builtAppDir, projectRoot } from './paths'

export interface StartServerOptions {
  /** Folder served at / (default: the built app in dist/). */
  staticDir?: string
  /** Extra environment for the server process; wins over the defaults. */
  env?: Record<string, string>
  /** Script that tsx runs (default server/main.ts); the harness's own tests point it at a stub. */
  entry?: string
  /** How long to wait for the listening line before giving up. */
  startTimeoutMs?: number
}

export interface RunningServer {
  /** Origin of the server, without trailing slash. */
  url: string
  /** The fresh data folder of this server; removed by stop(). */
  dataDir: string
  /** Everything the server printed so far (stdout and stderr interleaved). */
  output(): string
  stop(): Promise<void>
}

const listeningLine = /Tavrel server listening on (https?:\/\/\S+)/
const tsxBin = join(projectRoot, 'node_modules', '.bin', 'tsx')

// Servers run in their own process groups, so they outlive a test process that dies without stop():
// take them down with it.
const liveGroups = new Set<number>()
process.once('exit', () => {
  for (const group of liveGroups) {
    try {
      process.kill(-group, 'SIGKILL')
    } catch {
      // already gone
    }
  }
})

/**
 * Starts the server on an ephemeral port with a fresh data folder and resolves once it prints its address.
 * Rejects with the server's output when it exits early or stays silent for too long.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const staticDir = options.staticDir ?? builtAppDir
  if (!existsSync(staticDir)) {
    throw new Error(`The folder to serve, ${staticDir}, does not exist. Build the app first: npm run build.`)
  }
  const entry = options.entry ?? join(projectRoot, 'server', 'main.ts')
  const timeoutMs = options.startTimeoutMs ?? 30_000
  const dataDir = await mkdtemp(join(tmpdir(), 'tavrel-e2e-'))

  const child = spawn(tsxBin, [entry], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      NODE_ENV: 'test',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // its own process group, so that stop() also reaches the node process that tsx starts
    detached: true,
  })

  if (child.pid !== undefined) liveGroups.add(child.pid)

  function signal(name: NodeJS.Signals): void {
    if (exited || child.pid === undefined) return
    try {
      process.kill(-child.pid, name)
    } catch {
      child.kill(name)
    }
  }

  let log = ''
  let exited = false
  const exitPromise = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.once('exit', () => {
    exited = true
    if (child.pid !== undefined) liveGroups.delete(child.pid)
  })

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      settle(() =>
        reject(
          new Error(
            `The server printed no "Tavrel server listening on" line within ${timeoutMs} ms. Its output:\n${log}`,
          ),
        ),
      )
    }, timeoutMs)
    let settled = false
    function settle(finish: () => void): void {
      if (settled) return
      settled = true
      clearTimeout(timer)
      finish()
    }
    function onData(chunk: Buffer): void {
      const text = chunk.toString('utf8')
      log += text
      const match = listeningLine.exec(log)
      if (match?.[1]) {
        const address = match[1].replace(/\/+$/, '')
        settle(() => resolve(address))
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', (chunk: Buffer) => {
      log += chunk.toString('utf8')
    })
    child.once('error', (error) => {
      settle(() => reject(new Error(`Could not start the server with ${tsxBin}: ${error.message}`)))
    })
    child.once('exit', (code, signal) => {
      settle(() =>
        reject(
          new Error(
            `The server exited before it was ready (code ${code ?? 'none'}, signal ${signal ?? 'none'}). Its output:\n${log}`,
          ),
        ),
      )
    })
  }).catch(async (error: unknown) => {
    signal('SIGKILL')
    await rm(dataDir, { recursive: true, force: true })
    throw error
  })

  let stopping: Promise<void> | undefined
  return {
    url,
    dataDir,
    output: () => log,
    stop() {
      stopping ??= (async () => {
        if (!exited) {
          signal('SIGTERM')
          const killer = setTimeout(() => signal('SIGKILL'), 5_000)
          await exitPromise
          clearTimeout(killer)
        }
        await rm(dataDir, { recursive: true, force: true })
      })()
      return stopping
    },
  }
}
