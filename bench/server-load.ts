// Load figure of the REST server: GET /api/notes/list for a user with 1000 notes, beside a bare
// Fastify route answering the same envelope, both under 100 connections on loopback.
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { openDatabase } from '../server/db/database'
import { NotebookStore } from '../server/store/notebooks'
import { NoteStore } from '../server/store/notes'
import { SessionStore } from '../server/store/sessions'
import { UserStore } from '../server/store/users'
import { benchSeconds, createDayNote, round, startApiServer, startProcess, stopProcess } from './server-bench'

/**
 * Sets the seed size and the total the first answer must report. The figure name in runServerLoad
 * spells out 1000, so it has to follow a change here.
 */
const NOTES = 1000
const CONNECTIONS = 100
const WARM_UP_SECONDS = 2

/**
 * Fills the data folder through the stores, without HTTP, before the server starts. The finally
 * block closes the database even if seeding throws, so this process no longer has it open when the
 * server process begins.
 */
function seedUser(dataDir: string): { token: string; bookId: number } {
  const db = openDatabase(dataDir)
  try {
    const user = new UserStore(db).create({ phone: '13000000000' })
    const token = new SessionStore(db, 24 * 3600 * 1000).open(user.id)
    const [bookId = 0] = new NotebookStore(db).createMany(user.id, [
      { name: 'bench', description: '', background: 'note-book note-book-1' },
    ])
    const notes = new NoteStore(db)
    // One transaction around the loop commits the 1000 notes together instead of one by one.
    // transaction() returns a function, hence the call at the end.
    db.transaction(() => {
      for (let i = 0; i < NOTES; i++) {
        createDayNote(notes, user.id, bookId, i)
      }
    })()
    return { token, bookId }
  } finally {
    db.close()
  }
}

/** The bare baseline: one Fastify route answering a fixed envelope read from a file. */
async function serveBare(envelopeFile: string): Promise<void> {
  const envelope: unknown = JSON.parse(fs.readFileSync(envelopeFile, 'utf8'))
  const bare = Fastify({ logger: false })
  bare.get('/bare', async (_request, reply) => reply.type('application/json; charset=utf-8').send(envelope))
  // Port 0 lets the system choose a free port, which is why the URL has to be reported back.
  const url = await bare.listen({ port: 0, host: '127.0.0.1' })
  // startProcess searches standard output for "listening on" and a URL, so changing this wording
  // would leave the parent waiting until its 30 s limit.
  console.log(`bare listening on ${url}`)
  // stopProcess sends SIGTERM and waits for the exit, so the handler closes the server and then
  // ends the process.
  process.once('SIGTERM', () => void bare.close().then(() => process.exit(0)))
}

async function load(url: string, token: string, seconds: number): Promise<autocannon.Result> {
  // The bare route ignores the token but receives it too, so both sides handle the same request
  // headers.
  return autocannon({ url, connections: CONNECTIONS, duration: seconds, headers: { token } })
}

/** Measures the note list under load beside a bare route; figures keyed by name. */
export async function runServerLoad(): Promise<Record<string, number | string>> {
  const seconds = benchSeconds()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-'))
  const { token, bookId } = seedUser(dataDir)
  let server: ChildProcess | undefined
  let bare: ChildProcess | undefined
  try {
    const started = await startApiServer(dataDir)
    server = started.child
    const listUrl = `${started.url}/api/notes/list?bid=${bookId}&page=0&size=30`
    // This request proves the seeded list is readable and supplies the envelope that the bare
    // route will repeat.
    const first = await fetch(listUrl, { headers: { token } })
    const envelope: unknown = await first.json()
    const page = envelope as { code: number; data: { totalElements: number } }
    // totalElements counts the whole notebook, not the 30 notes on the page, so it is compared
    // with NOTES. Without this check an error envelope could be measured as if it were the list.
    if (page.code !== 200 || page.data.totalElements !== NOTES) {
      throw new Error(
        `the note list answered ${JSON.stringify(envelope).slice(0, 200)} instead of ${NOTES} notes`,
      )
    }
    // The bare server runs in another process, so the envelope reaches it through a file in the
    // shared temporary folder.
    const envelopeFile = path.join(dataDir, 'envelope.json')
    fs.writeFileSync(envelopeFile, JSON.stringify(envelope))
    // This module starts itself again with a flag, which the check at the end of the module turns
    // into a call to serveBare.
    const bareStarted = await startProcess([fileURLToPath(import.meta.url), '--serve-bare', envelopeFile], {})
    bare = bareStarted.child

    // Both warmed up first, so neither figure counts the compiler's first seconds.
    await load(listUrl, token, WARM_UP_SECONDS)
    await load(`${bareStarted.url}/bare`, token, WARM_UP_SECONDS)
    // The two loads follow one another, so neither server is measured while the other is being
    // driven.
    const real = await load(listUrl, token, seconds)
    const baseline = await load(`${bareStarted.url}/bare`, token, seconds)
    // Error answers can be much cheaper than a list, so a run containing them is rejected rather
    // than reported as throughput.
    if (real.non2xx > 0 || real.errors > 0)
      throw new Error(`note list load: ${real.non2xx} non-2xx, ${real.errors} errors`)
    // toFigures turns the keys into row names, and the long setup text into a note. For the
    // ratios, 6000 against 10000 req/s gives 0.6, and a p99 of 6 ms against 4 ms gives 1.5.
    return {
      'note list (1000 notes, 30 a page) req/s': round(real.requests.average, 0),
      'note list p99 latency ms': round(real.latency.p99),
      'bare Fastify same envelope req/s': round(baseline.requests.average, 0),
      'bare Fastify p99 latency ms': round(baseline.latency.p99),
      'note list / bare throughput ratio (goal >= 0.5)': round(
        real.requests.average / baseline.requests.average,
        3,
      ),
      'note list / bare p99 ratio (goal <= 2)': round(real.latency.p99 / baseline.latency.p99, 2),
      'server load setup': `${CONNECTIONS} connections, ${seconds} s each after a ${WARM_UP_SECONDS} s warm-up, loopback, servers in their own processes, access log on; the list answers from its read cache between writes`,
    }
  } finally {
    // Both processes end before the folder they use is deleted. Either variable may still be
    // undefined if a start failed, which stopProcess accepts.
    await stopProcess(server)
    await stopProcess(bare)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const bareIndex = process.argv.indexOf('--serve-bare')
// The flag alone is not enough: the module must also be the entry script, so importing it starts
// neither the bare server nor the bench. A missing flag gives -1.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && bareIndex > 0) {
  serveBare(process.argv[bareIndex + 1] ?? '').catch((error: unknown) => {
    console.error(`bare server failed: ${(error as Error).message}`)
    process.exit(1)
  })
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runServerLoad().then(
    (figures) => {
      for (const [name, value] of Object.entries(figures)) console.log(`${name}: ${value}`)
    },
    (error: unknown) => {
      console.error(`server load bench failed: ${(error as Error).message}`)
      process.exit(1)
    },
  )
}
