/*
 * Runs a table of API calls as four kinds of caller and checks the code each one gets back. The
 * table is flattened into one test per row and role, and a server and world are set up anew before
 * every test, so a row that deletes a note leaves the next one alone. Calls are functions of the
 * world because its ids and tokens exist only after that setup. Separate tests cover odd tokens,
 * tokens in the query and records that don't exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing/harness'
import { makeWorld, noteBody, type World } from './testing/world'

type Role = 'author' | 'friend' | 'stranger' | 'none'
type Call = { method: string; url: (w: World) => string; body?: (w: World) => unknown }

// Expected envelope codes for the author, a friend of the author, a stranger and a call without a token.
const TABLE: [string, Call, Record<Role, number>][] = [
  [
    'note list of a notebook',
    { method: 'GET', url: (w) => `/api/notes/list?bid=${w.bookId}&page=0&size=30` },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'read a shared note',
    { method: 'GET', url: (w) => `/api/notes/${w.sharedNote}` },
    { author: 200, friend: 200, stranger: 403, none: 401 },
  ],
  [
    'read a private note',
    { method: 'GET', url: (w) => `/api/notes/${w.privateNote}` },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'create a note in the author’s notebook',
    {
      method: 'POST',
      url: () => '/api/notes',
      // The notebook is named in the body here, and someone else's is answered with 400, the one
      // row where a signed-in caller is refused with something other than 403.
      body: (w) => noteBody({ noteBookId: String(w.bookId), changeTheme: false }),
    },
    { author: 200, friend: 400, stranger: 400, none: 401 },
  ],
  [
    'update a note',
    { method: 'PUT', url: (w) => `/api/notes/${w.sharedNote}`, body: () => noteBody() },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'delete a note',
    { method: 'DELETE', url: (w) => `/api/notes/${w.sharedNote}`, body: () => ({}) },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'set the share flag',
    { method: 'PUT', url: (w) => `/api/notes/${w.sharedNote}/share?share=false`, body: () => ({}) },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'change the theme',
    { method: 'PUT', url: (w) => `/api/notes/${w.sharedNote}/change/theme?theme=star`, body: () => ({}) },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'like a shared note',
    { method: 'PUT', url: (w) => `/api/notes/${w.sharedNote}/like?isLike=true`, body: () => ({}) },
    { author: 200, friend: 200, stranger: 403, none: 401 },
  ],
  [
    'like a private note',
    { method: 'PUT', url: (w) => `/api/notes/${w.privateNote}/like?isLike=true`, body: () => ({}) },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'list the links',
    { method: 'GET', url: (w) => `/api/notes/${w.sharedNote}/relevance?page=0&size=99` },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'set the links',
    {
      method: 'POST',
      url: (w) => `/api/notes/${w.sharedNote}/relevance`,
      // Note and notebook both belong to the author. The friend may read this note, yet setting
      // its links still takes authorship.
      body: (w) => ({ noteBookIds: [w.bookId] }),
    },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'comments of a shared note',
    { method: 'GET', url: (w) => `/api/talk/${w.sharedNote}/list?page=0&size=30` },
    { author: 200, friend: 200, stranger: 403, none: 401 },
  ],
  [
    'comments of a private note',
    { method: 'GET', url: (w) => `/api/talk/${w.privateNote}/list?page=0&size=30` },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'comment on a shared note',
    { method: 'POST', url: (w) => `/api/talk/${w.sharedNote}`, body: () => ({ content: 'hi' }) },
    { author: 200, friend: 200, stranger: 403, none: 401 },
  ],
  [
    'comment on a private note',
    { method: 'POST', url: (w) => `/api/talk/${w.privateNote}`, body: () => ({ content: 'hi' }) },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'delete the friend’s comment',
    { method: 'DELETE', url: (w) => `/api/talk/${w.friendTalk}`, body: () => ({}) },
    { author: 200, friend: 200, stranger: 403, none: 401 },
  ],
  [
    'update a notebook',
    {
      method: 'PUT',
      url: (w) => `/api/notebook/${w.bookId}`,
      // The author's 200 shows that this body is accepted, so the 403s of the same row come from
      // who is calling and not from the fields.
      body: () => ({ name: 'x', background: 'note-book note-book-2' }),
    },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'delete a notebook',
    { method: 'DELETE', url: (w) => `/api/notebook/${w.bookId}`, body: () => ({}) },
    { author: 200, friend: 403, stranger: 403, none: 401 },
  ],
  [
    'list one’s notebooks',
    { method: 'GET', url: () => '/api/notebook/list?page=0&size=11' },
    { author: 200, friend: 200, stranger: 200, none: 401 },
  ],
  [
    'list friends’ notes',
    { method: 'GET', url: () => '/api/notes/share/list?page=0&size=30' },
    { author: 200, friend: 200, stranger: 200, none: 401 },
  ],
]

/**
 * Each row becomes four cases: "delete a note" gives author 200, friend 403, stranger 403 and none
 * 401. Name and role come first in the tuple because the two %s in the test title take the values
 * in order.
 */
const CASES = TABLE.flatMap(([name, call, expected]) =>
  (Object.keys(expected) as Role[]).map((role) => [name, role, call, expected[role]] as const),
)

let server: TestServer
let world: World
beforeEach(async () => {
  server = await startTestServer()
  world = await makeWorld(server)
})
afterEach(() => server.close())

describe('who may do what', () => {
  it.each(CASES)('%s as %s', async (_, role, call, expected) => {
    // The role names other than `none` are also the keys of the world that hold that caller's
    // token.
    const token = role === 'none' ? undefined : world[role]
    const reply = await server.api(call.method, call.url(world), { token, body: call.body?.(world) })
    expect(reply.code).toBe(expected)
    // A refusal must come with null data, so that no part of the record travels along with the
    // error code.
    if (expected !== 200) expect(reply.data).toBeNull()
  })

  it.each(['', 'null', 'undefined', 'f'.repeat(64), 'not-a-token'])(
    'treats the token %j as no session',
    async (token) => {
      // The value goes out as a raw `token` header, exactly as listed, instead of through the
      // `token` option the table cases use.
      const reply = await server.api('GET', '/api/user/info', { headers: { token } })
      expect(reply).toMatchObject({ code: 401, data: null })
    },
  )

  it('takes the token from the query only on the two editor uploads', async () => {
    // This token is valid, so each 401 below comes from where it was put and not from what it is.
    const query = `?token=${world.author}`
    expect((await server.api('GET', `/api/user/info${query}`)).code).toBe(401)
    expect((await server.api('GET', `/api/notes/${world.sharedNote}${query}`)).code).toBe(401)
    // The uploads get past the session check and fail on the missing file instead.
    expect((await server.api('POST', `/api/notes/upload/file${query}`, { body: {} })).code).toBe(400)
    expect((await server.api('POST', `/api/notes/upload/audio${query}`, { body: {} })).code).toBe(400)
    // The avatar upload takes a file too, but it isn't one of the two editor uploads, so the query
    // token counts for nothing.
    expect((await server.api('POST', '/api/user/info/upload/avatar' + query, { body: {} })).code).toBe(401)
  })

  it('answers 404 for records that do not exist, to anyone signed in', async () => {
    for (const [method, url] of [
      ['GET', '/api/notes/999999'],
      ['PUT', '/api/notes/999999/like?isLike=true'],
      ['GET', '/api/talk/999999/list?page=0&size=30'],
      ['DELETE', '/api/talk/999999'],
      ['PUT', '/api/notebook/999999'],
      ['GET', '/api/notes/list?bid=999999&page=0&size=30'],
    ] as const) {
      // The stranger is signed in and these ids match no record, so 404 shows that existence is
      // checked before ownership; the access helpers look the record up first and compare the user
      // afterwards.
      const reply = await server.api(method, url, {
        token: world.stranger,
        body: method === 'GET' ? undefined : { name: 'x', background: 'note-book note-book-1' },
      })
      // All the pairs share one test, so the message names the one that failed.
      expect(reply.code, `${method} ${url}`).toBe(404)
    }
  })
})
