/** Uploading a cropped custom cover through the shared picture upload. */
import type { UploadReply } from '@platform/contract'

export const COVER_UPLOAD_PATH = '/api/user/info/upload/avatar'

/** What became of an upload: the picture's address, or nothing usable (with the server's reason, if it gave one). */
export type CoverUploadOutcome = { kind: 'uploaded'; address: string } | { kind: 'failed'; message?: string }

function isFailureCode(code: unknown): boolean {
  return code !== undefined && String(code) !== '200'
}

/**
 * Reads the upload reply. Only a non-empty address counts as an upload: a reply that cannot be
 * read, or that carries no address, leaves the cover as it was.
 */
export function readCoverUploadReply(reply: Pick<UploadReply, 'data'>): CoverUploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(reply.data)
  } catch {
    return { kind: 'failed' }
  }
  if (typeof body !== 'object' || body === null) return { kind: 'failed' }
  const { code, msg, data } = body as { code?: unknown; msg?: unknown; data?: unknown }
  if (typeof data === 'string' && data.trim() !== '' && !isFailureCode(code))
    return { kind: 'uploaded', address: data }
  if (isFailureCode(code) && typeof msg === 'string' && msg !== '') return { kind: 'failed', message: msg }
  return { kind: 'failed' }
}
