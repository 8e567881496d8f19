/*
 * Exercises requests, uploads and the background uploader against hand-made fetch functions and an
 * in-memory file table, so nothing touches a network or a real store. One fake answers and records
 * what it was sent; the other hangs until its signal aborts, which is how the time-outs are
 * reached. Together the cases fix the contract that an error status still resolves, while a
 * missing reply or a missing file rejects with its own kind of error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileError, TransportError, UploadTaskReport } from '../../contract'
import { fileError } from '../files/local-paths'
import { createNetworkService, DEFAULT_TIMEOUT_MS } from './network-service'

/**
 * What one fetch call received, with the address as text.
 */
interface Sent {
  url: string
  init: RequestInit
}

/**
 * Builds a fetch that records each call before asking reply for the answer, so failed calls are
 * counted too. A rejected promise from reply stands for a network failure.
 */
function fakeFetch(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = []
  const fetch = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const entry = { url: String(url), init: init ?? {} }
    sent.push(entry)
    return reply(entry)
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent }
}

/** A fetch that never answers until aborted, like a server that hangs. */
function hangingFetch(): typeof globalThis.fetch {
  // Rejects only through the abort signal. If the service stopped passing its signal on, the
  // time-out tests would hang instead of finishing.
  return ((_url: RequestInfo | URL, init?: RequestInit) =>
    new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof globalThis.fetch
}

const files: Record<string, Blob> = { '/_doc/a/IMG_1.jpg': new Blob(['jpegdata'], { type: 'image/jpeg' }) }
/**
 * Rejects with a real file error for an unknown path, the failure an upload has to pass on.
 */
async function readFile(path: string): Promise<Blob> {
  const file = files[path]
  if (!file) throw fileError('not-found', `No local file at "${path}"`, path)
  return file
}

/**
 * A JSON reply whose content type carries a charset, so the parser has to accept parameters after
 * the type.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  })

describe('request', () => {
  it('sends JSON with custom headers, leaving out a header whose value is null', async () => {
    const { fetch, sent } = fakeFetch(() => json({ code: '200', data: [1] }))
    const net = createNetworkService({ fetch, readFile })
    // The null token must vanish from the headers, and the quote in the name shows that the body
    // is built by a JSON encoder and not by joining text.
    const reply = await net.request({
      url: '/api/notebook',
      method: 'POST',
      header: { token: null, 'x-lang': 'en' },
      data: { name: 'a"b' },
    })
    expect(reply).toMatchObject({ statusCode: 200, data: { code: '200', data: [1] } })
    const headers = new Headers(sent[0]?.init.headers)
    expect(headers.has('token')).toBe(false)
    expect(headers.get('x-lang')).toBe('en')
    expect(headers.get('content-type')).toBe('application/json')
    expect(sent[0]?.init.body).toBe('{"name":"a\\"b"}')
  })

  it('sends no body with a GET', async () => {
    const { fetch, sent } = fakeFetch(() => json({}))
    // Data given with a GET is left out without an error, and GET is the method when none is
    // named.
    await createNetworkService({ fetch, readFile }).request({ url: '/x', data: { a: 1 } })
    expect(sent[0]?.init.method).toBe('GET')
    expect(sent[0]?.init.body).toBeUndefined()
  })

  // Error statuses such as 401 and 502 resolve like any other. The body is parsed only when it is
  // labelled JSON and is valid; otherwise the raw text comes back, so "{oops" stays "{oops" and an
  // empty body is "".
  it.each([
    ['JSON', json({ a: 1 }, 401), 401, { a: 1 }],
    [
      'a text reply',
      new Response('Bad Gateway', { status: 502, headers: { 'content-type': 'text/plain' } }),
      502,
      'Bad Gateway',
    ],
    [
      'broken JSON',
      new Response('{oops', { status: 200, headers: { 'content-type': 'application/json' } }),
      200,
      '{oops',
    ],
    ['an empty body', new Response(null, { status: 204 }), 204, ''],
  ])('resolves %s with its status and body', async (_label, response, statusCode, data) => {
    const { fetch } = fakeFetch(() => response)
    expect(await createNetworkService({ fetch, readFile }).request({ url: '/x' })).toMatchObject({
      statusCode,
      data,
    })
  })

  it('fails with a TransportError when no reply arrives', async () => {
    const { fetch } = fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    // Compares the whole object, so an added or renamed field in the error breaks this test.
    await expect(createNetworkService({ fetch, readFile }).request({ url: '/x' })).rejects.toEqual({
      kind: 'transport',
      timedOut: false,
      errMsg: 'no reply from /x: Failed to fetch',
    } satisfies TransportError)
  })

  describe('time-out', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('gives up after 60000 ms and says so', async () => {
      const net = createNetworkService({ fetch: hangingFetch(), readFile })
      // The catch is attached at once, so that the rejection raised while the clock advances is
      // already handled and arrives as a plain value.
      const outcome = net.request({ url: '/slow' }).catch((error: unknown) => error)
      // Stops at 59999 ms, one short of the limit, to show that the request is still waiting.
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS - 1)
      let settled = false
      void outcome.then(() => (settled = true))
      // Gives the callback above its turn; had the outcome been settled already, the flag would be
      // true by now.
      await Promise.resolve()
      expect(settled).toBe(false)
      // The last millisecond reaches 60000 and fires the abort.
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toMatchObject({
        kind: 'transport',
        timedOut: true,
        errMsg: expect.stringContaining('60000 ms'),
      })
    })

    it('applies the same time-out to an upload', async () => {
      const net = createNetworkService({ fetch: hangingFetch(), readFile })
      // The file read settles without a timer, so the clock for the upload starts at zero and runs
      // out after exactly the default time.
      const outcome = net
        .uploadFile({ url: '/up', filePath: '/_doc/a/IMG_1.jpg', name: 'file' })
        .catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS)
      expect(await outcome).toMatchObject({ kind: 'transport', timedOut: true })
    })
  })
})

describe('upload', () => {
  it('posts the local file under the given field with its name, the form fields and the headers', async () => {
    // The reply body is JSON text, yet the expectation below wants it back as an unparsed string:
    // uploads leave parsing to the caller.
    const { fetch, sent } = fakeFetch(
      () => new Response('{"code":200,"data":"https://cdn/x.jpg"}', { status: 200 }),
    )
    const reply = await createNetworkService({ fetch, readFile }).uploadFile({
      url: '/api/user/info/upload/avatar',
      filePath: '/_doc/a/IMG_1.jpg',
      name: 'file',
      header: { token: 't1', absent: null },
      formData: { kind: 'avatar' },
    })
    expect(reply).toEqual({ statusCode: 200, data: '{"code":200,"data":"https://cdn/x.jpg"}' })
    const init = sent[0]?.init
    expect(init?.method).toBe('POST')
    const headers = new Headers(init?.headers)
    expect(headers.get('token')).toBe('t1')
    expect(headers.has('absent')).toBe(false)
    // The browser sets the multipart boundary itself.
    expect(headers.has('content-type')).toBe(false)
    const form = init?.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('file') as File
    // The name sent is the last part of the path, not the whole local path.
    expect(file.name).toBe('IMG_1.jpg')
    expect(await file.text()).toBe('jpegdata')
  })

  it('rejects with the file error when the local file is missing, sending nothing', async () => {
    const { fetch } = fakeFetch(() => json({}))
    const error = (await createNetworkService({ fetch, readFile })
      .uploadFile({ url: '/up', filePath: '/_doc/gone.jpg', name: 'file' })
      .catch((e: unknown) => e)) as FileError
    expect(error).toMatchObject({ kind: 'file', code: 'not-found', path: '/_doc/gone.jpg' })
    // The file is read before the request is built, so a missing one stops the upload early.
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('background uploader', () => {
  // Four tasks cover the four outcomes: success, an error status, no reply and a missing file.
  // Each has to produce one report, matched by its task id because the order of completion is not
  // fixed.
  it('starts nothing before startAll and reports every task exactly once, whatever the outcome', async () => {
    const statuses: Record<string, number> = { '/ok': 200, '/bad': 500 }
    const { fetch, sent } = fakeFetch(({ url }) => {
      if (url === '/down') return Promise.reject(new TypeError('Failed to fetch'))
      return new Response(`reply of ${url}`, { status: statuses[url] ?? 404 })
    })
    const uploader = createNetworkService({ fetch, readFile }).createUploader()
    const reports: UploadTaskReport[] = []
    const onComplete = (report: UploadTaskReport) => reports.push(report)
    const ok = uploader.enqueue({ url: '/ok', filePath: '/_doc/a/IMG_1.jpg', name: 'file' }, onComplete)
    const bad = uploader.enqueue({ url: '/bad', filePath: '/_doc/a/IMG_1.jpg', name: 'file' }, onComplete)
    const down = uploader.enqueue({ url: '/down', filePath: '/_doc/a/IMG_1.jpg', name: 'file' }, onComplete)
    const missing = uploader.enqueue({ url: '/ok', filePath: '/_doc/none.jpg', name: 'file' }, onComplete)
    // Ids must differ even when two tasks have the same address or file.
    expect(new Set([ok, bad, down, missing]).size).toBe(4)
    // Leaves time for an upload started too early to show up in the log.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(sent).toHaveLength(0)

    uploader.startAll()
    // The second call finds an empty queue and must not start the tasks again.
    uploader.startAll()
    await vi.waitFor(() => expect(reports).toHaveLength(4))
    // Waits a little longer after the fourth report, so that a duplicate would be caught by the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(reports).toHaveLength(4)
    const byId = new Map(reports.map((r) => [r.taskId, r]))
    expect(byId.get(ok)).toMatchObject({ ok: true, statusCode: 200, responseText: 'reply of /ok' })
    expect(byId.get(bad)).toMatchObject({ ok: false, statusCode: 500, responseText: 'reply of /bad' })
    expect(byId.get(down)).toMatchObject({
      ok: false,
      statusCode: 0,
      responseText: '',
      error: { kind: 'transport' },
    })
    expect(byId.get(missing)).toMatchObject({
      ok: false,
      statusCode: 0,
      error: { kind: 'file', code: 'not-found' },
    })
    // Three sends for four tasks: the missing file fails before fetch is reached.
    expect(sent).toHaveLength(3)
  })

  // A throwing handler is the caller's error; it must not be taken for a failed upload and
  // reported a second time.
  it('reports once even when the completion handler throws', async () => {
    const { fetch } = fakeFetch(() => new Response('x'))
    const uploader = createNetworkService({ fetch, readFile }).createUploader()
    const onComplete = vi.fn(() => {
      throw new Error('handler bug')
    })
    // Keeps the expected error out of the test output and doubles as the sign that the handler has
    // thrown.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    uploader.enqueue({ url: '/ok', filePath: '/_doc/a/IMG_1.jpg', name: 'file' }, onComplete)
    uploader.startAll()
    // The log entry is written after the handler throws, so the call count below is read once the
    // task has run its course.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled())
    expect(onComplete).toHaveBeenCalledTimes(1)
  })
})
