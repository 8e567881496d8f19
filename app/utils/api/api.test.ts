/*
 * Pins the verb, path and body that the endpoint functions send, with no network involved. The
 * request module is replaced by four recorders that append to the shared `calls` array, and the
 * endpoint modules are imported after that, so their requests land there. Each table row makes one
 * call, and the whole log is compared with a single entry, so an extra request fails too. Two
 * further tests cover the keys of a plain comment and the encoding of path values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<[verb: string, path: string, body: unknown]> = []
// Vitest moves this mock to the top of the module, above the `calls` declaration. That works
// because the recorders touch `calls` only when a request is made.
vi.mock('../request', () => ({
  // `void` drops the new length that `push` returns, so the recorders resolve to undefined.
  HttpGet: async (path: string, data?: unknown) => void calls.push(['GET', path, data]),
  HttpPost: async (path: string, data?: unknown) => void calls.push(['POST', path, data]),
  HttpPut: async (path: string, data?: unknown) => void calls.push(['PUT', path, data]),
  HttpDelete: async (path: string, data?: unknown) => void calls.push(['DELETE', path, data]),
}))

const notebook = await import('./notebook')
const notes = await import('./notes')
const talk = await import('./talk')
const login = await import('./login')
const user = await import('./user')

const cover = 'note-book note-book-3'
const wx = { accessToken: 'at', openid: 'o1' }

describe('endpoint modules', () => {
  beforeEach(() => {
    // The array is emptied in place because the recorders append to this same array; without it,
    // entries of earlier tests would stay in the log.
    calls.length = 0
  })

  // A row holds the title, the call, then the expected verb, path and body. The call is wrapped in
  // a function so that it runs inside the test, after the log is emptied. An undefined body means
  // that the endpoint passed no data.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    // notebook API
    [
      'notebook.create one',
      () => notebook.create([{ name: 'n', description: 'd', background: cover }]),
      'POST',
      '/api/notebook',
      [{ name: 'n', description: 'd', background: cover }],
    ],
    ['notebook.fetch', () => notebook.fetch(2, 11), 'GET', '/api/notebook/list?page=2&size=11', undefined],
    [
      'notebook.update',
      () => notebook.update(5, { background: cover, name: 'x' }),
      'PUT',
      '/api/notebook/5',
      { background: cover, name: 'x' },
    ],
    ['notebook.deleteBook', () => notebook.deleteBook(5), 'DELETE', '/api/notebook/5', undefined],
    [
      'notebook.shareList',
      () => notebook.shareList(0, 30),
      'GET',
      '/api/notes/share/list?page=0&size=30',
      undefined,
    ],
    // notes API
    ['notes.fetchNote', () => notes.fetchNote(9), 'GET', '/api/notes/9', undefined],
    ['notes.deleteNote', () => notes.deleteNote(9), 'DELETE', '/api/notes/9', undefined],
    [
      'notes.changeTheme',
      () => notes.changeTheme(9, 'darkNight'),
      'PUT',
      '/api/notes/9/change/theme?theme=darkNight',
      undefined,
    ],
    ['notes.like true', () => notes.like(9, true), 'PUT', '/api/notes/9/like?isLike=true', undefined],
    ['notes.like false', () => notes.like(9, false), 'PUT', '/api/notes/9/like?isLike=false', undefined],
    [
      'notes.fetchRelevance (always 99)',
      () => notes.fetchRelevance(9, 1),
      'GET',
      '/api/notes/9/relevance?page=1&size=99',
      undefined,
    ],
    [
      'notes.setRelevance',
      () => notes.setRelevance(9, [1, 4]),
      'POST',
      '/api/notes/9/relevance',
      { noteBookIds: [1, 4] },
    ],
    [
      'notes.shareSetting',
      () => notes.shareSetting(9, false),
      'PUT',
      '/api/notes/9/share?share=false',
      undefined,
    ],
    [
      'notes.fetch (always 30)',
      () => notes.fetch(3, 2),
      'GET',
      '/api/notes/list?bid=3&page=2&size=30',
      undefined,
    ],
    // talk API
    ['talk.fetch', () => talk.fetch(9, 0, 30), 'GET', '/api/talk/9/list?page=0&size=30', undefined],
    [
      'talk.save reply',
      () => talk.save(9, 'hi', 12),
      'POST',
      '/api/talk/9',
      { content: 'hi', targetUserId: 12 },
    ],
    ['talk.deleteTalk', () => talk.deleteTalk(4), 'DELETE', '/api/talk/4', undefined],
    // login API
    [
      'login.sendSms with +',
      () => login.sendSms('+8613800000000'),
      'POST',
      '/api/login/auth/sms?phone=%2B8613800000000',
      undefined,
    ],
    [
      'login.loginWithPhone',
      () => login.loginWithPhone('+86 138', '12&3'),
      'POST',
      '/api/login/auth/phone?phone=%2B86%20138&code=12%263',
      undefined,
    ],
    ['login.loginWithWx', () => login.loginWithWx(wx), 'POST', '/api/login/auth/wapp', wx],
    // user API
    ['user.fetch', () => user.fetch(), 'GET', '/api/user/info', undefined],
    [
      'user.save',
      () => user.save({ age: '70年代', sex: 2 }),
      'PUT',
      '/api/user/info',
      { age: '70年代', sex: 2 },
    ],
  ])('%s', async (_name, call, verb, path, body) => {
    await call()
    expect(calls).toEqual([[verb, path, body]])
  })

  it.each([
    ['no target', undefined],
    ['a null target', null],
  ])('a plain comment (%s) sends content alone, without a targetUserId key', async (_name, target) => {
    await talk.save(9, 'plain', target)
    const body = calls[0]?.[2]
    expect(body).toEqual({ content: 'plain' })
    // `toEqual` treats a key holding undefined as absent, so the key list is checked separately to
    // prove that `targetUserId` was not added at all.
    expect(Object.keys(body as object)).toEqual(['content'])
  })

  it('encodes values placed in a path, so an odd id cannot change the route', async () => {
    // The cast lets a text through the number type. Its slashes become %2F and its question mark
    // %3F, so the id remains one path segment.
    await notes.fetchNote('1/../2?x' as unknown as number)
    expect(calls[0]?.[1]).toBe('/api/notes/1%2F..%2F2%3Fx')
  })
})
