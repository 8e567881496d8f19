/*
 * Drives the user record and notebook cover endpoints of a test server and mostly judges them by
 * reading the stored data back afterwards. A new server starts and one phone number signs in
 * before each test; the helpers read that shared `server` and `token`, so they work only once a
 * test is running. NOT_OWN_PICTURES serves both suites and holds functions instead of addresses,
 * because its uploads need the running server. Refusals are read from `code` in the reply body,
 * and several tests then check that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse, ClipUploadResult, Notebook, PageResult, UserInfo } from '../protocol/api'
import { multipart, PNG_BYTES, startTestServer, WEBM_CLIP, type TestServer } from './testing/harness'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await startTestServer()
  token = await server.login('13600000001')
})
afterEach(() => server.close())

/**
 * Drops the envelope and its code, so a failed read shows up only in the assertion on the fields.
 */
const info = async () => (await server.api<UserInfo>('GET', '/api/user/info', { token })).data
const save = (body: unknown) => server.api('PUT', '/api/user/info', { token, body })
/**
 * The default for `as` is evaluated on each call, so it is the current test's token. Uploading
 * gives back an address and leaves the record alone; the avatar changes once that address is
 * saved.
 */
async function uploadPicture(as = token): Promise<string> {
  const form = multipart(PNG_BYTES, 'face.png')
  const reply = await server.app.inject({
    method: 'POST',
    url: '/api/user/info/upload/avatar',
    payload: form.payload,
    headers: { ...form.headers, token: as },
  })
  return reply.json<ApiResponse<string>>().data
}

/** Files that are not the user's own pictures, each with its address as the server gave it. */
const NOT_OWN_PICTURES: [string, () => Promise<string>][] = [
  ['another user’s picture', async () => uploadPicture(await server.login('13600000002'))],
  [
    'a clip of the user’s own',
    async () => {
      const form = multipart(WEBM_CLIP, 'blob')
      // The token travels in the query here, while the picture upload sends it as a header.
      const reply = await server.app.inject({
        method: 'POST',
        url: `/api/notes/upload/audio?token=${token}`,
        payload: form.payload,
        headers: form.headers,
      })
      return reply.json<ApiResponse<ClipUploadResult>>().data.url
    },
  ],
]

describe('the user record', () => {
  it.each([
    ['zh-CN,zh;q=0.9', /^用户\d{6}$/],
    ['en-US,en;q=0.9', /^User\d{6}$/],
  ])('names a new user in the language of the first sign-in (%s)', async (language, name) => {
    // Not the number beforeEach signs in: that user exists by now and already has a name.
    const phone = '13600000099'
    // Sent with the code request as well as the sign-in, so the test does not tell which of the
    // two decides the name.
    const headers = { 'accept-language': language }
    await server.api('POST', `/api/login/auth/sms?phone=${phone}`, { headers })
    const code = server.lastCode(phone)
    const login = await server.api<{ token: string }>(
      'POST',
      `/api/login/auth/phone?phone=${phone}&code=${code}`,
      {
        headers,
      },
    )
    const user = await server.api<UserInfo>('GET', '/api/user/info', { token: login.data.token })
    expect(user.data.nickname).toMatch(name)
  })

  it('starts with a default nickname and avatar and no sex', async () => {
    const user = await info()
    expect(user).toMatchObject({ sex: 0, place: '', age: '' })
    expect(user.nickname).not.toBe('')
    // The request needs a path only. `new URL` throws on a relative address, so this step also
    // requires the stored avatar to be an absolute one.
    const avatar = await server.app.inject({ method: 'GET', url: new URL(user.avatar).pathname })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/png')
  })

  it('changes only the fields sent', async () => {
    await save({ nickname: '小林', age: '90后', place: '浙江省-杭州市', sex: 2 })
    await save({ age: '80后' })
    expect(await info()).toMatchObject({ nickname: '小林', age: '80后', place: '浙江省-杭州市', sex: 2 })
    // An empty text is a value, not an absent field: it clears nickname and place, while age,
    // which is not sent, stays.
    await save({ nickname: '', place: '' })
    expect(await info()).toMatchObject({ nickname: '', place: '', age: '80后' })
  })

  // Sex is 2 before each value is sent, so 3, 'male' and 1.5 are skipped and leave 2, while '' and
  // null are taken as 0.
  it.each([
    [1, 1],
    ['2', 2],
    [0, 0],
    ['', 0],
    [null, 0],
    [3, 2],
    ['male', 2],
    [1.5, 2],
  ])('reads sex %j as %j (from 2)', async (sex, expected) => {
    await save({ sex: 2 })
    await save({ sex })
    expect((await info()).sex).toBe(expected)
  })

  it('skips a field that does not fit and still saves the others', async () => {
    // Age is a number and place ends in half a surrogate pair. Both stay empty, yet the sex sent
    // with them is saved.
    await save({ age: 7, place: '浙江省-杭州\ud83d', sex: 1 })
    expect(await info()).toMatchObject({ age: '', place: '', sex: 1 })
    await save({ nickname: 'n'.repeat(64), place: 'A-B-C' })
    expect(await info()).toMatchObject({ nickname: 'n'.repeat(64), place: 'A-B-C' })
  })

  it('refuses a nickname over 64 characters with a message that says so, and saves nothing', async () => {
    await save({ nickname: 'old', sex: 1 })
    // Unlike the misfits above, a nickname that is too long refuses the whole request: the sex
    // sent here is valid, but the record keeps 1.
    const reply = await server.api('PUT', '/api/user/info', {
      token,
      body: { nickname: 'n'.repeat(65), sex: 2 },
      headers: { 'accept-language': 'en' },
    })
    expect(reply).toMatchObject({
      code: 400,
      data: null,
      msg: 'A nickname holds at most 64 characters; please shorten it',
    })
    expect(await info()).toMatchObject({ nickname: 'old', sex: 1 })
    // Characters, not UTF-16 units: 64 emoji fit.
    expect((await save({ nickname: '😀'.repeat(64) })).code).toBe(200)
  })

  it('takes as avatar only an address this server issued; anything else keeps the current one', async () => {
    const picture = await uploadPicture()
    expect((await info()).avatar).not.toBe(picture)
    await save({ avatar: picture })
    expect((await info()).avatar).toBe(picture)
    // The last two texts are built from the real address, one with other hex digits and one with a
    // query added, so looking like an issued address is not enough.
    for (const avatar of [
      '',
      null,
      'file:///storage/face.png',
      '_doc/face.png',
      'https://evil.example/files/x.png',
      picture.replace(/[0-9a-f]{32}/, '0'.repeat(32)),
      picture + '?x=1',
      42,
    ]) {
      await save({ avatar, nickname: 'still saved' })
      // The second argument names the value in the failure message, since all of them share this
      // one assertion.
      expect((await info()).avatar, String(avatar)).toBe(picture)
    }
    expect((await info()).nickname).toBe('still saved')
  })

  it.each(NOT_OWN_PICTURES)('keeps the current avatar when sent %s', async (_, address) => {
    // Saving an own picture first makes "kept" visible: the record then holds a known address and
    // not the default avatar.
    const own = await uploadPicture()
    await save({ avatar: own })
    const other = await address()
    // Shows that the upload worked and the address has the form of a stored file, so a badly
    // formed address cannot be the reason it is turned down.
    expect(other).toMatch(/\/files\/[0-9a-f]{32}\./)
    await save({ avatar: other })
    expect((await info()).avatar).toBe(own)
  })

  it('refuses a body that is not an object, or not JSON', async () => {
    expect((await save([1])).code).toBe(400)
    expect((await save('text')).code).toBe(400)
    // `raw` carries JSON text cut off after the colon, which cannot be parsed.
    expect((await server.api('PUT', '/api/user/info', { token, raw: '{"nickname":' })).code).toBe(400)
  })
})

describe('notebook covers', () => {
  const create = (background: unknown) =>
    server.api('POST', '/api/notebook', { token, body: [{ name: 'n', description: '', background }] })
  // A page of 100 is more than any test here creates (20 at most), so the first page is the whole
  // shelf.
  const shelf = async () =>
    (await server.api<PageResult<Notebook>>('GET', '/api/notebook/list?page=0&size=100', { token })).data
      .content

  // The rows sit on the edges: note-book-1 to 12 pass and 0 and 13 do not; note-img-9 passes and
  // 10 does not. An image cover also needs the closing `note-img`, and text after a good cover
  // spoils it.
  it.each([
    ['note-book note-book-1', 200],
    ['note-book note-book-12', 200],
    ['note-book note-book-13', 400],
    ['note-book note-book-0', 400],
    ['note-book note-img-9 note-img', 200],
    ['note-book note-img-10 note-img', 400],
    ['note-book note-img-1', 400],
    ['background-image:url(https://evil.example/x.png)', 400],
    ['note-book note-book-1;color:red', 400],
    ['', 400],
    [7, 400],
  ])('takes %j as a cover: %i', async (background, code) => {
    expect((await create(background)).code).toBe(code)
  })

  it('takes a custom cover of an uploaded picture, and the held text sent back unchanged', async () => {
    const picture = await uploadPicture()
    expect((await create(`background-image:url(${picture})`)).code).toBe(200)
    const [book] = await shelf()
    expect(book?.background).toBe(`background-image:url(${picture})`)
    // A client that only renames a notebook sends the cover back as it got it, so the held text
    // has to pass again.
    expect(
      (
        await server.api('PUT', `/api/notebook/${book?.id}`, {
          token,
          body: { name: 'renamed', background: book?.background },
        })
      ).code,
    ).toBe(200)
    expect(
      (
        await server.api('PUT', `/api/notebook/${book?.id}`, {
          token,
          body: { name: 'x', background: 'background-image:url(/etc/passwd)' },
        })
      ).code,
    ).toBe(400)
    // The refused update left nothing behind, neither its name 'x' nor its cover.
    expect((await shelf())[0]).toMatchObject({
      name: 'renamed',
      background: `background-image:url(${picture})`,
    })
  })

  it.each(NOT_OWN_PICTURES)('refuses %s as a custom cover', async (_, address) => {
    const cover = `background-image:url(${await address()})`
    expect((await create(cover)).code).toBe(400)
    // Creation was refused above, so this notebook is the only one on the shelf, and the same
    // cover can now be tried through an update.
    await create('note-book note-book-1')
    const [book] = await shelf()
    const update = { name: 'n', background: cover }
    expect((await server.api('PUT', `/api/notebook/${book?.id}`, { token, body: update })).code).toBe(400)
    expect((await shelf())[0]?.background).toBe('note-book note-book-1')
  })

  // 21 notebooks and 101 characters are each one over the limit; the next test shows that 20
  // notebooks pass.
  it.each([
    ['an empty list', []],
    [
      '21 notebooks',
      Array.from({ length: 21 }, () => ({ name: 'n', description: '', background: 'note-book note-book-1' })),
    ],
    [
      'a name over 100 characters',
      [{ name: 'x'.repeat(101), description: '', background: 'note-book note-book-1' }],
    ],
    [
      'a single object instead of a list',
      { name: 'n', description: '', background: 'note-book note-book-1' },
    ],
  ])('refuses %s and creates nothing', async (_, body) => {
    expect((await server.api('POST', '/api/notebook', { token, body })).code).toBe(400)
    expect(await shelf()).toEqual([])
  })

  it('creates all notebooks of a list or none of them', async () => {
    const ok = { name: 'ok', description: '', background: 'note-book note-book-1' }
    // The good notebook comes first, so storing entries one at a time while checking them would
    // leave it on the shelf.
    expect(
      (await server.api('POST', '/api/notebook', { token, body: [ok, { ...ok, background: 'bad' }] })).code,
    ).toBe(400)
    expect(await shelf()).toEqual([])
    expect(
      (await server.api('POST', '/api/notebook', { token, body: Array.from({ length: 20 }, () => ok) })).code,
    ).toBe(200)
    expect(await shelf()).toHaveLength(20)
  })
})
