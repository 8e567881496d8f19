// Load figures of the REST server where its read cache does not help, each beside a bare Fastify
// route of the same shape, both under the same load on loopback and in processes of their own:
// - GET /api/notes/list for a random user, notebook and page (about 5000 of them: nearly every
//   request misses the cache), 100 connections; then the same with one note create per 10 reads;
// - POST /api/notes with a 2 KB body, 100 connections, beside a route parsing the same JSON;
// - a picture upload of about 380 KB, 20 connections, beside a route streaming the part to disk.
import crypto from 'node:crypto'
import type { ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath, pathToFileURL } from 'node:url'
import autocannon from 'autocannon'
import fastifyMultipart from '@fastify/multipart'
import Fastify from 'fastify'
import { openDatabase } from '../server/db/database'
import { summarize } from '../server/services/note-html'
import { NotebookStore } from '../server/store/notebooks'
import { NoteStore } from '../server/store/notes'
import { SessionStore } from '../server/store/sessions'
import { UserStore } from '../server/store/users'
import type { BenchFigure } from './run'
import { startProcess, stopProcess } from './server-load'

/**
 * 100 users with 5 notebooks of 10 pages make 5000 different list requests. At 30 notes a page
 * that is 300 notes a notebook and 150,000 in all, so raising any of these multiplies the seeding
 * time.
 */
const USERS = 100
const BOOKS_PER_USER = 5
const PAGES_PER_BOOK = 10
const PAGE_SIZE = 30
const WARM_UP_SECONDS = 2
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * A token stays beside the notebooks of its own user, so a request built from one entry never asks
 * for another user's notebook.
 */
interface Seeded {
  users: { token: string; books: number[] }[]
}

/** Users with notebooks full enough for every page asked for. */
function seed(dataDir: string): Seeded {
  const db = openDatabase(dataDir)
  try {
    const usersStore = new UserStore(db)
    const sessions = new SessionStore(db, 24 * 3600 * 1000)
    const notebooks = new NotebookStore(db)
    const notes = new NoteStore(db)
    const users: Seeded['users'] = []
    // Users, notebooks and notes share one transaction, which avoids a separate commit for each of
    // the 150,000 notes.
    db.transaction(() => {
      for (let u = 0; u < USERS; u++) {
        // Padding the counter to five digits gives each user a different number of equal length:
        // user 7 ends in 00007 and user 42 in 00042.
        const user = usersStore.create({ phone: `+86130000${String(u).padStart(5, '0')}` })
        const books = notebooks.createMany(
          user.id,
          Array.from({ length: BOOKS_PER_USER }, (_, b) => ({
            name: `book ${b}`,
            description: '',
            background: 'note-book note-book-1',
          })),
        )
        for (const bookId of books) {
          // 10 pages of 30 need 300 notes, so page 9, the highest that listRequests asks for, is
          // still full.
          for (let i = 0; i < PAGES_PER_BOOK * PAGE_SIZE; i++) {
            const content = `<p>第${i}篇笔记，记下那天的天气和心情。</p><p>${'生活'.repeat(40)}</p>`
            notes.create(
              user.id,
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
        }
        users.push({ token: sessions.open(user.id), books })
      }
    })()
    return { users }
  } finally {
    // Closing here, before the caller starts the server, means the two processes do not have the
    // database open together.
    db.close()
  }
}

/** A note body of about 2 KB, as the editor writes them. */
function noteBody(bookId: number): string {
  // The repeated sentence takes 59 bytes in UTF-8, as each Chinese character or mark needs three,
  // so 36 copies make 2124 bytes before the tags and the other fields.
  const content = `<p>${'今天去了公园，天气很好。We walked by the lake. '.repeat(36)}</p><p><b>晚上</b>读书。</p>`
  return JSON.stringify({
    content,
    noteBookId: String(bookId),
    tags: ['日常', '散步'],
    title: '公园的一天',
    share: true,
    theme: 'default',
    changeTheme: false,
  })
}

/** A JPEG of about 380 KB: a real picture followed by the bytes a camera's larger file would carry. */
function pictureOfSize(bytes: number): Buffer {
  // The real picture comes first, so the data starts with a valid JPEG header. Random bytes fill
  // the rest up to the requested size. A picture already larger than that is kept whole, because
  // Math.max stops the filler length from going negative.
  const picture = fs.readFileSync(path.join(ROOT, 'app', 'static', 'images', 'whale.jpg'))
  return Buffer.concat([picture, crypto.randomBytes(Math.max(0, bytes - picture.length))])
}

/**
 * The body and the Content-Type header in uploadRequests must use the same boundary, or the server
 * cannot find the part.
 */
const BOUNDARY = '----tavrelbench7MA4YWxkTrZu0gW'
function multipartBody(file: Buffer): Buffer {
  // The blank line ends the part's headers and the file's bytes follow unchanged. The closing
  // marker needs its two extra hyphens to say that no further part comes. Working with buffers
  // keeps the binary data from being altered by text encoding.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="picture.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

/** The bare baseline: a fixed list envelope, a JSON-parsing create route and a multipart upload to disk. */
async function serveBare(envelopeFile: string, filesDir: string): Promise<void> {
  const envelope: unknown = JSON.parse(fs.readFileSync(envelopeFile, 'utf8'))
  // 4 MiB is 4,194,304 bytes, well above the 389,120 of the picture plus its multipart framing.
  const bare = Fastify({ logger: false, bodyLimit: 4 * 1024 * 1024 })
  // The plugin supplies request.file() and must be registered before the upload route can use it.
  await bare.register(fastifyMultipart)
  // The query is ignored: whichever user, notebook or page is asked for, the same envelope goes
  // back, so this side does no lookup.
  bare.get('/api/notes/list', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(envelope),
  )
  bare.post('/api/notes', async (request, reply) => {
    // Fastify has parsed the JSON by the time the handler runs, so the baseline includes that cost
    // even though it stores nothing.
    const body = request.body as { title?: unknown }
    return reply
      .type('application/json; charset=utf-8')
      .send({ code: 200, msg: 'ok', data: { id: typeof body.title === 'string' ? 1 : 0 } })
  })
  bare.post('/api/notes/upload/file', async (request, reply) => {
    // file() yields the first file part, or undefined when the form has none, which is answered
    // with 400.
    const part = await request.file()
    if (!part) return reply.code(400).send({ code: 400, msg: 'no file', data: null })
    // 16 random bytes give 32 hex digits, so parallel uploads do not overwrite each other.
    // clearUploads finds these files by the .jpg ending.
    const name = `${crypto.randomBytes(16).toString('hex')}.jpg`
    // The answer waits until the part has been streamed to disk. If either stream fails, pipeline
    // rejects and the success reply is not sent.
    await pipeline(part.file, fs.createWriteStream(path.join(filesDir, name)))
    return reply
      .type('application/json; charset=utf-8')
      .send({ code: 200, msg: 'ok', data: `/files/${name}` })
  })
  const url = await bare.listen({ port: 0, host: '127.0.0.1' })
  // startProcess reads the URL from this line, so "listening on" must stay followed by the
  // address.
  console.log(`bare listening on ${url}`)
  process.once('SIGTERM', () => void bare.close().then(() => process.exit(0)))
}

/**
 * seconds is the measured time; compare replaces it with the shorter warm-up time for its first
 * two runs.
 */
interface Load {
  connections: number
  seconds: number
  requests: autocannon.Request[]
}

async function load(url: string, spec: Load): Promise<autocannon.Result> {
  return autocannon({
    url,
    connections: spec.connections,
    duration: spec.seconds,
    requests: spec.requests,
  })
}

/**
 * Math.random() stays below 1, so the index ends at length - 1. An empty list would give undefined
 * despite the cast, so callers need at least one user and one notebook.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T

/** A random user's random notebook page; every `writeEvery`-th request creates a note instead. */
function listRequests(seeded: Seeded, writeEvery: number | null): autocannon.Request[] {
  // The counter lives as long as this request list. compare uses one list for both sides and for
  // the warm-up, so counting carries on from run to run instead of starting again.
  let count = 0
  return [
    {
      setupRequest(request) {
        // The choice is made anew for each request, which spreads the load over the 5000 pages and
        // keeps repeats of one page rare.
        const user = pick(seeded.users)
        const bookId = pick(user.books)
        count++
        // With writeEvery 10 the test is count % 11, so requests 11, 22 and 33 create a note and
        // ten reads lie between them. Null turns creates off.
        if (writeEvery !== null && count % (writeEvery + 1) === 0) {
          return {
            ...request,
            method: 'POST',
            path: '/api/notes',
            headers: { token: user.token, 'content-type': 'application/json' },
            body: noteBody(bookId),
          }
        }
        // The result runs from 0 to 9, matching the zero-based pages that seed fills.
        const page = Math.floor(Math.random() * PAGES_PER_BOOK)
        // The spread comes first so that the method, path and headers below replace the defaults.
        return {
          ...request,
          method: 'GET',
          path: `/api/notes/list?bid=${bookId}&page=${page}&size=${PAGE_SIZE}`,
          headers: { token: user.token },
        }
      },
    },
  ]
}

/**
 * Each request gets its own body, since the notebook must belong to the user whose token is sent.
 */
function createRequests(seeded: Seeded): autocannon.Request[] {
  return [
    {
      setupRequest(request) {
        const user = pick(seeded.users)
        return {
          ...request,
          method: 'POST',
          path: '/api/notes',
          headers: { token: user.token, 'content-type': 'application/json' },
          body: noteBody(pick(user.books)),
        }
      },
    },
  ]
}

/**
 * The finished body is passed in and shared by all requests, so the load generator does not spend
 * time joining 380 KB for each upload.
 */
function uploadRequests(seeded: Seeded, body: Buffer): autocannon.Request[] {
  return [
    {
      setupRequest(request) {
        const user = pick(seeded.users)
        return {
          ...request,
          method: 'POST',
          path: '/api/notes/upload/file',
          headers: { token: user.token, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          body,
        }
      },
    },
  ]
}

/** Removes the uploaded pictures (never the default avatar, which the server serves). */
function clearUploads(dirs: string[]): void {
  for (const dir of dirs) {
    for (const name of fs.readdirSync(dir)) {
      // The ending limits deletion to pictures, and force accepts a file that has already gone.
      if (name.endsWith('.jpg')) fs.rmSync(path.join(dir, name), { force: true })
    }
  }
}

const round = (n: number, digits = 1) => Math.round(n * 10 ** digits) / 10 ** digits

/** One row: the server and the bare route under the same load, the server's figures beside the bare's. */
async function compare(
  label: string,
  goal: string,
  urls: { server: string; bare: string },
  spec: Load,
  /** Runs after each load, e.g. to clear what it wrote. */
  afterLoad: () => void = () => undefined,
): Promise<BenchFigure[]> {
  // Both sides get the same connections and requests, and just the duration varies. Clean-up
  // follows each load, warm-ups included, so files from one run are gone before the next begins.
  const run = async (url: string, seconds: number) => {
    const result = await load(url, { ...spec, seconds })
    afterLoad()
    return result
  }
  // Both sides are warmed up before either is measured, and the four runs never overlap.
  await run(urls.server, WARM_UP_SECONDS)
  await run(urls.bare, WARM_UP_SECONDS)
  const real = await run(urls.server, spec.seconds)
  const bare = await run(urls.bare, spec.seconds)
  // Refused or failed requests can finish faster than real work, so they stop the comparison
  // instead of raising its throughput.
  if (real.non2xx > 0 || real.errors > 0)
    throw new Error(`${label}: ${real.non2xx} non-2xx, ${real.errors} errors`)
  const ratio = real.requests.average / bare.requests.average
  // The latency ratio divides by at least 1 ms, because a fast bare route can report a p99 of 0: 3
  // ms against 0 ms then gives 3 rather than infinity.
  return [
    {
      name: `${label} req/s`,
      value: round(real.requests.average, 0),
      note: `bare ${round(bare.requests.average, 0)} req/s; ${spec.connections} connections, ${spec.seconds} s`,
    },
    { name: `${label} / bare throughput (goal ${goal})`, value: round(ratio, 3) },
    {
      name: `${label} p99 latency`,
      value: real.latency.p99,
      unit: 'ms',
      note: `bare ${bare.latency.p99} ms; ratio ${round(real.latency.p99 / Math.max(bare.latency.p99, 1), 2)}`,
    },
  ]
}

/**
 * The result is already a list of figures, so toFigures in run.ts passes the names through without
 * adding a prefix.
 */
export async function runServerWritesBench(): Promise<BenchFigure[]> {
  // An unset or non-numeric variable becomes NaN, which is not greater than 0, so it falls back to
  // 10 s just as zero or a negative number does.
  const seconds = Number(process.env.BENCH_SERVER_SECONDS) > 0 ? Number(process.env.BENCH_SERVER_SECONDS) : 10
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-bench-writes-'))
  let server: ChildProcess | undefined
  let bare: ChildProcess | undefined
  try {
    const seeded = seed(dataDir)
    // An empty folder takes the place of the built app, so the bench does not need a build.
    const staticDir = path.join(dataDir, 'no-app')
    fs.mkdirSync(staticDir)
    const started = await startProcess([path.join(ROOT, 'server', 'main.ts')], {
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: staticDir,
      NODE_ENV: 'development',
      DEMO_FRIENDS: 'off',
    })
    server = started.child
    const [first] = seeded.users
    // One real page, the first of the first user's first notebook, becomes the fixed answer of the
    // bare list route, which gives both sides answers of similar size.
    const sample = await fetch(
      `${started.url}/api/notes/list?bid=${first?.books[0]}&page=0&size=${PAGE_SIZE}`,
      {
        headers: { token: first?.token ?? '' },
      },
    )
    const envelopeFile = path.join(dataDir, 'envelope.json')
    fs.writeFileSync(envelopeFile, await sample.text())
    // The bare route writes to its own folder, apart from the server's files, and the folder must
    // exist before its first upload.
    const bareFiles = path.join(dataDir, 'bare-files')
    fs.mkdirSync(bareFiles)
    const bareStarted = await startProcess(
      [fileURLToPath(import.meta.url), '--serve-bare', envelopeFile, bareFiles],
      {},
    )
    bare = bareStarted.child
    const urls = { server: started.url, bare: bareStarted.url }
    const picture = multipartBody(pictureOfSize(380 * 1024))
    // The awaits inside the array run the comparisons in order. The read-only one comes first,
    // while the notebooks still hold just the seeded notes; the later ones add notes to them.
    return [
      ...(await compare('note list, cache misses (random user, notebook, page)', '>= 0.5, p99 <= 2x', urls, {
        connections: 100,
        seconds,
        requests: listRequests(seeded, null),
      })),
      ...(await compare('note list misses with 1 create per 10 reads', '>= 0.5, p99 <= 2x', urls, {
        connections: 100,
        seconds,
        requests: listRequests(seeded, 10),
      })),
      ...(await compare('POST /api/notes (2 KB body)', '>= 0.3', urls, {
        connections: 100,
        seconds,
        requests: createRequests(seeded),
      })),
      ...(await compare(
        'picture upload (380 KB)',
        '>= 0.7',
        urls,
        { connections: 20, seconds, requests: uploadRequests(seeded, picture) },
        // Seconds of uploads are gigabytes: a disk filled by one side would fail the other.
        () => clearUploads([path.join(dataDir, 'files'), bareFiles]),
      )),
    ]
  } finally {
    // The servers stop before the folder is removed, so neither is still writing there during the
    // deletion. This also runs when a comparison throws.
    await stopProcess(server)
    await stopProcess(bare)
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const bareIndex = process.argv.indexOf('--serve-bare')
// Only a direct start with the flag serves the bare routes. Importing the module, as run.ts does,
// merely defines its functions, and a direct start without the flag does nothing more.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href && bareIndex > 0) {
  // The two values after the flag are the envelope file and the upload folder, in the order
  // runServerWritesBench passes them.
  serveBare(process.argv[bareIndex + 1] ?? '', process.argv[bareIndex + 2] ?? '').catch((error: unknown) => {
    console.error(`bare server failed: ${(error as Error).message}`)
    process.exit(1)
  })
}
