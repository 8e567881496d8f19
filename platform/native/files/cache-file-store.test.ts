/*
 * Exercises the local path rules and the file store in node, with an in-memory CacheStorage in
 * place of the browser's. Each store test builds its own store, so no files carry over between
 * tests. Saved blobs travel through writeFile into a cached Response and come back through
 * readFile or getFileInfo. Failures are checked by the code of the rejected FileError, and the
 * last test compares the cache name with the service worker's source text.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { FileError } from '../../contract'
import { createFileStore, FILE_CACHE } from './cache-file-store'
import { isLocalPath, normaliseLocalPath, safeFileName } from './local-paths'
import { createMemoryCaches } from './memory-caches'

function store() {
  let tick = 1700000000000
  return createFileStore({
    caches: createMemoryCaches(),
    origin: 'https://localhost:8787',
    // The clock advances on each call while random stays at 0.5, so the tick alone keeps generated
    // names apart.
    now: () => tick++,
    random: () => 0.5,
  })
}

async function failure(promise: Promise<unknown>): Promise<FileError> {
  try {
    await promise
  } catch (error) {
    return error as FileError
  }
  // Stands outside the try: thrown inside it, this error would be caught and returned as if the
  // promise had rejected.
  throw new Error('expected a rejection')
}

describe('local paths', () => {
  it.each([
    ['/_doc/a.jpg', '/_doc/a.jpg'],
    ['_doc/pelmo.db', '/_doc/pelmo.db'],
    ['/_tmp/x/IMG_1_thumbnail.jpg', '/_tmp/x/IMG_1_thumbnail.jpg'],
  ])('accepts %s as %s', (path, canonical) => {
    expect(normaliseLocalPath(path)).toBe(canonical)
    expect(isLocalPath(path)).toBe(true)
  })

  it.each([
    'http://localhost/_doc/a.jpg',
    'https://cdn.example/a.jpg',
    '/static/a.jpg',
    '/_doc/',
    '/_doc/../index.html',
    '/_doc/a/./b.jpg',
    '/_doc/my photo.jpg',
    '/_doc/a.jpg?x=1',
    '',
  ])('refuses %s', (path) => {
    expect(isLocalPath(path)).toBe(false)
    // fileError builds a plain record rather than an Error, so the match is on its fields and not
    // on a message or class.
    expect(() => normaliseLocalPath(path)).toThrow(
      expect.objectContaining({ kind: 'file', code: 'not-found' }),
    )
  })

  // Only the part after the last slash survives, then each unsuitable UTF-16 unit becomes "_", so
  // two Chinese characters give "__". Leading dots are dropped, and an empty result falls back to
  // "file".
  it.each([
    ['IMG 1.JPG', 'IMG_1.JPG'],
    ['照片.jpeg', '__.jpeg'],
    ['../../etc/passwd', 'passwd'],
    ['.hidden', 'hidden'],
    ['', 'file'],
  ])('makes the picked name %s safe as %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})

describe('file store', () => {
  it('saves, reads back and sizes a file under a new local path', async () => {
    const files = store()
    const data = new Blob([new Uint8Array(1234)], { type: 'image/png' })
    const path = await files.saveFile(data, { ext: 'png' })
    expect(path).toMatch(/^\/_doc\/[a-z0-9]+\.png$/)
    expect(path.startsWith('http')).toBe(false)
    // The size comes from the content-length header stored with the file, so the body isn't read
    // for it.
    expect(await files.getFileInfo(path)).toEqual({ size: 1234 })
    const back = await files.readFile(path)
    expect(back.size).toBe(1234)
    expect(back.type).toBe('image/png')
  })

  it('keeps a picked file name in a folder of its own, so two picks never collide', async () => {
    const files = store()
    const first = await files.saveFile(new Blob(['a']), { name: 'IMG 1.jpg', dir: '_tmp' })
    const second = await files.saveFile(new Blob(['bb']), { name: 'IMG 1.jpg', dir: '_tmp' })
    expect(first).toMatch(/^\/_tmp\/[a-z0-9]+\/IMG_1\.jpg$/)
    // The cleaned names are equal, so the difference must come from the generated folder.
    expect(second).not.toBe(first)
    expect((await files.getFileInfo(first)).size).toBe(1)
  })

  it('overwrites a file written to the same path, with or without the leading slash', async () => {
    const files = store()
    // Both spellings normalise to "/_doc/1.jpg" and so share one cache key; the second write
    // replaces the first.
    await files.writeFile('_doc/1.jpg', new Blob(['old']))
    const path = await files.writeFile('/_doc/1.jpg', new Blob(['newer']))
    expect(path).toBe('/_doc/1.jpg')
    expect(await (await files.readFile('_doc/1.jpg')).text()).toBe('newer')
    // A blob without a type gets one from the extension, so the worker serves it as a picture.
    expect((await files.readFile(path)).type).toBe('image/jpeg')
  })

  it('gives a clear not-found error for a missing file, a removed file and a foreign path', async () => {
    const files = store()
    expect(await failure(files.readFile('/_doc/missing.jpg'))).toMatchObject({
      kind: 'file',
      code: 'not-found',
      path: '/_doc/missing.jpg',
      message: expect.stringContaining('No local file at "/_doc/missing.jpg"'),
    })
    const path = await files.saveFile(new Blob(['x']), { ext: 'm4a' })
    await files.removeFile(path)
    expect(await failure(files.getFileInfo(path))).toMatchObject({ code: 'not-found' })
    // A second removal is refused too, because the cache's delete reports that nothing was there.
    expect(await failure(files.removeFile(path))).toMatchObject({ code: 'not-found' })
    expect(await failure(files.readFile('https://example.com/a.jpg'))).toMatchObject({ code: 'not-found' })
  })

  it('reports a store that cannot be opened as unreadable', async () => {
    // Only open is needed here, since both calls fail before they reach a cache. The same failure
    // gets its code from the operation: reading reports "unreadable", writing "write-failed".
    const broken = { open: () => Promise.reject(new Error('SecurityError')) } as unknown as CacheStorage
    const files = createFileStore({ caches: broken, origin: 'https://localhost' })
    expect(await failure(files.readFile('/_doc/a.jpg'))).toMatchObject({ code: 'unreadable' })
    expect(await failure(files.writeFile('/_doc/a.jpg', new Blob(['x'])))).toMatchObject({
      code: 'write-failed',
    })
  })

  it('shares its cache name with the service worker that serves it', () => {
    // The worker is compared as text, so its declaration must keep this exact spelling, single
    // quotes included.
    const worker = readFileSync(new URL('./sw.ts', import.meta.url), 'utf8')
    expect(worker).toContain(`const FILE_CACHE = '${FILE_CACHE}'`)
  })
})
