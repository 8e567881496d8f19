// Which build files the service worker keeps across deploys. Build files are named by their content,
// so every deploy adds new names; without a bound the old ones would stay on the phone for good.
// Imported by the service worker only: it must stay free of imports shared with the app.

/** The build files of one version, and the module scripts of each of its pages. */
interface AppVersion {
  pages: Record<string, string>
  assets: string[]
}

/**
 * The running version and the one before it. The previous version's files stay: an app opened
 * before the deploy still loads its chunks from them until it moves on.
 */
interface VersionsRecord {
  current: AppVersion
  previous: AppVersion | null
}

/** Where the record is kept, beside the files it speaks of; no page or file has this address. */
export const VERSIONS_PATH = '/app-versions.json'

const BUILD_FILE = /^\/assets\//

/** The paths of a page's module scripts, in order. */
export function moduleScriptsOf(html: string): string[] {
  const sources: string[] = []
  for (const match of html.matchAll(/<script\b[^>]*>/gi)) {
    const tag = match[0]
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)
    if (src?.[1]) sources.push(new URL(src[1], 'http://app.invalid').pathname)
  }
  return sources
}

/** The module scripts of a page, in order and joined by blanks; empty when it has none. */
export function pageSignature(html: string): string {
  return moduleScriptsOf(html).join(' ')
}

/** The build files a page names itself: its scripts, preloads and style sheets. */
function buildFilesOf(html: string, origin: string): string[] {
  const files = new Set<string>()
  for (const match of html.matchAll(/\b(?:src|href)\s*=\s*["']([^"']+)["']/gi)) {
    const url = new URL(match[1]!, `${origin}/`)
    if (url.origin === origin && BUILD_FILE.test(url.pathname)) files.add(url.origin + url.pathname)
  }
  return [...files]
}

function isVersionsRecord(value: unknown): value is VersionsRecord {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Partial<VersionsRecord>
  const isVersion = (version: unknown): boolean =>
    typeof version === 'object' &&
    version !== null &&
    Array.isArray((version as AppVersion).assets) &&
    typeof (version as AppVersion).pages === 'object'
  return isVersion(record.current) && (record.previous === null || isVersion(record.previous))
}

export interface AppVersions {
  /** Notes build files as used by the running version (served from the copy or the network). */
  used(keys: readonly string[]): Promise<void>
  /**
   * Notes a page served by the network. When its module scripts differ from the running version's,
   * a new version runs: the build files of the version before the previous one are dropped.
   */
  pageServed(pageKey: string, html: string): Promise<void>
  /** Whether the running version's page is this one: a page of an older version is not kept ahead. */
  isRunning(pageKey: string, html: string): boolean
}

/**
 * The record of versions over one app cache. Changes run one after another: requests of one
 * page arrive together, and each reads the record the one before wrote.
 */
export function createAppVersions(caches: CacheStorage, cacheName: string, origin: string): AppVersions {
  const recordKey = origin + VERSIONS_PATH
  let record: VersionsRecord | null = null
  let queue: Promise<unknown> = Promise.resolve()
  // Files noted but not yet in the record: their copies may be on their way into the cache.
  const noting = new Set<string>()

  function serial(work: () => Promise<void>): Promise<void> {
    const next = queue.then(work)
    queue = next.catch(() => undefined)
    return next
  }

  async function keptBuildFiles(cache: Cache): Promise<string[]> {
    const requests = await cache.keys()
    return requests.map((request) => request.url).filter((url) => BUILD_FILE.test(new URL(url).pathname))
  }

  async function load(cache: Cache): Promise<VersionsRecord> {
    if (record) return record
    const stored = await cache.match(recordKey)
    const parsed: unknown = stored ? await stored.json().catch(() => null) : null
    // Files kept before there was a record belong to the running version until the next deploy.
    record = isVersionsRecord(parsed)
      ? parsed
      : { current: { pages: {}, assets: await keptBuildFiles(cache) }, previous: null }
    return record
  }

  async function save(cache: Cache, next: VersionsRecord): Promise<void> {
    await cache.put(
      recordKey,
      new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } }),
    )
    record = next
  }

  return {
    used(keys) {
      // Most requests name files already noted: they need no turn in the queue.
      if (record && keys.every((key) => record!.current.assets.includes(key))) return Promise.resolve()
      for (const key of keys) noting.add(key)
      const noted = serial(async () => {
        const cache = await caches.open(cacheName)
        const now = await load(cache)
        const added = keys.filter((key) => !now.current.assets.includes(key))
        if (added.length === 0) return
        await save(cache, { ...now, current: { ...now.current, assets: [...now.current.assets, ...added] } })
      })
      return noted.finally(() => {
        for (const key of keys) noting.delete(key)
      })
    },

    isRunning(pageKey, html) {
      return record?.current.pages[pageKey] === pageSignature(html)
    },

    pageServed(pageKey, html) {
      const signature = pageSignature(html)
      // A page without module scripts (an error page of the server) says nothing of versions.
      if (signature === '') return Promise.resolve()
      const named = buildFilesOf(html, origin)
      return serial(async () => {
        const cache = await caches.open(cacheName)
        const now = await load(cache)
        const known = now.current.pages[pageKey]
        if (known === undefined || known === signature) {
          const assets = [...new Set([...now.current.assets, ...named])]
          if (known === signature && assets.length === now.current.assets.length) return
          await save(cache, {
            ...now,
            current: { pages: { ...now.current.pages, [pageKey]: signature }, assets },
          })
          return
        }
        const next: VersionsRecord = {
          current: { pages: { [pageKey]: signature }, assets: named },
          previous: now.current,
        }
        const keep = new Set([...next.previous!.assets, ...named, ...noting])
        // The record is written first: a worker stopped halfway drops the rest on the next deploy.
        await save(cache, next)
        for (const key of await keptBuildFiles(cache)) if (!keep.has(key)) await cache.delete(key)
      })
    },
  }
}
