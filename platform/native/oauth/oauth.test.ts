/*
 * Runs the login service from createOAuth with no network and no WeChat host: a stubbed fetch
 * plays the development server, a Map plays key-value storage and a small object plays the host
 * bridge. The first test follows one identity through two logins, from the server's reply into
 * storage and back out in the next request. The others drive failures through both providers and
 * expect them as OAuth error records, with a cancel told apart from a plain failure.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage, OAuthResult } from '../../contract'
import type { WechatHostBridge } from '../wechat-bridge'
import { createOAuth, DEV_OPENID_KEY } from './oauth'

const RESULT: OAuthResult = {
  authResult: { access_token: 'signed.token', openid: 'dev-openid-1', expires_in: 7200 },
}

/**
 * A key that was never set reads as undefined, which makes the development provider leave openid
 * out of its first request.
 */
function memoryStorage(): KeyValueStorage {
  const items = new Map<string, unknown>()
  return {
    getStorageSync: <T>(key: string) => items.get(key) as T | undefined,
    setStorageSync: (key, value) => void items.set(key, value),
    removeStorageSync: (key) => void items.delete(key),
  }
}

/**
 * Takes a function rather than a Response because a body can be read only once, and the first test
 * logs in twice. The request body is recorded before the reply is made, so it is kept even when
 * the reply rejects.
 */
function devServer(reply: () => Response | Promise<Response>) {
  const bodies: unknown[] = []
  const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
    bodies.push(JSON.parse(String(init?.body)))
    return reply()
  })
  // The mock's own call array is handed out, so requests made after this return still show up in
  // it.
  return { fetch: fetch as unknown as typeof globalThis.fetch, bodies, calls: fetch.mock.calls }
}

/**
 * The code may be a string or a number because both forms must count as success: the first test
 * answers '200', the token-less case 200.
 */
const envelope = (code: number | string, data: unknown, msg = '') =>
  new Response(JSON.stringify({ code, msg, data }), { headers: { 'content-type': 'application/json' } })

describe('OAuth login', () => {
  it('the development provider resolves the result the server issues and keeps the identity for the next login', async () => {
    const server = devServer(() => envelope('200', RESULT))
    const storage = memoryStorage()
    const oauth = createOAuth(
      { oauthProvider: 'dev', baseUrl: 'http://127.0.0.1:9' },
      { fetch: server.fetch, storage },
    )
    expect(await oauth.oauthLogin('weixin', ['auth_user'])).toEqual(RESULT)
    // No scopes are passed here, so the service's default of auth_user fills the second body, and
    // the openid stored by the first login travels with it.
    await oauth.oauthLogin('weixin')
    expect(String(server.calls[0]?.[0])).toBe('http://127.0.0.1:9/api/dev/oauth/weixin')
    expect(server.calls[0]?.[1]).toMatchObject({ method: 'POST' })
    expect(server.bodies).toEqual([
      { scopes: ['auth_user'] },
      { scopes: ['auth_user'], openid: 'dev-openid-1' },
    ])
    expect(storage.getStorageSync(DEV_OPENID_KEY)).toBe('dev-openid-1')
  })

  it.each([
    ['a refusal', () => envelope(500, null, 'dev login is off'), 'dev login is off'],
    ['a reply that is not an envelope', () => new Response('<html>', { status: 404 }), 'HTTP 404'],
    [
      'a result without a token',
      () => envelope(200, { authResult: { openid: 'x' } }),
      'without access_token',
    ],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'could not be reached'],
  ])('rejects %s with an OAuth error record', async (_label, reply, text) => {
    // Without storage the provider skips reading and saving the identity, and without baseUrl it
    // posts to a path on this origin.
    const oauth = createOAuth({ oauthProvider: 'dev' }, { fetch: devServer(reply).fetch })
    // The whole record is compared, so cancelled must be present and false; only the message is
    // matched by a fragment.
    await expect(oauth.oauthLogin('weixin')).rejects.toEqual({
      kind: 'oauth',
      cancelled: false,
      message: expect.stringContaining(text),
    })
  })

  it('the WeChat provider fails clearly where no WeChat bridge is exposed', async () => {
    const oauth = createOAuth(
      { oauthProvider: 'wechat', wechatAppId: 'wx1' },
      { findBridge: () => undefined },
    )
    await expect(oauth.oauthLogin('weixin')).rejects.toMatchObject({
      kind: 'oauth',
      message: expect.stringContaining('WeChat is not reachable here'),
    })
  })

  it('the WeChat provider logs in through the host bridge and reports a cancel as cancelled', async () => {
    const calls: unknown[] = []
    // The spread puts authResult beside err_msg, yet the login must equal RESULT alone, so the
    // status field may not leak into what the caller gets.
    let answer: Record<string, unknown> = { err_msg: 'login:ok', ...RESULT }
    const bridge: WechatHostBridge = {
      invoke: (api, params, callback) => {
        calls.push({ api, params })
        callback(answer)
      },
    }
    const oauth = createOAuth({ oauthProvider: 'wechat', wechatAppId: 'wx1' }, { findBridge: () => bridge })
    expect(await oauth.oauthLogin('weixin', ['auth_user'])).toEqual(RESULT)
    expect(calls).toEqual([{ api: 'login', params: { appId: 'wx1', scope: 'auth_user' } }])
    // The bridge reads this variable on each invoke, so reassigning it changes the answer for the
    // next login of the same service.
    answer = { err_msg: 'login:cancel' }
    await expect(oauth.oauthLogin('weixin')).rejects.toEqual({
      kind: 'oauth',
      message: 'login:cancel',
      cancelled: true,
    })
  })
})
