/*
 * Fires generated calls at a running test server and checks that each reply keeps to the envelope
 * format, then inspects the database they leave behind. The setup creates a world of users,
 * notebooks and notes, whose ids and tokens feed the generators so that many calls hit real
 * records. The calls share one server with no reset between them, so a failing case may depend on
 * what earlier calls changed or deleted.
 */
import fc from 'fast-check'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { multipart, PNG_BYTES, startTestServer, type TestServer } from './testing/harness'
import { makeNote, makeNotebook, makeWorld, type World } from './testing/world'

// Every API call, with its path parameters written as ":name".
const ROUTES: [string, string][] = [
  ['POST', '/api/login/auth/sms'],
  ['POST', '/api/login/auth/phone'],
  ['POST', '/api/login/auth/wapp'],
  ['GET', '/api/user/info'],
  ['PUT', '/api/user/info'],
  ['POST', '/api/user/info/upload/avatar'],
  ['GET', '/api/notebook/list'],
  ['POST', '/api/notebook'],
  ['PUT', '/api/notebook/:id'],
  ['DELETE', '/api/notebook/:id'],
  ['GET', '/api/notes/share/list'],
  ['GET', '/api/notes/list'],
  ['GET', '/api/notes/:id'],
  ['POST', '/api/notes'],
  ['PUT', '/api/notes/:id'],
  ['DELETE', '/api/notes/:id'],
  ['PUT', '/api/notes/:id/share'],
  ['PUT', '/api/notes/:id/change/theme'],
  ['PUT', '/api/notes/:id/like'],
  ['GET', '/api/notes/:id/relevance'],
  ['POST', '/api/notes/:id/relevance'],
  ['GET', '/api/talk/:id/list'],
  ['POST', '/api/talk/:id'],
  ['DELETE', '/api/talk/:id'],
  ['POST', '/api/notes/upload/file'],
  ['POST', '/api/notes/upload/audio'],
  ['POST', '/api/dev/oauth/weixin'],
  ['POST', '/api/dev/share-cards'],
  ['GET', '/api/dev/share-cards'],
]
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] as const
const QUERY_KEYS = ['page', 'size', 'bid', 'share', 'theme', 'isLike', 'phone', 'code', 'token', 'x']
/**
 * The envelope codes a call may answer with. Any other code, such as 500, fails the run.
 */
const CODES = [200, 400, 401, 403, 404, 413, 429]

let server: TestServer
let world: World
/**
 * Filled by the setup and read by `arbitraries`, which must therefore be called inside the test
 * and not while the suite is being declared.
 */
const extraIds: number[] = []
beforeAll(async () => {
  server = await startTestServer()
  // The loops below need the author's token from this world. They add 8 notebooks with 5 notes
  // each, 48 ids in all; in each notebook the notes with j = 0, 2 and 4 are shared.
  world = await makeWorld(server)
  // Plenty of records, so that deletions early in the run leave others for later calls.
  for (let i = 0; i < 8; i++) {
    const book = await makeNotebook(server, world.author, `b${i}`)
    extraIds.push(book)
    for (let j = 0; j < 5; j++)
      extraIds.push(await makeNote(server, world.author, book, { share: j % 2 === 0 }))
  }
})
afterAll(() => server.close())

const printable = fc.string({
  unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
  maxLength: 80,
})
/**
 * The 'binary' unit reaches far beyond ASCII but yields no lone surrogate halves, on which the
 * encodeURIComponent calls below would throw.
 */
const anyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  printable,
)

function arbitraries(w: World) {
  const ids = [w.bookId, w.sharedNote, w.privateNote, w.friendTalk, ...extraIds]
  // Six draws in nine take an id from the setup, though it may belong to another kind of record or
  // be deleted by then. The fixed strings go into the path raw, so '%E0%A4%A' arrives as a broken
  // escape, while free text is encoded and so keeps its slashes and question marks inside one path
  // segment.
  const idText = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...ids.map(String)) },
    fc.integer({ min: -5, max: 1e6 }).map(String),
    fc.constantFrom(
      '0',
      '-1',
      '1e3',
      '0x10',
      '9'.repeat(30),
      'null',
      'undefined',
      '%00',
      '%E0%A4%A',
      '..',
      '1.5',
    ),
    anyText.map(encodeURIComponent),
  )
  const queryValue = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.constantFrom(
        '0',
        '1',
        '30',
        '100',
        '101',
        '-1',
        'true',
        'false',
        'default',
        'darkNight',
        '',
        ...ids.map(String),
      ),
    },
    anyText,
  )
  const query = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...QUERY_KEYS), printable), queryValue), {
    maxLength: 5,
  })
  // Weights 8 to 4 give two calls in three a real user's token. The session check's limit at the
  // end of the test relies on this share; undefined means that no header is sent.
  const token = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(w.author, w.friend, w.stranger) },
    fc.constant(undefined),
    fc.constantFrom('', 'null', 'undefined'),
    fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 64, maxLength: 64 }),
    printable,
  )
  // One record mixes the fields of several calls, and the empty `requiredKeys` lets any of them be
  // absent. Each route thus meets missing fields, wrong types and fields it does not know.
  const noteLike = fc.record(
    {
      content: fc.oneof(
        anyText,
        fc.constantFrom('<p>x</p>', '<script>1</script>', '<img onerror=x>', '<a href="javascript:1">'),
      ),
      noteBookId: fc.oneof(fc.constantFrom(String(w.bookId), w.bookId, '', 'null'), anyText, fc.integer()),
      tags: fc.oneof(fc.array(anyText, { maxLength: 4 }), anyText),
      title: anyText,
      share: fc.oneof(fc.boolean(), anyText),
      theme: fc.oneof(fc.constantFrom('', 'default', 'star', 'wind'), anyText),
      changeTheme: fc.oneof(fc.boolean(), fc.integer()),
      noteBookIds: fc.oneof(
        fc.array(fc.oneof(fc.constantFrom(...ids), fc.integer()), { maxLength: 3 }),
        anyText,
      ),
      name: anyText,
      background: fc.oneof(
        fc.constantFrom('note-book note-book-1', 'note-book note-img-3 note-img'),
        anyText,
      ),
      content2: anyText,
      targetUserId: fc.oneof(fc.integer(), anyText, fc.constant(null)),
      sex: fc.oneof(fc.integer(), anyText, fc.constant(null)),
      avatar: fc.oneof(anyText, fc.constant(null)),
      accessToken: anyText,
      openid: anyText,
    },
    { requiredKeys: [] },
  )
  // The 'form' kind is deliberately broken: its part never gets a closing boundary, and one of its
  // two content types names no boundary at all. The 'file' kind is a complete form around random
  // bytes or a real PNG.
  const body = fc.oneof(
    fc.constant({ kind: 'none' as const }),
    fc.jsonValue().map((value) => ({ kind: 'json' as const, value })),
    noteLike.map((value) => ({ kind: 'json' as const, value })),
    fc.array(noteLike, { maxLength: 3 }).map((value) => ({ kind: 'json' as const, value })),
    anyText.map((raw) => ({ kind: 'raw' as const, raw })),
    fc
      .tuple(fc.constantFrom('multipart/form-data', 'multipart/form-data; boundary=b'), anyText)
      .map(([type, raw]) => ({
        kind: 'form' as const,
        type,
        raw: `--b\r\nContent-Disposition: form-data; name="file"\r\n\r\n${raw}`,
      })),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => ({ kind: 'file' as const, bytes: Buffer.from(bytes) })),
    fc.constant({ kind: 'file' as const, bytes: PNG_BYTES }),
  )
  // Eight draws in ten pair a route with its own method, one gives a known path any method, and
  // one makes up a path under /api/.
  const target = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom(...ROUTES) },
    {
      weight: 1,
      arbitrary: fc.tuple(fc.constantFrom(...METHODS), fc.constantFrom(...ROUTES.map((r) => r[1]))),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(
        fc.constantFrom(...METHODS),
        anyText.map((s) => `/api/${encodeURIComponent(s)}`),
      ),
    },
  )
  return fc.record({
    target,
    params: fc.array(idText, { minLength: 2, maxLength: 2 }),
    query,
    token,
    body,
    lang: fc.constantFrom(undefined, 'en', 'zh-CN', 'fr;q=0.5,en;q=abc'),
  })
}

describe('robustness', () => {
  it('answers thousands of generated calls with the envelope, and keeps the database sound', async () => {
    const samples = arbitraries(world)
    // Counts replies by envelope code across all runs; the check on 401 after the run reads it.
    const tally = new Map<string, number>()
    // The run stops after 4000 calls or 50 seconds, whichever comes first, and running out of time
    // is not a failure in itself. The test's own limit of 90 seconds leaves room for the database
    // checks.
    await fc.assert(
      fc.asyncProperty(samples, async ({ target, params, query, token, body, lang }) => {
        const [method, template] = target
        let n = 0
        // With params ['12', 'null'], '/api/notes/:id/like' becomes '/api/notes/12/like'. The
        // modulo would reuse values if a template held more than two names. Made-up paths pass
        // unchanged, since their colons are already encoded.
        const pathPart = template.replace(/:\w+/g, () => params[n++ % params.length] ?? '1')
        // The pairs may repeat a key, so handlers also meet queries where one name has several
        // values.
        const search = query.length ? `?${new URLSearchParams(query).toString()}` : ''
        const headers: Record<string, string> = {}
        if (token !== undefined) headers.token = token
        if (lang) headers['accept-language'] = lang
        let payload: string | Buffer | undefined
        if (method !== 'GET' && method !== 'HEAD') {
          if (body.kind === 'json') {
            payload = JSON.stringify(body.value)
            headers['content-type'] = 'application/json'
          } else if (body.kind === 'raw') {
            // Free text under a JSON content type: mostly unparsable, at times empty.
            payload = body.raw
            headers['content-type'] = 'application/json'
          } else if (body.kind === 'form') {
            payload = body.raw
            headers['content-type'] = body.type
          } else if (body.kind === 'file') {
            const form = multipart(body.bytes, 'f.bin')
            payload = form.payload
            // These headers must come from the same `multipart` call as the payload, because the
            // content type names the boundary used in it.
            Object.assign(headers, form.headers)
          }
        }
        const options = { method, url: pathPart + search, headers, payload } as InjectOptions
        const reply = await server.app.inject(options)
        if (method === 'OPTIONS' && reply.statusCode === 204) return
        // Refusals also travel with HTTP status 200; the outcome is in the envelope's code.
        expect(reply.statusCode, `${method} ${pathPart}${search}`).toBe(200)
        // A reply to HEAD has no body, so there is no envelope to parse.
        if (method === 'HEAD') return
        const envelope = reply.json<{ code: number; msg: string; data: unknown }>()
        expect(CODES, `${method} ${pathPart}${search} -> ${reply.body.slice(0, 200)}`).toContain(
          envelope.code,
        )
        expect(typeof envelope.msg).toBe('string')
        if (envelope.code !== 200) expect(envelope.data).toBeNull()
        tally.set(`${envelope.code}`, (tally.get(`${envelope.code}`) ?? 0) + 1)
      }),
      { numRuns: 4000, interruptAfterTimeLimit: 50_000 },
    )
    // Most calls must get past the session check for the run to reach the handlers.
    expect(tally.get('401') ?? 0).toBeLessThan(2000)
    // A second connection to the data of the server, which keeps running until `afterAll`.
    const db = openDatabase(server.dataDir)
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      // SQLite's integrity check does not cover foreign keys, so they need this one, which returns
      // a row per violation.
      expect(db.pragma('foreign_key_check')).toEqual([])
      // The counts kept by triggers still match the rows they count.
      const drift = db
        .prepare(
          `SELECT
             (SELECT COUNT(*) FROM notebooks b WHERE note_count != (SELECT COUNT(*) FROM note_links WHERE notebook_id = b.id)) +
             (SELECT COUNT(*) FROM notes n WHERE like_count != (SELECT COUNT(*) FROM note_likes WHERE note_id = n.id)) +
             (SELECT COUNT(*) FROM notes n WHERE talk_count != (SELECT COUNT(*) FROM talks WHERE note_id = n.id))`,
        )
        .pluck()
        .get()
      // The query adds up how many records have a wrong count, so a single notebook claiming 5
      // notes with 4 links would give 1.
      expect(drift).toBe(0)
    } finally {
      db.close()
    }
  }, 90_000)
})
