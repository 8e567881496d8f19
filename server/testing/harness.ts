import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { ApiResponse, LoginResult } from '../../protocol/api'
import { SMS_OUTBOX_PATH, type SmsOutboxLine } from '../../protocol/dev'
import { buildServer, type BuildOptions } from '../app'
import { openDatabase } from '../db/database'
import { normalisePhone } from '../services/phone'
import { FriendStore } from '../store/friends'
import { UserStore } from '../store/users'

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  /** Calls the API and gives the parsed envelope; fails the test on a non-200 HTTP status. */
  api<T = unknown>(method: string, url: string, options?: CallOptions): Promise<ApiResponse<T>>
  /** Signs a phone number in through the SMS road and gives its token. */
  login(phone: string): Promise<string>
  /** Makes the users of two phone numbers friends (as `npm run befriend` does). */
  befriend(phoneA: string, phoneB: string): void
  /** The last code the development sender filed for a phone. */
  lastCode(phone: string): string
  close(): Promise<void>
}

export interface CallOptions {
  token?: string
  body?: unknown
  /** A raw body sent as is (with the JSON type unless headers say otherwise). */
  raw?: string | Buffer
  headers?: Record<string, string>
}

/** Starts the server on a fresh temporary data folder, without listening on a port. */
export async function startTestServer(
  env: Record<string, string> = {},
  options: Partial<BuildOptions> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-test-'))
  const quietSms = { send: devOutbox(dataDir) }
  let app: FastifyInstance
  try {
    app = await buildServer({
      dataDir,
      // Tests sign in many users from one address; the budget tests set their own.
      env: { NODE_ENV: 'test', SMS_CLIENT_BUDGET: '10000', SMS_HOURLY_BUDGET: '10000', ...env },
      ...options,
      services: { sms: quietSms, ...options.services },
    })
    await app.ready()
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw error
  }

  const api = async <T>(method: string, url: string, call: CallOptions = {}): Promise<ApiResponse<T>> => {
    const headers: Record<string, string> = { ...call.headers }
    if (call.token !== undefined) headers.token = call.token
    let payload: string | Buffer | undefined
    if (call.raw !== undefined) {
      payload = call.raw
      headers['content-type'] ??= 'application/json'
    } else if (call.body !== undefined) {
      payload = JSON.stringify(call.body)
      headers['content-type'] = 'application/json'
    }
    const response = await app.inject({ method: method as 'GET', url, headers, payload })
    if (response.statusCode !== 200)
      throw new Error(`${method} ${url} answered HTTP ${response.statusCode}: ${response.body}`)
    return response.json<ApiResponse<T>>()
  }

  const lastCode = (phone: string): string => {
    const lines = fs
      .readFileSync(path.join(dataDir, SMS_OUTBOX_PATH), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as SmsOutboxLine)
      .filter((line) => line.phone === (normalisePhone(phone) ?? phone))
    const last = lines.at(-1)
    if (!last) throw new Error(`no SMS code was sent to ${phone}`)
    return last.code
  }

  const login = async (phone: string): Promise<string> => {
    const sent = await api('POST', `/api/login/auth/sms?phone=${encodeURIComponent(phone)}`, { body: {} })
    if (sent.code !== 200) throw new Error(`sms for ${phone}: ${sent.msg}`)
    const reply = await api<LoginResult>(
      'POST',
      `/api/login/auth/phone?phone=${encodeURIComponent(phone)}&code=${lastCode(phone)}`,
      { body: {} },
    )
    if (reply.code !== 200) throw new Error(`login of ${phone}: ${reply.msg}`)
    return reply.data.token
  }

  const befriend = (phoneA: string, phoneB: string): void => {
    const db = openDatabase(dataDir)
    try {
      const users = new UserStore(db)
      const a = users.findByPhone(normalisePhone(phoneA) ?? phoneA)
      const b = users.findByPhone(normalisePhone(phoneB) ?? phoneB)
      if (!a || !b) throw new Error(`befriend: ${phoneA} or ${phoneB} never signed in`)
      new FriendStore(db).befriend(a.id, b.id)
    } finally {
      db.close()
    }
  }

  return {
    app,
    dataDir,
    api,
    login,
    befriend,
    lastCode,
    close: async () => {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The development sender's outbox, without the console line. */
function devOutbox(dataDir: string): (phone: string, code: string) => Promise<void> {
  const file = path.join(dataDir, SMS_OUTBOX_PATH)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  return async (phone, code) => {
    const line: SmsOutboxLine = { phone, code, time: new Date().toISOString() }
    fs.appendFileSync(file, `${JSON.stringify(line)}\n`)
  }
}

/** A minimal multipart body with one file under `field`. */
export function multipart(
  bytes: Buffer,
  filename: string,
  contentType = 'application/octet-stream',
  field = 'file',
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tavrel-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export const PNG_BYTES = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201ff0d0a2db40000000049454e44ae426082',
  'hex',
)

/** A mono 16-bit WAV clip, a tone of `hz` (0: silence): a clip the type reader takes and a browser plays. */
export function toneWav({ seconds = 3, rate = 8000, hz = 440 } = {}): Buffer {
  const samples = Math.round(seconds * rate)
  const bytes = Buffer.alloc(44 + samples * 2)
  bytes.write('RIFF', 0)
  bytes.writeUInt32LE(36 + samples * 2, 4)
  bytes.write('WAVEfmt ', 8)
  bytes.writeUInt32LE(16, 16)
  bytes.writeUInt16LE(1, 20)
  bytes.writeUInt16LE(1, 22)
  bytes.writeUInt32LE(rate, 24)
  bytes.writeUInt32LE(rate * 2, 28)
  bytes.writeUInt16LE(2, 32)
  bytes.writeUInt16LE(16, 34)
  bytes.write('data', 36)
  bytes.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++)
    bytes.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * hz) * 8000), 44 + i * 2)
  return bytes
}

/** The EBML header of a WebM recording, as the browser's recorder writes it, and nothing after it. */
export const WEBM_HEADER = Buffer.from(
  '1a45dfa39f4286810142f7810142f2810442f381084282847765626d4287810442858102',
  'hex',
)

/** A WebM recording as the browser's recorder writes it, cut after its first block: taken as a clip. */
export const WEBM_CLIP = Buffer.concat([
  WEBM_HEADER,
  // Segment and Cluster of unknown size, a timecode, then a block of track 1 with four bytes of sound.
  Buffer.from('1853806701ffffffffffffff1f43b67501ffffffffffffffe78100a388810000800a0b0c0d', 'hex'),
])

/** One Ogg page (its checksum left 0: no reader here checks it). */
function oggPage(granule: number, sequence: number, body: Buffer, flags = 0): Buffer {
  const head = Buffer.alloc(28)
  head.write('OggS', 0)
  head[5] = flags
  head.writeBigInt64LE(BigInt(granule), 6)
  head.writeUInt32LE(1, 14)
  head.writeUInt32LE(sequence, 18)
  head[26] = 1
  head[27] = body.length
  return Buffer.concat([head, body])
}

/** The two header pages of an Ogg Opus recording, and nothing after them. */
export const OPUS_HEADER = Buffer.concat([
  oggPage(0, 0, Buffer.from('4f707573486561640101380180bb0000000000', 'hex'), 2),
  oggPage(0, 1, Buffer.concat([Buffer.from('OpusTags'), Buffer.alloc(8)])),
])

/** An Ogg Opus recording with one page of sound: taken as a clip. */
export const OPUS_CLIP = Buffer.concat([OPUS_HEADER, oggPage(960, 2, Buffer.from('fcfffe', 'hex'))])
