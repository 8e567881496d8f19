/*
 * Tests the demo seed and the befriend script against a server started for each test. The seed is
 * called directly on the server's data folder, while the script runs as a child process that gets
 * the folder through DATA_DIR. The outcome is then read back over the API as a signed-in user
 * would see it.
 */
import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import type { Notebook, PageResult, SharedNoteListItem, TalkItem } from '../protocol/api'
import { seedDemo } from './scripts/demo'
import { startTestServer, type TestServer } from './testing/harness'

/**
 * The promise rejects when the child exits with a code other than 0, and the error carries code
 * and stderr, which the last test checks.
 */
const run = promisify(execFile)
/**
 * Resolved from the working directory, so the tests must be started in the folder that holds
 * node_modules.
 */
const TSX = path.resolve('node_modules/.bin/tsx')

let server: TestServer | undefined
afterEach(async () => {
  // The optional call covers a test that failed before its server was up.
  await server?.close()
  server = undefined
})

const feed = async (s: TestServer, token: string) =>
  (await s.api<PageResult<SharedNoteListItem>>('GET', '/api/notes/share/list?page=0&size=30', { token })).data

describe('the demo seed', () => {
  it('gives a new user friends with shared notes, comments and likes; seeding twice changes nothing', async () => {
    server = await startTestServer()
    expect(seedDemo(server.dataDir)).toMatchObject({ created: true, users: 3 })
    expect(seedDemo(server.dataDir).created).toBe(false)
    // Signs in with a new number after seeding, so the demo users already exist when this account
    // is made.
    const token = await server.login('13100000001')
    const notes = await feed(server, token)
    // Six of the seven demo notes are shared; the bound leaves room for small changes to the set.
    expect(notes.totalElements).toBeGreaterThanOrEqual(5)
    expect(notes.content.map((n) => n.title)).not.toContain('只给自己看')
    // More than one comment singles out the library note, which has a comment and a reply. The
    // cycling note has a like too, but just one comment.
    const liked = notes.content.find((n) => n.likeNum > 0 && n.talkNum > 1)
    expect(liked).toBeDefined()
    const talks = await server.api<PageResult<TalkItem>>(
      'GET',
      `/api/talk/${liked?.id}/list?page=0&size=30`,
      { token },
    )
    // Only the reply names a target user, so this fails if the target is lost on the way.
    expect(talks.data.content).toContainEqual(expect.objectContaining({ targetNickname: expect.any(String) }))
    // The address is absolute, but inject calls the app without a network, so only the path is
    // used.
    const avatar = await server.app.inject({ method: 'GET', url: new URL(liked?.avatar ?? '').pathname })
    expect(avatar.headers['content-type']).toBe('image/png')

    const demo = await server.login('13800000001')
    const shelf = await server.api<PageResult<Notebook>>('GET', '/api/notebook/list?page=0&size=11', {
      token: demo,
    })
    // The exact list in order shows that this number reached the seeded account and not a fresh
    // one.
    expect(shelf.data.content.map((b) => b.name)).toEqual(['我的大学', '旅行'])
  })

  it('befriends nobody automatically when DEMO_FRIENDS is off', async () => {
    server = await startTestServer({ DEMO_FRIENDS: 'off' })
    seedDemo(server.dataDir)
    expect((await feed(server, await server.login('13100000002'))).totalElements).toBe(0)
  })
})

describe('npm run befriend', () => {
  it('makes two signed-in users friends, and says so when a phone number is unknown', async () => {
    // With automatic friends off, the script is the only source of the friendship checked below.
    server = await startTestServer({ DEMO_FRIENDS: 'off' })
    const a = await server.login('13200000001')
    const b = await server.login('13200000002')
    const bookReply = await server.api('POST', '/api/notebook', {
      token: b,
      body: [{ name: 'b', description: '', background: 'note-book note-book-1' }],
    })
    expect(bookReply.code).toBe(200)
    // The create route answers with null, so the new notebook's id has to be read from the list.
    const books = await server.api<PageResult<Notebook>>('GET', '/api/notebook/list?page=0&size=11', {
      token: b,
    })
    await server.api('POST', '/api/notes', {
      token: b,
      body: {
        content: '<p>x</p>',
        noteBookId: String(books.data.content[0]?.id),
        tags: [],
        title: 'from b',
        share: true,
        theme: '',
      },
    })
    const env = { ...process.env, DATA_DIR: server.dataDir }
    const ok = await run(TSX, ['server/scripts/befriend.ts', '13200000001', '13200000002'], { env })
    expect(ok.stdout).toMatch(/now friends/)
    expect((await feed(server, a)).content.map((n) => n.title)).toEqual(['from b'])
    // The number is well formed but has never signed in, so the script gets as far as the user
    // lookup and ends with 1, not with the 2 it uses for bad arguments.
    await expect(
      run(TSX, ['server/scripts/befriend.ts', '13200000001', '19999999999'], { env }),
    ).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringMatching(/19999999999/),
    })
  }, 30_000)
})
