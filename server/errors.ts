import type { FastifyReply, FastifyRequest } from 'fastify'
import { ApiCode, type ApiCodeValue, type ApiResponse } from '../protocol/api'
import { message, requestLang, type MessageKey } from './messages'

/** A failure that reaches the caller as an envelope with this code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: ApiCodeValue,
    readonly key: MessageKey,
    readonly params: Record<string, string | number> = {},
  ) {
    super(`${code} ${key}`)
    this.name = 'ApiError'
  }
}

export const badField = (field: string): ApiError => new ApiError(ApiCode.badRequest, 'badField', { field })
export const notFound = (): ApiError => new ApiError(ApiCode.notFound, 'notFound')
export const forbidden = (): ApiError => new ApiError(ApiCode.forbidden, 'forbidden')
export const unauthorized = (): ApiError => new ApiError(ApiCode.unauthorized, 'unauthorized')

const STORAGE_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL'])

/** Whether a write failed because the disk (or the user's quota) is full: a file write or SQLite's. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && STORAGE_FULL_CODES.has(code)
}

export function okEnvelope<T>(data: T): ApiResponse<T> {
  return { code: ApiCode.ok, msg: 'success', data }
}

/** Sends a failure envelope; every `/api` reply travels with HTTP status 200. */
export function sendFailure(request: FastifyRequest, reply: FastifyReply, error: ApiError): FastifyReply {
  const body: ApiResponse<null> = {
    code: error.code,
    msg: message(requestLang(request), error.key, error.params),
    data: null,
  }
  return reply.code(200).type('application/json; charset=utf-8').send(body)
}

/** Maps a framework error (unparsable body, oversized body, bad multipart) to an envelope failure. */
export function fromFrameworkError(error: { code?: string; statusCode?: number }): ApiError | null {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(ApiCode.badRequest, 'badJson')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_REQ_FILE_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(ApiCode.tooLarge, 'tooLarge')
    case 'FST_ERR_BAD_URL':
      return new ApiError(ApiCode.notFound, 'routeNotFound')
  }
  if (error.statusCode === 413) return new ApiError(ApiCode.tooLarge, 'tooLarge')
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(ApiCode.badRequest, 'badRequest')
  }
  return null
}
