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
export function createTranscriber(name: string): Transcriber {
  if (name === 'none' || name === '') return new SilentTranscriber()
  throw new Error(`Unknown transcriber "${name}" (setting TRANSCRIBER); the one built in is "none".`)
}
