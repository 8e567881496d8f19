/*
 * Tests what callers and the log see when the data directory has no room left. Every test gets a
 * fresh small disk, a server with its data on it, and a log sink; the disk is filled, or file
 * writes are made to fail where it is not a real one. The upload goes over a hand-driven socket,
 * so that the state of the connection after the failure shows. The last block tests the log
 * throttle alone, with a clock it moves itself.
 */
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { multipart, startTestServer, type TestServer } from './testing/harness'
import { smallDisk, type SmallDisk } from './testing/small-disk'
import { storageFullReporter } from './plugins/error-replies'
import { makeNotebook, noteBody } from './testing/world'

const STORAGE_FULL = /^The server’s storage is full/
/**
 * Tried once while the file loads, because `it.skipIf` needs the answer when the tests are
 * collected, before any hook runs.
 */
const CAN_MOUNT = (() => {
  const probe = smallDisk(1)
  probe.release()
  return probe.real
})()

/** Log lines of a server, as JSON records. */
function logSink(): { stream: Writable; lines: () => Array<{ level: number; msg: string }> } {
  // Text is gathered whole and split only when `lines` is called, so a record that arrives in two
  // chunks still parses.
  let text = ''
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString()
      done()
    },
  })
  const lines = () =>
    text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string })
  return { stream, lines }
}

/** Makes every file write of an upload fail as a full disk does, where no small disk can be mounted. */
function failFileWrites(): void {
  // Taken before the spy is set, so the mock below calls the real `open` and not itself.
  const open = fs.promises.open.bind(fs.promises)
  vi.spyOn(fs.promises, 'open').mockImplementation(async (...args: Parameters<typeof open>) => {
    const handle = await open(...args)
    // Opening still succeeds and creates the file; just the write is refused. The code `ENOSPC` is
    // what `isStorageFull` looks for.
    vi.spyOn(handle, 'write').mockRejectedValue(
      Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
        syscall: 'write',
      }),
    )
    return handle
  })
}

/**
 * One kept-alive connection, spoken to by hand: a client library may open a second one on its own,
 * which would hide a connection left hanging.
 */
class Connection {
  private readonly socket: net.Socket
  /**
   * Bytes not yet taken as an answer; they may hold part of one, or the start of the next.
   */
  private received = Buffer.alloc(0)
  private waiting: (() => void) | null = null

  constructor(base: string) {
    const url = new URL(base)
    this.socket = net.connect(Number(url.port), url.hostname)
    this.socket.on('data', (chunk: Buffer) => {
      this.received = Buffer.concat([this.received, chunk])
      this.waiting?.()
    })
    // Wakes a waiting `call` at once, so that it reports the closed connection instead of running
    // to its deadline.
    this.socket.on('close', () => this.waiting?.())
  }

  /** Sends one request and gives the JSON body of its answer; fails after 5 s without one. */
  async call(head: string, body: Buffer = Buffer.alloc(0)): Promise<unknown> {
    // The caller's `head` is the request line plus its own headers, without a final line break;
    // host, length and the blank line are added here.
    this.socket.write(`${head}\r\nhost: 127.0.0.1\r\ncontent-length: ${body.length}\r\n\r\n`)
    this.socket.write(body)
    const deadline = Date.now() + 5000
    for (;;) {
      // Looked at before the socket state and the deadline, so an answer that arrived just before
      // a close still counts.
      const answer = this.takeAnswer()
      if (answer !== null) return JSON.parse(answer)
      if (this.socket.destroyed) throw new Error(`the connection closed without an answer to ${head}`)
      if (Date.now() > deadline) throw new Error(`no answer to ${head} in 5 s`)
      await new Promise<void>((resolve) => {
        this.waiting = resolve
        // The timer ends the wait even if no data comes, so the deadline is checked about every
        // 100 ms. Resolving twice does no harm.
        setTimeout(resolve, 100)
      })
    }
  }

  private takeAnswer(): string | null {
    const end = this.received.indexOf('\r\n\r\n')
    if (end < 0) return null
    const head = this.received.subarray(0, end).toString()
    // An answer without a content-length counts as having an empty body.
    const length = Number(/^content-length: *(\d+)/im.exec(head)?.[1] ?? 0)
    // The 4 is the blank line's `\r\n\r\n`. With the head ending at 120 and a length of 50, 174
    // bytes must be there before the answer is taken.
    if (this.received.length < end + 4 + length) return null
    const body = this.received.subarray(end + 4, end + 4 + length).toString()
    this.received = this.received.subarray(end + 4 + length)
    return body
  }

  close(): void {
    this.socket.destroy()
  }
}

let disk: SmallDisk
let server: TestServer
let log: ReturnType<typeof logSink>
let token: string
let base: string
let connection: Connection | undefined

beforeEach(async () => {
  // The order matters: the data directory lies on the disk, and the login has to be stored while
  // there is still room.
  disk = smallDisk(4)
  log = logSink()
  server = await startTestServer(
    {},
    { dataDir: path.join(disk.dir, 'data'), logger: { level: 'info', stream: log.stream } },
  )
  token = await server.login('13400000001')
  base = await server.app.listen({ host: '127.0.0.1', port: 0 })
})
afterEach(async () => {
  // Closed first, since an open client connection can keep the server from finishing its close.
  connection?.close()
  try {
    // A connection left hanging would hold the close forever; the disk must be let go of anyway.
    await Promise.race([server.close(), new Promise((resolve) => setTimeout(resolve, 3000))])
  } finally {
    disk.release()
  }
})

describe('a write on a full disk', () => {
  it('answers the upload that cannot be stored, then the next request on the same connection', async () => {
    if (disk.real) disk.fill()
    else failFileWrites()
    const video = Buffer.concat([Buffer.from('00000018667479706973736f6d', 'hex'), Buffer.alloc(1024 * 1024)])
    const form = multipart(video, 'v.mp4')
    connection = new Connection(base)
    const upload = await connection.call(
      `POST /api/notes/upload/file HTTP/1.1\r\ntoken: ${token}\r\naccept-language: en\r\ncontent-type: ${form.headers['content-type']}`,
      form.payload,
    )
    expect(upload).toMatchObject({ code: 500, data: null, msg: expect.stringMatching(STORAGE_FULL) })
    // If the rest of the refused upload were left unread, this request would get no answer and
    // `call` would throw.
    const next = await connection.call(`GET /api/user/info HTTP/1.1\r\ntoken: ${token}`)
    expect(next).toMatchObject({ code: 200 })
    // The partly written upload must be gone as well, or failed uploads would go on using the
    // space that ran out.
    expect(fs.readdirSync(path.join(disk.dir, 'data', 'tmp'))).toEqual([])
  })
  it.skipIf(!CAN_MOUNT)(
    'says that storage is full when a note cannot be stored, logs it once, and stores it once there is room',
    async () => {
      // Made before the disk is filled, because creating the notebook is itself a write.
      const bookId = await makeNotebook(server, token)
      const note = noteBody({ noteBookId: String(bookId), content: `<p>${'x'.repeat(1000 * 1000)}</p>` })
      disk.fill()
      // Two refusals, one per language: both callers are told, yet the log below holds a single
      // line.
      for (const lang of ['en', 'zh']) {
        const refused = await server.api('POST', '/api/notes', {
          token,
          body: note,
          headers: { 'accept-language': lang },
        })
        expect(refused).toMatchObject({ code: 500, data: null })
        expect(refused.msg).toMatch(lang === 'en' ? STORAGE_FULL : /^服务器存储空间已满/)
      }
      const fullLines = log.lines().filter((line) => /storage of DATA_DIR is full/.test(line.msg))
      expect(fullLines).toHaveLength(1)
      // 50 is the error level in pino's numbering, which Fastify's logger uses.
      expect(fullLines[0]?.level).toBe(50)
      disk.free()
      expect(await server.api('POST', '/api/notes', { token, body: note })).toMatchObject({ code: 200 })
    },
  )
})

describe('the storage-full log', () => {
  it('writes one line for a full disk, and one more an hour later with the writes refused meanwhile', () => {
    let now = 0
    const report = storageFullReporter(() => now)
    const error = vi.fn()
    const log = { error } as unknown as Parameters<typeof report>[0]
    // Reports come at minutes 0 to 49, all within the hour, so just the first is logged, with a
    // count of 1.
    for (let i = 0; i < 50; i++) {
      report(log, new Error('full'))
      now += 60 * 1000
    }
    expect(error).toHaveBeenCalledTimes(1)
    expect(error.mock.calls[0]?.[0]).toMatchObject({ refusedWrites: 1 })
    now = 3600 * 1000
    report(log, new Error('full'))
    expect(error).toHaveBeenCalledTimes(2)
    // The 49 silent reports plus this one make 50; the one already logged is not counted again.
    expect(error.mock.calls[1]?.[0]).toMatchObject({ refusedWrites: 50 })
  })
})
