/*
 * Fills a child server process with notes that carry very large tags, then lists them at page
 * sizes 1 to 100 while reading the process's resident memory from /proc. The reading taken after
 * the writes is the baseline, and the peak seen during the list calls must stay within it plus the
 * read cache's default budget and a fixed headroom. beforeAll starts the process and logs in, and
 * the request helpers depend on the address and token it stores. Without /proc no process is
 * started and the suite is skipped.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, Notebook, PageResult } from '../protocol/api'
import { READ_CACHE_DEFAULT_BYTES } from './store/read-cache'
import { startServerProcess, type ServerProcess } from './testing/server-process'

// One account's attack on the note list's read cache, on a real server process: notes with as many
// tags as a note may carry, listed at every page size from several notebooks.
const MB = 1024 * 1024
/** What the heap may add besides the cache: answers being built and sent, garbage not yet collected. */
const HEADROOM = 128 * MB
/**
 * Four notebooks give 752 calls: sizes 1 to 29 ask for three pages, 30 to 59 for two and 60 to 100
 * for one, 188 a notebook. This cap therefore matters only once the loop is widened.
 */
const MAX_CALLS = 900
const MAX_MS = 60_000

const hasProc = fs.existsSync('/proc/self/status')

function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  // The m flag lets ^ match at the VmRSS line inside the whole status text. The figure is in kB,
  // so 2048 becomes 2097152 bytes.
  const kb = /^VmRSS:\s+(\d+) kB/m.exec(status)?.[1]
  if (kb === undefined) throw new Error(`no VmRSS for process ${pid}`)
  return Number(kb) * 1024
}

let server: ServerProcess
let dataDir: string
let token: string

async function call<T>(method: string, url: string, body?: unknown): Promise<ApiResponse<T>> {
  const reply = await fetch(server.base + url, {
    method,
    headers: { token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as ApiResponse<T>
}

async function notebooks(count: number): Promise<number[]> {
  const made = Array.from({ length: count }, (_, i) => ({
    name: `book ${i}`,
    description: '',
    background: 'note-book note-book-1',
  }))
  await call('POST', '/api/notebook', made)
  const list = await call<PageResult<Notebook>>('GET', '/api/notebook/list?page=0&size=100')
  // Taking the last ones leaves out notebooks the account already had, provided the list puts new
  // ones at its end.
  return list.data.content.map((book) => book.id).slice(-count)
}

beforeAll(async () => {
  if (!hasProc) return
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-memory-'))
  server = await startServerProcess(dataDir)
  token = await server.login('13600000001')
}, 30_000)

afterAll(() => {
  // When the suite is skipped, server was never assigned, hence the optional call.
  server?.child.kill('SIGKILL')
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true })
})

describe.skipIf(!hasProc)('the note list under one account listing huge notes', () => {
  it('keeps the server alive, its memory within the cache budget and some headroom', async () => {
    const pid = server.child.pid ?? 0
    const [hugeBook = 0, ...books] = await notebooks(4)
    // A note as large as the JSON body allows: 1000 tags of 3500 characters.
    const hugeTags = Array.from({ length: 1000 }, (_, i) => `${i}`.padEnd(3500, 'x'))
    for (let i = 0; i < 10; i++) {
      await call('POST', '/api/notes', {
        content: '<p>x</p>',
        noteBookId: String(hugeBook),
        tags: hugeTags,
        title: `huge ${i}`,
      })
    }
    // As many tags as a note may carry, in notes enough that every page size answers differently.
    const heavyTags = Array.from({ length: 16 }, () => 'x'.repeat(1024))
    for (const bookId of books) {
      for (let i = 0; i < 60; i++) {
        const made = await call('POST', '/api/notes', {
          content: '<p>x</p>',
          noteBookId: String(bookId),
          tags: heavyTags,
          title: `heavy ${i}`,
        })
        expect(made.code).toBe(200)
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
    // Measured after the writes, so memory they left behind is not charged to the list calls.
    const baseline = rssOf(pid)
    const limit = baseline + READ_CACHE_DEFAULT_BYTES + HEADROOM
    let peak = baseline
    let calls = 0
    const started = Date.now()
    outer: for (const bookId of [hugeBook, ...books]) {
      for (let size = 1; size <= 100; size++) {
        for (let page = 0; page * size < 60 && page < 3; page++) {
          const listed = await call<PageResult<unknown>>(
            'GET',
            `/api/notes/list?bid=${bookId}&page=${page}&size=${size}`,
          )
          expect(listed.code).toBe(200)
          calls++
          peak = Math.max(peak, rssOf(pid))
          // Leaves all three loops; a peak over the limit then fails at the assertion below, with
          // the call count in its message.
          if (peak > limit || calls >= MAX_CALLS || Date.now() - started > MAX_MS) break outer
        }
      }
    }
    // exitCode is also null after death by a signal, so the request that follows is what proves
    // the server still answers.
    expect(server.child.exitCode).toBeNull()
    const alive = await call('GET', '/api/user/info')
    expect(alive.code).toBe(200)
    if (process.env.PROBE_REPORT) console.info({ calls, baseline, peak, limit })
    expect(peak, `peak RSS ${Math.round(peak / MB)} MB after ${calls} list calls`).toBeLessThanOrEqual(limit)
    // Keeps a slow run, cut short by MAX_MS, from passing on too few calls.
    expect(calls).toBeGreaterThan(300)
  }, 120_000)
})
