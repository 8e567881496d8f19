/*
 * Tests the HTTP behaviour of a whole server: static files, reply envelopes, the access log, and
 * raw connections. One server and one temporary static directory, built before the first test,
 * serve the whole file, and its log lines land in a shared array that tests empty before reading.
 * Most requests are injected without a socket. The last two blocks speak over TCP, because they
 * depend on the exact request line or on what happens to the connection, and the port they use is
 * opened by the first of them.
 */
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loggableUrl } from './plugins/access-log'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressFile } from '../scripts/vite-precompress'
import { DRAIN_LIMIT } from './plugins/error-replies'
import { CONTENT_SECURITY_POLICY, HASHED_ASSET_CACHE } from './plugins/static'
import { multipart, PNG_BYTES, startTestServer, type TestServer } from './testing/harness'

let staticDir: string
/**
 * Repetitive text of 200 rows compresses well, and the exact string is compared again after
 * decoding.
 */
const ENTRY_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
const PAGE_TAIL = `<p>${'home '.repeat(400)}</p>`
let server: TestServer
/**
 * Tests clear this with `length = 0` rather than a new array, because the log stream keeps pushing
 * to this one.
 */
const logLines: string[] = []

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-static-'))
  fs.mkdirSync(path.join(staticDir, 'assets'))
  fs.mkdirSync(path.join(staticDir, 'hybrid', 'html'), { recursive: true })
  fs.writeFileSync(path.join(staticDir, 'index.html'), `<!doctype html><title>app</title>${PAGE_TAIL}`)
  fs.writeFileSync(
    path.join(staticDir, 'hybrid', 'html', 'index.html'),
    '<!doctype html><title>editor</title>',
  )
  fs.writeFileSync(path.join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  fs.writeFileSync(path.join(staticDir, 'assets', 'app.js'), 'export {}')
  fs.writeFileSync(path.join(staticDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
  fs.writeFileSync(path.join(staticDir, 'assets', 'entry-B1x2.js'), ENTRY_SCRIPT)
  fs.mkdirSync(path.join(staticDir, 'static'))
  fs.writeFileSync(path.join(staticDir, 'static', 'cover.png'), PNG_BYTES)
  // Runs once the originals are written, since the copies are made from them, and before the
  // server starts. The files not listed here have no compressed copy.
  for (const file of ['index.html', 'sw.js', 'assets/entry-B1x2.js']) compressFile(path.join(staticDir, file))
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk))
      done()
    },
  })
  server = await startTestServer({}, { staticDir, logger: { level: 'info', stream } })
})
afterAll(async () => {
  await server.close()
  fs.rmSync(staticDir, { recursive: true, force: true })
})

/**
 * `inject` hands the request to Fastify directly, so these tests need no open port.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers })

describe('the built app', () => {
  it.each([
    ['/', 'text/html'],
    ['/hybrid/html/index.html', 'text/html'],
  ])('serves %s as HTML with a content security policy that forbids inline script', async (url, type) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
    expect(CONTENT_SECURITY_POLICY).toMatch(/script-src 'self' 'wasm-unsafe-eval';/)
    // The pattern above would also pass if its text stood inside another directive. Here the
    // directive is cut out and compared whole, so an added source such as 'unsafe-inline' fails
    // the test.
    const scriptSrc = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'))
    expect(scriptSrc).toBe("script-src 'self' 'wasm-unsafe-eval'")
  })

  it.each(['identity', 'gzip', 'br'])(
    'serves the service worker as JavaScript that is never cached (%s)',
    async (encoding) => {
      const reply = await get('/sw.js', { 'accept-encoding': encoding })
      expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/)
      // Holds for the compressed copies too: a cached worker script could keep an old version of
      // the app running.
      expect(reply.headers['cache-control']).toBe('no-cache')
    },
  )

  // Keyed by the second column of the table below, so each reply is undone with the encoding it
  // should have.
  const decoded = {
    br: (body: Buffer) => brotliDecompressSync(body).toString(),
    gzip: (body: Buffer) => gunzipSync(body).toString(),
    none: (body: Buffer) => body.toString(),
  }
  // With several encodings accepted, br wins. For deflate there is no copy, so the plain file is
  // sent, as it is for an empty header.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'none'],
    ['', 'none'],
  ] as const)('answers Accept-Encoding %j with the %s copy made at build time', async (accepted, sent) => {
    const script = await get('/assets/entry-B1x2.js', { 'accept-encoding': accepted })
    const page = await get('/', { 'accept-encoding': accepted })
    for (const reply of [script, page]) {
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent)
      // Expected on the plain reply as well; otherwise a shared cache could hand one client's
      // encoding to a client that cannot read it.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
    }
    expect(decoded[sent](script.rawPayload)).toBe(ENTRY_SCRIPT)
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(decoded[sent](page.rawPayload)).toContain(PAGE_TAIL)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

  // The long-lived value goes by the `/assets/` directory, not by the look of the name:
  // `sqlite3.wasm` gets it without a hash. Pages and `/static/` files keep their names when their
  // content changes, so they must be checked again each time.
  it.each([
    ['/assets/entry-B1x2.js', HASHED_ASSET_CACHE],
    ['/assets/sqlite3.wasm', HASHED_ASSET_CACHE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hybrid/html/index.html', 'no-cache'],
    ['/static/cover.png', 'no-cache'],
  ])('caches %s with %j', async (url, cache) => {
    // The cache header must be the same whether a compressed copy or the plain file is sent.
    for (const encoding of ['br', 'identity']) {
      expect((await get(url, { 'accept-encoding': encoding })).headers['cache-control']).toBe(cache)
    }
  })

  it('serves scripts and WebAssembly with their types, and missing files with a real 404', async () => {
    expect((await get('/assets/app.js')).headers['content-type']).toMatch(/javascript/)
    expect((await get('/assets/sqlite3.wasm')).headers['content-type']).toBe('application/wasm')
    // The status itself is 404 here, unlike `/api` calls, which carry the 404 in an envelope over
    // status 200.
    expect((await get('/nothing-here.png')).statusCode).toBe(404)
    expect((await get('/../package.json')).statusCode).toBe(404)
  })
})

describe('the envelope', () => {
  let token: string | undefined
  it('answers unknown API calls with an envelope 404 over HTTP 200', async () => {
    // Four ways to miss a route: an unknown path, a known path with another method, a broken
    // percent escape that cannot be decoded, and the bare prefix. The broken escape fails in the
    // framework before routing, and `fromFrameworkError` turns that into the same 404.
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['DELETE', '/api/user/info'],
      ['GET', '/api/notes/%E0%A4%A'],
      ['GET', '/api'],
    ] as const) {
      const reply = await server.app.inject({ method, url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.json(), url).toMatchObject({ code: 404, data: null, msg: expect.any(String) })
    }
  })

  // The last column is the envelope's code, not the HTTP status. `fromFrameworkError` folds 4xx
  // errors it does not list into 400, so a body type that Fastify refuses with 415 shows as 400.
  // The oversized body keeps a code of its own, 413.
  it.each([
    ['a body that is not JSON', 'POST', '/api/notebook', '{"name": ', 'application/json', 400],
    ['a body of another type', 'POST', '/api/notebook', 'name=x', 'application/x-www-form-urlencoded', 400],
    [
      'a JSON body with a poisoned prototype',
      'PUT',
      '/api/user/info',
      '{"__proto__": {"x": 1}}',
      'application/json',
      400,
    ],
    [
      'a body over the JSON limit',
      'POST',
      '/api/notes',
      JSON.stringify({ content: 'x'.repeat(5 * 1024 * 1024) }),
      'application/json',
      413,
    ],
  ])('answers %s with an envelope', async (_, method, url, payload, type, code) => {
    // The first row logs in and the later rows reuse the token, so a refusal comes from the body
    // and not from a missing login.
    token ??= await server.login('13500000001')
    const reply = await server.app.inject({
      method: method as 'POST',
      url,
      payload,
      headers: { 'content-type': type, token },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code, data: null })
  })

  it('answers a preflight from the app’s origin and from no other', async () => {
    const ask = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/notes',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
    // This matches the host that `inject` sends by default, localhost:80, which makes it the app's
    // own origin.
    const own = await ask('http://localhost:80')
    expect(own.statusCode).toBe(204)
    expect(own.headers['access-control-allow-headers']).toContain('token')
    // Without this header a browser does not let the other origin go on with the call.
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the access log', () => {
  it('never holds a token, a login code or the query of a call that carries either', async () => {
    // Emptied before the login, so that the login's own lines are searched too.
    logLines.length = 0
    const token = await server.login('13500000002')
    const code = server.lastCode('13500000002')
    const form = multipart(PNG_BYTES, 'a.png')
    await server.app.inject({
      method: 'POST',
      url: `/api/notes/upload/file?token=${token}`,
      payload: form.payload,
      headers: form.headers,
    })
    await server.api('GET', '/api/user/info', { token })
    const log = logLines.join('')
    // These two checks come first for a reason: on an empty log, the `not` checks below would pass
    // without proving anything.
    expect(log).toContain('/api/notes/upload/file')
    expect(log).toContain('/api/login/auth/phone')
    expect(log).not.toContain(token)
    expect(log).not.toContain(code)
    expect(log).not.toContain('13500000002')
  })

  // A query that holds something secret is dropped whole, not masked field by field: in the last
  // row the harmless `x=1` goes along with the token. The list query in the third row has nothing
  // to hide and stays.
  it.each([
    ['/api/login/auth/phone?phone=1&code=2', '/api/login/auth/phone'],
    ['/api/notes/upload/audio?token=abc', '/api/notes/upload/audio'],
    ['/api/notes/list?bid=1&page=0&size=30', '/api/notes/list?bid=1&page=0&size=30'],
    ['/api/notes/list?x=1&token=abc', '/api/notes/list'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggableUrl(url)).toBe(shown)
  })
})

describe('a request target in absolute form', () => {
  /** Sends one raw HTTP/1.1 request and gives the status and body of the reply. */
  const rawGet = async (target: string): Promise<{ status: number; body: string }> => {
    const address = server.app.server.address() as net.AddressInfo
    const text = await new Promise<string>((resolve, reject) => {
      // Written by hand, because an ordinary HTTP client puts just the path in the request line.
      // `Connection: close` makes the server end the socket after its reply, and that end is what
      // marks the reply as complete.
      const socket = net.connect(address.port, '127.0.0.1', () =>
        socket.write(`GET ${target} HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n`),
      )
      let reply = ''
      socket.on('data', (chunk) => (reply += String(chunk)))
      socket.on('end', () => resolve(reply))
      socket.on('error', reject)
    })
    // The status is the second word of the first line: `HTTP/1.1 200 OK` gives 200. The body
    // starts 4 characters after the blank line is found.
    return { status: Number(text.split(' ')[1]), body: text.slice(text.indexOf('\r\n\r\n') + 4) }
  }

  beforeAll(async () => {
    // The next block connects to this port as well, so it relies on this hook having run before
    // it.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
  })

  // 401 shows that the path found its route and stopped at the missing token; 404 shows that the
  // path or method has none. With the host left in the path, the 401 rows would not come out as
  // they do.
  it.each([
    ['http://h/api/login/auth/phone?phone=1&code=123456', { code: 404 }],
    ['http://h/api/user/info', { code: 401 }],
    ['http://h/api/unknown', { code: 404 }],
    ['https://h:8/api/notes/1', { code: 401 }],
  ])('answers %s as the API call of its path, with an envelope', async (target, envelope) => {
    logLines.length = 0
    const reply = await rawGet(target)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toMatchObject({ ...envelope, data: null })
    const log = logLines.join('')
    expect(log).not.toContain('request failed')
    // The code stands in the query of the first target, so the absolute form must be stripped in
    // the log just as a plain path is.
    expect(log).not.toContain('123456')
  })

  it('serves the built app and the uploads by the path of the target', async () => {
    expect((await rawGet('http://h/')).status).toBe(200)
    // An upper-case scheme and no path at all: the target must still be read as `/`.
    expect((await rawGet('HTTPS://h?x=1')).status).toBe(200)
    expect((await rawGet('http://h/files/default-avatar.png')).status).toBe(200)
  })
})

describe('a body over the limit on a kept-alive connection', () => {
  interface RawReply {
    status: number
    headers: string
    body: string
  }

  /** One client connection, read reply by reply (bodies with content-length only). */
  const connect = async () => {
    const address = server.app.server.address() as net.AddressInfo
    const socket = net.connect(address.port, '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    // Replies can arrive in pieces or several at once. What is left after one reply stays here as
    // the start of the next.
    let received = Buffer.alloc(0)
    let ended = false
    let wake = (): void => {}
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk])
      wake()
    })
    socket.on('close', () => {
      ended = true
      wake()
    })
    // The server may stop reading a refused body; what the client still writes then fails, as it would.
    socket.on('error', () => {})
    // Gives the next whole reply, or 'closed' once the connection has ended and no whole reply is
    // left in the buffer.
    const nextReply = async (): Promise<RawReply | 'closed'> => {
      for (;;) {
        const headEnd = received.indexOf('\r\n\r\n')
        if (headEnd >= 0) {
          const headers = received.subarray(0, headEnd).toString()
          const length = Number(/content-length: (\d+)/i.exec(headers)?.[1] ?? 0)
          // The 4 is the blank line's `\r\n\r\n`. Until the whole body is there nothing is taken,
          // and the loop waits for more.
          if (received.length >= headEnd + 4 + length) {
            const body = received.subarray(headEnd + 4, headEnd + 4 + length).toString()
            received = received.subarray(headEnd + 4 + length)
            return { status: Number(headers.split(' ')[1]), headers, body }
          }
        }
        // Checked after the buffer, so a reply sent just before the close is still handed out.
        if (ended) return 'closed'
        // `wake` is set in the same turn as the checks above, so no data event can slip in between
        // and be missed.
        await new Promise<void>((resolve) => (wake = resolve))
      }
    }
    return { socket, nextReply }
  }

  // Builds just the head. The declared length is up to the caller and need not match what is then
  // sent.
  const post = (length: number) =>
    `POST /api/notes HTTP/1.1\r\nHost: h\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`

  it('answers 413 and then the next request on the same connection', async () => {
    const { socket, nextReply } = await connect()
    // The text is plain ASCII, so its length in characters is also its length in bytes: 4,718,592
    // for the content and 14 around it.
    const big = JSON.stringify({ content: 'x'.repeat(4.5 * 1024 * 1024) })
    socket.write(post(big.length))
    socket.write(big)
    // Sent before the refusal is read. The server has to read past the rest of the refused body,
    // or its bytes would be taken for this request.
    socket.write('GET /api/user/info HTTP/1.1\r\nHost: h\r\n\r\n')
    const refused = await nextReply()
    expect(refused).toMatchObject({ status: 200 })
    // 'closed' turns the value into false, which fails the match, so a dropped connection is not
    // mistaken for a refusal.
    expect(refused !== 'closed' && JSON.parse(refused.body)).toMatchObject({ code: 413 })
    expect(refused !== 'closed' && refused.headers).not.toMatch(/connection: close/i)
    const next = await nextReply()
    // 401 is the right answer to a call without a token, and it shows that the second request was
    // parsed from its first byte.
    expect(next !== 'closed' && JSON.parse(next.body)).toMatchObject({ code: 401 })
    socket.destroy()
  })

  it('closes the connection of a body declared larger than it will read', async () => {
    const { socket, nextReply } = await connect()
    // One byte over the limit is declared but just 13 bytes follow, so the refusal has to come
    // from the declared length and not from the amount received.
    socket.write(post(DRAIN_LIMIT + 1))
    socket.write('{"content": "')
    const refused = await nextReply()
    expect(refused !== 'closed' && refused.headers).toMatch(/connection: close/i)
    // The header alone is not enough: the server must really end the connection, as the client
    // still owes it most of the body.
    expect(await nextReply()).toBe('closed')
    socket.destroy()
  })
})
