import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { ApiCode } from '../../protocol/api'
import { ApiError, fromFrameworkError, isStorageFull, sendFailure } from '../errors'
import { isApiUrl } from '../route'

/** Any failure of an API call as an envelope; unexpected ones are logged and shown as a fault only. */
export function sendApiError(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof ApiError) return sendFailure(request, reply, error)
  const mapped = fromFrameworkError(error as { code?: string; statusCode?: number })
  if (mapped) return sendFailure(request, reply, mapped)
  request.log.error({ err: error }, 'request failed')
  return sendFailure(request, reply, new ApiError(ApiCode.fault, 'fault'))
}

/** Largest declared body over the limit that is still read (and dropped) to keep its connection. */
export const DRAIN_LIMIT = 16 * 1024 * 1024

/**
 * A body over the limit is refused before it is read, and the framework then closes the connection:
 * the rest of the body, still arriving, turns that close into a reset, and a request the client has
 * already sent on the kept-alive connection is lost unanswered. A body of declared length up to
 * DRAIN_LIMIT is read to its end instead (Node drops what no one reads), so the connection lives on.
 */
function keepConnectionOfRefusedBody(request: FastifyRequest, reply: FastifyReply, error: unknown): void {
  if ((error as { code?: unknown }).code !== 'FST_ERR_CTP_BODY_TOO_LARGE') return
  const headers = request.headers
  const declared = Number(headers['content-length'])
  if (headers['transfer-encoding'] !== undefined || !(declared <= DRAIN_LIMIT)) return
  reply.removeHeader('connection')
}

const HOUR = 3600 * 1000

/**
 * Logs a full disk once, not once per refused write: again only if it is still full an hour later,
 * with the count of writes refused meanwhile.
 */
export function storageFullReporter(now: () => number = Date.now) {
  let loggedAt = -Infinity
  let refused = 0
  return (log: FastifyBaseLogger, error: unknown): void => {
    refused++
    if (now() - loggedAt < HOUR) return
    log.error(
      { err: error, refusedWrites: refused },
      'the storage of DATA_DIR is full: writes are refused until space is freed',
    )
    loggedAt = now()
    refused = 0
  }
}

/** Errors and unknown addresses: envelopes under /api, plain HTTP answers elsewhere. */
export const errorReplies = fp(
  async (app) => {
    const reportStorageFull = storageFullReporter()
    app.setErrorHandler((error, request, reply) => {
      keepConnectionOfRefusedBody(request, reply, error)
      if (isApiUrl(request.url) && isStorageFull(error)) {
        reportStorageFull(request.log, error)
        return sendFailure(request, reply, new ApiError(ApiCode.fault, 'storageFull'))
      }
      if (isApiUrl(request.url)) return sendApiError(request, reply, error)
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (status >= 500) request.log.error({ err: error }, 'request failed')
      return reply.code(status).send({
        statusCode: status,
        error: status >= 500 ? 'Internal Server Error' : (error as Error).message,
      })
    })

    app.setNotFoundHandler((request, reply) => {
      if (isApiUrl(request.url))
        return sendFailure(request, reply, new ApiError(ApiCode.notFound, 'routeNotFound'))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    })
  },
  { name: 'tavrel-error-replies' },
)
