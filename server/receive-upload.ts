import type { FastifyRequest } from 'fastify'
import { ApiCode } from '../protocol/api'
import type { AppContext } from './context'
import { ApiError } from './errors'
import type { SignedInCall } from './route'
import type { UploadKind } from './services/file-types'
import type { StoredFile } from './services/files'

/** Reads the one multipart file under the field "file" and stores it if its bytes are of an accepted kind. */
export async function receiveUpload(
  ctx: AppContext,
  call: SignedInCall,
  accept: readonly UploadKind[],
): Promise<StoredFile> {
  if (!call.request.isMultipart()) throw new ApiError(ApiCode.badRequest, 'noFile')
  try {
    const part = await call.request.file({
      limits: { fileSize: ctx.files.maxBytes(accept), files: 1, fields: 20, fieldSize: 4096, parts: 22 },
      throwFileSizeLimit: false,
    })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new ApiError(ApiCode.badRequest, 'noFile')
    }
    return await ctx.files.save(part.file, accept, call.userId)
  } catch (error) {
    discardRestOfBody(call.request)
    throw asUploadError(error)
  }
}

/**
 * A form left half read (a write failed on a full disk) holds the connection: nothing reads the rest
 * of the body, so the client's next request on it would never be answered. The rest is dropped
 * instead, as the form parser does past a file's size limit, and the connection lives on.
 */
function discardRestOfBody(request: FastifyRequest): void {
  const raw = request.raw
  if (raw.readableEnded) return
  raw.unpipe()
  raw.resume()
}

/** A broken form (no boundary, a cut-off part) is bad input; disk and other system errors stay faults. */
function asUploadError(error: unknown): unknown {
  if (error instanceof ApiError) return error
  const detail = error as { code?: unknown; syscall?: unknown; statusCode?: unknown }
  if (detail.syscall !== undefined) return error
  if (typeof detail.statusCode === 'number' || typeof detail.code === 'string') return error
  return new ApiError(ApiCode.badRequest, 'badRequest')
}
