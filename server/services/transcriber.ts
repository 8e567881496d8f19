import type { ServerConfig } from '../config'
import type { TranscriptionOutcome } from '../../protocol/api'
import { HttpTranscriber } from './http-transcriber'

/** Turns a stored voice clip into text. */
export interface Transcriber {
  transcribe(filePath: string, mime: string): Promise<string>
}

/**
 * A transcript goes into its clip's block of the note, whose body holds 1 MiB: it may take half of
 * that, counted as it is written there (an attribute, with &, ", <, > and no-break spaces escaped).
 */
export const MAX_TRANSCRIPT_BYTES = 512 * 1024

function writtenBytes(char: string): number {
  switch (char) {
    case '&':
      return 5
    case '"':
    case '\u00a0':
      return 6
    case '<':
    case '>':
      return 4
  }
  return Buffer.byteLength(char, 'utf8')
}

/** The longest start of a transcript that a note can carry, cut between characters. */
export function cutTranscript(text: string, maxBytes: number = MAX_TRANSCRIPT_BYTES): string {
  // Most transcripts are far below the budget even at the dearest escape.
  if (text.length * 6 <= maxBytes) return text
  let used = 0
  let end = 0
  for (const char of text) {
    used += writtenBytes(char)
    if (used > maxBytes) break
    end += char.length
  }
  return text.slice(0, end)
}

interface ClipTranscript {
  text: string
  transcription: TranscriptionOutcome
}

/**
 * The transcript of a stored clip; never throws, so a clip is stored whatever its transcriber does.
 * A failure reaches `onFailure` and the caller as "failed", a server without one as "off".
 */
export async function transcribeClip(
  transcriber: Transcriber | null,
  clip: { absolutePath: string; mime: string },
  onFailure: (error: unknown) => void,
): Promise<ClipTranscript> {
  if (!transcriber) return { text: '', transcription: 'off' }
  try {
    const text = await transcriber.transcribe(clip.absolutePath, clip.mime)
    return { text: cutTranscript(text), transcription: 'done' }
  } catch (error) {
    onFailure(error)
    return { text: '', transcription: 'failed' }
  }
}

/** Picks the transcriber named by the setting TRANSCRIBER; null for "none". */
export function createTranscriber(
  config: Pick<ServerConfig, 'transcriber' | 'transcriberUrl' | 'transcriberModel' | 'transcriberApiKey'>,
  warn: (message: string) => void = () => undefined,
): Transcriber | null {
  const name = config.transcriber
  if (name === 'none' || name === '') return null
  if (name === 'http') {
    if (!config.transcriberUrl) {
      throw new Error('TRANSCRIBER=http needs TRANSCRIBER_URL, the speech-to-text endpoint’s address.')
    }
    return new HttpTranscriber({
      url: config.transcriberUrl,
      model: config.transcriberModel,
      apiKey: config.transcriberApiKey,
      warn,
    })
  }
  throw new Error(`Unknown transcriber "${name}" (setting TRANSCRIBER): "none" or "http".`)
}
