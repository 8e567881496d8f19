/*
 * Tests which listening addresses and settings let a server offer the `/api/dev` routes, and how
 * the share-card route stores and lists cards. Each server goes through `start`, which remembers
 * it so that the `afterEach` hook can close it. Outcomes are read from the envelope's `code`, or
 * from the rejection when settings stop the start. The share-card tests log in first, because
 * cards are kept per user.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { DevShareCard } from '../protocol/dev'
import { isLoopbackHost } from './config'
import { MAX_SHARE_CARDS } from './routes/dev'
import { startTestServer, type TestServer } from './testing/harness'

const servers: TestServer[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so the next test does not close
  // them a second time.
  for (const server of servers.splice(0)) await server.close()
})

/**
 * `lines` collects what the server logs at warn level and above. A start that rejects throws
 * before the push, so only running servers are left to close.
 */
async function start(env: Record<string, string>, host?: string, lines?: string[]): Promise<TestServer> {
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines?.push(String(chunk))
      done()
    },
  })
  // The `host` key is left out when no host is given, rather than passed as undefined, so the
  // harness's own choice stands.
  const server = await startTestServer(env, { ...(host ? { host } : {}), logger: { level: 'warn', stream } })
  servers.push(server)
  return server
}

const devLogin = async (server: TestServer): Promise<number> =>
  Number((await server.api('POST', '/api/dev/oauth/weixin', { body: {} })).code)

describe('where the development roads are served', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['example.com', false],
  ])('%s counts as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })

  it('serves them on a loopback address', async () => {
    expect(await devLogin(await start({}, '127.0.0.1'))).toBe(200)
  })

  it('refuses to start on another address unless a setting says what to do, and says why', async () => {
    // The `s` flag lets `.` match line breaks, so the message may run over several lines, but it
    // has to name the host first, then off, then on.
    await expect(start({}, '0.0.0.0')).rejects.toThrow(/HOST=0\.0\.0\.0.*DEV_ROADS=off.*DEV_ROADS=on/s)
    await expect(start({ DEV_ROADS: 'maybe' }, '127.0.0.1')).rejects.toThrow(/DEV_ROADS must be/)
  })

  it('serves them elsewhere only with DEV_ROADS=on, with a warning at start', async () => {
    const lines: string[] = []
    expect(await devLogin(await start({ DEV_ROADS: 'on' }, '0.0.0.0', lines))).toBe(200)
    expect(lines.join('')).toMatch(/DEV_ROADS=on: the development roads .* are served on 0\.0\.0\.0/)
  })

  it('leaves them out with DEV_ROADS=off, and checks WeChat logins with WeChat then', async () => {
    const off = await start({ DEV_ROADS: 'off' }, '0.0.0.0')
    expect(await devLogin(off)).toBe(404)
    // Sent without a token: where the route is served this gives 401, as the share test below
    // shows, so 404 means that the route is absent.
    expect((await off.api('GET', '/api/dev/share-cards')).code).toBe(404)
    // No host is given here, so it is the pair of settings that stops the start.
    await expect(start({ DEV_ROADS: 'off', WECHAT_VERIFIER: 'dev' })).rejects.toThrow(
      /WECHAT_VERIFIER=wechat/,
    )
  })

  it('never serves them in production', async () => {
    await expect(start({ NODE_ENV: 'production', DEV_ROADS: 'on' })).rejects.toThrow(/production/)
  })
})

describe('the development share road', () => {
  const card = {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: '一篇笔记',
    summary: '摘要',
    imageUrl: 'https://h/card.png',
    href: 'https://h/share',
    miniProgram: { id: 'gh_x', path: 'pages/rich-text/rich-text?id=1', type: 0, webUrl: 'https://h/' },
  }

  it('records the cards of a session and lists only that user’s, oldest first, with a time', async () => {
    const server = await start({})
    const [alice, bob] = [await server.login('13500000101'), await server.login('13500000102')]
    const share = (token: string | undefined, body: unknown) =>
      server.api('POST', '/api/dev/share-cards', { token, body })
    expect((await share(undefined, card)).code).toBe(401)
    expect((await share(alice, card)).code).toBe(200)
    expect((await share(alice, { ...card, title: 'second' })).code).toBe(200)
    expect((await share(bob, { ...card, title: 'bob’s' })).code).toBe(200)
    // The title is a number, so the card is refused, and the list below shows that it was not
    // stored either.
    expect((await share(alice, { title: 1 })).code).toBe(400)

    expect((await server.api('GET', '/api/dev/share-cards')).code).toBe(401)
    const listed = await server.api<DevShareCard[]>('GET', '/api/dev/share-cards', { token: alice })
    expect(listed.data.map((c) => c.title)).toEqual(['一篇笔记', 'second'])
    expect(listed.data[0]).toMatchObject({
      ...card,
      id: expect.any(Number),
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })

  it(`keeps the newest ${MAX_SHARE_CARDS} cards of a user`, async () => {
    const server = await start({})
    const token = await server.login('13500000103')
    // Three cards too many are sent, numbered from 0, so cards 0, 1 and 2 must drop out. The list
    // then runs from card 3 to card MAX_SHARE_CARDS + 2.
    for (let i = 0; i < MAX_SHARE_CARDS + 3; i++) {
      await server.api('POST', '/api/dev/share-cards', { token, body: { ...card, title: `card ${i}` } })
    }
    const listed = await server.api<DevShareCard[]>('GET', '/api/dev/share-cards', { token })
    expect(listed.data).toHaveLength(MAX_SHARE_CARDS)
    expect(listed.data[0]?.title).toBe('card 3')
    expect(listed.data.at(-1)?.title).toBe(`card ${MAX_SHARE_CARDS + 2}`)
  })
})
