// The service worker that serves the local file store on this origin, so a local path such as
// "/_doc/1.jpg" works as the src of img, video and audio in the app and in the editor page, and
// keeps the app's own files, so the app starts and the editor writes drafts with no network.
// Built as its own bundle at /sw.js; it must stay free of imports shared with the app.
import { APP_CACHE, answerAppRequest, appRequestKind, keepLoaded } from './app-cache'
import { createAppVersions } from './app-versions'
import { fileResponse } from './byte-range'
import { isKeepLoadedMessage } from './keep-loaded-message'

const FILE_CACHE = 'tavrel-local-files-v1'
const STORE_PATH = /^\/_(doc|tmp)\//

interface WaitUntilEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FileFetchEvent extends WaitUntilEvent {
  readonly request: Request
  respondWith(response: Promise<Response> | Response): void
}
interface WorkerScope {
  readonly location: Location
  readonly clients: { claim(): Promise<void> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: WaitUntilEvent) => void): void
  addEventListener(type: 'message', listener: (event: WaitUntilEvent & { data: unknown }) => void): void
  addEventListener(type: 'fetch', listener: (event: FileFetchEvent) => void): void
}

const worker = self as unknown as WorkerScope

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()))
// Take the pages that are already open, so the first load can show local files at once.
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()))
worker.addEventListener('message', (event) => {
  if (event.data === 'claim') event.waitUntil(worker.clients.claim())
  else if (isKeepLoadedMessage(event.data))
    event.waitUntil(keepLoaded(appCache, event.data.urls, worker.location.origin))
})

const appCache = {
  caches,
  fetch: (request: Request | string) => fetch(request),
  versions: createAppVersions(caches, APP_CACHE, worker.location.origin),
}

async function serveLocalFile(request: Request, url: URL): Promise<Response> {
  const cache = await caches.open(FILE_CACHE)
  const stored = await cache.match(url.origin + url.pathname)
  if (!stored) {
    return new Response(`No local file at "${url.pathname}".`, {
      status: 404,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    })
  }
  const type = stored.headers.get('content-type') ?? 'application/octet-stream'
  return fileResponse(await stored.blob(), type, request.headers.get('range'))
}

worker.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  const kind = appRequestKind(event.request, worker.location.origin)
  if (kind) {
    event.respondWith(
      answerAppRequest({ ...appCache, waitUntil: (work) => event.waitUntil(work) }, event.request, kind),
    )
    return
  }
  if (url.origin !== worker.location.origin || !STORE_PATH.test(url.pathname)) return
  if (event.request.method !== 'GET' && event.request.method !== 'HEAD') return
  event.respondWith(
    serveLocalFile(event.request, url).catch(
      (error: unknown) =>
        new Response(`The local file "${url.pathname}" could not be read: ${String(error)}`, {
          status: 500,
          headers: { 'content-type': 'text/plain; charset=utf-8' },
        }),
    ),
  )
})
