/*
 * Exercises the phone services of the fixture site from its two contexts, the app page and the web
 * view frame inside it, which both offer window.phone. Files enter through the file chooser, as
 * base64 or from the recorder, and are then shown, read, compressed, uploaded or played by their
 * local path, often in the context that did not save them. The tests share one page and one frame
 * in order. A reload makes the old frame useless, so a test that reloads must set web again for
 * those after it.
 */
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PickedMedia, UploadTaskReport } from '../../platform/contract'
import { buildFixtures, serveFixtures, type FixtureSite } from './fixtures/native/fixture-site'
import { grantPhonePermissions, launchChromium, phoneContextOptions } from './support'

/** Waits for an img (or a fresh one) to load src and answers its natural size, or the load error. */
async function showPicture(target: Page | Frame, selector: string, src: string): Promise<string> {
  return target.evaluate(
    ({ selector, src }) =>
      new Promise<string>((resolve) => {
        // The element must already exist: a selector without a match answers 'no img', which fails
        // a comparison with a size.
        const img = document.querySelector<HTMLImageElement>(selector)
        if (!img) return resolve('no img')
        // Assigning the handlers as properties replaces those of an earlier call on the same
        // element. They are set before src, so the outcome cannot be missed.
        img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
        img.onerror = () => resolve('error')
        img.src = src
      }),
    { selector, src },
  )
}

describe('the local file store in both contexts', () => {
  let outDir: string
  let site: FixtureSite
  let browser: Browser
  let context: BrowserContext
  let page: Page
  let web: Frame
  // Drawn once in the setup and used as the input file or bitmap by several tests, which compare
  // against its length or its 64x48 size.
  let png: Buffer
  const pageErrors: string[] = []

  // Opens the app page and answers the web view's frame once both contexts can be used. It does
  // not set web itself; the caller has to.
  async function openFixture(): Promise<Frame> {
    await page.goto(`${site.url}/app.html`)
    expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
    const frame = await (await page.waitForSelector('#web-view')).contentFrame()
    if (!frame) throw new Error('the web view has no frame')
    // The frame loads its own document, so the app page being ready says nothing about
    // window.phone in there.
    await frame.waitForFunction(() => window.phone !== undefined)
    return frame
  }

  // Clicks a button in the web view and feeds the file to the chooser that opens. The click
  // happens in the frame, but Playwright reports the chooser on the page.
  async function pick(
    button: string,
    file: { name: string; mimeType: string; buffer: Buffer },
  ): Promise<PickedMedia> {
    // Waiting starts together with the click; a wait begun after it could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), web.click(button)])
    await chooser.setFiles(file)
    // If lastPick is a promise, evaluate waits for it, so the result is the finished pick.
    return (await web.evaluate(() => window.lastPick)) as PickedMedia
  }

  beforeAll(async () => {
    outDir = await mkdtemp(join(tmpdir(), 'tavrel-native-files-'))
    await buildFixtures(outDir)
    site = await serveFixtures(outDir)
    browser = await launchChromium()
    context = await browser.newContext(phoneContextOptions('en-US'))
    // Permissions are given to the site's origin before the page opens, so no prompt has to be
    // answered during the tests.
    await grantPhonePermissions(context, site.url)
    page = await context.newPage()
    page.on('pageerror', (error) => pageErrors.push(error.message))
    web = await openFixture()
    // A 64x48 picture with a transparent corner, drawn by the browser itself.
    const base64 = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 64
      canvas.height = 48
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.fillStyle = '#c33'
      // The rectangle runs from (8, 8) to (8 + 56, 8 + 40) = (64, 48), which leaves an 8 px strip
      // along the top and left transparent.
      context.fillRect(8, 8, 56, 40)
      // A data URL has its payload after the comma; only that part is the base64 that Buffer
      // decodes below.
      return canvas.toDataURL('image/png').split(',')[1] ?? ''
    })
    png = Buffer.from(base64, 'base64')
  })
  afterAll(async () => {
    await context?.close()
    await browser?.close()
    await site?.stop()
    // The guards here let the cleanup run even if the setup stopped halfway, and the directory
    // goes after the site that serves it has stopped.
    if (outDir) await rm(outDir, { recursive: true, force: true })
  })

  it('shows a picked picture in both contexts through its local path, before and after a reload, and uploads it', async () => {
    const picked = await pick('#pick-image', { name: 'IMG 1.png', mimeType: 'image/png', buffer: png })
    expect(picked).toMatchObject({ type: 'image', size: png.length, width: 64, height: 48 })
    // The space in 'IMG 1.png' becomes an underscore, and a directory of lower-case letters and
    // digits precedes the name.
    expect(picked.path).toMatch(/^\/_doc\/[a-z0-9]+\/IMG_1\.png$/)

    expect(await showPicture(web, '#web-img', picked.path)).toBe('64x48')
    expect(await showPicture(page, '#app-img', picked.path)).toBe('64x48')
    // The file was picked in the web view and is looked up from the app page, so this also shows
    // that both use one store.
    expect(await page.evaluate((path) => window.phone.files.getFileInfo(path), picked.path)).toEqual({
      size: png.length,
    })

    await page.reload()
    // The reload replaced the frame's document, so the frame must be fetched again before web is
    // used.
    web = await openFixture()
    expect(await showPicture(page, '#app-img', picked.path)).toBe('64x48')
    expect(await showPicture(web, '#web-img', picked.path)).toBe('64x48')

    // The promise settles through the callback given to enqueue, whose report tells how the task
    // ended; startAll comes after the task is in the queue.
    const report = await web.evaluate(
      ({ url, path }) =>
        new Promise<UploadTaskReport>((resolve) => {
          const uploader = window.phone.uploader()
          uploader.enqueue(
            { url, filePath: path, name: 'file', header: { token: 't-1', empty: null } },
            resolve,
          )
          uploader.startAll()
        }),
      { url: `${site.url}/upload?token=t-1`, path: picked.path },
    )
    expect(report).toMatchObject({ ok: true, statusCode: 200, filePath: picked.path })
    expect(JSON.parse(report.responseText)).toEqual({
      code: 200,
      msg: '',
      data: 'https://files.example/IMG_1.png',
    })
    // The site records what it receives, so the last entry is the upload just made and can be
    // compared byte for byte with the source.
    const upload = site.uploads.at(-1)
    expect(upload?.file).toMatchObject({
      field: 'file',
      name: 'IMG_1.png',
      type: 'image/png',
      size: png.length,
    })
    expect(upload?.file?.bytes.equals(png)).toBe(true)
    expect(upload?.headers.token).toBe('t-1')
    // A header given as null has to be left out of the request, not sent as an empty or 'null'
    // text.
    expect(upload?.headers.empty).toBeUndefined()
  })

  it('takes the page back after a forced reload, which bypasses the worker', async () => {
    const path = await page.evaluate(
      async (base64) => window.phone.media.saveBitmap({ base64 }),
      png.toString('base64'),
    )
    // The DevTools protocol is used because page.reload() has no option to ignore the cache.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.reload', { ignoreCache: true })
    await page.waitForFunction(() => document.readyState === 'complete' && window.phone !== undefined)
    // Such a load starts without a controller, so the page waits for ready first; the next line
    // then requires a controller without polling for it.
    expect(await page.evaluate(() => window.phone.ready)).toBe('ready')
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    expect(await showPicture(page, '#app-img', path)).toBe('64x48')
    await cdp.detach()
    // The forced reload made the old frame stale. The later tests use web, so it is replaced here.
    web = await (await page.waitForSelector('#web-view')).contentFrame().then((frame) => {
      if (!frame) throw new Error('the web view has no frame')
      return frame
    })
    await web.waitForFunction(() => window.phone !== undefined)
  })

  it('reports the phone: language, size, no status bar on a device without insets, the system', async () => {
    const info = await web.evaluate(() => window.phone.system())
    // Without insets the safe area is the whole screen: right and bottom equal its width of 375
    // and height of 812.
    expect(info).toMatchObject({
      language: 'en-US',
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 0,
      osName: 'other',
      pixelRatio: 2,
      safeArea: { top: 0, left: 0, right: 375, bottom: 812, width: 375, height: 812 },
    })
  })

  it('resolves null when the picker is closed without a choice', async () => {
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), web.click('#pick-image')])
    // An empty list stands for closing the chooser with nothing chosen.
    await chooser.setFiles([])
    expect(await web.evaluate(() => window.lastPick)).toBeNull()
  })

  it('serves byte ranges of a stored file, so media can seek', async () => {
    // Saved from the web view, with a Blob made in that context.
    const path = await web.evaluate(
      (bytes) =>
        window.phone.files.saveFile(new Blob([new Uint8Array(bytes)], { type: 'audio/webm' }), {
          ext: 'webm',
        }),
      [...Array(100).keys()],
    )
    const reply = await page.evaluate(async (path) => {
      const response = await fetch(path, { headers: { Range: 'bytes=10-13' } })
      return {
        status: response.status,
        range: response.headers.get('content-range'),
        bytes: [...new Uint8Array(await response.arrayBuffer())],
      }
    }, path)
    // Each byte holds its own position, so the content shows where the slice began. Both ends of a
    // range are inclusive: 10-13 is four bytes out of 100.
    expect(reply).toEqual({ status: 206, range: 'bytes 10-13/100', bytes: [10, 11, 12, 13] })
  })

  it('compresses a picked picture into a JPEG copy and saves base64 bitmaps to a path', async () => {
    const picked = await pick('#pick-image', { name: 'photo.PNG', mimeType: 'image/png', buffer: png })
    // The match is case-sensitive and relies on the stored path keeping '.PNG'. If it did not, dst
    // would stay equal to the source path.
    const dst = picked.path.replace(/\.PNG$/, '_thumbnail.jpg')
    const compressed = await web.evaluate(
      ({ src, dst }) => window.phone.media.compressImage({ src, quality: 50, dst }),
      { src: picked.path, dst },
    )
    expect(compressed.path).toBe(dst)
    expect(compressed.size).toBeGreaterThan(0)
    const stored = await page.evaluate(async (path) => {
      const blob = await window.phone.files.readFile(path)
      return {
        type: blob.type,
        size: blob.size,
        head: [...new Uint8Array(await blob.slice(0, 3).arrayBuffer())],
      }
    }, dst)
    // The type is just a label, so the content is checked too: a JPEG starts with the bytes ff d8
    // ff.
    expect(stored).toEqual({ type: 'image/jpeg', size: compressed.size, head: [0xff, 0xd8, 0xff] })
    expect(await showPicture(web, '#web-img', dst)).toBe('64x48')

    // The input is a PNG as a data URL, but the target ends in .jpg, so the stored type must be
    // image/jpeg. The path goes in without a leading slash and comes back with one.
    const saved = await web.evaluate(
      (base64) =>
        window.phone.media.saveBitmap({
          base64: `data:image/png;base64,${base64}`,
          path: `_doc/${Date.now()}.jpg`,
        }),
      png.toString('base64'),
    )
    expect(saved).toMatch(/^\/_doc\/\d+\.jpg$/)
    expect(await page.evaluate(async (path) => (await window.phone.files.readFile(path)).type, saved)).toBe(
      'image/jpeg',
    )
    expect(await showPicture(page, '#app-img', saved)).toBe('64x48')
    // Bare base64 without a prefix or a path is accepted as well; the name is then made of digits
    // and ends in .png.
    const kept = await web.evaluate(
      (base64) => window.phone.media.saveBitmap({ base64 }),
      png.toString('base64'),
    )
    expect(kept).toMatch(/^\/_doc\/\d+\.png$/)
  })

  it('gives a clear error for a missing file path in every road that reads files', async () => {
    const missing = '/_doc/never-saved.jpg'
    const errors = await web.evaluate(async (path) => {
      const { files, media } = window.phone
      // Turns an error into plain data that can leave the browser and be compared field by field.
      // A call that wrongly succeeds gives 'resolved' and fails the comparison.
      const plain = (error: unknown) => JSON.parse(JSON.stringify(error)) as unknown
      // The uploader hands its failure to the callback as a report, so this promise needs no
      // reject path.
      const report = await new Promise<UploadTaskReport>((resolve) => {
        const uploader = window.phone.uploader()
        uploader.enqueue({ url: '/upload', filePath: path, name: 'file' }, resolve)
        uploader.startAll()
      })
      return {
        read: await files.readFile(path).then(() => 'resolved', plain),
        size: await files.getFileInfo(path).then(() => 'resolved', plain),
        compress: await media.compressImage({ src: path, quality: 80 }).then(() => 'resolved', plain),
        upload: report,
      }
    }, missing)
    const notFound = {
      kind: 'file',
      code: 'not-found',
      path: missing,
      message: `No local file at "${missing}": it was never saved here or has been removed.`,
    }
    expect(errors.read).toEqual(notFound)
    expect(errors.size).toEqual(notFound)
    expect(errors.compress).toEqual(notFound)
    // Status 0 goes with a request that got no HTTP answer; the check on site.uploads below
    // confirms that no such file arrived.
    expect(errors.upload).toMatchObject({ ok: false, statusCode: 0, error: notFound })
    expect(await showPicture(page, '#app-img', missing)).toBe('error')
    expect(site.uploads.map((upload) => upload.file?.name)).not.toContain('never-saved.jpg')
  })

  it('records from the microphone into the store and plays the clip back with a known duration', async () => {
    const played = await web.evaluate(
      () =>
        new Promise<{ path: string; durationAtPlay: number; events: string[] }>((resolve, reject) => {
          // The handlers are attached before start(), and an error from the recorder or the player
          // rejects the promise, so the test ends with its message instead of a timeout.
          const recorder = window.phone.audio.getRecorder()
          recorder.onError(({ message }) => reject(new Error(message)))
          // The path of the clip arrives with the stop event, so the player is created in here.
          recorder.onStop(({ path }) => {
            const player = window.phone.audio.createPlayer()
            const events: string[] = []
            // If playback never reported its start, this would remain NaN and fail both bounds on
            // the duration.
            let durationAtPlay = Number.NaN
            player.onError(({ message }) => reject(new Error(message)))
            // The editor reads the length when playback starts, to draw its progress bar.
            player.onPlay(() => {
              events.push('play')
              durationAtPlay = player.duration
            })
            player.onEnded(() => {
              events.push('ended')
              resolve({ path, durationAtPlay, events })
            })
            player.src = path
            player.play()
          })
          recorder.start({ sampleRate: 16000 })
          setTimeout(() => recorder.stop(), 1200)
        }),
    )
    expect(played.path).toMatch(/^\/_doc\/[a-z0-9]+\.(webm|m4a|ogg)$/)
    expect(played.events).toEqual(['play', 'ended'])
    // The recording is stopped after about 1.2 seconds, so the bounds are wide. The upper one also
    // rejects Infinity, which a browser may give for a recorded clip whose length is not stored.
    expect(played.durationAtPlay).toBeGreaterThan(0.5)
    expect(played.durationAtPlay).toBeLessThan(5)
  })

  it('keeps a picked video that a video element can seek in', async () => {
    // A short clip recorded by the browser from a canvas.
    const webm = await page.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 32
      canvas.height = 32
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      // The handler is set before recording starts. MediaRecorder delivers its last data before
      // the stop event, so chunks is complete once done resolves.
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      const started = performance.now()
      // A canvas stream yields frames when the canvas is painted, so the colour is changed about
      // every 30 ms for 1.5 seconds.
      while (performance.now() - started < 1500) {
        context.fillStyle = `hsl(${Math.round(performance.now() % 360)} 80% 50%)`
        context.fillRect(0, 0, 32, 32)
        await new Promise((resolve) => setTimeout(resolve, 30))
      }
      recorder.stop()
      await done
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
      let text = ''
      // btoa takes a string with one character per byte. Building it byte by byte avoids passing
      // the whole clip as arguments of a single call.
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    })
    const picked = await pick('#pick-video', {
      name: 'clip.webm',
      mimeType: 'video/webm',
      buffer: Buffer.from(webm, 'base64'),
    })
    expect(picked).toMatchObject({ type: 'video', size: Buffer.from(webm, 'base64').length })
    const seeked = await web.evaluate(
      (path) =>
        new Promise<string>((resolve) => {
          const video = document.createElement('video')
          video.muted = true
          video.onerror = () => resolve(`error ${video.error?.message ?? ''}`)
          video.onloadedmetadata = () => {
            // Seeking waits for the metadata, and onseeked is set before currentTime changes. Half
            // a second lies well inside the clip of about 1.5 seconds.
            video.onseeked = () => resolve(`seeked to ${video.currentTime.toFixed(1)}`)
            video.currentTime = 0.5
          }
          video.src = path
          document.body.appendChild(video)
        }),
      picked.path,
    )
    expect(seeked).toBe('seeked to 0.5')
    // The list has been filling since the setup, so this last check covers the page errors of all
    // the tests above.
    expect(pageErrors).toEqual([])
  })
})
