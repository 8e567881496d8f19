/*
 * Runs the start-up requests against a stubbed fetch that logs each address with its token header,
 * then makes the same two calls through the API modules. The log must stay at two entries, so the
 * later calls have to be answered by the replies already under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell, type FakeShell } from '@platform/testing'
import { removeStorageSync, setStorageSync } from '@platform/native/storage'
import * as notebookApi from '@/utils/api/notebook'
import * as userApi from '@/utils/api/user'
import { BOOK_PAGE_SIZE, fetchHomeAhead } from './home-ahead'

describe("the home screen's calls sent ahead at start-up", () => {
  let shell: FakeShell
  let sent: string[]

  beforeEach(() => {
    shell = installFakeShell({ route: 'pages/index/index' })
    sent = []
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      // A request that lost its token is logged with "-", so it would not match the expected list.
      sent.push(`${url} ${new Headers(init.headers).get('token') ?? '-'}`)
      const data = url.includes('/notebook/list') ? { content: [], totalPages: 0 } : { nickname: 'Lin' }
      return new Response(JSON.stringify({ code: 200, data }), {
        headers: { 'content-type': 'application/json' },
      })
    })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // A token left in storage would give the next test a session.
    removeStorageSync('token')
    shell.restore()
  })

  it("are taken by the home screen's own calls: each address is asked for once, with the token", async () => {
    setStorageSync('token', 't1')
    fetchHomeAhead()
    expect(sent).toEqual(['/api/user/info t1', `/api/notebook/list?page=0&size=${BOOK_PAGE_SIZE} t1`])
    expect(await userApi.fetch()).toEqual({ nickname: 'Lin' })
    expect(await notebookApi.fetch(0, BOOK_PAGE_SIZE)).toEqual({ content: [], totalPages: 0 })
    expect(sent).toHaveLength(2)
  })

  it('are not sent without a stored session', () => {
    fetchHomeAhead()
    expect(sent).toEqual([])
  })
})
