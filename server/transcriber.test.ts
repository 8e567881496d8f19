/*
 * Tests speech-to-text from the address setting up to the clip upload, against a real HTTP server
 * on loopback instead of a mocked client. A test puts a function in `answer`, uploads a clip
 * through a test server, and then reads the reply and what the peer stored in `received`. Both
 * variables are shared by the whole file and reset before each test, so a test must set its own
 * answer before it uploads. The setting and the cutting of long texts are tested directly, without
 * a server, and the time-out on a transcriber built by hand.
 */
import { mkdtemp, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse, ClipUploadResult } from '../protocol/api'
import { Writable } from 'node:stream'
import {
  clipFileName,
  HttpTranscriber,
  MAX_ANSWER_BYTES,
  transcriptionsAddress,
} from './services/http-transcriber'
import { createTranscriber, cutTranscript, MAX_TRANSCRIPT_BYTES } from './services/transcriber'
import {
  multipart,
  OPUS_CLIP,
  PNG_BYTES,
  startTestServer,
  WEBM_CLIP,
  type TestServer,
} from './testing/harness'

/**
 * What the peer read out of one request: the form's file and model, plus the path and the key
 * header it came with.
 */
interface Received {
  path: string
  fileName: string
  fileType: string
  fileBytes: number
  model: string
  authorization: string | undefined
}

type Answer = (res: http.ServerResponse) => void

/** A speech-to-text peer on loopback that answers as each test says and keeps what it was sent. */
let peer: http.Server
let peerUrl: string
let received: Received[]
let answer: Answer
/**
 * Responses left open on purpose. They are kept so that afterAll can destroy them.
 */
const hanging = new Set<http.ServerResponse>()

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Wrapping the raw body in a Request lets the platform parse the multipart form. The
      // content-type header must be passed on because it holds the boundary, and the made-up host
      // is there because req.url is just a path.
      const request = new Request('http://peer' + (req.url ?? '/'), {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? '' },
        body: Buffer.concat(chunks),
      })
      void request.formData().then((form) => {
        const file = form.get('file') as File
        received.push({
          path: req.url ?? '',
          fileName: file.name,
          fileType: file.type,
          fileBytes: file.size,
          model: String(form.get('model')),
          authorization: req.headers.authorization,
        })
        // Answering comes after the push, so once an upload has its transcript the request is
        // already in `received`.
        answer(res)
      })
    })
  })
  // Port 0 lets the system pick a free port, which is read back for peerUrl once the server
  // listens.
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
})
afterAll(async () => {
  // close() waits for open connections to end, so an unanswered response would keep it waiting
  // unless it is destroyed first.
  for (const res of hanging) res.destroy()
  await new Promise((resolve) => peer.close(resolve))
})
beforeEach(() => {
  received = []
  // The spaces around the text are deliberate: the upload test expects it back without them.
  answer = json(200, { text: ' 今天天气很好 ' })
})

function json(status: number, body: unknown): Answer {
  return (res) => {
    res.writeHead(status, { 'content-type': 'application/json' })
    res.end(JSON.stringify(body))
  }
}
const plain =
  (status: number, body: string): Answer =>
  (res) => {
    res.writeHead(status, { 'content-type': 'text/html' })
    res.end(body)
  }
/**
 * Takes the request and never replies, which is what the time-out test needs. The response is
 * parked for afterAll to destroy.
 */
const never: Answer = (res) => {
  hanging.add(res)
}
/** An answer that goes on and on, with or without saying its size; counts what it could write. */
let flooded = 0
const flood =
  (declared: boolean): Answer =>
  (res) => {
    flooded = 0
    const total = 400 * 1024 * 1024
    res.writeHead(200, {
      'content-type': 'application/json',
      ...(declared ? { 'content-length': String(total) } : {}),
    })
    const chunk = Buffer.alloc(64 * 1024, 'a')
    const more = (): void => {
      // Writes 64 KiB at a time until the socket's buffer is full, then waits for 'drain'. When
      // the reader stops reading, 'drain' no longer comes and `flooded` stays where it was; when
      // the reader hangs up, `destroyed` ends the loop. The count therefore shows about how much
      // the reader let through.
      while (flooded < total && !res.destroyed) {
        flooded += chunk.length
        if (!res.write(chunk)) return void res.once('drain', more)
      }
    }
    // A reader that hangs up closes the response, so it needs no clean-up later and leaves the
    // set.
    res.on('close', () => hanging.delete(res))
    hanging.add(res)
    more()
  }

const webm = WEBM_CLIP
const opus = OPUS_CLIP

describe('the transcriber setting', () => {
  // A bare origin gets the full path, a setting that ends in /v1 gets just the rest, and any other
  // path, such as /asr, is used as it stands. A trailing slash makes no difference.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/v1/audio/transcriptions'],
    ['https://stt.example/', 'https://stt.example/v1/audio/transcriptions'],
    ['http://127.0.0.1:8080/v1', 'http://127.0.0.1:8080/v1/audio/transcriptions'],
    ['https://api.example/openai/v1/', 'https://api.example/openai/v1/audio/transcriptions'],
    [
      'http://127.0.0.1:9000/openai/v1/audio/transcriptions',
      'http://127.0.0.1:9000/openai/v1/audio/transcriptions',
    ],
    ['http://127.0.0.1:9000/asr', 'http://127.0.0.1:9000/asr'],
  ])('%s posts to %s', (setting, address) => {
    expect(transcriptionsAddress(setting)).toBe(address)
  })

  // Without a scheme, a host and port do not parse as an HTTP address, while file: parses but is
  // the wrong protocol. The error has to name the setting so that whoever starts the server knows
  // what to change.
  it.each([['127.0.0.1:8080'], ['file:///tmp/x'], ['']])('refuses the address "%s"', (setting) => {
    expect(() => transcriptionsAddress(setting)).toThrow(/TRANSCRIBER_URL/)
  })

  // The name's ending is chosen from the MIME type, and parameters such as codecs=opus must not
  // disturb the match.
  it.each([
    ['audio/webm', 'clip.webm'],
    ['audio/ogg', 'clip.ogg'],
    ['audio/mp4', 'clip.m4a'],
    ['audio/mpeg', 'clip.mp3'],
    ['audio/wav', 'clip.wav'],
    ['audio/webm;codecs=opus', 'clip.webm'],
  ])('sends a clip of type %s as %s', (mime, name) => {
    expect(clipFileName(mime)).toBe(name)
  })

  it('wants an address for "http", names the choices for an unknown one, and has none for "none"', () => {
    const base = { transcriberUrl: '', transcriberModel: 'whisper-1', transcriberApiKey: '' }
    expect(() => createTranscriber({ ...base, transcriber: 'http' })).toThrow(/TRANSCRIBER_URL/)
    expect(() => createTranscriber({ ...base, transcriber: 'cloud' })).toThrow(/"none" or "http"/)
    expect(createTranscriber({ ...base, transcriber: 'none' })).toBeNull()
    expect(createTranscriber({ ...base, transcriber: 'http', transcriberUrl: peerUrl })).toBeInstanceOf(
      HttpTranscriber,
    )
  })
})

describe('a transcript a note can carry', () => {
  // The budget counts UTF-8 bytes as the text is written in HTML, not characters. An ampersand
  // becomes five bytes, so a budget of 10 holds two. Three-byte characters under a budget of 7
  // stop at 6. The emoji needs four bytes after the one for "a", which makes 5 and exceeds 4; the
  // cut ends there and does not skip ahead to "b".
  it.each([
    ['a short text', 'hello', 100, 'hello'],
    ['plain letters', 'abcdefgh', 5, 'abcde'],
    ['escaped characters at their written size', '&&&', 10, '&&'],
    ['three-byte characters', '今天天气', 7, '今天'],
    ['a character outside the basic plane, never halved', 'a😀b', 4, 'a'],
  ])('cuts %s', (_, text, budget, cut) => {
    expect(cutTranscript(text, budget)).toBe(cut)
  })
})

/**
 * One constant serves the server setting, the expected header and the search through the log, so
 * the three cannot drift apart.
 */
const API_KEY = 'sk-test-4f1c9e'

/**
 * Uploads over HTTP and gives back the envelope. The HTTP status is 200 even when the envelope's
 * code tells of a failure, so callers check `code`.
 */
async function uploadTo(
  server: TestServer,
  token: string,
  bytes: Buffer,
): Promise<ApiResponse<ClipUploadResult>> {
  const form = multipart(bytes, 'blob')
  const reply = await server.app.inject({
    method: 'POST',
    url: `/api/notes/upload/audio?token=${token}`,
    payload: form.payload,
    headers: { ...form.headers, token },
  })
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse<ClipUploadResult>>()
}

describe('transcription through the clip upload', () => {
  let server: TestServer
  let token: string
  const logged: string[] = []
  // Runs after the file's own beforeAll, so peerUrl is already set. The log goes to an array
  // instead of the console, so that tests can count and search its lines.
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged.push(String(chunk))
        done()
      },
    })
    server = await startTestServer(
      {
        TRANSCRIBER: 'http',
        TRANSCRIBER_URL: `${peerUrl}/v1`,
        TRANSCRIBER_MODEL: 'small-zh',
        TRANSCRIBER_API_KEY: API_KEY,
      },
      { logger: { level: 'info', stream } },
    )
    token = await server.login('13700000031')
  })
  afterAll(() => server.close())
  beforeEach(() => {
    // Emptied in place because the log stream keeps writing to this same array.
    logged.length = 0
  })

  const uploadClip = (bytes: Buffer) => uploadTo(server, token, bytes)
  // Asks for the transcript of a stored clip by its address; `as` lets another user try it.
  const transcribeAgain = (url: string, as = token) =>
    server.api<ClipUploadResult>('POST', '/api/notes/upload/audio/transcript', {
      token: as,
      body: { url },
    })

  it.each([
    ['a WebM recording', webm, 'clip.webm', 'audio/webm'],
    ['an Opus recording', opus, 'clip.ogg', 'audio/ogg'],
  ])(
    'sends %s under a name the endpoint decodes, with the key, and answers its text',
    async (_, bytes, name, type) => {
      const reply = await uploadClip(bytes)
      expect(reply.code).toBe(200)
      expect(reply.data).toMatchObject({ text: '今天天气很好', transcription: 'done' })
      // Comparing the whole list also proves that one upload makes exactly one request, and the
      // byte count that the clip arrived at full length.
      expect(received).toEqual([
        {
          path: '/v1/audio/transcriptions',
          fileName: name,
          fileType: type,
          fileBytes: bytes.length,
          model: 'small-zh',
          authorization: `Bearer ${API_KEY}`,
        },
      ])
    },
  )

  it.each([
    ['an HTTP failure', plain(500, 'model not loaded')],
    ['a reply that is not JSON', plain(200, '<html>gateway</html>')],
    ['JSON without a text', json(200, { error: 'busy' })],
  ])(
    'stores the clip and says the transcription failed after %s; a later ask tries again',
    async (_, failure) => {
      // A failed transcription must not cost the user the recording: the upload still answers 200
      // with an address, and `transcription` carries the failure.
      answer = failure
      const reply = await uploadClip(webm)
      expect(reply.code).toBe(200)
      expect(reply.data).toMatchObject({
        text: '',
        transcription: 'failed',
        url: expect.stringMatching(/\/files\/[0-9a-f]{32}\.weba$/),
      })
      answer = json(200, { text: 'second try' })
      const again = await transcribeAgain(reply.data.url)
      expect(again).toMatchObject({
        code: 200,
        data: { id: reply.data.id, url: reply.data.url, text: 'second try', transcription: 'done' },
      })
      // Two requests of the same size show that the second ask sent the stored clip again,
      // although the caller gave nothing but its address.
      expect(received.map((r) => r.fileBytes)).toEqual([webm.length, webm.length])
    },
  )

  it('transcribes again only a clip the caller uploaded', async () => {
    const stranger = await server.login('13700000033')
    const clip = await uploadClip(webm)
    const picture = await server.app.inject({
      method: 'POST',
      url: `/api/notes/upload/file?token=${token}`,
      ...(() => {
        const form = multipart(PNG_BYTES, 'p.png')
        return { payload: form.payload, headers: form.headers }
      })(),
    })
    // The upload above already reached the peer, so the list is cleared to make the final check
    // count just the refused asks.
    received = []
    // In turn: another user's clip, the caller's own picture, a well-formed address with another
    // id, and an address on a foreign host. They all get the same 404.
    for (const [url, as] of [
      [clip.data.url, stranger],
      [picture.json<ApiResponse<string>>().data, token],
      [clip.data.url.replace(/[0-9a-f]{32}/, '0'.repeat(32)), token],
      ['http://elsewhere.example/files/x.weba', token],
    ] as const) {
      expect((await transcribeAgain(url, as)).code).toBe(404)
    }
    expect(received).toEqual([])
  })

  it.each([
    [401, /answered HTTP 401: it does not accept TRANSCRIBER_API_KEY/],
    [404, /answered HTTP 404: set TRANSCRIBER_URL .*TRANSCRIBER_MODEL/],
  ])('says once what to fix when the endpoint answers %i, and never logs the key', async (status, advice) => {
    answer = json(status, { error: 'no' })
    // Three failures in a row must leave one line of advice. Both statuses run on the same server,
    // so having reported 401 must not silence the advice for 404.
    for (let i = 0; i < 3; i += 1) expect((await uploadClip(webm)).data.transcription).toBe('failed')
    expect(logged.filter((line) => advice.test(line))).toHaveLength(1)
    expect(logged.join('')).not.toContain(API_KEY)
  })

  it.each([
    ['declares a huge size', true],
    ['streams without end', false],
  ])('stops reading an answer that %s', async (_, declared) => {
    answer = flood(declared)
    const reply = await uploadClip(webm)
    expect(reply.data).toMatchObject({ text: '', transcription: 'failed' })
    // `flooded` also counts bytes still waiting in socket buffers, so the bound leaves room above
    // the reader's own limit. It is still far below the 400 MiB on offer if the reader stops in
    // time.
    expect(flooded).toBeLessThan(MAX_ANSWER_BYTES * 4)
  })

  it('cuts a transcript longer than a note can carry', async () => {
    // Two million characters of three bytes each make 6 MiB, too long for a note yet still an
    // answer the transcriber reads to its end.
    const spoken = '很'.repeat(2 * 1024 * 1024)
    answer = json(200, { text: spoken })
    const reply = await uploadClip(webm)
    expect(reply.data.transcription).toBe('done')
    expect(Buffer.byteLength(reply.data.text)).toBeLessThanOrEqual(MAX_TRANSCRIPT_BYTES)
    // With three-byte characters a full budget gives about a third of MAX_TRANSCRIPT_BYTES in
    // characters, so more than a quarter shows that the cut does not throw away much more than it
    // must.
    expect(reply.data.text.length).toBeGreaterThan(MAX_TRANSCRIPT_BYTES / 4)
    expect(spoken.startsWith(reply.data.text)).toBe(true)
  })

  it('stores the clip and says it failed when the endpoint cannot be reached', async () => {
    // Needs its own server, since the address is read from the settings at start. Nothing is
    // expected to listen on that port, so the connection fails at once.
    const unreachable = await startTestServer({ TRANSCRIBER: 'http', TRANSCRIBER_URL: 'http://127.0.0.1:9' })
    try {
      const reply = await uploadTo(unreachable, await unreachable.login('13700000032'), webm)
      expect(reply).toMatchObject({ code: 200, data: { text: '', transcription: 'failed' } })
    } finally {
      await unreachable.close()
    }
  })
})

describe('a server without speech-to-text', () => {
  it('stores clips and says that it has none, also when asked again', async () => {
    const server = await startTestServer({ TRANSCRIBER: 'none' })
    try {
      const token = await server.login('13700000034')
      const reply = await uploadTo(server, token, webm)
      expect(reply).toMatchObject({ code: 200, data: { text: '', transcription: 'off' } })
      const again = await server.api<ClipUploadResult>('POST', '/api/notes/upload/audio/transcript', {
        token,
        body: { url: reply.data.url },
      })
      expect(again).toMatchObject({ code: 200, data: { text: '', transcription: 'off' } })
      // 'off' differs from 'failed': no request is made at all, neither on upload nor when asked
      // again.
      expect(received).toEqual([])
    } finally {
      await server.close()
    }
  })
})

describe('the time-out', () => {
  it('gives up on a silent endpoint well before the uploader would', async () => {
    answer = never
    const clip = path.join(await mkdtemp(path.join(os.tmpdir(), 'tavrel-clip-')), 'clip.weba')
    await writeFile(clip, webm)
    // Built directly, not through a server, so that the time-out can be 150 ms. It reads the clip
    // from a path, hence the temporary file.
    const transcriber = new HttpTranscriber({ url: peerUrl, model: 'm', timeoutMs: 150 })
    const started = Date.now()
    await expect(transcriber.transcribe(clip, 'audio/webm')).rejects.toThrow(/no answer within 150 ms/)
    // The wide margin over 150 ms keeps a slow machine from failing the test.
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
