import fs from 'node:fs'
import path from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { readConfig, type Env } from './config'
import { createContext, type ServiceOverrides } from './context'
import { accessLog } from './plugins/access-log'
import { corsHeaders } from './plugins/cors'
import { errorReplies, sendApiError } from './plugins/error-replies'
import { jsonBody } from './plugins/json-body'
import { builtApp, uploadedFiles } from './plugins/static'
import { isApiUrl, routedPath } from './route'
import { registerDevRoutes } from './routes/dev'
import { registerLoginRoutes } from './routes/login'
import { registerNotebookRoutes } from './routes/notebook'
import { registerNoteRoutes } from './routes/notes'
import { registerTalkRoutes } from './routes/talk'
import { registerUploadRoutes } from './routes/uploads'
import { registerUserRoutes } from './routes/user'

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
  services?: ServiceOverrides
  /** The address `listen` will use (default HOST, else 127.0.0.1): the development roads depend on it. */
  host?: string
}

/** JSON bodies may hold a note of up to 1 MB, escaped. */
const JSON_BODY_LIMIT = 4 * 1024 * 1024

/** Builds the REST server over a data folder; call `listen` on the result to serve. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const config = readConfig(options.env ?? process.env, {
    dataDir: path.resolve(options.dataDir),
    staticDir: options.staticDir ?? null,
    ...(options.host !== undefined ? { host: options.host } : {}),
  })
  const app = Fastify({
    logger: options.logger ?? false,
    // The access log plugin writes its own line, without tokens and login queries.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT,
    // Forwarded headers name the client only when they come from a proxy the operator named.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    routerOptions: { maxParamLength: 200 },
    rewriteUrl: (raw: { url?: string }) => routedPath(raw.url ?? '/'),
    ...(options.https ? { https: options.https } : {}),
    frameworkErrors: (error: Error, request: FastifyRequest, reply: FastifyReply) => {
      if (isApiUrl(request.url)) return sendApiError(request, reply, error)
      return reply.code(400).send({ error: 'Bad Request', message: error.message, statusCode: 400 })
    },
  } as FastifyServerOptions)
  const ctx = createContext(config, options.services ?? {}, {
    info: (msg) => app.log.info(msg),
    warn: (msg) => app.log.warn(msg),
  })
  app.addHook('onClose', async () => {
    await ctx.checkpointer.stop()
    ctx.db.close()
  })
  if (config.devRoadsExposed) {
    app.log.warn(
      `DEV_ROADS=on: the development roads (/api/dev/...) are served on ${config.host}, where anyone who reaches the port can sign in as any user`,
    )
  }

  await app.register(accessLog)
  await app.register(jsonBody)
  await app.register(fastifyMultipart, { limits: { fileSize: config.limits.videoBytes, files: 1 } })
  await app.register(corsHeaders, { appOrigins: config.appOrigins })
  await app.register(errorReplies)

  registerLoginRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerNotebookRoutes(app, ctx)
  registerNoteRoutes(app, ctx)
  registerTalkRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  if (ctx.devAuthority) registerDevRoutes(app, ctx, ctx.devAuthority)

  await app.register(uploadedFiles, { root: ctx.files.dir })
  if (config.staticDir && fs.existsSync(config.staticDir))
    await app.register(builtApp, { root: config.staticDir })
  return app
}
