/*
 * Drives the app cache against a table of server replies and an in-memory cache. A request goes
 * through ask, which sorts it with appRequestKind and hands it to answerAppRequest; tests then
 * change the table or switch the network off and ask again. What comes back, together with the
 * list of fetched addresses, shows whether the cache or the server answered. Each test builds its
 * own phone, so no copies carry over between tests.
 */
import { describe, expect, it } from 'vitest'
import { answerAppRequest, appRequestKind, keepLoaded, type AppCacheDependencies } from './app-cache'
import { createMemoryCaches } from './memory-caches'

const ORIGIN = 'https://localhost:8787'

/** A server that answers from a table of paths, or no network at all. */
function phone() {
  const served = new Map<string, { status: number; body: string }>()
  const state = { online: true, fetched: [] as string[] }
  // With no waitUntil, keepCopy awaits the store itself, so a copy is in the cache by the time ask
  // resolves. With no versions, neither the clean-up nor the keeping ahead runs.
  const deps: AppCacheDependencies = {
    caches: createMemoryCaches(),
    async fetch(input) {
      const url = typeof input === 'string' ? input : input.url
      // Recorded before the network check, so a failed attempt counts as a fetch too. The query is
      // recorded here, but the reply below is looked up by path alone.
      state.fetched.push(new URL(url).pathname + new URL(url).search)
      if (!state.online) throw new TypeError('Failed to fetch')
      const reply = served.get(new URL(url).pathname) ?? { status: 404, body: 'Not found' }
      return new Response(reply.body, { status: reply.status })
    },
  }
  const ask = async (path: string, mode = 'cors') => {
    const request = new Request(ORIGIN + path)
    // The mode is passed beside the request because a Request built by a script cannot have the
    // mode "navigate"; the constructor refuses it.
    const kind = appRequestKind({ url: request.url, method: 'GET', mode }, ORIGIN)
    if (!kind) throw new Error(`${path} is not the app's`)
    const response = await answerAppRequest(deps, request, kind)
    return { status: response.status, body: await response.text() }
  }
  return { served, state, deps, ask }
}

describe('which requests the app cache answers', () => {
  it.each([
    ['/', 'navigate', 'document'],
    ['/hybrid/html/index.html?bookId=3&noteId=9', 'navigate', 'document'],
    ['/index.html', 'cors', 'document'],
    ['/assets/app-B1x2.js', 'cors', 'asset'],
    ['/static/icons/zan.png', 'no-cors', 'picture'],
    ['/api/notebook/list?page=0', 'cors', null],
    ['/files/ab/cd.png', 'no-cors', null],
    ['/_doc/1.jpg', 'no-cors', null],
    ['/sw.js', 'same-origin', null],
  ])('%s (%s) is %s', (path, mode, kind) => {
    // The path prefixes are tested before the mode, so "navigate" matters only for a path that no
    // prefix claims. "/index.html" is a document even with "cors", through its ending.
    expect(appRequestKind({ url: ORIGIN + path, method: 'GET', mode }, ORIGIN)).toBe(kind)
  })

  it('leaves writes and other origins alone', () => {
    expect(appRequestKind({ url: `${ORIGIN}/`, method: 'POST', mode: 'navigate' }, ORIGIN)).toBeNull()
    expect(
      appRequestKind({ url: 'https://cdn.example/assets/a.js', method: 'GET', mode: 'cors' }, ORIGIN),
    ).toBeNull()
  })
})

describe('answers with no network', () => {
  it('serves a page from the network while there is one, and its last copy, whatever the query, when there is none', async () => {
    const { served, state, ask } = phone()
    served.set('/hybrid/html/index.html', { status: 200, body: 'editor v1' })
    expect(await ask('/hybrid/html/index.html?bookId=1', 'navigate')).toEqual({
      status: 200,
      body: 'editor v1',
    })
    served.set('/hybrid/html/index.html', { status: 200, body: 'editor v2' })
    expect((await ask('/hybrid/html/index.html?bookId=1', 'navigate')).body).toBe('editor v2')

    state.online = false
    // The key of a document drops the query, so bookId=7 finds the copy stored when bookId=1 was
    // asked for.
    expect(await ask('/hybrid/html/index.html?bookId=7&noteId=2', 'navigate')).toEqual({
      status: 200,
      body: 'editor v2',
    })
    const never = await ask('/index.html', 'navigate')
    expect(never.status).toBe(504)
    expect(never.body).toMatch(/no copy is kept.*Check the network/)
  })

  it('keeps a build file once and serves that copy; a missing file is never kept in its place', async () => {
    const { served, state, ask } = phone()
    // A 404 is passed on to the page but fails isKeepable, so the next request for the same path
    // goes to the server again and gets the real file.
    expect((await ask('/assets/rich-text-old.js')).status).toBe(404)
    served.set('/assets/rich-text-old.js', { status: 200, body: 'reader' })
    expect(await ask('/assets/rich-text-old.js')).toEqual({ status: 200, body: 'reader' })
    // A new version removed it from the server: the copy still answers.
    served.delete('/assets/rich-text-old.js')
    // Emptied here so that the list checked below covers just the one request after the file left
    // the server.
    state.fetched.length = 0
    expect(await ask('/assets/rich-text-old.js')).toEqual({ status: 200, body: 'reader' })
    expect(state.fetched).toEqual([])
    state.online = false
    expect((await ask('/assets/never-loaded.js')).status).toBe(504)
  })

  it('serves a packaged picture from its copy at once and refreshes the copy behind it', async () => {
    const { served, state, deps, ask } = phone()
    const refreshed: Promise<unknown>[] = []
    // ask reads this same deps object, so setting the hook now takes effect. The work is collected
    // instead of awaited, which lets the test choose when the refresh has finished.
    deps.waitUntil = (work) => refreshed.push(work)
    served.set('/static/icons/zan.png', { status: 200, body: 'v1' })
    expect((await ask('/static/icons/zan.png')).body).toBe('v1')
    served.set('/static/icons/zan.png', { status: 200, body: 'v2' })
    // The server already holds v2, but the answer is the stored v1; the fetch started behind it
    // replaces the copy for the next request.
    expect((await ask('/static/icons/zan.png')).body).toBe('v1')
    await Promise.all(refreshed)
    expect((await ask('/static/icons/zan.png')).body).toBe('v2')
    state.online = false
    // The refresh behind this answer fails with no network, and its rejection is swallowed, so v2
    // stays stored.
    expect((await ask('/static/icons/zan.png')).body).toBe('v2')
  })

  it('keeps what a page loaded before the worker took it, skipping what is not the app', async () => {
    const { served, state, deps, ask } = phone()
    served.set('/index.html', { status: 200, body: 'app page' })
    served.set('/assets/app-1.js', { status: 200, body: 'app code' })
    await keepLoaded(
      deps,
      [`${ORIGIN}/`, `${ORIGIN}/assets/app-1.js`, `${ORIGIN}/api/user/info`, 'https://cdn.example/x.js'],
      ORIGIN,
    )
    // "/" shows up as "/index.html" because a document is fetched by its cache key. The API
    // address and the other origin get no kind and are skipped before any fetch.
    expect(state.fetched.sort()).toEqual(['/assets/app-1.js', '/index.html'])
    state.online = false
    expect((await ask('/', 'navigate')).body).toBe('app page')
    expect((await ask('/assets/app-1.js')).body).toBe('app code')
  })

  it.each([
    ['asked for through the worker', 'through'],
    ['loaded before the worker took the page', 'before'],
  ] as const)(
    'keeps the pictures a style sheet names along with a sheet %s, never shown yet',
    async (_case, route) => {
      const { served, state, deps, ask } = phone()
      const kept: Promise<unknown>[] = []
      deps.waitUntil = (work) => kept.push(work)
      // Two of the five addresses qualify. "../assets/frame-2.jpg" resolves against the sheet's
      // own address to /assets/frame-2.jpg; the data address and "#m" do not match the picture
      // pattern, and the last picture has another origin.
      const sheet = [
        '.cover{background:url(/assets/cover-1.png)}',
        ".dialog{background-image:url('../assets/frame-2.jpg')}",
        '.inline{background:url("data:image/png;base64,AAAA")}',
        '.far{background:url(https://cdn.example/x.png)}',
        '.mask{mask:url(#m)}',
      ].join('')
      served.set('/assets/startup-1.css', { status: 200, body: sheet })
      served.set('/assets/cover-1.png', { status: 200, body: 'cover' })
      served.set('/assets/frame-2.jpg', { status: 200, body: 'frame' })
      if (route === 'through') expect((await ask('/assets/startup-1.css')).body).toBe(sheet)
      else await keepLoaded(deps, [`${ORIGIN}/assets/startup-1.css`], ORIGIN)
      // On the "before" route this list is empty, since keepLoaded has already awaited the sheet
      // and its pictures.
      await Promise.all(kept)
      expect(state.fetched.sort()).toEqual([
        '/assets/cover-1.png',
        '/assets/frame-2.jpg',
        '/assets/startup-1.css',
      ])
      state.online = false
      expect((await ask('/assets/cover-1.png')).body).toBe('cover')
      expect((await ask('/assets/frame-2.jpg')).body).toBe('frame')
      expect((await ask('/assets/startup-1.css')).body).toBe(sheet)
    },
  )
})
