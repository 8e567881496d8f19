import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify'
import type { AppContext } from './context'
import { okEnvelope, unauthorized } from './errors'
import { requestLang, type Lang } from './messages'
import { JsonText } from './store/read-cache'

/** What a handler knows about the call besides its checked input. */
export interface Call {
  request: FastifyRequest
  /** "http(s)://host[:port]" of the request, for absolute addresses on the same origin. */
  origin: string
  lang: Lang
}

export interface SignedInCall extends Call {
  userId: number
}

interface RouteBase<I> {
  method: HTTPMethods
  url: string
  /** Checks and converts the request's params, query and body; throws a 400 on bad input. */
  input: (request: FastifyRequest) => I
}

interface PublicRoute<I> extends RouteBase<I> {
  auth: 'none'
  handle: (input: I, call: Call) => unknown
}

interface SignedInRoute<I> extends RouteBase<I> {
  /** "header": the `token` header; "header-or-query": also the `token` query value (editor uploads). */
  auth: 'header' | 'header-or-query'
  handle: (input: I, call: SignedInCall) => unknown
}

type RouteSpec<I> = PublicRoute<I> | SignedInRoute<I>

function single(value: unknown): string | undefined {
  if (Array.isArray(value)) return single(value[0])
  return typeof value === 'string' ? value : undefined
}

/** The session token of a request, or undefined when it carries none ("", "null" and "undefined" count as none). */
export function readToken(request: FastifyRequest, fromQuery: boolean): string | undefined {
  const candidates = [single(request.headers.token)]
  if (fromQuery) candidates.push(single((request.query as Record<string, unknown> | undefined)?.token))
  return candidates.find((t) => t !== undefined && t !== '' && t !== 'null' && t !== 'undefined')
}

const ABSOLUTE_FORM = /^https?:\/\/[^/?#]*/i

/**
 * The path and query of a request target. A client may send the absolute form ("GET http://host/x");
 * the router follows its path, so every other decision made on the address (envelope or page, static
 * file, log line) must see that path too.
 */
export function routedPath(url: string): string {
  const origin = ABSOLUTE_FORM.exec(url)
  if (!origin) return url
  const rest = url.slice(origin[0].length)
  return rest.startsWith('/') ? rest : `/${rest}`
}

/** Whether a request address is an API call, answered with envelopes. */
export const isApiUrl = (url: string): boolean =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

// The success envelope around data that is JSON already: what JSON.stringify would write, to the byte.
const OK_ENVELOPE_HEAD = JSON.stringify(okEnvelope(null)).slice(0, -'null}'.length)

/** Registers one API call: session check first, then input checks, then the handler; replies with the envelope. */
export function defineRoute<I>(app: FastifyInstance, ctx: AppContext, spec: RouteSpec<I>): void {
  app.route({
    method: spec.method,
    url: spec.url,
    handler: async (request, reply) => {
      const call: Call = { request, origin: requestOrigin(request), lang: requestLang(request) }
      let data: unknown
      if (spec.auth === 'none') {
        data = await spec.handle(spec.input(request), call)
      } else {
        const token = readToken(request, spec.auth === 'header-or-query')
        const userId = token === undefined ? null : ctx.sessions.userOf(token)
        if (userId === null) throw unauthorized()
        data = await spec.handle(spec.input(request), { ...call, userId })
      }
      reply.type('application/json; charset=utf-8')
      if (data instanceof JsonText) return reply.send(`${OK_ENVELOPE_HEAD}${data.text}}`)
      return reply.send(okEnvelope(data ?? null))
    },
  })
}

/** One named value of params, query or body, for the input checks. */
export function field(source: unknown, name: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined
  return Object.prototype.hasOwnProperty.call(source, name)
    ? (source as Record<string, unknown>)[name]
    : undefined
}
