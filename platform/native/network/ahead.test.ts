/*
 * Checks how a reply fetched early is handed to the later call that asks for it. A stubbed global
 * fetch logs what goes out, so the length of that log shows whether a call reused the early reply
 * or went out again. Fake timers let the lifetime pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RequestOptions } from '../../contract'
import { AHEAD_LIFETIME_MS, request, requestAhead } from './index'

const call = (token: string | null, url = 'https://app.test/api/user/info'): RequestOptions => ({
  url,
  method: 'GET',
  header: { token },
  timeout: 60000,
})

describe('a request sent ahead', () => {
  // One entry per fetch, made of the address and the token, with "-" when there is no token.
  let sent: string[]
  // Read at the time of each fetch, so a test can swap in a failure before it sends anything.
  let answer: () => Promise<Response>

  beforeEach(() => {
    vi.useFakeTimers()
    sent = []
    answer = async () =>
      new Response(JSON.stringify({ code: 200, data: { nickname: 'Lin' } }), {
        headers: { 'content-type': 'application/json' },
      })
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      sent.push(`${url} ${new Headers(init.headers).get('token') ?? '-'}`)
      return answer()
    })
  })
  afterEach(() => {
    // Going back to real timers discards pending expiry timers, so an untaken reply stays in the
    // module's map. The next test that sends the same call ahead replaces it.
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('answers the first matching call with its reply, once; the next call is sent afresh', async () => {
    requestAhead(call('t1'))
    expect(sent).toHaveLength(1)
    expect((await request(call('t1'))).data).toEqual({ code: 200, data: { nickname: 'Lin' } })
    expect(sent).toHaveLength(1)
    await request(call('t1'))
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['another token', call('t2')],
    ['no token', call(null)],
    ['another address', call('t1', 'https://app.test/api/notebook/list?page=0&size=11')],
  ])('is not taken by a call with %s', async (_case, other) => {
    requestAhead(call('t1'))
    // Two sends mean that the early reply was left alone and this call made its own.
    await request(other)
    expect(sent).toHaveLength(2)
  })

  it('is dropped when no call came for it in time', async () => {
    requestAhead(call('t1'))
    // One millisecond past the lifetime, so the expiry timer has surely run.
    await vi.advanceTimersByTimeAsync(AHEAD_LIFETIME_MS + 1)
    await request(call('t1'))
    expect(sent).toHaveLength(2)
  })

  it('hands its failure to the call that takes it', async () => {
    // Must be set before sending ahead, because the fetch starts at once.
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    requestAhead(call('t1'))
    await expect(request(call('t1'))).rejects.toMatchObject({ kind: 'transport', timedOut: false })
  })

  it('refuses anything but a GET', () => {
    expect(() => requestAhead({ ...call('t1'), method: 'POST' })).toThrow(/Only GET/)
  })
})
