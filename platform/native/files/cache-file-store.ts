/*
 * Stores each local file as a Response in one Cache Storage cache, under the absolute URL of its
 * canonical path. Saving picks a new path and hands over to writeFile; reading and sizing both go
 * through match, which normalises the path and turns a miss into a "not-found" FileError. All
 * operations share one lazily opened cache. The content type and length are written as headers,
 * and reads rely on them later.
 */
import type { LocalFiles, LocalPath } from '../../contract'
import {
  fileError,
  isLocalPath,
  mimeTypeOf,
  normaliseLocalPath,
  safeFileName,
  type LocalDir,
} from './local-paths'
import { messageOf } from '../../error-message'

/** The Cache Storage cache that holds local files; the service worker serves it. */
export const FILE_CACHE = 'tavrel-local-files-v1'

/**
 * When both are given, name wins over ext. With neither, the file gets a bare generated name.
 */
export interface SaveFileOptions {
  dir?: LocalDir
  /** Extension of a generated name, without the dot. */
  ext?: string
  /** Keep this file name (made safe), in a folder of its own so it never collides. */
  name?: string
}

export interface FileStore extends LocalFiles {
  saveFile(data: Blob, options?: SaveFileOptions): Promise<LocalPath>
  /** Writes (or overwrites) the file at path; resolves its canonical path. */
  writeFile(path: LocalPath, data: Blob): Promise<LocalPath>
}

export interface FileStoreDependencies {
  caches: CacheStorage
  /** The origin the paths are served on, e.g. "https://localhost:8787". */
  origin: string
  now?: () => number
  random?: () => number
}

/** Local files kept in Cache Storage, keyed by their path on this origin. */
export function createFileStore(deps: FileStoreDependencies): FileStore {
  const now = deps.now ?? Date.now
  const random = deps.random ?? Math.random
  // Holds the promise rather than the cache, so calls that overlap share a single open.
  let opened: Promise<Cache> | undefined

  function cache(): Promise<Cache> {
    opened ??= deps.caches.open(FILE_CACHE).catch((error: unknown) => {
      // Forget the failed attempt, or every later call would get the same rejection instead of
      // trying again.
      opened = undefined
      throw error
    })
    return opened
  }

  const keyOf = (path: LocalPath) => new URL(path, deps.origin).href

  // The random part stays below 0x100000, which fits in four base-36 digits, and padding keeps it
  // at four: 0.5 gives 524288, or "b8jk". It separates names made within the same millisecond.
  function uniqueStem(): string {
    return `${now()}${Math.floor(random() * 0x100000)
      .toString(36)
      .padStart(4, '0')}`
  }

  async function match(path: LocalPath): Promise<{ path: LocalPath; response: Response }> {
    const canonical = normaliseLocalPath(path)
    let response: Response | undefined
    try {
      response = await (await cache()).match(keyOf(canonical))
    } catch (error) {
      throw fileError(
        'unreadable',
        `The local file "${canonical}" could not be read: ${messageOf(error)}`,
        canonical,
      )
    }
    // Checked outside the try, so a missing file keeps "not-found" and isn't rewrapped as
    // "unreadable".
    if (!response) {
      throw fileError(
        'not-found',
        `No local file at "${canonical}": it was never saved here or has been removed.`,
        canonical,
      )
    }
    return { path: canonical, response }
  }

  async function writeFile(path: LocalPath, data: Blob): Promise<LocalPath> {
    const canonical = normaliseLocalPath(path)
    const type = data.type || mimeTypeOf(canonical)
    // A blob's type can't be changed in place, so an untyped one is wrapped in a new blob with the
    // type found from the extension.
    const body = data.type === type ? data : new Blob([data], { type })
    try {
      await (
        await cache()
      ).put(
        keyOf(canonical),
        new Response(body, { headers: { 'content-type': type, 'content-length': String(body.size) } }),
      )
    } catch (error) {
      throw fileError(
        'write-failed',
        `The local file "${canonical}" could not be written (storage full?): ${messageOf(error)}`,
        canonical,
      )
    }
    return canonical
  }

  return {
    isLocalPath,
    writeFile,

    saveFile(data, options = {}) {
      const dir = options.dir ?? '_doc'
      // An empty name still counts as given: safeFileName turns it into "file" inside the
      // generated folder.
      if (options.name !== undefined) {
        return writeFile(`/${dir}/${uniqueStem()}/${safeFileName(options.name)}`, data)
      }
      // "png" and ".png" both end as ".png". A lone "." leaves nothing after the dot is stripped
      // and becomes ".bin", while an empty ext adds no extension.
      const ext = options.ext ? `.${safeFileName(options.ext.replace(/^\./, ''), 'bin')}` : ''
      return writeFile(`/${dir}/${uniqueStem()}${ext}`, data)
    },

    async readFile(path) {
      const { path: canonical, response } = await match(path)
      try {
        return await response.blob()
      } catch (error) {
        throw fileError(
          'unreadable',
          `The local file "${canonical}" could not be read: ${messageOf(error)}`,
          canonical,
        )
      }
    },

    async getFileInfo(path) {
      const { response } = await match(path)
      const length = Number(response.headers.get('content-length'))
      // The has check matters because Number(null) is 0: without it, a missing header would be
      // reported as an empty file. In that case the body is read and measured instead.
      if (Number.isFinite(length) && response.headers.has('content-length')) return { size: length }
      return { size: (await response.blob()).size }
    },

    async removeFile(path) {
      const canonical = normaliseLocalPath(path)
      // delete resolves to false when no entry had this key, which is how a missing file is
      // noticed without a lookup first.
      const removed = await (await cache()).delete(keyOf(canonical))
      if (!removed) throw fileError('not-found', `No local file at "${canonical}" to remove.`, canonical)
    },
  }
}
