/*
 * Plays a series of deploys against the app cache and its record of versions, both working on one
 * in-memory cache. deploy only swaps what the server offers; the record moves on when a page is
 * next asked for and its module scripts differ from the noted ones. ask waits for the work behind
 * each answer, so keptBuildFiles can be compared right after it. The order of requests therefore
 * matters: a build file counts for the version that was running when it was asked for.
 */
import { describe, expect, it } from 'vitest'
import {
  APP_CACHE,
  answerAppRequest,
  appRequestKind,
  keepLoaded,
  type AppCacheDependencies,
} from './app-cache'
import { createAppVersions, pageSignature, VERSIONS_PATH } from './app-versions'
import { createFileStore } from './cache-file-store'
import { createMemoryCaches } from './memory-caches'

const ORIGIN = 'https://localhost:8787'

/**
 * Each page also links style.css. That puts the sheet in the record as a named file, but it is
 * absent from the lists below because no test requests it, and a name alone stores nothing.
 */
const page = (...scripts: string[]): string =>
  `<!doctype html><html><head>${scripts
    .map((src) => `<script type="module" crossorigin src="${src}"></script>`)
    .join('')}<link rel="stylesheet" href="/assets/style.css"></head><body></body></html>`

/** A phone whose server can be redeployed; every answer's work behind it is awaited by `settle`. */
function phone() {
  const served = new Map<string, string>()
  const caches = createMemoryCaches()
  const behind: Promise<unknown>[] = []
  const deps: AppCacheDependencies = {
    caches,
    async fetch(input) {
      const url = new URL(typeof input === 'string' ? input : input.url)
      // The server gives the index page for "/", matching the cache, which stores "/" under
      // /index.html.
      const body = served.get(url.pathname === '/' ? '/index.html' : url.pathname)
      return body === undefined ? new Response('Not found', { status: 404 }) : new Response(body)
    },
    waitUntil: (work) => behind.push(work),
    versions: createAppVersions(caches, APP_CACHE, ORIGIN),
    keepAheadAfterMs: 0,
  }
  const settle = async () => {
    // Work that is being awaited can register more work, as keeping ahead does. splice empties the
    // list before the wait, and the loop goes round until nothing new has been added.
    while (behind.length > 0) await Promise.all(behind.splice(0))
  }
  const ask = async (path: string) => {
    const request = new Request(ORIGIN + path)
    // "navigate" is harmless for build files and pictures too, because their path prefixes are
    // tested first.
    const kind = appRequestKind({ url: request.url, method: 'GET', mode: 'navigate' }, ORIGIN)
    if (!kind) throw new Error(`${path} is not the app's`)
    const response = await answerAppRequest(deps, request, kind)
    await settle()
    return response.status
  }
  /** Serves a version: its pages and its build files, the earlier ones gone from the server. */
  const deploy = (files: Record<string, string>) => {
    served.clear()
    served.set('/static/icons/zan.png', 'icon')
    served.set('/assets/style.css', 'style')
    for (const [path, body] of Object.entries(files)) served.set(path, body)
  }
  const keptBuildFiles = async () => {
    const cache = await caches.open(APP_CACHE)
    // The same cache also holds pages, pictures and the record itself, so the list is cut down to
    // the paths under /assets/.
    return (await cache.keys())
      .map((request) => new URL(request.url).pathname)
      .filter((path) => path.startsWith('/assets/'))
      .sort()
  }
  return { caches, deps, served, ask, deploy, keptBuildFiles }
}

describe('the build files kept across deploys', () => {
  it('keeps the running and the previous version, drops older ones, and leaves local files alone', async () => {
    const { caches, ask, deploy, keptBuildFiles } = phone()
    // The file store is given the same caches object, so a clean-up that reached beyond the app's
    // build files would show when the picture is read at the end.
    const files = createFileStore({ caches, origin: ORIGIN })
    await files.writeFile('/_doc/picture.jpg', new Blob(['a picture'], { type: 'image/jpeg' }))

    deploy({
      '/index.html': page('/assets/app-1.js'),
      '/assets/app-1.js': 'app 1',
      '/assets/lazy-1.js': 'lazy 1',
      '/assets/vendor.js': 'vendor',
    })
    for (const path of [
      '/',
      '/assets/app-1.js',
      '/assets/lazy-1.js',
      '/assets/vendor.js',
      '/static/icons/zan.png',
    ])
      expect(await ask(path)).toBe(200)

    deploy({
      '/index.html': page('/assets/app-2.js'),
      '/assets/app-2.js': 'app 2',
      '/assets/vendor.js': 'vendor',
    })
    expect(await ask('/')).toBe(200)
    // An app opened before the deploy still loads its chunks.
    expect(await ask('/assets/lazy-1.js')).toBe(200)
    // The new version reuses an unchanged file from its copy.
    for (const path of ['/assets/app-2.js', '/assets/vendor.js']) expect(await ask(path)).toBe(200)
    expect(await keptBuildFiles()).toEqual([
      '/assets/app-1.js',
      '/assets/app-2.js',
      '/assets/lazy-1.js',
      '/assets/vendor.js',
    ])

    // This makes version 2 the previous one. app-1.js was not requested after version 2 took over,
    // so it is in neither version's list and is deleted.
    deploy({ '/index.html': page('/assets/app-3.js'), '/assets/app-3.js': 'app 3' })
    expect(await ask('/')).toBe(200)
    expect(await ask('/assets/app-3.js')).toBe(200)
    // The second version's files stay one more deploy, lazy-1 too: an open app still used it then.
    expect(await keptBuildFiles()).toEqual([
      '/assets/app-2.js',
      '/assets/app-3.js',
      '/assets/lazy-1.js',
      '/assets/vendor.js',
    ])
    deploy({ '/index.html': page('/assets/app-4.js'), '/assets/app-4.js': 'app 4' })
    expect(await ask('/')).toBe(200)
    // app-4.js is missing because only the page was requested: keepAhead fetches a page's script
    // to search it for names but does not store the script itself.
    expect(await keptBuildFiles()).toEqual(['/assets/app-3.js'])

    const picture = await files.readFile('/_doc/picture.jpg')
    expect(await picture.text()).toBe('a picture')
    const app = await caches.open(APP_CACHE)
    // Pages and pictures outlive every deploy here, since the clean-up considers only addresses
    // under /assets/.
    expect(await app.match(`${ORIGIN}/index.html`)).toBeDefined()
    expect(await app.match(`${ORIGIN}/static/icons/zan.png`)).toBeDefined()
  })

  it('counts the pages of one deploy as one version', async () => {
    const { ask, deploy, keptBuildFiles } = phone()
    const version = (n: number) => ({
      '/index.html': page(`/assets/app-${n}.js`),
      '/hybrid/html/index.html': page(`/assets/editor-${n}.js`, '/assets/shared.js'),
      [`/assets/app-${n}.js`]: 'app',
      [`/assets/editor-${n}.js`]: 'editor',
      '/assets/shared.js': 'shared',
    })
    // In round 2 the app page starts a new version with an empty list of other pages, so the
    // editor page is unknown to it and joins. Were it counted as a further version, app-2.js would
    // belong to the previous one, and app-1.js and editor-1.js would be gone.
    for (const n of [1, 2]) {
      deploy(version(n))
      for (const path of [
        '/',
        '/hybrid/html/index.html',
        `/assets/app-${n}.js`,
        `/assets/editor-${n}.js`,
        '/assets/shared.js',
      ])
        expect(await ask(path)).toBe(200)
    }
    // The editor page's new scripts came after the app page's: still the same new version.
    expect(await keptBuildFiles()).toEqual([
      '/assets/app-1.js',
      '/assets/app-2.js',
      '/assets/editor-1.js',
      '/assets/editor-2.js',
      '/assets/shared.js',
    ])
  })

  it("counts files kept before any record, and those a page handed over, as the running version's", async () => {
    const { caches, deps, ask, deploy, keptBuildFiles } = phone()
    const app = await caches.open(APP_CACHE)
    // Put straight into the cache with no record beside it. The first load then lists older.js
    // among the current version's files.
    await app.put(`${ORIGIN}/assets/older.js`, new Response('older'))
    await app.put(`${ORIGIN}/index.html`, new Response(page('/assets/older.js')))

    deploy({ '/index.html': page('/assets/app-1.js'), '/assets/app-1.js': 'app 1' })
    await keepLoaded(deps, [`${ORIGIN}/assets/app-1.js`], ORIGIN)
    expect(await ask('/')).toBe(200)
    expect(await keptBuildFiles()).toEqual(['/assets/app-1.js', '/assets/older.js'])
    for (const n of [2, 3]) {
      // The new scripts are not on the server, so nothing replaces what is dropped. At n = 2 the
      // older files belong to the previous version and stay; at n = 3 they fall out and the list
      // ends empty.
      deploy({ '/index.html': page(`/assets/app-${n}.js`) })
      expect(await ask('/')).toBe(200)
    }
    expect(await keptBuildFiles()).toEqual([])
  })

  it('ignores a page without module scripts and a record it cannot read', async () => {
    const { caches, ask, deploy, keptBuildFiles } = phone()
    const app = await caches.open(APP_CACHE)
    // Cut-off JSON makes the parse fail, and the record is then rebuilt from the build files in
    // the cache, here none.
    await app.put(ORIGIN + VERSIONS_PATH, new Response('{"current": 3'))
    deploy({ '/index.html': page('/assets/app-1.js'), '/assets/app-1.js': 'app 1' })
    expect(await ask('/')).toBe(200)
    expect(await ask('/assets/app-1.js')).toBe(200)
    // This page arrives with status 200, so its status does not stop it. Its empty signature does:
    // pageServed returns before touching the record, and app-1.js stays.
    deploy({ '/index.html': '<html><body>Maintenance</body></html>' })
    expect(await ask('/')).toBe(200)
    expect(await keptBuildFiles()).toEqual(['/assets/app-1.js'])
  })

  it('keeps ahead the files a page loads later, so they open with no network', async () => {
    const { served, ask, deploy, keptBuildFiles } = phone()
    deploy({
      '/index.html': page('/assets/app-1.js'),
      '/assets/app-1.js':
        'const deps = ["assets/editor-host-1.js", "assets/editor-host-1.css"]; import("./list-1.js")',
      '/assets/editor-host-1.js': 'host',
      '/assets/editor-host-1.css': 'host style',
    })
    expect(await ask('/')).toBe(200)
    // app-1.js was read for names but not stored. "./list-1.js" is not picked up, because the
    // pattern wants a quoted path that starts with assets/.
    expect(await keptBuildFiles()).toEqual(['/assets/editor-host-1.css', '/assets/editor-host-1.js'])
    // The server now answers 404 for everything, so a 200 below can only come from the stored
    // copy.
    served.clear()
    expect(await ask('/assets/editor-host-1.js')).toBe(200)
  })

  it.each([
    [page('/assets/a.js', 'https://localhost:8787/assets/b.js?x=1'), '/assets/a.js /assets/b.js'],
    ['<script src="/assets/classic.js"></script>', ''],
  ])('names a page by its module scripts', (html, signature) => {
    // A full address is reduced to its path, without the query, and the style sheet link does not
    // count. The second script has no type="module", which leaves the signature empty.
    expect(pageSignature(html)).toBe(signature)
  })
})
