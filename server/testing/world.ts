import type { Notebook, NoteIdResult, PageResult } from '../../protocol/api'
import type { TestServer } from './harness'

export const PHONES = { author: '13900000001', friend: '13900000002', stranger: '13900000003' } as const

export interface World {
  author: string
  friend: string
  stranger: string
  /** The author's first notebook. */
  bookId: number
  /** A note of the author with `share` true. */
  sharedNote: number
  /** A note of the author with `share` false. */
  privateNote: number
  /** A comment by the friend on the shared note. */
  friendTalk: number
}

export const noteBody = (over: Record<string, unknown> = {}) => ({
  content: '<p>hello</p>',
  noteBookId: '',
  tags: ['t'],
  title: 'a note',
  share: true,
  theme: 'default',
  ...over,
})

/** Makes a notebook for a user and gives its id. */
export async function makeNotebook(server: TestServer, token: string, name = 'book'): Promise<number> {
  const made = await server.api('POST', '/api/notebook', {
    token,
    body: [{ name, description: '', background: 'note-book note-book-1' }],
  })
  if (made.code !== 200) throw new Error(`notebook: ${made.msg}`)
  const list = await server.api<PageResult<Notebook>>('GET', '/api/notebook/list?page=0&size=100', { token })
  const last = list.data.content.at(-1)
  if (!last) throw new Error('notebook missing after create')
  return last.id
}

export async function makeNote(
  server: TestServer,
  token: string,
  bookId: number,
  over: Record<string, unknown> = {},
): Promise<number> {
  const made = await server.api<NoteIdResult>('POST', '/api/notes', {
    token,
    body: noteBody({ noteBookId: String(bookId), ...over }),
  })
  if (made.code !== 200) throw new Error(`note: ${made.msg}`)
  return made.data.id
}

/** An author, a friend and a stranger, with one shared and one private note and a comment. */
export async function makeWorld(server: TestServer): Promise<World> {
  const author = await server.login(PHONES.author)
  const friend = await server.login(PHONES.friend)
  const stranger = await server.login(PHONES.stranger)
  server.befriend(PHONES.author, PHONES.friend)
  const bookId = await makeNotebook(server, author)
  const sharedNote = await makeNote(server, author, bookId, { title: 'shared', share: true })
  const privateNote = await makeNote(server, author, bookId, { title: 'private', share: false })
  await server.api('POST', `/api/talk/${sharedNote}`, { token: friend, body: { content: 'nice' } })
  const talks = await server.api<PageResult<{ id: number }>>(
    'GET',
    `/api/talk/${sharedNote}/list?page=0&size=10`,
    {
      token: friend,
    },
  )
  const friendTalk = talks.data.content[0]?.id
  if (friendTalk === undefined) throw new Error('comment missing after create')
  return { author, friend, stranger, bookId, sharedNote, privateNote, friendTalk }
}
