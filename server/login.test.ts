import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginResult } from '../protocol/api'
import type { DevOAuthReply } from '../protocol/dev'
import { startTestServer, type TestServer } from './testing/harness'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

const PHONE = '+8613800138000'
const sms = (phone: string) =>
  server.api('POST', `/api/login/auth/sms?phone=${encodeURIComponent(phone)}`, { body: {} })
const phoneLogin = (phone: string, code: string) =>
  server.api<LoginResult>('POST', `/api/login/auth/phone?phone=${encodeURIComponent(phone)}&code=${code}`, {
    body: {},
  })
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS code login', () => {
  it('creates the user on the first login only, with a 64-hex token that opens the session', async () => {
    await sms(PHONE)
    const first = await phoneLogin(PHONE, server.lastCode(PHONE))
    expect(first.code).toBe(200)
    expect(first.data.first).toBe(true)
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await server.api('GET', '/api/user/info', { token: first.data.token })).code).toBe(200)

    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 })
    await sms(PHONE)
    const second = await phoneLogin(PHONE, server.lastCode(PHONE))
    expect(second.data.first).toBe(false)
    expect(second.data.token).not.toBe(first.data.token)
  })

  it.each([
    ['empty', ''],
    ['letters', 'abc12345'],
    ['four digits', '1234'],
    ['sixteen digits', '1234567890123456'],
    ['plus in the middle', '138+0013800'],
  ])('refuses a malformed phone number (%s) with 400', async (_, phone) => {
    expect((await sms(phone)).code).toBe(400)
    expect((await phoneLogin(phone, '123456')).code).toBe(400)
  })

  it('refuses a malformed code with 400 before looking anything up', async () => {
    await sms(PHONE)
    for (const code of ['12345', '1234567', 'abcdef', ''])
      expect((await phoneLogin(PHONE, code)).code).toBe(400)
    // Malformed codes are not wrong tries: the right code still works.
    expect((await phoneLogin(PHONE, server.lastCode(PHONE))).code).toBe(200)
  })

  it('uses a code once', async () => {
    await sms(PHONE)
    const code = server.lastCode(PHONE)
    expect((await phoneLogin(PHONE, code)).code).toBe(200)
    expect((await phoneLogin(PHONE, code)).code).toBe(400)
  })

  it('lets a code expire after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T00:00:00Z') })
    await sms(PHONE)
    const code = server.lastCode(PHONE)
    vi.setSystemTime(new Date('2030-01-01T00:05:01Z'))
    expect((await phoneLogin(PHONE, code)).code).toBe(400)
  })

  it('locks a code after 5 wrong tries, even against the right one (429)', async () => {
    await sms(PHONE)
    const code = server.lastCode(PHONE)
    for (let i = 0; i < 5; i++) expect((await phoneLogin(PHONE, wrongCode(code))).code).toBe(400)
    expect((await phoneLogin(PHONE, code)).code).toBe(429)
  })

  it('makes a resend wait 60 s and retires the older code', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T00:00:00Z') })
    expect((await sms(PHONE)).code).toBe(200)
    const old = server.lastCode(PHONE)
    vi.setSystemTime(new Date('2030-01-01T00:00:59Z'))
    const early = await sms(PHONE)
    expect(early.code).toBe(429)
    expect(early.data).toBeNull()
    vi.setSystemTime(new Date('2030-01-01T00:01:00Z'))
    expect((await sms(PHONE)).code).toBe(200)
    const fresh = server.lastCode(PHONE)
    if (fresh !== old) expect((await phoneLogin(PHONE, old)).code).toBe(400)
    expect((await phoneLogin(PHONE, fresh)).code).toBe(200)
  })

  it('never answers 401, whatever token the login calls carry', async () => {
    for (const token of ['', 'null', 'f'.repeat(64), 'garbage']) {
      expect(
        (await server.api('POST', `/api/login/auth/sms?phone=1380013${token.length}00`, { token, body: {} }))
          .code,
      ).toBe(200)
      expect((await phoneLogin(PHONE, '123456')).code).not.toBe(401)
      const wx = await server.api('POST', '/api/login/auth/wapp', {
        token,
        body: { accessToken: 'x', openid: 'y' },
      })
      expect(wx.code).not.toBe(401)
    }
  })

  it('answers in English when Accept-Language prefers it, else in Chinese', async () => {
    const en = await server.api('POST', '/api/login/auth/sms?phone=12', {
      body: {},
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    })
    const zh = await server.api('POST', '/api/login/auth/sms?phone=12', { body: {} })
    const zhFirst = await server.api('POST', '/api/login/auth/sms?phone=12', {
      body: {},
      headers: { 'accept-language': 'zh-CN,zh;q=0.9,en;q=0.8' },
    })
    expect(en.msg).toBe('The phone number is not valid')
    expect(zh.msg).toBe('手机号格式不正确')
    expect(zhFirst.msg).toBe(zh.msg)
  })
})

describe('WeChat login through the development road', () => {
  const issue = async (openid?: string) =>
    (await server.api<DevOAuthReply>('POST', '/api/dev/oauth/weixin', { body: openid ? { openid } : {} }))
      .data.authResult
  const wapp = (body: Record<string, unknown>) =>
    server.api<LoginResult>('POST', '/api/login/auth/wapp', { body })
  const bodyOf = (r: DevOAuthReply['authResult']) => ({
    accessToken: r.access_token,
    expiresIn: r.expires_in,
    refreshToken: r.refresh_token,
    openid: r.openid,
    scope: r.scope,
    unionid: r.unionid,
  })

  it('accepts a result the server issued; first is true only for a new identity', async () => {
    const result = await issue('dev_alice')
    const first = await wapp(bodyOf(result))
    expect(first.code).toBe(200)
    expect(first.data.first).toBe(true)
    const again = await wapp(bodyOf(await issue('dev_alice')))
    expect(again.data.first).toBe(false)
    expect((await server.api('GET', '/api/user/info', { token: again.data.token })).code).toBe(200)
  })

  it.each([
    [
      'a forged signature',
      (b: ReturnType<typeof bodyOf>) => ({ ...b, accessToken: b.accessToken.slice(0, -2) + 'xx' }),
    ],
    ['another openid', (b: ReturnType<typeof bodyOf>) => ({ ...b, openid: 'dev_mallory' })],
    ['another unionid', (b: ReturnType<typeof bodyOf>) => ({ ...b, unionid: 'union_mallory' })],
    ['a made-up token', (b: ReturnType<typeof bodyOf>) => ({ ...b, accessToken: 'dev1.1.2.3' })],
  ])('refuses %s with 403', async (_, tamper) => {
    const reply = await wapp(tamper(bodyOf(await issue('dev_bob'))))
    expect(reply.code).toBe(403)
    expect(reply.data).toBeNull()
  })

  it('refuses an expired result with 403', async () => {
    const result = await issue('dev_carol')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600 * 1000 + 1000 })
    expect((await wapp(bodyOf(result))).code).toBe(403)
  })

  it.each([
    ['no body', undefined],
    ['a list', []],
    ['a number for accessToken', { accessToken: 5, openid: 'x' }],
    ['no openid', { accessToken: 'x' }],
  ])('refuses %s with 400', async (_, body) => {
    expect((await server.api('POST', '/api/login/auth/wapp', body === undefined ? {} : { body })).code).toBe(
      400,
    )
  })
})

describe('the development roads in production', () => {
  it('are not served, and the development senders are refused at start', async () => {
    await expect(startTestServer({ NODE_ENV: 'production', WECHAT_VERIFIER: 'dev' })).rejects.toThrow(
      /WECHAT_VERIFIER/,
    )
    const prod = await startTestServer({ NODE_ENV: 'production' })
    try {
      expect((await prod.api('POST', '/api/dev/oauth/weixin', { body: {} })).code).toBe(404)
      expect((await prod.api('GET', '/api/dev/share-cards')).code).toBe(404)
    } finally {
      await prod.close()
    }
  })
})
