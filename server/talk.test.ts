/*
 * Tests the comment routes from end to end: listing, posting, paging, reply targets and the time
 * zone of written times. Each test gets a fresh server and world, whose shared note already
 * carries one comment by the friend, `nice`; the expected totals and orders count on it. `list`
 * unwraps the page, while `post` hands back the whole envelope so that a refusal's code can be
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageResult, TalkItem } from '../protocol/api'
import { startTestServer, type TestServer } from './testing/harness'
import { makeNote, makeNotebook, makeWorld, type World } from './testing/world'

let server: TestServer
let w: World
beforeEach(async () => {
  server = await startTestServer()
  w = await makeWorld(server)
})
afterEach(() => server.close())

const list = async (token: string, page = 0, size = 30) =>
  (
    await server.api<PageResult<TalkItem>>(
      'GET',
      `/api/talk/${w.sharedNote}/list?page=${page}&size=${size}`,
      { token },
    )
  ).data
/**
 * Refusals arrive as a code inside an HTTP 200 reply; `server.api` throws on any other HTTP
 * status.
 */
const post = (token: string, body: unknown) =>
  server.api('POST', `/api/talk/${w.sharedNote}`, { token, body })

describe('comments', () => {
  it('lists newest first with the flags from the viewer’s side, and leaves the target out of a plain comment', async () => {
    const [friendComment] = (await list(w.author)).content
    expect(await post(w.author, { content: 'thanks', targetUserId: friendComment?.userId })).toMatchObject({
      code: 200,
    })
    const forAuthor = (await list(w.author)).content
    // `self` says the viewer wrote the comment, while `author` says the viewer wrote the note, so
    // it is the same on every row of one viewer's list.
    expect(forAuthor.map((t) => [t.content, t.self, t.author])).toEqual([
      ['thanks', true, true],
      ['nice', false, true],
    ])
    expect(forAuthor[0]).toMatchObject({
      targetUserId: friendComment?.userId,
      targetNickname: friendComment?.nickname,
    })
    // The fields must be absent, not null.
    expect(forAuthor[1]).not.toHaveProperty('targetUserId')
    expect(forAuthor[1]).not.toHaveProperty('targetNickname')
    expect(forAuthor[1]?.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await list(w.friend)).content.map((t) => [t.self, t.author])).toEqual([
      [false, false],
      [true, false],
    ])
  })

  it.each([
    ['empty', { content: '' }],
    ['only blanks', { content: '  \n ' }],
    ['501 characters', { content: 'x'.repeat(501) }],
    ['not text', { content: 12 }],
    ['half an emoji', { content: 'a\ud83d' }],
    ['missing', {}],
    ['a target that is not a number', { content: 'x', targetUserId: 'bob' }],
  ])('refuses a comment that is %s with 400', async (_, body) => {
    expect((await post(w.friend, body)).code).toBe(400)
    // Still only the world's own comment: the refused one was not stored.
    expect((await list(w.friend)).totalElements).toBe(1)
  })

  it('takes 500 characters, counting an emoji once', async () => {
    // Each of these emoji takes two UTF-16 units, so the string's `length` is 1000; a limit on
    // `length` would refuse it.
    expect((await post(w.friend, { content: '😀'.repeat(500) })).code).toBe(200)
  })

  it('pages comments without skipping or repeating', async () => {
    // With `nice` that makes seven comments, so pages of three give three pages, the last holding
    // one. Comments posted this quickly may share a millisecond, which puts the tie-break by id to
    // the test.
    for (let i = 0; i < 6; i++) await post(w.friend, { content: `c${i}` })
    const pages = [await list(w.friend, 0, 3), await list(w.friend, 1, 3), await list(w.friend, 2, 3)]
    expect(pages.map((p) => p.totalPages)).toEqual([3, 3, 3])
    expect(pages.flatMap((p) => p.content.map((t) => t.content))).toEqual([
      'c5',
      'c4',
      'c3',
      'c2',
      'c1',
      'c0',
      'nice',
    ])
  })
})

describe('the user a reply goes to', () => {
  /** The user id of a token's holder, read from a comment they write on a note of their own. */
  const userIdOf = async (token: string): Promise<number> => {
    // Using a note of their own leaves the shared note untouched, so the stranger still has no
    // comment there when the target check runs.
    const noteId = await makeNote(server, token, await makeNotebook(server, token))
    await server.api('POST', `/api/talk/${noteId}`, { token, body: { content: 'me' } })
    const page = await server.api<PageResult<TalkItem>>('GET', `/api/talk/${noteId}/list`, { token })
    return page.data.content[0]?.userId ?? 0
  }

  it('may be the note’s author or someone who commented on it', async () => {
    const authorId = await userIdOf(w.author)
    const [friendComment] = (await list(w.friend)).content
    expect((await post(w.friend, { content: 'to the author', targetUserId: authorId })).code).toBe(200)
    expect(
      (await post(w.author, { content: 'to the friend', targetUserId: friendComment?.userId })).code,
    ).toBe(200)
    // Newest first: the author's reply names the friend, the friend's names the author, and `nice`
    // has no target.
    expect((await list(w.friend)).content.map((t) => t.targetNickname)).toEqual([
      friendComment?.nickname,
      expect.any(String),
      undefined,
    ])
  })

  it('is no one else, and every other target gets the same answer', async () => {
    const strangerId = await userIdOf(w.stranger)
    const answers = []
    // A real user with no part in the note, then ids that need not belong to anyone.
    for (const targetUserId of [strangerId, 999_999, strangerId + 1])
      answers.push(await post(w.author, { content: 'hello', targetUserId }))
    expect(answers[0]).toMatchObject({ code: 400, data: null })
    // Comparing whole replies as text shows that code, message and data all agree, so the answer
    // does not tell whether a user id exists.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect((await list(w.author)).totalElements).toBe(1)
  })
})

describe('comment times', () => {
  it.each([
    ['Shanghai unless set', {}, '2030-01-01 08:00:00'],
    ['the set zone', { TIME_ZONE: 'America/New_York' }, '2029-12-31 19:00:00'],
  ])('are written in %s, whatever the process’s zone', async (_, env, text) => {
    // Berlin is neither expected zone: at this instant it would give 01:00:00, so formatting by
    // the process's zone fails both cases. Shanghai is 8 hours ahead of UTC, and New York 5 behind
    // in winter, hence the evening before.
    const zone = process.env.TZ
    process.env.TZ = 'Europe/Berlin'
    // Only `Date` is faked; real timers keep running, so the server's asynchronous work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2030-01-01T00:00:00Z') })
    const own = await startTestServer(env)
    try {
      const world = await makeWorld(own)
      await own.api('POST', `/api/talk/${world.sharedNote}`, {
        token: world.friend,
        body: { content: 'now' },
      })
      const page = await own.api<PageResult<TalkItem>>(
        'GET',
        `/api/talk/${world.sharedNote}/list?page=0&size=30`,
        {
          token: world.author,
        },
      )
      // The clock stands still, so both comments carry the same time and the higher id puts `now`
      // first.
      expect(page.data.content[0]).toMatchObject({ content: 'now', createTime: text })
    } finally {
      // Restored even when an expectation fails, so the frozen clock does not leak into later
      // tests.
      vi.useRealTimers()
      process.env.TZ = zone
      await own.close()
    }
  })
})
