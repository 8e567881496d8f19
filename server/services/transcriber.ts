import type { ServerConfig } from '../config'
import { HttpTranscriber } from './http-transcriber'

/** Turns a stored voice clip into text. */
export interface Transcriber {
  transcribe(filePath: string, mime: string): Promise<string>
}

/** The default: no speech recognition, every clip gives the empty text. */
export class SilentTranscriber implements Transcriber {
  /** Always resolves with "". */
  async transcribe(): Promise<string> {
    return ''
  }
}

/** Picks the transcriber named by the setting TRANSCRIBER. */
export function createTranscriber(
  config: Pick<ServerConfig, 'transcriber' | 'transcriberUrl' | 'transcriberModel'>,
): Transcriber {
  const name = config.transcriber
  if (name === 'none' || name === '') return new SilentTranscriber()
  if (name === 'http') {
    if (!config.transcriberUrl) {
      throw new Error('TRANSCRIBER=http needs TRANSCRIBER_URL, the speech-to-text endpoint’s address.')
    }
    return new HttpTranscriber({ url: config.transcriberUrl, model: config.transcriberModel })
  }
  throw new Error(`Unknown transcriber "${name}" (setting TRANSCRIBER): "none" or "http".`)
}
