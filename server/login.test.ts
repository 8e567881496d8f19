/*
 * Exercises login from the API down to the stored codes and phone numbers. Most tests use the
 * server that beforeEach starts afresh; those needing other settings start their own and close it
 * in a finally block. Time limits are crossed by faking Date alone, so real timers and I/O go on
 * working while the clock stands still or jumps. A login by text message takes two calls in order:
 * one sends a code, which the test reads back from the server, and one trades it for a token. The
 * last two suites go below the API, to the code store with a clock of its own and to a database
 * built at an older schema.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginResult } from '../protocol/api'
import type { DevOAuthReply } from '../protocol/dev'
import Database from 'better-sqlite3'
import { buildServer } from './app'
import { openDatabase } from './db/database'
import { migrations } from './db/migrations'
import { DAILY_WRONG_TRIES, MAX_WRONG_TRIES, SmsCodeStore, waitAfterWrongTries } from './store/sms-codes'
import { startTestServer, type TestServer } from './testing/harness'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  // Comes first, so that a test which failed halfway does not leave its frozen clock to the next
  // one.
  vi.useRealTimers()
  await server.close()
})

const PHONE = '+8613800138000'
/**
 * Encoding matters for numbers such as +86138…: a bare plus in a query string is read as a space.
 */
const sms = (phone: string) =>
  server.api('POST', `/api/login/auth/sms?phone=${encodeURIComponent(phone)}`, { body: {} })
const phoneLogin = (phone: string, code: string, headers: Record<string, string> = {}) =>
  server.api<LoginResult>('POST', `/api/login/auth/phone?phone=${encodeURIComponent(phone)}&code=${code}`, {
    body: {},
    headers,
  })
/**
 * Gives a well-formed code that is sure to differ from the right one, which may itself be 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS code login', () => {
  it('creates the user on the first login only, with a 64-hex token that opens the session', async () => {
    await sms(PHONE)
    const first = await phoneLogin(PHONE, server.lastCode(PHONE))
    expect(first.code).toBe(200)
    expect(first.data.first).toBe(true)
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await server.api('GET', '/api/user/info', { token: first.data.token })).code).toBe(200)

    // 61 s on, the 60 s resend wait is over and the same number can be sent a second code.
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
    ['five digits', '12345'],
    ['fifteen zeros', '000000000000000'],
    ['a number of no country', '+13944440003'],
    ['a number inside other text', 'tel:13944440003'],
    ['a number with an extension', '13944440003 ext 5'],
  ])('refuses a malformed phone number (%s) with 400', async (_, phone) => {
    expect((await sms(phone)).code).toBe(400)
    expect((await phoneLogin(phone, '123456')).code).toBe(400)
  })

  it('refuses a malformed code with 400 before looking anything up', async () => {
    await sms(PHONE)
    // Were these counted, the fourth would run into the wait that follows three wrong tries and be
    // answered 429 instead of 400.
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
    // One second past the five minutes.
    vi.setSystemTime(new Date('2030-01-01T00:05:01Z'))
    expect((await phoneLogin(PHONE, code)).code).toBe(400)
  })

  it('locks a code after 5 wrong tries, even against the right one (429)', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now })
    await sms(PHONE)
    const code = server.lastCode(PHONE)
    for (let i = 0; i < 5; i++) {
      expect((await phoneLogin(PHONE, wrongCode(code))).code).toBe(400)
      // Without sitting out the wait, a later wrong try would be answered 429 and not be counted.
      // The clock also moves after the fifth try, so the 429 below comes from the lock and not
      // from a wait.
      now += waitAfterWrongTries(i + 1)
      vi.setSystemTime(now)
    }
    expect((await phoneLogin(PHONE, code)).code).toBe(429)
  })

  it('makes each wrong code after the third wait longer before the next try', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now })
    await sms(PHONE)
    const code = server.lastCode(PHONE)
    // English is asked for because the length of the wait is read out of the message text.
    const tryWrong = () => phoneLogin(PHONE, wrongCode(code), { 'accept-language': 'en' })
    for (let i = 0; i < 3; i++) expect((await tryWrong()).code).toBe(400)
    const waits: number[] = []
    for (let i = 0; i < 2; i++) {
      const refused = await tryWrong()
      expect(refused.code).toBe(429)
      const seconds = Number(/try again in (\d+) s/.exec(refused.msg)?.[1])
      waits.push(seconds)
      // For a wait of N seconds the clock stops at N - 1, where a try is still refused, then goes
      // to N, where the code is judged again and found wrong. The early try must not restart the
      // wait, or the last one would be refused as well.
      now += seconds * 1000 - 1000
      vi.setSystemTime(now)
      expect((await tryWrong()).code, 'a second early').toBe(429)
      now += 1000
      vi.setSystemTime(now)
      expect((await tryWrong()).code).toBe(400)
    }
    expect(waits[0]).toBeGreaterThan(0)
    // The fallback makes the comparison fail, not pass, if no first wait was recorded.
    expect(waits[1]).toBeGreaterThan(waits[0] ?? Infinity)
  })

  it('makes a resend wait 60 s and retires the older code', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T00:00:00Z') })
    expect((await sms(PHONE)).code).toBe(200)
    const old = server.lastCode(PHONE)
    vi.setSystemTime(new Date('2030-01-01T00:00:59Z'))
    const early = await sms(PHONE)
    expect(early.code).toBe(429)
    expect(early.data).toBeNull()
    // The limit is inclusive: 59 s after the first send is too early, exactly 60 s is enough.
    vi.setSystemTime(new Date('2030-01-01T00:01:00Z'))
    expect((await sms(PHONE)).code).toBe(200)
    const fresh = server.lastCode(PHONE)
    // Two random codes can be equal by chance, and then the old one is rightly accepted. When they
    // differ, this try counts as one wrong try against the fresh code, too few to bring a wait.
    if (fresh !== old) expect((await phoneLogin(PHONE, old)).code).toBe(400)
    expect((await phoneLogin(PHONE, fresh)).code).toBe(200)
  })

  it('takes the resend wait from SMS_RESEND_SECONDS', async () => {
    const own = await startTestServer({ SMS_RESEND_SECONDS: '5' })
    try {
      // The clock is frozen only after the server is up, and before the first send, so both sends
      // are timed on the same faked clock.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-01-01T00:00:00Z') })
      const send = () =>
        own.api('POST', `/api/login/auth/sms?phone=${encodeURIComponent(PHONE)}`, { body: {} })
      expect((await send()).code).toBe(200)
      vi.setSystemTime(new Date('2030-01-01T00:00:04Z'))
      expect((await send()).code).toBe(429)
      vi.setSystemTime(new Date('2030-01-01T00:00:05Z'))
      expect((await send()).code).toBe(200)
    } finally {
      await own.close()
    }
  })

  it('never answers 401, whatever token the login calls carry', async () => {
    // The index becomes the last digit of the phone number, so that no send is refused for the
    // resend wait of the one before.
    for (const [i, token] of ['', 'null', 'f'.repeat(64), 'garbage'].entries()) {
      expect(
        (await server.api('POST', `/api/login/auth/sms?phone=1380013800${i}`, { token, body: {} })).code,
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
    // A number that is too short is the quickest way to get a translated message, as nothing is
    // sent or stored first.
    const en = await server.api('POST', '/api/login/auth/sms?phone=12', {
      body: {},
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    })
    const zh = await server.api('POST', '/api/login/auth/sms?phone=12', { body: {} })
    // Both languages are listed here, with zh at 0.9 above en at 0.8, so merely finding en in the
    // header must not be enough to choose English.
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
  // The development road answers in snake case, while the login route takes camel case; the values
  // pass through unchanged.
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
    // A second result is issued for the same openid, so the account has to be found by identity
    // and not by the token used before.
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
    // Each case starts from a result the server has just issued and changes one field, so the
    // refusal can only come from that field.
    const reply = await wapp(tamper(bodyOf(await issue('dev_bob'))))
    expect(reply.code).toBe(403)
    expect(reply.data).toBeNull()
  })

  it('refuses an expired result with 403', async () => {
    const result = await issue('dev_carol')
    // The result is issued on the real clock, then the time jumps two hours and one second ahead.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 2 * 3600 * 1000 + 1000 })
    expect((await wapp(bodyOf(result))).code).toBe(403)
  })

  it.each([
    ['no body', undefined],
    ['a list', []],
    ['a number for accessToken', { accessToken: 5, openid: 'x' }],
    ['no openid', { accessToken: 'x' }],
  ])('refuses %s with 400', async (_, body) => {
    // For the first case the body option is left out altogether, so the request carries none, not
    // an empty object.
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
    // The same environment starts once the development verifier is not asked for, which ties the
    // rejection above to that setting.
    const prod = await startTestServer({ NODE_ENV: 'production' })
    try {
      expect((await prod.api('POST', '/api/dev/oauth/weixin', { body: {} })).code).toBe(404)
      expect((await prod.api('GET', '/api/dev/share-cards')).code).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('numbers that can take a text message', () => {
  // The last column is the expected answer. North American mobiles and landlines share one
  // numbering plan, so such a number cannot be told apart and is accepted.
  it.each([
    ['a Beijing landline', '01012345678', 400],
    ['a Beijing landline with its country code', '+861012345678', 400],
    ['a Hong Kong landline', '+85221234567', 400],
    ['a London landline', '+442079460000', 400],
    ['a mainland mobile', '17012345678', 200],
    ['a Hong Kong mobile', '+85291234567', 200],
    ['a North American number, landline or mobile', '+12015550123', 200],
  ])('%s is sent a code only when it can receive one', async (_, phone, code) => {
    const reply = await server.api('POST', `/api/login/auth/sms?phone=${encodeURIComponent(phone)}`, {
      body: {},
      headers: { 'accept-language': 'en' },
    })
    expect(reply.code).toBe(code)
    if (code === 400) {
      expect(reply.msg).toBe('This number cannot receive text messages; please enter a mobile number')
      // lastCode throws when the number was sent nothing, so this shows that the refusal came
      // before any code went out.
      expect(() => server.lastCode(phone)).toThrow()
    } else expect(server.lastCode(phone)).toMatch(/^[0-9]{6}$/)
  })
})

describe('one handset, however its number is written', () => {
  // Five ways to write one handset: national, with +86, with 86, with 0086 and with a leading
  // zero. The first one creates the account in the test below.
  const SPELLINGS = ['13944440003', '+8613944440003', '8613944440003', '008613944440003', '013944440003']

  it('gets one code a minute and one account from every spelling', async () => {
    let now = Date.parse('2030-01-01T00:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now })
    const [first = '', ...others] = SPELLINGS
    expect((await sms(first)).code).toBe(200)
    // The resend wait belongs to the handset: were it kept by spelling, each of these would get a
    // code of its own within the same minute.
    for (const spelling of others) expect((await sms(spelling)).code, spelling).toBe(429)
    const tokens: string[] = []
    for (const spelling of SPELLINGS) {
      // The first send already happened at the start, so even the first round has to wait out the
      // minute.
      now += 61_000
      vi.setSystemTime(now)
      expect((await sms(spelling)).code, spelling).toBe(200)
      // The code is looked up under the spelling in use, though it was issued for the number's
      // common form.
      const reply = await phoneLogin(spelling, server.lastCode(spelling))
      expect(reply.code, spelling).toBe(200)
      expect(reply.data.first, spelling).toBe(spelling === first)
      tokens.push(reply.data.token)
    }
    const names = new Set<string>()
    // The nickname serves as the mark of an account: five tokens that lead to one name belong to
    // one user.
    for (const token of tokens)
      names.add((await server.api<{ nickname: string }>('GET', '/api/user/info', { token })).data.nickname)
    expect(names.size).toBe(1)
  })

  it('gives the sender the number in its international form', async () => {
    const sent: string[] = []
    // The sender is replaced by one that only records the number it is handed, which shows the
    // form a delivery service would receive.
    const own = await startTestServer(
      {},
      { services: { sms: { send: async (phone: string) => void sent.push(phone) } } },
    )
    try {
      await own.api('POST', '/api/login/auth/sms?phone=013944440003', { body: {} })
      expect(sent).toEqual(['+8613944440003'])
    } finally {
      await own.close()
    }
  })
})

describe('the send budgets', () => {
  // Injecting the request lets a test choose the client's socket address, which a real connection
  // from this machine could not do.
  const send = (target: TestServer, phone: string, client: string) =>
    target.app.inject({
      method: 'POST',
      url: `/api/login/auth/sms?phone=${phone}`,
      payload: {},
      remoteAddress: client,
      headers: { 'accept-language': 'en' },
    })

  // In each row one budget is 3 and the other 100, so only the small one can refuse. The first row
  // keeps one address throughout; the second changes it with each send, so that no client comes
  // near its own budget.
  it.each([
    ['one client', { SMS_CLIENT_BUDGET: '3', SMS_HOURLY_BUDGET: '100' }, () => '10.0.0.1'],
    [
      'all clients together',
      { SMS_CLIENT_BUDGET: '100', SMS_HOURLY_BUDGET: '3' },
      (i: number) => `10.0.0.${i + 1}`,
    ],
  ])(
    'refuse more than the hour’s codes to %s with 429, and give them back an hour on',
    async (_, env, client) => {
      let now = Date.parse('2030-01-01T00:00:00Z')
      vi.useFakeTimers({ toFake: ['Date'], now })
      const own = await startTestServer(env)
      try {
        // Each send goes to a different number, so a 429 cannot come from the resend wait. All
        // three are new numbers, and a total of 3 is small enough that nothing is held back for
        // known ones.
        for (let i = 0; i < 3; i++)
          expect((await send(own, `1390000000${i}`, client(i))).json().code).toBe(200)
        const refused = (await send(own, '13900000009', client(3))).json()
        expect(refused).toMatchObject({
          code: 429,
          msg: 'Too many codes were asked for; please try again later',
        })
        // A refused request must leave no code behind that could be used to log in.
        expect(() => own.lastCode('13900000009')).toThrow()
        // The clock stood still during the sends, so exactly one hour later all three have left
        // the window together.
        now += 3600 * 1000
        vi.setSystemTime(now)
        expect((await send(own, '13900000009', client(3))).json().code).toBe(200)
      } finally {
        await own.close()
      }
    },
  )

  it('leaves another client its own budget', async () => {
    const own = await startTestServer({ SMS_CLIENT_BUDGET: '1' })
    try {
      expect((await send(own, '13900000001', '10.0.0.1')).json().code).toBe(200)
      expect((await send(own, '13900000002', '10.0.0.1')).json().code).toBe(429)
      expect((await send(own, '13900000002', '10.0.0.2')).json().code).toBe(200)
    } finally {
      await own.close()
    }
  })

  it('counts an IPv6 client by its /64 and an IPv4 client by its address', async () => {
    const own = await startTestServer({ SMS_CLIENT_BUDGET: '2' })
    try {
      // Counts on across the calls below, so that each send has a number of its own and only the
      // client's budget can refuse it.
      let phones = 0
      const codes = async (clients: string[]) => {
        const answers: number[] = []
        for (const client of clients) {
          phones += 1
          answers.push((await send(own, `139000${String(phones).padStart(5, '0')}`, client)).json().code)
        }
        return answers
      }
      // One host of 2^64 addresses is one client.
      expect(await codes(['2001:db8:1:2::1', '2001:db8:1:2:ffff::9', '2001:db8:1:2:abcd:1:2:3'])).toEqual([
        200, 200, 429,
      ])
      // The fourth group differs, 3 instead of 2, so this is another /64 with an unspent budget.
      expect(await codes(['2001:db8:1:3::1', '10.0.0.2'])).toEqual([200, 200])
      // An IPv4 address written as IPv6 is that address; its neighbour has a budget of its own.
      expect(await codes(['::ffff:10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.3'])).toEqual([
        200, 200, 429, 200,
      ])
    } finally {
      await own.close()
    }
  })

  it('keeps a part of the hour for numbers with an account, and says once that the rest is spent', async () => {
    const lines: string[] = []
    // Collects what the server logs at warn level and above, so the warning can be counted
    // afterwards.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    let now = Date.parse('2030-01-01T00:00:00Z')
    vi.useFakeTimers({ toFake: ['Date'], now })
    // A quarter of 8 is kept: new numbers get 6 codes an hour.
    const own = await startTestServer(
      { SMS_CLIENT_BUDGET: '100', SMS_HOURLY_BUDGET: '8' },
      { logger: { level: 'warn', stream } },
    )
    try {
      // Creates the account, and its code is drawn from the hour's total as well.
      await own.login('13900000100')
      const fresh = async (i: number) =>
        (await send(own, `139000002${String(i).padStart(2, '0')}`, `10.1.0.${i}`)).json().code
      // The login above was a new number too and used one of the six codes, so five more get
      // through and the next is refused.
      for (let i = 0; i < 5; i++) expect(await fresh(i)).toBe(200)
      expect(await fresh(5)).toBe(429)
      expect(await fresh(6)).toBe(429)
      // Enough for the known number's resend wait to pass, but far too little for the hour's
      // budget to recover. The send below is the seventh of 8 and draws on the part that was kept.
      now += 61_000
      vi.setSystemTime(now)
      expect((await send(own, '13900000100', '10.2.0.1')).json().code).toBe(200)
      const warnings = lines.filter((line) => line.includes('SMS_HOURLY_BUDGET'))
      // Two new numbers were refused, yet the log holds a single line about it.
      expect(warnings).toHaveLength(1)
      expect(warnings[0]).toMatch(/new numbers/)
    } finally {
      await own.close()
    }
  })

  it.each([
    ['believes no forwarded address without a named proxy', {}, '10.0.0.9', [200, 429]],
    ['believes the named proxy', { TRUSTED_PROXIES: '10.0.0.9' }, '10.0.0.9', [200, 200]],
    ['believes a proxy of a named range', { TRUSTED_PROXIES: '10.0.0.0/24, ::1' }, '10.0.0.9', [200, 200]],
    ['ignores another host’s forwarded address', { TRUSTED_PROXIES: '10.0.0.9' }, '10.0.0.8', [200, 429]],
  ])('%s', async (_, env, socket, answers) => {
    const own = await startTestServer({ SMS_CLIENT_BUDGET: '1', ...env })
    try {
      const got: number[] = []
      // Both requests come from one socket address and name different clients in the header. With
      // a budget of 1 they get 200 and 200 if the header is believed, and 200 and 429 if both are
      // counted under the socket's address.
      for (const [i, forwarded] of ['203.0.113.1', '203.0.113.2'].entries()) {
        const reply = await own.app.inject({
          method: 'POST',
          url: `/api/login/auth/sms?phone=1390000030${i}`,
          payload: {},
          remoteAddress: socket,
          headers: { 'x-forwarded-for': forwarded },
        })
        got.push(reply.json<{ code: number }>().code)
      }
      expect(got).toEqual(answers)
    } finally {
      await own.close()
    }
  })

  // A host name is not an address, and an IPv4 prefix cannot be longer than 32 bits.
  it.each(['proxy.local', '10.0.0.0/99'])('refuses to start with TRUSTED_PROXIES=%s', async (value) => {
    await expect(startTestServer({ TRUSTED_PROXIES: value })).rejects.toThrow(/TRUSTED_PROXIES/)
  })

  it.each(
    ['SMS_CLIENT_BUDGET', 'SMS_RESEND_SECONDS'].flatMap((name) =>
      ['0', '-1', 'many', '2.5'].map((v) => [name, v]),
    ),
  )('refuses to start with %s=%s', async (name, value) => {
    // Matching the variable's name checks that the error tells the operator which setting to
    // correct.
    await expect(startTestServer({ [name]: value })).rejects.toThrow(new RegExp(name))
  })
})

describe('wrong codes over a day', () => {
  it('stops at 20 for a number, whatever codes they went to, until a day after the first', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-codes-'))
    const db = openDatabase(dir)
    try {
      const start = Date.parse('2030-01-01T00:00:00Z')
      let now = start
      // Budgets of 1000 keep the send limits out of the way. The store takes its clock as a
      // function, so moving now is enough and Date need not be faked.
      const codes = new SmsCodeStore(db, { perClient: 1000, total: 1000, resendWaitMs: 60_000 }, () => now)
      const fresh = (): string => {
        // Passes the resend wait first; without it, issue would refuse a second code for the
        // number.
        now += 60_000
        const issued = codes.issue(PHONE, 'client', true)
        if (!issued.ok) throw new Error(`no code: ${issued.reason}`)
        return issued.code
      }
      let code = fresh()
      let onThisCode = 0
      for (let wrong = 0; wrong < DAILY_WRONG_TRIES;) {
        // A code takes only MAX_WRONG_TRIES wrong tries before it locks, so reaching the daily
        // count needs several codes.
        if (onThisCode === MAX_WRONG_TRIES) [code, onThisCode] = [fresh(), 0]
        const outcome = codes.check(PHONE, wrongCode(code))
        if (typeof outcome === 'object') {
          // An object means the try was put off and not judged, so it does not count; the clock
          // moves past the wait and the loop goes round again.
          now += outcome.waitSeconds * 1000
          // Codes live five minutes. Once four have gone by since the start of the test, each wait
          // is followed by a new code, so that an expired one is not tried.
          if (now - start > 4 * 60 * 1000) [code, onThisCode] = [fresh(), 0]
          continue
        }
        expect(outcome).toBe('wrong')
        wrong++
        onThisCode++
      }
      // Twenty guesses took hours, not seconds.
      expect(now - start).toBeGreaterThan(2 * 3600 * 1000)
      code = fresh()
      // Even the right code is refused now, and today tells this daily stop from the short waits.
      expect(codes.check(PHONE, code)).toMatchObject({ today: true })
      // The first wrong try came 60 s after start, as fresh moves the clock before it issues. The
      // call below adds 60 s again, so the check falls at 24 h and 61 s, one second past a full
      // day from that try.
      now = start + 24 * 3600 * 1000 + 1000
      expect(codes.check(PHONE, fresh())).toBe('ok')
    } finally {
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('numbers stored before they had one form', () => {
  it('are moved to it; the oldest account of a handset keeps the number', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrel-phones-'))
    const old = new Database(path.join(dir, 'tavrel.db'))
    old.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    )
    // Builds the schema as it stood at version 4 and records each step, so that openDatabase later
    // applies only the steps after it, among them the one that rewrites the numbers.
    for (const step of migrations.filter((m) => m.version <= 4)) {
      old.exec(step.sql)
      old.prepare('INSERT INTO schema_migrations VALUES (?, ?, 0)').run(step.version, step.name)
    }
    const add = old.prepare(
      "INSERT INTO users (phone, nickname, avatar, created_at) VALUES (?, ?, '/files/default-avatar.png', 0)",
    )
    // Insertion order sets the ids, which decide who counts as the oldest account of a handset.
    for (const [phone, name] of [
      ['13944440003', 'first'],
      ['013944440003', 'second'],
      ['+8613800000001', 'international'],
      ['8613800000002', 'with code'],
      ['12345', 'no number'],
    ])
      add.run(phone, name)
    old.close()

    const db = openDatabase(dir)
    const phones = db.prepare('SELECT nickname, phone FROM users ORDER BY id').all()
    db.close()
    // The second row is the same handset as the first, whose account already holds the common
    // form, so it keeps its old spelling. 12345 cannot be read as a phone number and stays as it
    // was.
    expect(phones).toEqual([
      { nickname: 'first', phone: '+8613944440003' },
      { nickname: 'second', phone: '013944440003' },
      { nickname: 'international', phone: '+8613800000001' },
      { nickname: 'with code', phone: '+8613800000002' },
      { nickname: 'no number', phone: '12345' },
    ])

    let sentCode = ''
    // Catches the code on its way out, since the login below needs it.
    const send = async (_: string, code: string): Promise<void> => void (sentCode = code)
    const app = await buildServer({ dataDir: dir, env: { NODE_ENV: 'test' }, services: { sms: { send } } })
    try {
      await app.inject({ method: 'POST', url: '/api/login/auth/sms?phone=13944440003', payload: {} })
      const login = await app.inject({
        method: 'POST',
        url: `/api/login/auth/phone?phone=13944440003&code=${sentCode}`,
        payload: {},
      })
      // first is false because the login found the moved account and did not create another.
      expect(login.json()).toMatchObject({ code: 200, data: { first: false } })
    } finally {
      await app.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
