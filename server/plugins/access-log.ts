import fp from 'fastify-plugin'

/** The address as the access log may show it: no query for the login calls or any call carrying a token. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const pathPart = url.slice(0, q)
  const query = new URLSearchParams(url.slice(q + 1))
  return pathPart.startsWith('/api/login/') || query.has('token') ? pathPart : url
}

/** One line per answered request, in place of Fastify's own, which would log tokens and login queries. */
export const accessLog = fp(
  async (app) => {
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
  },
  { name: 'tavrel-access-log' },
)
