import { readFile } from 'node:fs/promises'
import type { Transcriber } from './transcriber'

/** Transcription runs inside the clip upload, whose client gives up after 60 s. */
const TRANSCRIBE_TIMEOUT_MS = 25_000
/**
 * Reading stops past this: hours of speech take a few hundred KB, and the transcript is cut to what
 * a note can carry anyway.
 */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024

const TRANSCRIPTIONS_PATH = '/v1/audio/transcriptions'
// The usual form of an OpenAI-compatible base address: ".../v1"
const API_BASE_PATH = /\/v1\/?$/

// Speech-to-text endpoints pick the decoder by the file name's extension, not by its type.
const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/aac': 'aac',
}

interface HttpTranscriberOptions {
  /** The endpoint's base address (an origin or ".../v1"), or its full transcriptions address. */
  url: string
  model: string
  /** Sent as a bearer token; never logged. */
  apiKey?: string
  timeoutMs?: number
  maxAnswerBytes?: number
  /** Told once per setting fault the endpoint's answers reveal (a refused key, a wrong address). */
  warn?: (message: string) => void
}

/**
 * The transcriptions address for a setting: a bare origin gets the usual path, a base address ending
 * in "/v1" gets the rest of it, an address with another path is taken as it stands. Throws for
 * anything that is not an http(s) address.
 */
export function transcriptionsAddress(setting: string): string {
  let url: URL
  try {
    url = new URL(setting)
  } catch {
    throw new Error(`TRANSCRIBER_URL "${setting}" is not an address; give e.g. http://127.0.0.1:8080.`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`TRANSCRIBER_URL must be an http or https address, not "${url.protocol}".`)
  }
  if (url.pathname === '/' || url.pathname === '') url.pathname = TRANSCRIPTIONS_PATH
  else if (API_BASE_PATH.test(url.pathname)) {
    url.pathname = url.pathname.replace(API_BASE_PATH, TRANSCRIPTIONS_PATH)
  }
  return url.toString()
}

/** The name the clip is sent under, so that the endpoint knows how to decode it. */
export function clipFileName(mime: string): string {
  const base = mime.split(';')[0]?.trim().toLowerCase() ?? ''
  return `clip.${EXTENSION_BY_MIME[base] ?? 'webm'}`
}

function textOf(body: string): string {
  let reply: unknown
  try {
    reply = JSON.parse(body)
  } catch (error) {
    throw new Error(`the transcriber answered something that is not JSON: ${body.slice(0, 80)}`, {
      cause: error,
    })
  }
  const text = (reply as { text?: unknown } | null)?.text
  if (typeof text !== 'string') throw new Error('the transcriber answered JSON without a "text"')
  return text.trim()
}

/** Reads an answer's body up to `limit` bytes; a larger one is cut off unread and rejected. */
async function readCapped(reply: Response, limit: number): Promise<string> {
  const declared = Number(reply.headers.get('content-length'))
  if (Number.isFinite(declared) && declared > limit) {
    await reply.body?.cancel()
    throw new Error(`the transcriber's answer (${declared} bytes) is larger than ${limit} bytes`)
  }
  const reader = reply.body?.getReader()
  if (!reader) return ''
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel()
      throw new Error(`the transcriber's answer is larger than ${limit} bytes`)
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/**
 * Posts each clip to an OpenAI-compatible speech-to-text endpoint (as local speech servers offer).
 * Rejects on a failure or after the time-out; the upload route then stores the clip with no text.
 */
export class HttpTranscriber implements Transcriber {
  private readonly address: string
  private readonly model: string
  private readonly apiKey: string
  private readonly timeoutMs: number
  private readonly maxAnswerBytes: number
  private readonly warn: (message: string) => void
  private readonly warned = new Set<string>()

  constructor(options: HttpTranscriberOptions) {
    this.address = transcriptionsAddress(options.url)
    this.model = options.model
    this.apiKey = options.apiKey ?? ''
    this.timeoutMs = options.timeoutMs ?? TRANSCRIBE_TIMEOUT_MS
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES
    this.warn = options.warn ?? (() => undefined)
  }

  async transcribe(filePath: string, mime: string): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([await readFile(filePath)], { type: mime }), clipFileName(mime))
    form.append('model', this.model)
    form.append('response_format', 'json')
    const headers: Record<string, string> = this.apiKey ? { authorization: `Bearer ${this.apiKey}` } : {}
    let reply: Response
    let body: string
    try {
      reply = await fetch(this.address, {
        method: 'POST',
        body: form,
        headers,
        signal: AbortSignal.timeout(this.timeoutMs),
      })
      this.explainRefusal(reply.status)
      body = await readCapped(reply, this.maxAnswerBytes)
    } catch (error) {
      const name = (error as { name?: unknown }).name
      if (name === 'TimeoutError' || name === 'AbortError') {
        throw new Error(`the transcriber gave no answer within ${this.timeoutMs} ms`, { cause: error })
      }
      if (error instanceof Error && error.message.startsWith('the transcriber')) throw error
      throw new Error(`the transcriber at ${this.address} could not be reached: ${String(error)}`, {
        cause: error,
      })
    }
    if (!reply.ok) throw new Error(`the transcriber answered HTTP ${reply.status}: ${body.slice(0, 120)}`)
    return textOf(body)
  }

  /** A refused key or a wrong address fails every clip alike: say once what to change. */
  private explainRefusal(status: number): void {
    let advice: string
    if (status === 401 || status === 403) {
      advice = this.apiKey
        ? 'it does not accept TRANSCRIBER_API_KEY: set the key it expects'
        : 'it wants a key: set TRANSCRIBER_API_KEY'
    } else if (status === 404) {
      advice =
        'set TRANSCRIBER_URL to its base address (e.g. http://host:8080 or http://host:8080/v1) or its full ' +
        `.../audio/transcriptions address, and check that it serves the model "${this.model}" (TRANSCRIBER_MODEL)`
    } else return
    const kind = status === 404 ? 'address' : 'key'
    if (this.warned.has(kind)) return
    this.warned.add(kind)
    this.warn(`The transcriber at ${this.address} answered HTTP ${status}: ${advice}.`)
  }
}
