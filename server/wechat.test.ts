/*
 * Runs the WeChat sign-in of a test server against a local HTTP peer that answers in place of the
 * WeChat API. The peer has to listen before the server starts, because its port is known only then
 * and goes into WECHAT_API_BASE. The tests tell apart an identity the peer confirms, one it
 * denies, and a peer that gives no usable answer.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginResult } from '../protocol/api'
import { startTestServer, type TestServer } from './testing/harness'

// A stand-in for WeChat's token check endpoint on loopback: one good token per openid.
const GOOD = new Map([['openid-1', 'token-1']])
const seen: string[] = []
let peer: http.Server
let peerUrl: string
let server: TestServer

beforeAll(async () => {
  peer = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://peer')
    seen.push(url.pathname)
    if (url.pathname === '/sns/broken') {
      res.writeHead(502).end()
      return
    }
    // An openid missing from the map gives undefined, which equals neither a token nor null, so
    // 'openid-2' is denied with any token.
    const ok =
      url.pathname === '/sns/auth' &&
      GOOD.get(url.searchParams.get('openid') ?? '') === url.searchParams.get('access_token')
    // A denial also has status 200; only `errcode` tells it from a confirmation.
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify(ok ? { errcode: 0, errmsg: 'ok' } : { errcode: 40003, errmsg: 'invalid openid' }))
  })
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve))
  peerUrl = `http://127.0.0.1:${(peer.address() as AddressInfo).port}`
  server = await startTestServer({ WECHAT_VERIFIER: 'wechat', WECHAT_API_BASE: peerUrl })
})

afterAll(async () => {
  // The server goes first, as the peer's close calls back only when its connections have ended.
  await server.close()
  await new Promise((resolve) => peer.close(resolve))
})

const wapp = (s: TestServer, accessToken: string, openid: string) =>
  s.api<LoginResult>('POST', '/api/login/auth/wapp', {
    body: { accessToken, openid, expiresIn: 7200, scope: 'auth_user' },
  })

describe('WeChat login checked against the WeChat API', () => {
  it('signs in an identity whose token the peer confirms, first only once', async () => {
    const first = await wapp(server, 'token-1', 'openid-1')
    expect(first).toMatchObject({ code: 200, data: { first: true } })
    expect((await wapp(server, 'token-1', 'openid-1')).data.first).toBe(false)
    expect(seen).toContain('/sns/auth')
  })

  it.each([
    ['a token of another openid', 'token-1', 'openid-2'],
    ['an unknown token', 'token-x', 'openid-1'],
    ['a development token', 'dev1.1.2.3', 'openid-1'],
  ])('answers 403 for %s', async (_, token, openid) => {
    expect(await wapp(server, token, openid)).toMatchObject({ code: 403, data: null })
  })

  it('answers 500, not 403, when WeChat cannot be reached', async () => {
    const down = await startTestServer({ WECHAT_VERIFIER: 'wechat', WECHAT_API_BASE: 'http://127.0.0.1:1' })
    // Whatever is appended after `#` becomes a fragment and is not sent, so the peer sees
    // /sns/broken and answers 502.
    const broken = await startTestServer({
      WECHAT_VERIFIER: 'wechat',
      WECHAT_API_BASE: `${peerUrl}/sns/broken#`,
    })
    try {
      expect((await wapp(down, 'token-1', 'openid-1')).code).toBe(500)
      expect((await wapp(broken, 'token-1', 'openid-1')).code).toBe(500)
    } finally {
      await down.close()
      await broken.close()
    }
  })
})
