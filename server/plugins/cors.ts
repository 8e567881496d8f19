import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isApiUrl, requestOrigin } from '../route'
import { FILES_PREFIX } from '../services/files'

interface CorsOptions {
  /** Origins besides the server's own that may call the API and read uploaded files. */
  appOrigins: readonly string[]
}

function allowedOrigin(request: FastifyRequest, appOrigins: readonly string[]): string | null {
  const origin = request.headers.origin
  if (!origin) return null
  return origin === requestOrigin(request) || appOrigins.includes(origin) ? origin : null
}

/** Cross-origin reads of the API and the uploaded files, for the app's own origins only. */
export const corsHeaders = fp<CorsOptions>(
  async (app, { appOrigins }) => {
    app.addHook('onRequest', async (request, reply) => {
      if (!isApiUrl(request.url) && !request.url.startsWith(FILES_PREFIX)) return
      const origin = allowedOrigin(request, appOrigins)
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
  },
  { name: 'tavrel-cors' },
)
