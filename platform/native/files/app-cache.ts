// What the service worker keeps of the app itself, so it starts and writes drafts with no network.
// Imported by the service worker only: it must stay free of imports shared with the app.
import { moduleScriptsOf, type AppVersions } from './app-versions'

/** The Cache Storage cache holding the app's own documents, scripts, styles and pictures. */
export const APP_CACHE = 'tavrel-app-v1'

/**
 * How one request of the app is answered:
 * - `document`: a page (the app, the editor page): the network first, so a new version is seen at
 *   once, and the last copy when there is no network;
 * - `asset`: a build file named by its content: the cached copy first, it can never be stale;
 * - `picture`: the packaged pictures and fonts: the cached copy at once, refreshed behind it;
 * - null: not the app's to answer (API calls, uploaded and local files, other origins).
 */
type AppRequestKind = 'document' | 'asset' | 'picture'

interface AppRequest {
  readonly url: string
  readonly method: string
  readonly mode: string
}

const NOT_APP = /^\/(api|files|_doc|_tmp)\//

/** Which answer a request gets, or null when the app cache must leave it alone. */
export function appRequestKind(request: AppRequest, origin: string): AppRequestKind | null {
  if (request.method !== 'GET') return null
  const url = new URL(request.url)
  if (url.origin !== origin) return null
  const path = url.pathname
  if (NOT_APP.test(path) || path === '/sw.js') return null
  if (path.startsWith('/assets/')) return 'asset'
  if (path.startsWith('/static/')) return 'picture'
  if (request.mode === 'navigate' || path === '/' || path.endsWith('.html')) return 'document'
  return null
}

/** The cache key of a request: a page is one page whatever its query says. */
function appCacheKey(url: string, kind: AppRequestKind): string {
  const parsed = new URL(url)
  if (kind === 'document') {
    const path = parsed.pathname.endsWith('/') ? `${parsed.pathname}index.html` : parsed.pathname
    return parsed.origin + path
  }
  return parsed.origin + parsed.pathname
}

export interface AppCacheDependencies {
  caches: CacheStorage
  fetch: (request: Request | string) => Promise<Response>
  /** Keeps the worker alive for work that outlives the answer. */
  waitUntil?: (work: Promise<unknown>) => void
  /** Bounds the kept build files to the versions still in use; without it they are all kept. */
  versions?: AppVersions
  /** How long after a page the files its scripts load later are fetched; start-up goes first. */
  keepAheadAfterMs?: number
}

const KEEP_AHEAD_AFTER_MS = 5_000

/** Only whole, successful answers of this origin are kept: never an error page in place of a chunk. */
function isKeepable(response: Response): boolean {
  return response.status === 200 && (response.type === 'basic' || response.type === 'default')
}

async function keep(deps: AppCacheDependencies, key: string, response: Response): Promise<void> {
  if (!isKeepable(response)) return
  const cache = await deps.caches.open(APP_CACHE)
  if (!STYLE_SHEET.test(new URL(key).pathname)) {
    await cache.put(key, response)
    return
  }
  const text = await response.clone().text()
  await cache.put(key, response)
  await keepMissing(deps, cache, picturesNamedBy(text, key))
}

const STYLE_SHEET = /^\/assets\/[^/]+\.css$/
const PICTURE_URL = /url\(\s*(["']?)([^"')]+\.(?:png|jpe?g|gif|webp|svg))\1\s*\)/gi

/**
 * The app's own pictures a style sheet names. They load only when a rule first uses them, maybe
 * never while online; kept with the sheet, they are there with no network too.
 */
function picturesNamedBy(css: string, sheetUrl: string): string[] {
  const origin = new URL(sheetUrl).origin
  const urls = new Set<string>()
  for (const match of css.matchAll(PICTURE_URL)) {
    const address = match[2]
    if (!address || address.startsWith('data:') || address.startsWith('#')) continue
    const url = new URL(address, sheetUrl)
    if (url.origin === origin) urls.add(url.origin + url.pathname)
  }
  return [...urls]
}

async function keepMissing(deps: AppCacheDependencies, cache: Cache, urls: string[]): Promise<void> {
  const origin = urls[0] === undefined ? '' : new URL(urls[0]).origin
  await Promise.all(
    urls.map(async (url) => {
      const kind = appRequestKind({ url, method: 'GET', mode: 'no-cors' }, origin)
      if (!kind || kind === 'document' || (await cache.match(url))) return
      try {
        const response = await deps.fetch(url)
        if (isKeepable(response)) await cache.put(url, response)
      } catch (error) {
        console.warn(`The picture ${url} could not be kept (${String(error)}); it is fetched when shown.`)
      }
    }),
  )
}

/** Keeps a copy of an answer that is on its way to the page, without holding the page up. */
async function keepCopy(deps: AppCacheDependencies, key: string, response: Response): Promise<void> {
  if (!isKeepable(response)) return
  const stored = keep(deps, key, response.clone()).catch((error: unknown) => {
    console.warn(
      `The app's copy of ${key} could not be kept (${String(error)}); it is fetched again next time.`,
    )
  })
  if (deps.waitUntil) deps.waitUntil(stored)
  else await stored
}

/** Runs work on the record of versions beside the answer; a failure costs only the clean-up. */
function noteVersions(
  deps: AppCacheDependencies,
  work: (versions: AppVersions) => Promise<void>,
): Promise<void> {
  if (!deps.versions) return Promise.resolve()
  const noted = work(deps.versions).catch((error: unknown) => {
    console.warn(`The app's record of kept versions could not be updated (${String(error)}).`)
  })
  deps.waitUntil?.(noted)
  return noted
}

/** Build files a script loads on demand: the pages of the app, each opened for the first time later. */
const NAMED_BUILD_FILE = /["'`]\/?(assets\/[\w.-]+\.(?:js|css))["'`]/g
/** Few at a time, so the files a page waits for are not held up behind these. */
const KEEP_AHEAD_AT_ONCE = 3
/** Scripts whose files are all kept, by the record they were noted in (one per worker). */
const scannedScripts = new WeakMap<AppVersions, Set<string>>()

/**
 * Keeps the build files a page's scripts can load later, so a part of the app never opened before
 * still opens with no network. Each script is read once in the worker's life.
 */
async function keepAhead(
  deps: AppCacheDependencies,
  versions: AppVersions,
  html: string,
  origin: string,
): Promise<void> {
  const cache = await deps.caches.open(APP_CACHE)
  let scanned = scannedScripts.get(versions)
  if (!scanned) scannedScripts.set(versions, (scanned = new Set()))
  const scripts = moduleScriptsOf(html)
    .filter((path) => path.startsWith('/assets/'))
    .map((path) => origin + path)
    .filter((key) => !scanned.has(key))
  const named = new Set<string>()
  for (const key of scripts) {
    const script = (await cache.match(key)) ?? (await deps.fetch(key))
    if (script.status !== 200) continue
    for (const match of (await script.text()).matchAll(NAMED_BUILD_FILE)) named.add(`${origin}/${match[1]}`)
  }
  const waiting = [...named]
  const worker = async (): Promise<void> => {
    for (let key = waiting.shift(); key !== undefined; key = waiting.shift()) {
      await noteVersions(deps, (versions) => versions.used([key]))
      if (await cache.match(key)) continue
      await keep(deps, key, await deps.fetch(key))
    }
  }
  await Promise.all(Array.from({ length: KEEP_AHEAD_AT_ONCE }, worker))
  for (const key of scripts) scanned.add(key)
}

/**
 * Notes a page fresh from the network: a new version shows in its module scripts; and keeps what
 * its scripts load later.
 */
function notePage(deps: AppCacheDependencies, key: string, response: Response): Promise<void> {
  if (!deps.versions || !isKeepable(response)) return Promise.resolve()
  const copy = response.clone()
  const origin = new URL(key).origin
  const noted = noteVersions(deps, async (versions) => {
    const html = await copy.text()
    await versions.pageServed(key, html)
    await new Promise((resolve) => setTimeout(resolve, deps.keepAheadAfterMs ?? KEEP_AHEAD_AFTER_MS))
    // A new version came meanwhile: the old one's files are not worth fetching any more.
    if (!versions.isRunning(key, html)) return
    await keepAhead(deps, versions, html, origin).catch((error: unknown) => {
      console.warn(`Parts of the app could not be kept for use with no network yet (${String(error)}).`)
    })
  })
  return noted
}

function offline(url: string, cause: unknown): Response {
  return new Response(
    `"${new URL(url).pathname}" could not be fetched and no copy is kept on this phone (${String(cause)}). Check the network and try again.`,
    { status: 504, headers: { 'content-type': 'text/plain; charset=utf-8' } },
  )
}

/** Answers one request of the app by its kind; resolves to a response in every case. */
export async function answerAppRequest(
  deps: AppCacheDependencies,
  request: Request,
  kind: AppRequestKind,
): Promise<Response> {
  const key = appCacheKey(request.url, kind)
  const cache = await deps.caches.open(APP_CACHE)
  if (kind === 'document') {
    try {
      const response = await deps.fetch(request)
      void notePage(deps, key, response)
      await keepCopy(deps, key, response)
      return response
    } catch (error) {
      return (await cache.match(key)) ?? offline(request.url, error)
    }
  }
  // Noted before it is kept, so a clean-up running meanwhile cannot drop it.
  if (kind === 'asset') void noteVersions(deps, (versions) => versions.used([key]))
  const cached = await cache.match(key)
  if (cached) {
    if (kind === 'picture') {
      const refresh = deps
        .fetch(request)
        .then((response) => keep(deps, key, response))
        // With no network the kept copy simply stays.
        .catch(() => undefined)
      deps.waitUntil?.(refresh)
    }
    return cached
  }
  try {
    const response = await deps.fetch(request)
    await keepCopy(deps, key, response)
    return response
  } catch (error) {
    return offline(request.url, error)
  }
}

/**
 * Keeps the given addresses of this origin that a page loaded before the worker took it, so they
 * are there with no network too. Addresses that are not the app's own, or already kept, are skipped.
 */
export async function keepLoaded(
  deps: AppCacheDependencies,
  urls: readonly string[],
  origin: string,
): Promise<void> {
  const cache = await deps.caches.open(APP_CACHE)
  await Promise.all(
    urls.map(async (url) => {
      const kind = appRequestKind({ url, method: 'GET', mode: 'no-cors' }, origin)
      if (!kind) return
      const key = appCacheKey(url, kind)
      const noted = kind === 'asset' ? noteVersions(deps, (versions) => versions.used([key])) : null
      if (await cache.match(key)) return await noted
      try {
        const response = await deps.fetch(kind === 'document' ? key : url)
        await Promise.all([
          noted,
          kind === 'document' ? notePage(deps, key, response) : null,
          keep(deps, key, response),
        ])
      } catch {
        // Not kept this time: the next use through the worker keeps it.
      }
    }),
  )
}
