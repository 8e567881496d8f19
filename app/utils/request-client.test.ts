/*
 * Runs `createRequestClient` against hand-made dependencies, so the cases touch no network,
 * storage or screen. `setup` takes the outcomes the transport is to give, in order, and returns
 * the client with the arrays in which sent options, toasts and restarts collect. A case makes its
 * calls, then compares those arrays and the settled value with what it expects. Exact array
 * comparisons also catch a second toast or an unwanted restart, which checking the rejection alone
 * would miss.
 */
import { describe, expect, it, vi } from 'vitest'
import type { RequestOptions, RequestReply, TransportError } from '@platform/contract'
import { createRequestClient, type RequestClientDeps } from './request-client'

const texts = {
  'utils.pleaseLogin': '请先登录',
  'utils.unlogin': '未登录',
  'utils.networkAnomal': '网络异常',
} as const

/** A client over a fake transport that answers each request with the next queued outcome. */
function setup(
  outcomes: Array<RequestReply | { fail: TransportError }>,
  token: () => string | null = () => 'tok-1',
) {
  const sent: RequestOptions[] = []
  const toasts: string[] = []
  const relaunches: string[] = []
  const deps: RequestClientDeps = {
    baseUrl: 'https://api.example.test',
    send: vi.fn(async (options: RequestOptions) => {
      sent.push(options)
      // Outcomes are used up in the order the requests reach `send`. When the queue is empty, the
      // error below goes through the client's own catch, so it shows up as a network toast and a
      // rejection carrying this Error.
      const next = outcomes.shift()
      if (!next) throw new Error('test sent more requests than it queued replies for')
      // The record itself is thrown, not a copy, so a test can check with `toBe` that the client
      // passes on the same object.
      if ('fail' in next) throw next.fail
      return next
    }),
    readToken: token,
    showToast: (text) => toasts.push(text),
    reLaunch: async (url) => {
      relaunches.push(url)
    },
    text: (key) => texts[key],
  }
  return { client: createRequestClient(deps), sent, toasts, relaunches }
}

const reply = (data: unknown, statusCode = 200): RequestReply => ({ statusCode, data, header: {} })

describe('request client: success', () => {
  // The code alone decides: 200 counts as a number or as text, and the last row still resolves
  // although its HTTP status is 500.
  it.each([
    ['number 200', { code: 200, msg: '', data: { id: 7 } }, 200],
    ['text "200"', { code: '200', msg: '', data: { id: 7 } }, 200],
    ['HTTP 500 with code 200', { code: 200, data: { id: 7 } }, 500],
  ])('resolves with data for %s', async (_name, body, status) => {
    const { client, toasts, relaunches } = setup([reply(body, status)])
    await expect(client.request('/api/x', 'GET')).resolves.toEqual({ id: 7 })
    expect(toasts).toEqual([])
    expect(relaunches).toEqual([])
  })

  it('resolves with nothing for a success without data', async () => {
    const { client } = setup([reply({ code: 200, msg: 'ok' })])
    // The envelope has no `data` field, so the promise resolves with undefined instead of being
    // treated as a failure.
    await expect(client.request('/api/x', 'DELETE')).resolves.toBeUndefined()
  })
})

describe('request client: what it sends', () => {
  it('joins base and path unchanged, sets only the token header and the 60 s time-out', async () => {
    const { client, sent } = setup([reply({ code: 200 })])
    await client.request('/api/notes/list?bid=1&page=0&size=30', 'GET')
    // The whole list is compared, so an extra header or a second request would fail here, as would
    // any rewriting of the query string.
    expect(sent).toEqual([
      {
        url: 'https://api.example.test/api/notes/list?bid=1&page=0&size=30',
        method: 'GET',
        header: { token: 'tok-1' },
        timeout: 60000,
      },
    ])
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)(
    '%s without data (or with an empty text) sends {}',
    async (verb) => {
      // Two replies are queued because each request takes one. The first call leaves `data`
      // undefined and the second passes an empty text; both must become an empty object.
      const { client, sent } = setup([reply({ code: 200 }), reply({ code: 200 })])
      await client.request('/api/x', verb)
      await client.request('/api/x', verb, '')
      expect(sent.map((options) => options.data)).toEqual([{}, {}])
    },
  )

  it('sends data as given, a list stays a list', async () => {
    const { client, sent } = setup([reply({ code: 200 })])
    await client.request('/api/notebook', 'POST', [{ name: 'a' }])
    expect(sent[0]?.data).toEqual([{ name: 'a' }])
  })

  it('reads the token at every call: null when none is stored, then the new one', async () => {
    let stored: string | null = null
    // The token function closes over `stored`, so the assignment between the calls is visible to
    // the second one. A client that kept the token from its creation would send null twice.
    const { client, sent } = setup([reply({ code: 200 }), reply({ code: 200 })], () => stored)
    await client.request('/api/a', 'GET')
    stored = 'after-login'
    await client.request('/api/b', 'GET')
    expect(sent.map((options) => options.header)).toEqual([{ token: null }, { token: 'after-login' }])
  })
})

describe('request client: failures', () => {
  it.each([
    ['text "401"', '401'],
    ['number 401', 401],
  ])(
    'code %s shows one toast, restarts at the login page and rejects with the unlogin text',
    async (_n, code) => {
      const { client, toasts, relaunches } = setup([reply({ code, msg: 'token expired', data: null })])
      // The rejection value is a plain text, not an Error. The server's own "token expired"
      // appears neither here nor in the toast.
      await expect(client.request('/api/user/info', 'GET')).rejects.toBe('未登录')
      expect(toasts).toEqual(['请先登录'])
      // The client does not wait for the restart before it rejects. The fake records the address
      // synchronously when called, so it is already in the list here.
      expect(relaunches).toEqual(['/pages/account/loginIndex'])
    },
  )

  it('each 401 of several calls in flight restarts again', async () => {
    const { client, toasts, relaunches } = setup([reply({ code: 401 }), reply({ code: '401' })])
    // `allSettled` waits for both calls, where `Promise.all` would stop at the first rejection.
    // Each call runs as far as `send` before the next starts, so "/a" gets the number 401 and "/b"
    // the text.
    const results = await Promise.allSettled([client.request('/a', 'GET'), client.request('/b', 'POST')])
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    expect(toasts).toHaveLength(2)
    expect(relaunches).toHaveLength(2)
  })

  // The toast is the envelope's `msg` where there is one, even when the code is missing. A missing
  // or empty `msg`, or a body that is no envelope, gives the network text.
  it.each([
    ['another code, with its msg', { code: 500, msg: '服务器开小差了', data: null }, 200, '服务器开小差了'],
    ['HTTP 200 with code "500"', { code: '500', msg: 'bad', data: null }, 200, 'bad'],
    ['no code at all', { msg: 'odd reply' }, 200, 'odd reply'],
    ['a code but no msg', { code: 400 }, 400, '网络异常'],
    ['an empty msg', { code: 400, msg: '' }, 400, '网络异常'],
    ['a non-JSON body (an error page)', '<html>502 Bad Gateway</html>', 502, '网络异常'],
    ['an empty body', '', 200, '网络异常'],
    ['a JSON list', [1, 2], 200, '网络异常'],
  ])('%s: one toast, rejects with the whole body, no restart', async (_n, body, status, toast) => {
    const { client, toasts, relaunches } = setup([reply(body, status)])
    // Wrapping the caught value keeps the two outcomes apart: a request that wrongly resolved with
    // the body would not equal `{ rejected: body }`.
    const failure = await client
      .request('/api/x', 'PUT', { a: 1 })
      .catch((error: unknown) => ({ rejected: error }))
    expect(failure).toEqual({ rejected: body })
    expect(toasts).toEqual([toast])
    expect(relaunches).toEqual([])
  })

  it('no reply at all (time-out): the network toast, rejects with the transport record', async () => {
    const timeout: TransportError = { kind: 'transport', errMsg: 'request:fail timeout', timedOut: true }
    const { client, toasts, relaunches } = setup([{ fail: timeout }])
    // `toBe` asks for the identical object, so callers can still read `timedOut` from the record
    // the transport threw.
    await expect(client.request('/api/x', 'GET')).rejects.toBe(timeout)
    expect(toasts).toEqual(['网络异常'])
    expect(relaunches).toEqual([])
  })

  it('takes texts at the moment the toast is shown', async () => {
    let language: 'zh' | 'en' = 'zh'
    const sent: string[] = []
    // Built without `setup`, whose text lookup has one fixed language. Here the lookup reads
    // `language` when it is called, and `sent` collects toasts, not requests.
    const client = createRequestClient({
      baseUrl: '',
      send: async () => {
        throw { kind: 'transport', errMsg: 'offline', timedOut: false }
      },
      readToken: () => null,
      showToast: (text) => sent.push(text),
      reLaunch: async () => {},
      text: (key) => (language === 'zh' ? texts[key] : key === 'utils.networkAnomal' ? 'network error' : key),
    })
    // The rejection is swallowed so that the test reaches the second call, made after the language
    // has changed.
    await client.request('/a', 'GET').catch(() => undefined)
    language = 'en'
    await client.request('/a', 'GET').catch(() => undefined)
    expect(sent).toEqual(['网络异常', 'network error'])
  })
})
