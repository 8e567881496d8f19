import fp from 'fastify-plugin'

/** JSON bodies, where an empty one counts as none: calls that read nothing accept it. */
export const jsonBody = fp(
  async (app) => {
    const defaultJson = app.getDefaultJsonParser('error', 'error')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const raw = body.toString()
      if (raw.trim() === '') return done(null, undefined)
      defaultJson(request, raw, done)
    })
  },
  { name: 'tavrel-json-body' },
)
