// What the server benches share: the server and its bare baseline in processes of their own, the
// API-only server on a seeded data folder, and the notes they are seeded with.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { summarize } from '../server/services/note-html'
import type { NoteStore } from '../server/store/notes'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
const TSX = path.join(ROOT, 'node_modules', '.bin', 'tsx')

/** Starts a server in its own process (so the load generator does not share its thread) and gives its URL. */
export function startProcess(
  args: string[],
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(TSX, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    let ready = false
    const timer = setTimeout(
      () => reject(new Error(`${args.join(' ')} did not start within 30 s: ${out}`)),
      30_000,
    )
    child.stdout?.on('data', (chunk: Buffer) => {
      // Keep draining the access log after start, so the pipe never blocks the server.
      if (ready) return
      out += chunk.toString()
      const match = /listening on (\S+)/.exec(out)
      if (match?.[1]) {
        ready = true
        clearTimeout(timer)
        resolve({ url: match[1], child })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${args.join(' ')} exited with ${code} before listening: ${out}`))
    })
  })
}

export function stopProcess(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

/** The real server on `dataDir`, API only: an empty folder stands in for the built app. */
export function startApiServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const staticDir = path.join(dataDir, 'no-app')
  fs.mkdirSync(staticDir)
  return startProcess([path.join(ROOT, 'server', 'main.ts')], {
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    STATIC_DIR: staticDir,
    NODE_ENV: 'development',
    DEMO_FRIENDS: 'off',
  })
}

/** How long each measured run lasts: BENCH_SERVER_SECONDS, or 10 s. */
export function benchSeconds(): number {
  return Number(process.env.BENCH_SERVER_SECONDS) > 0 ? Number(process.env.BENCH_SERVER_SECONDS) : 10
}

/** Note number `i` of a notebook, about a day's weather and mood, half of them shared. */
export function createDayNote(notes: NoteStore, userId: number, bookId: number, i: number): void {
  const content = `<p>第${i}篇笔记，记下那天的天气和心情。</p><p>${'生活'.repeat(40)}</p>`
  notes.create(
    userId,
    bookId,
    {
      title: `笔记 ${i}`,
      content,
      summary: summarize(content),
      tags: ['日常', `t${i % 7}`],
      theme: 'default',
      share: i % 2 === 0,
    },
    false,
  )
}

export const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits
