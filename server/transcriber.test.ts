import { mkdtemp, writeFile } from 'node:fs/promises'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse, ClipUploadResult } from '../protocol/api'
import { clipFileName, HttpTranscriber, transcriptionsAddress } from './services/http-transcriber'
import { createTranscriber } from './services/transcriber'
import { multipart, OPUS_CLIP, startTestServer, WEBM_CLIP, type TestServer } from './testing/harness'

interface Received {
  path: string
  fileName: string
  fileType: string
  fileBytes: number
  model: string
}

type Answer = (res: http.ServerResponse) => void

/** A speech-to-text peer on loopback that answers as each test says and keeps what it was sent. */
let peer: http.Server
let peerUrl: string
let received: Received[]
let answer: Answer
const hanging = new Set<http.ServerResponse>()

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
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
        })
        answer(res)
      })
    })
  })
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
})
afterAll(async () => {
  for (const res of hanging) res.destroy()
  await new Promise((resolve) => peer.close(resolve))
})
beforeEach(() => {
  received = []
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
const never: Answer = (res) => {
  hanging.add(res)
}

const webm = WEBM_CLIP
const opus = OPUS_CLIP

describe('the transcriber setting', () => {
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/v1/audio/transcriptions'],
    ['https://stt.example/', 'https://stt.example/v1/audio/transcriptions'],
    [
      'http://127.0.0.1:9000/openai/v1/audio/transcriptions',
      'http://127.0.0.1:9000/openai/v1/audio/transcriptions',
    ],
  ])('%s posts to %s', (setting, address) => {
    expect(transcriptionsAddress(setting)).toBe(address)
  })

  it.each([['127.0.0.1:8080'], ['file:///tmp/x'], ['']])('refuses the address "%s"', (setting) => {
    expect(() => transcriptionsAddress(setting)).toThrow(/TRANSCRIBER_URL/)
  })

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

  it('wants an address for "http" and names the choices for an unknown one', () => {
    const base = { transcriberUrl: '', transcriberModel: 'whisper-1' }
    expect(() => createTranscriber({ ...base, transcriber: 'http' })).toThrow(/TRANSCRIBER_URL/)
    expect(() => createTranscriber({ ...base, transcriber: 'cloud' })).toThrow(/"none" or "http"/)
    expect(createTranscriber({ ...base, transcriber: 'http', transcriberUrl: peerUrl })).toBeInstanceOf(
      HttpTranscriber,
    )
  })
})

describe('transcription through the clip upload', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    server = await startTestServer({
      TRANSCRIBER: 'http',
      TRANSCRIBER_URL: peerUrl,
      TRANSCRIBER_MODEL: 'small-zh',
    })
    token = await server.login('13700000031')
  })
  afterAll(() => server.close())

  async function uploadClip(bytes: Buffer): Promise<ApiResponse<ClipUploadResult>> {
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

  it.each([
    ['a WebM recording', webm, 'clip.webm', 'audio/webm'],
    ['an Opus recording', opus, 'clip.ogg', 'audio/ogg'],
  ])('sends %s under a name the endpoint decodes and answers its text', async (_, bytes, name, type) => {
    const reply = await uploadClip(bytes)
    expect(reply.code).toBe(200)
    expect(reply.data.text).toBe('今天天气很好')
    expect(received).toEqual([
      {
        path: '/v1/audio/transcriptions',
        fileName: name,
        fileType: type,
        fileBytes: bytes.length,
        model: 'small-zh',
      },
    ])
  })

  it.each([
    ['an HTTP failure', plain(500, 'model not loaded')],
    ['a reply that is not JSON', plain(200, '<html>gateway</html>')],
    ['JSON without a text', json(200, { error: 'busy' })],
  ])('stores the clip with an empty text after %s', async (_, failure) => {
    answer = failure
    const reply = await uploadClip(webm)
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ text: '', url: expect.stringMatching(/\/files\/[0-9a-f]{32}\.weba$/) })
  })

  it('stores the clip with an empty text when the endpoint cannot be reached', async () => {
    const unreachable = await startTestServer({ TRANSCRIBER: 'http', TRANSCRIBER_URL: 'http://127.0.0.1:9' })
    try {
      const userToken = await unreachable.login('13700000032')
      const form = multipart(webm, 'blob')
      const reply = await unreachable.app.inject({
        method: 'POST',
        url: `/api/notes/upload/audio?token=${userToken}`,
        payload: form.payload,
        headers: { ...form.headers, token: userToken },
      })
      expect(reply.json<ApiResponse<ClipUploadResult>>()).toMatchObject({ code: 200, data: { text: '' } })
    } finally {
      await unreachable.close()
    }
  })
})

describe('the time-out', () => {
  it('gives up on a silent endpoint well before the uploader would', async () => {
    answer = never
    const clip = path.join(await mkdtemp(path.join(os.tmpdir(), 'tavrel-clip-')), 'clip.weba')
    await writeFile(clip, webm)
    const transcriber = new HttpTranscriber({ url: peerUrl, model: 'm', timeoutMs: 150 })
    const started = Date.now()
    await expect(transcriber.transcribe(clip, 'audio/webm')).rejects.toThrow(/no answer within 150 ms/)
    expect(Date.now() - started).toBeLessThan(2000)
  })
})
