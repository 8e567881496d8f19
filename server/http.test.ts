import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../protocol/api'
import type { DevShareCard } from '../protocol/dev'
import { loggableUrl } from './plugins/access-log'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { compressFile } from '../scripts/vite-precompress'
import { CONTENT_SECURITY_POLICY, HASHED_ASSET_CACHE } from './plugins/static'
import { multipart, PNG_BYTES, startTestServer, type TestServer } from './testing/harness'

let staticDir: string
const ENTRY_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i}`))}\n`
const PAGE_TAIL = `<p>${'home '.repeat(400)}</p>`
let server: TestServer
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
    const scriptSrc = CONTENT_SECURITY_POLICY.split('; ').find((d) => d.startsWith('script-src'))
    expect(scriptSrc).toBe("script-src 'self' 'wasm-unsafe-eval'")
  })

  it.each(['identity', 'gzip', 'br'])(
    'serves the service worker as JavaScript that is never cached (%s)',
    async (encoding) => {
      const reply = await get('/sw.js', { 'accept-encoding': encoding })
      expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/)
      expect(reply.headers['cache-control']).toBe('no-cache')
    },
  )

  const decoded = {
    br: (body: Buffer) => brotliDecompressSync(body).toString(),
    gzip: (body: Buffer) => gunzipSync(body).toString(),
    none: (body: Buffer) => body.toString(),
  }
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
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
    }
    expect(decoded[sent](script.rawPayload)).toBe(ENTRY_SCRIPT)
    expect(script.headers['content-type']).toMatch(/javascript/)
    expect(decoded[sent](page.rawPayload)).toContain(PAGE_TAIL)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

  it.each([
    ['/assets/entry-B1x2.js', HASHED_ASSET_CACHE],
    ['/assets/sqlite3.wasm', HASHED_ASSET_CACHE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hybrid/html/index.html', 'no-cache'],
    ['/static/cover.png', 'no-cache'],
  ])('caches %s with %j', async (url, cache) => {
    for (const encoding of ['br', 'identity']) {
      expect((await get(url, { 'accept-encoding': encoding })).headers['cache-control']).toBe(cache)
    }
  })

  it('serves scripts and WebAssembly with their types, and missing files with a real 404', async () => {
    expect((await get('/assets/app.js')).headers['content-type']).toMatch(/javascript/)
    expect((await get('/assets/sqlite3.wasm')).headers['content-type']).toBe('application/wasm')
    expect((await get('/nothing-here.png')).statusCode).toBe(404)
    expect((await get('/../package.json')).statusCode).toBe(404)
  })
})

describe('the envelope', () => {
  let token: string | undefined
  it('answers unknown API calls with an envelope 404 over HTTP 200', async () => {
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
    const own = await ask('http://localhost:80')
    expect(own.statusCode).toBe(204)
    expect(own.headers['access-control-allow-headers']).toContain('token')
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the access log', () => {
  it('never holds a token, a login code or the query of a call that carries either', async () => {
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
    expect(log).toContain('/api/notes/upload/file')
    expect(log).toContain('/api/login/auth/phone')
    expect(log).not.toContain(token)
    expect(log).not.toContain(code)
    expect(log).not.toContain('13500000002')
  })

  it.each([
    ['/api/login/auth/phone?phone=1&code=2', '/api/login/auth/phone'],
    ['/api/notes/upload/audio?token=abc', '/api/notes/upload/audio'],
    ['/api/notes/list?bid=1&page=0&size=30', '/api/notes/list?bid=1&page=0&size=30'],
    ['/api/notes/list?x=1&token=abc', '/api/notes/list'],
  ])('shows %s as %s', (url, shown) => {
    expect(loggableUrl(url)).toBe(shown)
  })
})

describe('the development share road', () => {
  it('records cards and lists them oldest first with a time', async () => {
    const card = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: '一篇笔记',
      summary: '摘要',
      imageUrl: 'https://h/card.png',
      href: 'https://h/share',
      miniProgram: { id: 'gh_x', path: 'pages/rich-text/rich-text?id=1', type: 0, webUrl: 'https://h/' },
    }
    expect((await server.api('POST', '/api/dev/share-cards', { body: card })).code).toBe(200)
    expect(
      (await server.api('POST', '/api/dev/share-cards', { body: { ...card, title: 'second' } })).code,
    ).toBe(200)
    expect((await server.api('POST', '/api/dev/share-cards', { body: { title: 1 } })).code).toBe(400)
    const listed = (await server.api<DevShareCard[]>('GET', '/api/dev/share-cards')) as ApiResponse<
      DevShareCard[]
    >
    expect(listed.data.map((c) => c.title)).toEqual(['一篇笔记', 'second'])
    expect(listed.data[0]).toMatchObject({
      ...card,
      id: expect.any(Number),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })
})
