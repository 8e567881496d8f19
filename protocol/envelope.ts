/**
 * Reading a reply's envelope, for every client and upload reply: a JSON object whose `code` says how
 * the call went (200 and "200" both mean success), with the server's `msg` and the `data`.
 */

/** The envelope fields of a reply body, each as it arrived. */
export interface ReplyEnvelope {
  code?: unknown
  msg?: unknown
  data?: unknown
}

/** The envelope of a parsed reply body; null when the body is not a JSON object. */
export function readEnvelope(body: unknown): ReplyEnvelope | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ReplyEnvelope) : null
}

/** The envelope of a reply text (an upload's reply arrives unparsed); null when it is not a JSON object. */
export function readEnvelopeText(text: string): ReplyEnvelope | null {
  try {
    return readEnvelope(JSON.parse(text))
  } catch {
    return null
  }
}

/** Whether the envelope carries a code at all: a reply without one is no envelope of this API. */
export function hasEnvelopeCode(envelope: ReplyEnvelope | null): envelope is ReplyEnvelope {
  return envelope !== null && 'code' in envelope
}

/** Whether the envelope's code is this one; codes arrive as numbers or texts. */
export function isEnvelopeCode(envelope: ReplyEnvelope | null, code: 200 | 401): boolean {
  const value = envelope?.code
  return (typeof value === 'number' || typeof value === 'string') && String(value) === String(code)
}

/** The server's message, when it gave one that can be shown. */
export function envelopeMessage(envelope: ReplyEnvelope | null): string | null {
  const msg = envelope?.msg
  return typeof msg === 'string' && msg !== '' ? msg : null
}
