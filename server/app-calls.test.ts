/**
 * The app's own endpoint modules, request client and network service, and the editor's calls as it
 * sends them, against this server over a loopback port: a drift on either side fails here.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage, NetworkService, RequestReply } from '../platform/contract'
import type {
  ApiResponse,
  ClipUploadResult,
  Note,
  NoteIdResult,
  NoteSaveBody,
  PageResult,
  TalkItem,
} from '../protocol/api'
import { PNG_BYTES, startTestServer, toneWav, type TestServer } from './testing/harness'

// The endpoint modules reach the server through the app's request client, wired to a real socket.
const wire = vi.hoisted(() => ({
  request: null as
    null | ((path: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', data?: unknown) => Promise<unknown>),
  token: null as string | null,
  toasts: [] as string[],
  relaunches: [] as string[],
}))
// Vitest hoists this mock above the imports, and `wire` comes from `vi.hoisted` so that it already
// exists when the factory runs. Only `@/utils/request` is replaced; the request client behind it
// is the app's real one.
vi.mock('@/utils/request', () => {
  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE') => (path: string, data?: unknown) => {
    // `wire.request` is looked up at each call, not when the mock is built: the endpoint modules
    // load long before `beforeAll` fills it in.
    if (!wire.request) throw new Error('the request client is wired in beforeAll')
    return wire.request(path, method, data)
  }
  return {
    TOKEN_KEY: 'token',
    baseUrl: '',
    HttpGet: send('GET'),
    HttpPost: send('POST'),
    HttpPut: send('PUT'),
    HttpDelete: send('DELETE'),
  }
})

const { createRequestClient } = await import('@/utils/request-client')
const { LOGIN_PAGE_URL } = await import('@/routes')
const { createNetworkService } = await import('../platform/native/network/network-service')
const { createDevOAuthProvider } = await import('../platform/native/oauth/oauth')
const { createDevShareProvider } = await import('../platform/native/share/share')
const { buildShareCard } = await import('@/components/ShareList/share-card')
const { messages } = await import('@/locale')
const { wxLoginBody } = await import('@/pages/account/wx-login-body')
const { selectedNotebooks, starterNotebook, suggestedBooks } = await import('@/pages/account/suggested-books')
const { DECADE_CODES } = await import('@/utils/decades')
const { fieldsOf, saveRecord, uploadedAddress } = await import('@/pages/my/profile')
const { readCoverUploadReply } = await import('@/pages/notebook/cover-upload')
const { PICTURE_UPLOAD_PATH } = await import('@/utils/api/uploads')
const { parseServerDateTime } = await import('@/utils/server-time')
const endpointModules = {
  login: await import('@/utils/api/login'),
  user: await import('@/utils/api/user'),
  notebook: await import('@/utils/api/notebook'),
  notes: await import('@/utils/api/notes'),
  talk: await import('@/utils/api/talk'),
}

type Modules = typeof endpointModules
/**
 * Filled while the tests run and compared in the last one, which therefore fails when it is run on
 * its own.
 */
const called = new Set<string>()

/** The endpoint modules, each call recorded, so the last test can tell that every function was driven. */
const api = Object.fromEntries(
  Object.entries(endpointModules).map(([name, mod]) => [
    name,
    Object.fromEntries(
      Object.entries(mod).map(([fn, value]) => [
        fn,
        typeof value === 'function'
          ? (...args: unknown[]) => {
              // Recorded before the call is made, so a function whose call is rejected counts as
              // driven too.
              called.add(`${name}.${fn}`)
              return (value as (...a: unknown[]) => unknown)(...args)
            }
          : value,
      ]),
    ),
  ]),
) as Modules

/**
 * These lists are compared exactly with the output of `keys`, so a field added or dropped by the
 * server fails a test. Keep them in plain `sort()` order, where capitals come before small
 * letters: `likeNum` stands before `liked`.
 */
const NOTEBOOK_KEYS = ['background', 'browseNum', 'description', 'id', 'name', 'noteNum']
const LIST_ITEM_KEYS = ['id', 'likeNum', 'share', 'summary', 'tags', 'talkNum', 'title', 'updateTime']
const NOTE_KEYS = [
  'author',
  'changeTheme',
  'content',
  'id',
  'likeNum',
  'liked',
  'share',
  'summary',
  'tags',
  'talkNum',
  'theme',
  'title',
]
const PAGE_KEYS = ['content', 'totalElements', 'totalPages']
const keys = (record: object): string[] => Object.keys(record).sort()

/**
 * The device's files, as far as the network service can tell: its `readFile` looks paths up here
 * and throws for one that isn't listed.
 */
const localFiles = new Map<string, Buffer>([
  ['_doc/avatar/cut.png', PNG_BYTES],
  ['_doc/cover/cut.png', PNG_BYTES],
  ['_doc/editor/photo.png', PNG_BYTES],
  ['_doc/editor/clip.wav', toneWav({ seconds: 0.1, hz: 0 })],
])

function memoryStorage(): KeyValueStorage {
  const values = new Map<string, unknown>()
  return {
    getStorageSync: <T>(key: string) => values.get(key) as T | undefined,
    setStorageSync: (key, value) => void values.set(key, value),
    removeStorageSync: (key) => void values.delete(key),
  }
}

let server: TestServer
let base: string
let network: NetworkService

/** The app's request client, with the given token for the calls made inside `run`. */
async function as<T>(token: string | null, run: () => Promise<T>): Promise<T> {
  // The client reads the token from this shared field at each call. Calls must therefore be
  // awaited inside `run`, and two uses of `as` must not overlap or nest: the inner one would leave
  // null behind, not the outer token.
  wire.token = token
  try {
    return await run()
  } finally {
    wire.token = null
  }
}

/** A rejection of the request client: the whole failure envelope, as it hands it on. */
async function failure(promise: Promise<unknown>): Promise<ApiResponse<null>> {
  let rejected: unknown
  // Both handlers go to the same `then`, so the error thrown by `expect.fail` isn't caught by the
  // second one and reaches the test. A `catch` chained behind it would take that error for the
  // expected rejection.
  await promise.then(
    () => expect.fail('the call was expected to fail'),
    (error: unknown) => {
      rejected = error
    },
  )
  return rejected as ApiResponse<null>
}

/** The editor page's own client: the `token` header, and the whole envelope as its result. */
async function editorCall<T>(
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  data?: unknown,
): Promise<ApiResponse<T>> {
  // Goes to the network service directly, past the app's request client, so it neither uses
  // `wire.token` nor causes toasts or relaunches. Only the HTTP status is checked here; the
  // envelope's own code is left to the caller.
  const reply: RequestReply = await network.request({ url: base + path, method, header: { token }, data })
  expect(reply.statusCode).toBe(200)
  return reply.data as ApiResponse<T>
}

/** Runs the editor's background uploads as it starts them: all tasks queued, then started together. */
async function editorUploads(
  token: string,
  tasks: { path: '/api/notes/upload/audio' | '/api/notes/upload/file'; file: string }[],
): Promise<ApiResponse<unknown>[]> {
  // A promise's executor runs at once, so all tasks are queued by the time `startAll` is called.
  // `Promise.all` answers in the order of `tasks`, whichever upload finishes first, which lets the
  // caller unpack the replies by position.
  const uploader = network.createUploader()
  const done = tasks.map(
    (task) =>
      new Promise<ApiResponse<unknown>>((resolve) => {
        uploader.enqueue(
          {
            url: `${base}${task.path}?token=${token}`,
            filePath: task.file,
            name: 'file',
            header: { token },
          },
          (report) => {
            expect(report.statusCode).toBe(200)
            // An upload report carries the raw response text, so it is parsed here, while
            // `network.request` hands back the envelope as an object.
            resolve(JSON.parse(report.responseText) as ApiResponse<unknown>)
          },
        )
      }),
  )
  uploader.startAll()
  return Promise.all(done)
}

const storage = memoryStorage()
/**
 * One number has the +86 prefix and the other doesn't, so both spellings go through sign-in. The
 * tokens are filled in by the first test and used by the later ones; the friend's user id is
 * learnt only once a comment shows it.
 */
const owner = { phone: '+8613900000021', token: '' }
const friend = { phone: '13900000022', token: '', userId: 0 }

beforeAll(async () => {
  server = await startTestServer()
  // Port 0 lets the system pick a free port, so the base address can be built only after `listen`
  // has resolved. The network service and the client both depend on it and come after.
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
  network = createNetworkService({
    fetch: (input, init) => globalThis.fetch(input, init),
    readFile: async (path) => {
      const bytes = localFiles.get(path)
      if (!bytes) throw new Error(`no local file ${path}`)
      return new Blob([new Uint8Array(bytes)])
    },
  })
  // The client's effects on the app are passed in as functions, so toasts and relaunches end up in
  // lists the tests can read. `text` returns the key itself, which lets a test expect
  // `utils.unlogin` whatever the language.
  const client = createRequestClient({
    baseUrl: base,
    send: (options) => network.request(options),
    readToken: () => wire.token,
    showToast: (text) => void wire.toasts.push(text),
    reLaunch: async (url) => void wire.relaunches.push(url),
    text: (key) => key,
  })
  wire.request = (path, method, data) => client.request(path, method, data)
})
afterAll(() => server.close())

// The tests run in order and build on each other: sign-in gives the tokens, then come the
// notebooks, the note published into one of them, the friend's like and comments, and finally the
// deletions. A test taken out or moved breaks those that follow.
describe('the app’s calls against the server', () => {
  it('signs in by SMS code and by WeChat, with first only on the first login and no 401 on a refusal', async () => {
    await expect(api.login.sendSms(owner.phone)).resolves.toBeNull()
    const result = await api.login.loginWithPhone(owner.phone, server.lastCode(owner.phone))
    expect(keys(result)).toEqual(['first', 'token'])
    expect(result.first).toBe(true)
    owner.token = result.token

    // No new code was sent, so this repeats the one the login above has just used up. The refusal
    // has to be 400: a 401 would send the app to the login page, which the empty relaunch list
    // rules out.
    const refused = await failure(api.login.loginWithPhone(owner.phone, server.lastCode(owner.phone)))
    expect(String(refused.code)).toBe('400')
    expect(refused.msg).not.toBe('')
    expect(wire.relaunches).toEqual([])

    await api.login.sendSms(friend.phone)
    friend.token = (await api.login.loginWithPhone(friend.phone, server.lastCode(friend.phone))).token
    server.befriend(owner.phone, friend.phone)

    // The shell's development provider and the login screen's body, as the app builds them.
    const provider = createDevOAuthProvider(base, { storage })
    // Both logins go through the same provider and storage, and the second must find the account
    // the first one created, hence true and then false.
    const firstWx = await api.login.loginWithWx(wxLoginBody(await provider.login()))
    const againWx = await api.login.loginWithWx(wxLoginBody(await provider.login()))
    expect([firstWx.first, againWx.first]).toEqual([true, false])
  })

  it('reads and saves the user record as the onboarding and profile screens do', async () => {
    await as(owner.token, async () => {
      const fetched = await api.user.fetch()
      expect(keys(fetched)).toEqual(['age', 'avatar', 'nickname', 'place', 'sex'])
      expect(fetched.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)

      // Onboarding: the whole fetched record with `age` replaced.
      await expect(api.user.save({ ...fetched, age: '70年代' })).resolves.toBeNull()

      // Profile: the picture upload, then the five fields with the address it answered.
      const reply = await network.uploadFile({
        url: base + '/api/user/info/upload/avatar',
        filePath: '_doc/avatar/cut.png',
        name: 'file',
        header: { token: owner.token },
      })
      const uploaded = uploadedAddress(reply.data)
      // Stops with the upload's own message, and narrows the type so that `uploaded.url` can be
      // used below.
      if (!uploaded.ok) throw new Error(`avatar upload: ${uploaded.message}`)
      const fields = { ...fieldsOf(await api.user.fetch()), name: '小林', sex: 2, city: ['浙江省', '杭州市'] }
      await api.user.save(saveRecord(fields, 'place', { loaded: true, serverAvatar: uploaded.url }))

      // Follows the fields through the save: `name` comes back as `nickname`, the two parts of
      // `city` are joined with a hyphen into `place`, and the `age` set in the onboarding step
      // survives because the record was fetched again before saving.
      expect(await api.user.fetch()).toEqual({
        avatar: uploaded.url,
        nickname: '小林',
        sex: 2,
        place: '浙江省-杭州市',
        age: '70年代',
      })
      // No token is sent with this request: the address has to open by itself, with the right
      // content type.
      const picture = await globalThis.fetch(uploaded.url)
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
    })
  })

  it('creates every suggested and starter notebook in every language, and pages the shelf 11 at a time', async () => {
    await as(owner.token, async () => {
      const created = []
      for (const table of Object.values(messages)) {
        // Looks up a key such as `account.myFirstNote` as section `account` and name `myFirstNote`
        // in this language's table. An unknown key comes back unchanged.
        const text = (key: string): string => {
          const [section = '', name = ''] = key.split('.')
          return (table as unknown as Record<string, Record<string, string>>)[section]?.[name] ?? key
        }
        for (const code of DECADE_CODES) {
          const list = selectedNotebooks(suggestedBooks(code, text))
          await api.notebook.create(list)
          created.push(...list)
        }
        const starter = starterNotebook(text('account.myFirstNote'))
        await api.notebook.create([starter])
        created.push(starter)
      }

      let page = 0
      // Starts at 1 so that page 0 is fetched at all; from then on the server's `totalPages`
      // decides. With 25 notebooks the loop would read pages of 11, 11 and 3 and stop with `page`
      // at 3.
      let total = 1
      const shelf = []
      while (page < total) {
        const reply = await api.notebook.fetch(page, 11)
        expect(keys(reply)).toEqual(PAGE_KEYS)
        // Holds only while the owner has no notebook from elsewhere: signing up must not create
        // one, and no earlier test may.
        expect(reply.totalElements).toBe(created.length)
        shelf.push(...reply.content)
        page += 1
        total = reply.totalPages
      }
      expect(page).toBe(Math.ceil(created.length / 11))
      for (const book of shelf) expect(keys(book)).toEqual(NOTEBOOK_KEYS)
      // Compares order as well as content: the shelf must list the notebooks as they were created,
      // across calls and within each list.
      expect(shelf.map(({ name, description, background }) => ({ name, description, background }))).toEqual(
        created,
      )
    })
  })

  it('keeps a custom cover uploaded by the notebook settings, and takes it back unchanged with a new name', async () => {
    await as(owner.token, async () => {
      const book = (await api.notebook.fetch(0, 1)).content[0]
      if (!book) throw new Error('no notebook')
      const reply = await network.uploadFile({
        url: base + PICTURE_UPLOAD_PATH,
        filePath: '_doc/cover/cut.png',
        name: 'file',
        header: { token: owner.token },
      })
      const outcome = readCoverUploadReply(reply)
      if (outcome.kind !== 'uploaded') throw new Error(`cover upload: ${outcome.message}`)
      // The cover is stored as a CSS declaration, not as a bare address.
      const background = `background-image:url(${outcome.address})`
      await api.notebook.update(book.id, { background, name: 'covered' })
      const saved = (await api.notebook.fetch(0, 1)).content[0]
      expect(saved).toMatchObject({ id: book.id, name: 'covered', background })

      // Sends back the background just as the server returned it. It must be stored as it is, or
      // changing only the name would alter the cover. The notebook also has to stay first on the
      // shelf, since it is read back from there.
      await api.notebook.update(book.id, { background: saved?.background ?? '', name: 'renamed' })
      expect((await api.notebook.fetch(0, 1)).content[0]).toMatchObject({ name: 'renamed', background })
    })
  })

  // Set by the publishing test and used by the ones after it.
  let bookId = 0
  let otherBookId = 0
  let noteId = 0
  let content = ''

  it('publishes from the editor: the uploads with the token in header and query, then create and update', async () => {
    // With two notebooks a page, the first entries of pages 0 and 1 are the first and third on the
    // shelf.
    bookId = (await as(owner.token, () => api.notebook.fetch(0, 2))).content[0]?.id ?? 0
    otherBookId = (await as(owner.token, () => api.notebook.fetch(1, 2))).content[0]?.id ?? 0

    const [clip, photo] = await editorUploads(owner.token, [
      { path: '/api/notes/upload/audio', file: '_doc/editor/clip.wav' },
      { path: '/api/notes/upload/file', file: '_doc/editor/photo.png' },
    ])
    expect(String(clip?.code)).toBe('200')
    const audio = clip?.data as ClipUploadResult
    expect(keys(audio)).toEqual(['id', 'text', 'transcription', 'url'])
    expect(audio.url).toMatch(/^http/)
    expect(audio.text).toBe('')
    // This server has no speech-to-text, and says so.
    expect(audio.transcription).toBe('off')
    expect(String(photo?.code)).toBe('200')
    expect(photo?.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]+\.png$/)

    // Uses the addresses the uploads have just answered. The server must return this markup
    // character for character, both to the editor and to the reading page.
    content =
      `<div class="custom-audio" id="audio10" data-src="${audio.url}" data-text="${audio.text}" style="height:90px"></div>` +
      `<p class="ql-align-center" style="color: rgb(230, 0, 0);"><strong>早上</strong>好</p>` +
      `<div class="edit-img" src="${String(photo?.data)}"><img src="${String(photo?.data)}" style="width:50%"></div>`
    // The repeated tag is deliberate input: the note must come back with both, not with one.
    const body: NoteSaveBody = {
      content,
      noteBookId: String(bookId),
      tags: ['家', '家'],
      title: '第一篇',
      share: true,
      theme: 'default',
      changeTheme: false,
    }
    const createdNote = await editorCall<NoteIdResult>(owner.token, 'POST', '/api/notes', body)
    expect(String(createdNote.code)).toBe('200')
    noteId = createdNote.data.id
    expect(noteId).toBeGreaterThan(0)

    const loaded = await editorCall<Note>(owner.token, 'GET', `/api/notes/${noteId}`)
    expect(loaded.data).toMatchObject({ content, title: '第一篇', tags: ['家', '家'], share: true })

    // An update goes without changeTheme, with the notebook id as the editor's address holds it.
    const { changeTheme: _dropped, ...update } = body
    // A null notebook id must leave the note where it is: the next test still finds it in the list
    // of `bookId`.
    const updated = await editorCall<NoteIdResult>(owner.token, 'PUT', `/api/notes/${noteId}`, {
      ...update,
      noteBookId: null,
      title: '第一篇日记',
    })
    expect([String(updated.code), updated.data.id]).toEqual(['200', noteId])
  })

  it('lists, reads, re-themes and shares the note as the note list and the reading page do', async () => {
    await as(owner.token, async () => {
      const list = await api.notes.fetch(bookId, 0)
      expect(keys(list)).toEqual(PAGE_KEYS)
      const item = list.content[0]
      expect(keys(item ?? {})).toEqual(LIST_ITEM_KEYS)
      // The summary holds the paragraph's text, joined across the bold part and ended by a line
      // break; the audio and picture blocks add nothing to it.
      expect(item).toMatchObject({ id: noteId, title: '第一篇日记', summary: '早上好\n', share: true })
      expect(parseServerDateTime(item?.updateTime ?? '')).not.toBeNull()

      const note = await api.notes.fetchNote(noteId)
      expect(keys(note)).toEqual(NOTE_KEYS)
      expect(note).toMatchObject({
        content,
        theme: 'default',
        author: true,
        liked: false,
        changeTheme: false,
      })

      await api.notes.changeTheme(noteId, 'darkNight')
      await api.notes.shareSetting(noteId, false)
      // Choosing a theme also turns `changeTheme` from false, as the note was created, to true.
      expect(await api.notes.fetchNote(noteId)).toMatchObject({
        theme: 'darkNight',
        changeTheme: true,
        share: false,
      })
      // Shared again because the next test reads the note as a friend, who may see it only while
      // it is shared.
      await api.notes.shareSetting(noteId, true)

      // The share sheet's card, through the shell's development share provider.
      const settings = {
        shareCardImageUrl: '/static/share/card.png',
        companionMiniProgramId: 'tavrel-companion-dev',
        shareWebUrl: '/',
      }
      const card = buildShareCard({ remoteId: noteId, title: note.title, summary: note.summary }, settings)
      await createDevShareProvider(base, {}, () => owner.token).shareMiniProgram(card)
      const recorded = await network.request({
        url: `${base}/api/dev/share-cards`,
        header: { token: owner.token },
      })
      // Exactly one card may have been recorded, with the fields that were sent. Id and time are
      // added on the server's side, so only their types are checked.
      expect((recorded.data as ApiResponse<unknown[]>).data).toEqual([
        expect.objectContaining({ ...card, id: expect.any(Number), time: expect.any(String) }),
      ])
    })
  })

  it('shows the shared note to a friend, who likes it and comments; the author replies', async () => {
    await as(friend.token, async () => {
      const shared = await api.notebook.shareList(0, 30)
      expect(shared.content.map((n) => n.id)).toEqual([noteId])
      // The list adds two keys to the ordinary item; they are appended at the end, so the expected
      // list has to be sorted again.
      expect(keys(shared.content[0] ?? {})).toEqual([...LIST_ITEM_KEYS, 'avatar', 'nickname'].sort())
      expect(shared.content[0]).toMatchObject({ nickname: '小林', avatar: expect.stringMatching(/^http/) })

      await api.notes.like(noteId, true)
      expect(await api.notes.fetchNote(noteId)).toMatchObject({ liked: true, likeNum: 1, author: false })
      await api.talk.save(noteId, '真好', undefined)
    })
    await as(owner.token, async () => {
      const mine = (await api.talk.fetch(noteId, 0, 30)).content[0]
      // The friend's comment is the only one so far, so the first entry gives the author the id to
      // reply to.
      friend.userId = mine?.userId ?? 0
      await api.talk.save(noteId, '谢谢', friend.userId)
    })

    await as(friend.token, async () => {
      const page: PageResult<TalkItem> = await api.talk.fetch(noteId, 0, 30)
      expect(keys(page)).toEqual(PAGE_KEYS)
      expect(page.totalElements).toBe(2)
      // The newest comment comes first, so the author's reply stands before the friend's comment.
      const [reply, plain] = page.content
      // A comment addressed to nobody has no target fields at all, not even empty ones; only the
      // reply carries `targetUserId` and `targetNickname`.
      expect(keys(plain ?? {})).toEqual(
        ['author', 'avatar', 'content', 'createTime', 'id', 'nickname', 'self', 'userId'].sort(),
      )
      expect(plain).toMatchObject({ content: '真好', userId: friend.userId, self: true, author: false })
      // `author` is false even here, on a reply the note's author wrote, so the field must not be
      // read as marking the writer. `self` is false because the friend is the one reading.
      expect(reply).toMatchObject({
        content: '谢谢',
        nickname: '小林',
        targetUserId: friend.userId,
        self: false,
        author: false,
      })
      expect(typeof reply?.targetNickname).toBe('string')
      expect(parseServerDateTime(reply?.createTime ?? '')).not.toBeNull()

      await api.talk.deleteTalk(plain?.id ?? 0)
      await api.notes.like(noteId, false)
      // Two comments less the friend's own leaves one, and the like count goes from 1 back to 0.
      expect(await api.notes.fetchNote(noteId)).toMatchObject({ liked: false, likeNum: 0, talkNum: 1 })
    })
  })

  it('links the note to notebooks 99 a page, and deletes it and a notebook', async () => {
    await as(owner.token, async () => {
      // A full first page needs at least 99 notebooks on the shelf, which the suggested ones in
      // all languages provide.
      const first = await api.notes.fetchRelevance(noteId, 0)
      expect(first.content).toHaveLength(99)
      expect(keys(first.content[0] ?? {})).toEqual([...NOTEBOOK_KEYS, 'relevance'].sort())
      expect(first.content.filter((b) => b.relevance).map((b) => b.id)).toEqual([bookId])

      await api.notes.setRelevance(noteId, [bookId, otherBookId])
      // The first page was read before the second link was set. The ids must come in the same
      // order afterwards, so a linked notebook doesn't move to the front and shift the pages.
      const listed = [...first.content, ...(await api.notes.fetchRelevance(noteId, 1)).content]
      const again = [
        ...(await api.notes.fetchRelevance(noteId, 0)).content,
        ...(await api.notes.fetchRelevance(noteId, 1)).content,
      ]
      expect(again.map((b) => b.id)).toEqual(listed.map((b) => b.id))
      expect(again.filter((b) => b.relevance).map((b) => b.id)).toEqual([bookId, otherBookId])

      await api.notebook.deleteBook(otherBookId)
      await api.notes.deleteNote(noteId)
      expect(String((await failure(api.notes.fetchNote(noteId))).code)).toBe('404')
      // The notebook itself still exists, so its list is answered as an empty one, with 0 pages
      // rather than 1.
      expect((await api.notes.fetch(bookId, 0)).totalPages).toBe(0)
    })
  })

  it('sends the app to the login page on a call without a session', async () => {
    // Emptied so that the check below sees only the relaunch this call causes.
    wire.relaunches.length = 0
    // Without a session the client rejects with the text alone, not with the failure envelope that
    // `failure` returns for other refusals.
    await expect(as(null, () => api.user.fetch())).rejects.toBe('utils.unlogin')
    expect(wire.relaunches).toEqual([LOGIN_PAGE_URL])
  })

  it('drove every endpoint function of the app', () => {
    const all = Object.entries(endpointModules).flatMap(([name, mod]) =>
      Object.entries(mod)
        .filter(([, value]) => typeof value === 'function')
        .map(([fn]) => `${name}.${fn}`),
    )
    // Both sides are sorted because the set keeps the order of first calls. A function added to an
    // endpoint module fails here until some test above calls it.
    expect([...called].sort()).toEqual(all.sort())
  })
})
