import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { ApiCode } from '../protocol/api'
import { readConfig, type Env, type ServerConfig } from './config'
import type { AppContext } from './context'
import { openDatabase } from './db/database'
import { ApiError, fromFrameworkError, sendFailure } from './errors'
import { registerDevRoutes } from './routes/dev'
import { registerLoginRoutes } from './routes/login'
import { registerNotebookRoutes } from './routes/notebook'
import { registerNoteRoutes } from './routes/notes'
import { registerTalkRoutes } from './routes/talk'
import { registerUploadRoutes } from './routes/uploads'
import { registerUserRoutes } from './routes/user'
import { requestOrigin } from './route'
import { MIME_BY_EXT } from './services/file-types'
import { FileStore, FILES_PREFIX } from './services/files'
import { createSmsSender, type SmsSender } from './services/sms'
import { createTranscriber, type Transcriber } from './services/transcriber'
import { DevWechatAuthority, loadDevSecret, WechatApiVerifier, type WechatVerifier } from './services/wechat'
import { FriendStore } from './store/friends'
import { NotebookStore } from './store/notebooks'
import { NoteStore } from './store/notes'
import { SessionStore } from './store/sessions'
import { SmsCodeStore } from './store/sms-codes'
import { TalkStore } from './store/talks'
import { UserStore } from './store/users'

export interface BuildOptions {
  dataDir: string
  /** The built app, served at "/"; none when absent. */
  staticDir?: string | null
  /** Environment settings (NODE_ENV, SMS_SENDER, WECHAT_VERIFIER, ...); defaults to process.env. */
  env?: Env
  /** Fastify's logger settings; off unless given. */
  logger?: FastifyServerOptions['logger']
  https?: { cert: Buffer; key: Buffer } | null
  /** Replace services (tests, or a real gateway wired in by the caller). */
  services?: { sms?: SmsSender; wechat?: WechatVerifier; transcriber?: Transcriber }
}

/** JSON bodies may hold a note of up to 1 MB, escaped. */
export const JSON_BODY_LIMIT = 4 * 1024 * 1024

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

const isApi = (url: string): boolean => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/** The address as the access log may show it: no query for the login calls or any call carrying a token. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pathPart = url.slice(0, q)
  const query = new URLSearchParams(url.slice(q + 1))
  return pathPart.startsWith('/api/login/') || query.has('token') ? pathPart : url
}

function makeContext(config: ServerConfig, options: BuildOptions, log: (msg: string) => void): AppContext {
  const db = openDatabase(config.dataDir)
  const devAuthority = config.production
    ? null
    : new DevWechatAuthority(loadDevSecret(config.dataDir, config.devOAuthSecret))
  let wechat = options.services?.wechat
  if (!wechat) {
    if (config.wechatVerifier === 'wechat') wechat = new WechatApiVerifier(config.wechatApiBase)
    else if (config.wechatVerifier === 'dev' && devAuthority) wechat = devAuthority
    else if (config.wechatVerifier === 'dev') {
      throw new Error('The development WeChat verifier is refused in production: set WECHAT_VERIFIER=wechat.')
    } else
      throw new Error(
        `Unknown WeChat verifier "${config.wechatVerifier}" (setting WECHAT_VERIFIER: dev or wechat).`,
      )
  }
  log(`WeChat logins checked by the ${wechat === devAuthority ? 'development' : 'WeChat API'} verifier`)
  return {
    config,
    db,
    users: new UserStore(db),
    sessions: new SessionStore(db, config.sessionTtlMs),
    friends: new FriendStore(db),
    codes: new SmsCodeStore(db),
    notebooks: new NotebookStore(db),
    notes: new NoteStore(db),
    talks: new TalkStore(db),
    files: new FileStore(db, config.dataDir, {
      image: config.limits.imageBytes,
      video: config.limits.videoBytes,
      clip: config.limits.clipBytes,
    }),
    sms: options.services?.sms ?? createSmsSender(config.smsSender, config),
    wechat,
    devAuthority,
    transcriber: options.services?.transcriber ?? createTranscriber(config),
  }
}

function allowedOrigin(request: FastifyRequest, config: ServerConfig): string | null {
  const origin = request.headers.origin
  if (!origin) return null
  return origin === requestOrigin(request) || config.appOrigins.includes(origin) ? origin : null
}

function sendError(request: FastifyRequest, reply: FastifyReply, error: unknown): FastifyReply {
  if (error instanceof ApiError) return sendFailure(request, reply, error)
  const mapped = fromFrameworkError(error as { code?: string; statusCode?: number })
  if (mapped) return sendFailure(request, reply, mapped)
  request.log.error({ err: error }, 'request failed')
  return sendFailure(request, reply, new ApiError(ApiCode.fault, 'fault'))
}

/** Builds the REST server over a data folder; call `listen` on the result to serve. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const env = options.env ?? process.env
  const config = readConfig(env, {
    dataDir: path.resolve(options.dataDir),
    staticDir: options.staticDir ?? null,
  })
  const app = Fastify({
    logger: options.logger ?? false,
    // Our own access log line (onResponse) leaves tokens and login queries out.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    ...(options.https ? { https: options.https } : {}),
    frameworkErrors: (error: Error, request: FastifyRequest, reply: FastifyReply) => {
      if (isApi(request.url)) return sendError(request, reply, error)
      return reply.code(400).send({ error: 'Bad Request', message: error.message, statusCode: 400 })
    },
  } as FastifyServerOptions)
  const ctx = makeContext(config, options, (msg) => app.log.info(msg))
  app.addHook('onClose', async () => ctx.db.close())

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: loggableUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })

  // An empty JSON body counts as none: calls that read nothing accept it.
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = body.toString()
    if (raw.trim() === '') return done(null, undefined)
    defaultJson(request, raw, done)
  })

  await app.register(fastifyMultipart, { limits: { fileSize: config.limits.videoBytes, files: 1 } })

  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url) && !request.url.startsWith(FILES_PREFIX)) return
    const origin = allowedOrigin(request, config)
    if (origin) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
    }
    if (request.method === 'OPTIONS' && origin) {
      reply
        .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'token, content-type, accept-language')
        .header('access-control-max-age', '600')
        .code(204)
        .send()
    }
  })

  app.setErrorHandler((error, request, reply) => {
    if (isApi(request.url)) return sendError(request, reply, error)
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    return reply
      .code(status)
      .send({ statusCode: status, error: status >= 500 ? 'Internal Server Error' : (error as Error).message })
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url))
      return sendFailure(request, reply, new ApiError(ApiCode.notFound, 'routeNotFound'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  registerLoginRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerNotebookRoutes(app, ctx)
  registerNoteRoutes(app, ctx)
  registerTalkRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  if (ctx.devAuthority) registerDevRoutes(app, ctx, ctx.devAuthority)

  await app.register(fastifyStatic, {
    root: ctx.files.dir,
    prefix: FILES_PREFIX,
    decorateReply: false,
    index: false,
    immutable: true,
    maxAge: '365d',
    setHeaders: (reply, filePath) => {
      const ext = path.extname(filePath).slice(1).toLowerCase()
      reply.header('content-type', MIME_BY_EXT[ext] ?? 'application/octet-stream')
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'; sandbox")
    },
  })

  if (config.staticDir && fs.existsSync(config.staticDir)) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders: (reply, filePath) => {
        reply.header('x-content-type-options', 'nosniff')
        if (filePath.endsWith('.html')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
        if (path.basename(filePath) === 'sw.js') {
          reply.header('content-type', 'text/javascript; charset=utf-8')
          reply.header('cache-control', 'no-cache')
        }
      },
    })
  }
  return app
}
