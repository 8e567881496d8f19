/** Uploading a cropped custom cover through the shared picture upload. */
import type { UploadReply } from '@platform/contract'
import { envelopeMessage, isEnvelopeCode, readEnvelopeText, type ReplyEnvelope } from '@protocol/envelope'

/** What became of an upload: the picture's address, or nothing usable (with the server's reason, if it gave one). */
type CoverUploadOutcome = { kind: 'uploaded'; address: string } | { kind: 'failed'; message?: string }

// A reply that gives no code at all but an address still counts: the upload was stored.
function isFailure(envelope: ReplyEnvelope): boolean {
  return envelope.code !== undefined && !isEnvelopeCode(envelope, 200)
}

/**
 * Reads the upload reply. Only a non-empty address counts as an upload: a reply that cannot be
 * read, or that carries no address, leaves the cover as it was.
 */
export function readCoverUploadReply(reply: Pick<UploadReply, 'data'>): CoverUploadOutcome {
  const envelope = readEnvelopeText(reply.data)
  if (!envelope) return { kind: 'failed' }
  const { data } = envelope
  if (typeof data === 'string' && data.trim() !== '' && !isFailure(envelope))
    return { kind: 'uploaded', address: data }
  const message = isFailure(envelope) ? envelopeMessage(envelope) : null
  return message === null ? { kind: 'failed' } : { kind: 'failed', message }
}
