import { readFile } from 'node:fs/promises'
import type { Transcriber } from './transcriber'

/** Transcription runs inside the clip upload, whose client gives up after 60 s. */
export const TRANSCRIBE_TIMEOUT_MS = 25_000

const TRANSCRIPTIONS_PATH = '/v1/audio/transcriptions'

// Speech-to-text endpoints pick the decoder by the file name's extension, not by its type.
const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/aac': 'aac',
}

export interface HttpTranscriberOptions {
  /** The endpoint's base address, or its full transcriptions address. */
  url: string
  model: string
  timeoutMs?: number
}

/**
 * The transcriptions address for a setting: a bare origin gets the usual path, an address with a
 * path of its own is taken as it stands. Throws for anything that is not an http(s) address.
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

/**
 * Posts each clip to an OpenAI-compatible speech-to-text endpoint (as local speech servers offer).
 * Rejects on a failure or after the time-out; the upload route then stores the clip with no text.
 */
export class HttpTranscriber implements Transcriber {
  private readonly address: string
  private readonly model: string
  private readonly timeoutMs: number

  constructor(options: HttpTranscriberOptions) {
    this.address = transcriptionsAddress(options.url)
    this.model = options.model
    this.timeoutMs = options.timeoutMs ?? TRANSCRIBE_TIMEOUT_MS
  }

  async transcribe(filePath: string, mime: string): Promise<string> {
    const form = new FormData()
    form.append('file', new Blob([await readFile(filePath)], { type: mime }), clipFileName(mime))
    form.append('model', this.model)
    form.append('response_format', 'json')
    let reply: Response
    let body: string
    try {
      reply = await fetch(this.address, {
        method: 'POST',
        body: form,
        signal: AbortSignal.timeout(this.timeoutMs),
      })
      body = await reply.text()
    } catch (error) {
      const name = (error as { name?: unknown }).name
      if (name === 'TimeoutError' || name === 'AbortError') {
        throw new Error(`the transcriber gave no answer within ${this.timeoutMs} ms`, { cause: error })
      }
      throw new Error(`the transcriber at ${this.address} could not be reached: ${String(error)}`, {
        cause: error,
      })
    }
    if (!reply.ok) throw new Error(`the transcriber answered HTTP ${reply.status}: ${body.slice(0, 120)}`)
    return textOf(body)
  }
}
