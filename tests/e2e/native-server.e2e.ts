/*
 * Runs the phone's native services in Chromium against a real server that serves both the built
 * fixtures and the API, so requests to /api paths stay on one origin. The setup leaves two handles
 * that the tests share: `page` for the app and `web` for the frame of its web view, each with its
 * own `window.phone`. A test calls a service in one of them, then checks what the server answered
 * or stored. Tests that need an account sign in first and pass the token on.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, LoginResult, WxLoginBody } from '../../protocol/api'
import type { DevShareCard } from '../../protocol/dev'
import type { MiniProgramCard, PickedMedia, UploadTaskReport } from '../../platform/contract'
import { buildFixtures } from './fixtures/native/fixture-site'
import {
  grantPhonePermissions,
  launchChromium,
  phoneContextOptions,
  startServer,
  type RunningServer,
} from './support'

describe('the native services against the real server', () => {
  let outDir: string
  let server: RunningServer
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let web: Frame

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'tavrel-native-server-'))
    await buildFixtures(outDir)
    server = await startServer({ staticDir: outDir })
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('en-US'))
    await grantPhonePermissions(context, server.url)
    page = await context.newPage()
    await page.goto(`${server.url}/app.html`)
    expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
    const frame = await (await page.waitForSelector('#web-view')).contentFrame()
    if (!frame) throw new Error('the web view has no frame')
    // The frame element exists before its own script has run, so the tests could find no
    // `window.phone` without this wait.
    await frame.waitForFunction(() => window.phone !== undefined)
    web = frame
  })
  afterAll(async () => {
    // A setup that fails halfway leaves the later variables unset, so each step tolerates
    // undefined. The directory goes last because the server is serving from it until it stops.
    await context?.close()
    await browser?.close()
    await server?.stop()
    if (outDir) await rm(outDir, { recursive: true, force: true })
  })

  /** Signs in with the development WeChat login, as the login page does, and answers the token. */
  async function signInWithWechat(): Promise<{ token: string; openid: string }> {
    const result = await page.evaluate(() => window.phone.oauth.oauthLogin('weixin', ['auth_user']))
    const { access_token, openid, expires_in, unionid } = result.authResult
    const body: WxLoginBody = { accessToken: access_token, openid, expiresIn: expires_in, unionid }
    // The function runs in the page and cannot see variables of the test, hence `body` travels as
    // an argument. The relative address resolves against the server that served the page.
    const reply = await page.evaluate(async (body) => {
      const response = await fetch('/api/login/auth/wapp', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await response.json()) as unknown
    }, body)
    const envelope = reply as ApiResponse<LoginResult>
    expect(String(envelope.code)).toBe('200')
    return { token: envelope.data.token, openid }
  }

  async function upload(path: string, endpoint: string, token: string): Promise<UploadTaskReport> {
    // Runs in the web view's frame and turns a callback into a promise: the upload is queued
    // first, then `startAll` sets it going. The promise resolves with the report whatever its
    // status, so callers check `ok` and `statusCode` themselves.
    return web.evaluate(
      ({ url, path, token }) =>
        new Promise<UploadTaskReport>((resolve) => {
          const uploader = window.phone.uploader()
          uploader.enqueue({ url, filePath: path, name: 'file', header: { token } }, resolve)
          uploader.startAll()
        }),
      { url: `${server.url}${endpoint}?token=${encodeURIComponent(token)}`, path, token },
    )
  }

  it('opens the draft database under the content policy the server sends', async () => {
    const rows = await web.evaluate(async () => {
      const { sqlite } = window.phone
      const db = { name: 'note', path: '_doc/pelmo.db' }
      await sqlite.openDatabase(db)
      await sqlite.executeSql(
        'note',
        'create table if not exists note(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT)',
      )
      await sqlite.executeSql('note', 'insert into note(title) values(?)', ['under the policy'])
      return sqlite.selectSql('note', 'select title from note', [])
    })
    expect(rows).toEqual([{ title: 'under the policy' }])
  })

  it('a development WeChat login is accepted by the server and keeps its identity', async () => {
    const first = await signInWithWechat()
    const second = await signInWithWechat()
    expect(first.token).not.toBe('')
    expect(second.openid).toBe(first.openid)
  })

  it('uploads a picked picture and a recorded clip from the web view to the server', async () => {
    const { token } = await signInWithWechat()
    // Draws a 40 by 30 picture in the page and takes the base64 part after the comma of its data
    // URL. The bytes stay here as the reference for the stored file.
    const png = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas')
        canvas.width = 40
        canvas.height = 30
        const context = canvas.getContext('2d')
        if (!context) throw new Error('no canvas')
        context.fillStyle = '#3a6'
        context.fillRect(0, 0, 40, 30)
        return canvas.toDataURL('image/png').split(',')[1] ?? ''
      }),
      'base64',
    )
    // The wait for the chooser is registered before the click; the other way round the event could
    // pass unheard. It is raised on the page even though the button sits in the frame.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), web.click('#pick-image')])
    await chooser.setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png })
    const picked = (await web.evaluate(() => window.lastPick)) as PickedMedia

    const report = await upload(picked.path, '/api/notes/upload/file', token)
    expect(report).toMatchObject({ ok: true, statusCode: 200 })
    const envelope = JSON.parse(report.responseText) as ApiResponse<string>
    expect(String(envelope.code)).toBe('200')
    const stored = await page.evaluate(async (address) => {
      const response = await fetch(address)
      // A plain array of numbers crosses from the page to the test. The comparison below then
      // demands identical bytes, so a server that re-encoded the picture would fail.
      return { status: response.status, bytes: [...new Uint8Array(await response.arrayBuffer())] }
    }, envelope.data)
    expect(stored.status).toBe(200)
    expect(Buffer.from(stored.bytes).equals(png)).toBe(true)

    // Records for about one second. The handlers are attached before `start`, so an early error
    // rejects instead of leaving the promise pending.
    const clip = await web.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const recorder = window.phone.audio.getRecorder()
          recorder.onError(({ message }) => reject(new Error(message)))
          recorder.onStop(({ path }) => resolve(path))
          recorder.start({ sampleRate: 16000 })
          setTimeout(() => recorder.stop(), 1000)
        }),
    )
    const clipReport = await upload(clip, '/api/notes/upload/audio', token)
    expect(clipReport).toMatchObject({ ok: true, statusCode: 200 })
    const clipEnvelope = JSON.parse(clipReport.responseText) as ApiResponse<{ url: string; text: string }>
    expect(String(clipEnvelope.code)).toBe('200')
    expect(clipEnvelope.data.url).toMatch(/^http/)
  })

  it('a card shared through the development provider is recorded by the server', async () => {
    const card: MiniProgramCard = {
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      imageUrl: '/static/share/card.png',
      title: 'A "shared" note',
      summary: 'first lines',
      miniProgram: { id: 'companion', path: 'pages/index/index?id=12', type: 2, webUrl: '/' },
    }
    const { token } = await signInWithWechat()
    // The token is stored as JSON, so a token abc lies in localStorage with quotes around it.
    await page.evaluate((token) => localStorage.setItem('token', JSON.stringify(token)), token)
    const outcome = await page.evaluate(
      (card) =>
        window.phone.share.shareMiniProgram(card).then(
          () => 'shared',
          (error: unknown) => error,
        ),
      card,
    )
    expect(outcome).toBe('shared')
    const listing = await fetch(`${server.url}/api/dev/share-cards`, { headers: { token } })
    const cards = (await listing.json()) as ApiResponse<DevShareCard[]>
    // Only the last card is compared, since the list may hold earlier ones. The quotes in the
    // title and the `?id=12` in the path must come back unchanged.
    expect(cards.data.at(-1)).toMatchObject({ title: card.title, miniProgram: card.miniProgram })
  })
})
