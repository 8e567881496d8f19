/*
 * Brings pictures and videos into the local file store: picked files, base64 bitmaps and
 * recompressed copies. A picked file is stored first and only then measured, so width, height and
 * duration are extras that may be missing from the result. Compression and bitmap conversion share
 * one path: decode the blob, paint it on a canvas, encode the canvas, write the blob. Whoever
 * decodes a picture must release it, also when a later step fails.
 */
import type { LocalPath, MediaService, PickedMedia } from '../../contract'
import type { FileStore } from '../files/cache-file-store'
import { fileError, mimeTypeOf, normaliseLocalPath } from '../files/local-paths'
import { compressedCopyPath, compressionQuality, decodePictureBase64 } from './picture-data'
import { messageOf } from '../../error-message'

/**
 * What the service works with; the clock and the video time-out fall back to Date.now and 3000 ms
 * when left out.
 */
export interface MediaDependencies {
  /** The document the gallery's file input and the drawing canvas live in. */
  document: Document
  files: Pick<FileStore, 'saveFile' | 'writeFile' | 'readFile'>
  /**
   * Clock that names a bitmap saved without a path.
   */
  now?: () => number
  /** How long to wait for a video's duration before giving up on it. */
  videoInfoTimeoutMs?: number
}

/**
 * A decoded picture that can be painted at its own size. Its holder calls release when done, since
 * the bitmap behind it keeps its pixels until closed.
 */
interface Picture {
  width: number
  height: number
  draw: (context: CanvasRenderingContext2D) => void
  release: () => void
}

/**
 * Turns a decoding failure into a file error of kind "unreadable" that carries the path, so
 * callers need not tell browser errors apart.
 */
async function decodePicture(blob: Blob, path: string): Promise<Picture> {
  try {
    const bitmap = await createImageBitmap(blob)
    return {
      width: bitmap.width,
      height: bitmap.height,
      draw: (context) => context.drawImage(bitmap, 0, 0),
      release: () => bitmap.close(),
    }
  } catch (error) {
    throw fileError('unreadable', `"${path}" could not be read as a picture: ${messageOf(error)}`, path)
  }
}

/**
 * Wraps the toBlob callback in a promise. The browser reports a failed encoding as a null blob,
 * which becomes a rejection here. The quality is a fraction from 0 to 1, not a percentage.
 */
function encodeCanvas(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error(`the browser could not encode ${type}`))),
      type,
      quality,
    )
  })
}

/** Gallery picking through a file input, compression and bitmap saving through a canvas. */
export function createMediaService(deps: MediaDependencies): MediaService {
  const doc = deps.document
  const now = deps.now ?? Date.now

  // Resolves with the first chosen file, or null when the dialog is cancelled or gives no file.
  // Both outcomes go through finish, which also takes the temporary input out of the page.
  function pickFile(accept: string): Promise<File | null> {
    return new Promise((resolve) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
      const finish = (file: File | null) => {
        input.remove()
        resolve(file)
      }
      // Both listeners are in place before the click below opens the dialog, so neither answer can
      // be missed.
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => finish(null), { once: true })
      doc.body.appendChild(input)
      input.click()
    })
  }

  // Paints the picture at full size and encodes it; nothing is scaled.
  async function draw(picture: Picture, type: string, quality?: number): Promise<Blob> {
    const canvas = doc.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('the browser offers no 2D canvas')
    // JPEG has no transparency: lay transparent parts on white rather than black.
    if (type === 'image/jpeg') {
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
    }
    // Must come after the white fill, which would otherwise cover the picture.
    picture.draw(context)
    return encodeCanvas(canvas, type, quality)
  }

  // Loads just enough of the file to learn its length in seconds. It never rejects: an error, the
  // time-out or a duration such as Infinity or NaN gives undefined.
  function videoDuration(file: Blob): Promise<number | undefined> {
    return new Promise((resolve) => {
      const video = doc.createElement('video')
      const url = URL.createObjectURL(file)
      // Ends the wait whichever event comes first. The object URL has to be revoked, or it would
      // hold on to the file; a later second call changes nothing, as a promise settles once.
      const done = (duration: number | undefined) => {
        clearTimeout(timer)
        video.removeAttribute('src')
        URL.revokeObjectURL(url)
        resolve(duration !== undefined && Number.isFinite(duration) ? duration : undefined)
      }
      // The duration is a nicety: a video the browser cannot read is still picked.
      const timer = setTimeout(() => done(undefined), deps.videoInfoTimeoutMs ?? 3000)
      video.preload = 'metadata'
      video.muted = true
      video.addEventListener('loadedmetadata', () => done(video.duration), { once: true })
      video.addEventListener('error', () => done(undefined), { once: true })
      // Set last, so that loading starts with the listeners already attached.
      video.src = url
    })
  }

  async function keep(file: File): Promise<LocalPath> {
    return deps.files.saveFile(file, { dir: '_doc', name: file.name })
  }

  return {
    async chooseImage(): Promise<PickedMedia | null> {
      const file = await pickFile('image/*')
      if (!file) return null
      // Stored before it is measured, so a picture that cannot be decoded still has its path and
      // size.
      const path = await keep(file)
      const picked: PickedMedia = { path, size: file.size, type: 'image' }
      try {
        const bitmap = await createImageBitmap(file)
        picked.width = bitmap.width
        picked.height = bitmap.height
        bitmap.close()
      } catch {
        // Dimensions are optional: a format the browser cannot decode is still a picked file.
      }
      return picked
    },

    async chooseVideo(): Promise<PickedMedia | null> {
      const file = await pickFile('video/*')
      if (!file) return null
      const path = await keep(file)
      const picked: PickedMedia = { path, size: file.size, type: 'video' }
      const duration = await videoDuration(file)
      if (duration !== undefined) picked.duration = duration
      return picked
    },

    // Checks the quality and both paths before reading anything. A quality of 34.2 becomes level
    // 34 and reaches the encoder as 0.34.
    async compressImage({ src, quality, dst }) {
      const level = compressionQuality(quality)
      const source = normaliseLocalPath(src)
      const target = normaliseLocalPath(dst ?? compressedCopyPath(source))
      const picture = await decodePicture(await deps.files.readFile(source), source)
      let jpeg: Blob
      try {
        jpeg = await draw(picture, 'image/jpeg', level / 100)
      } catch (error) {
        // Covers only painting and encoding. The write below stands outside this block, so its
        // errors reach the caller unchanged.
        throw fileError('write-failed', `"${source}" could not be compressed: ${messageOf(error)}`, source)
      } finally {
        picture.release()
      }
      const path = await deps.files.writeFile(target, jpeg)
      return { path, size: jpeg.size }
    },

    async saveBitmap({ base64, path }) {
      const data = decodePictureBase64(base64)
      // The extension comes from the bytes, not from any "data:" prefix: PNG data saved at clock
      // value 1234 goes to "/_doc/1234.png".
      const target = normaliseLocalPath(path ?? `/_doc/${now()}.${data.ext}`)
      const wanted = mimeTypeOf(target)
      const original = new Blob([data.bytes as BlobPart], { type: data.type })
      // A ".jpg" path holds a JPEG, as a saved bitmap would; other paths keep the data as it came.
      if (!wanted.startsWith('image/') || wanted === data.type) return deps.files.writeFile(target, original)
      // Reached only when the path calls for a different picture type than the data has, such as
      // PNG data for a ".jpg" path.
      const picture = await decodePicture(original, target)
      try {
        // The await is needed: with a bare return, a failed write would skip the catch below and
        // the bitmap would be released before the promise settled.
        return await deps.files.writeFile(target, await draw(picture, wanted, 0.92))
      } catch (error) {
        // File errors already say what went wrong, so they pass through; others, such as a failed
        // encoding, get wrapped.
        if ((error as { kind?: unknown }).kind === 'file') throw error
        throw fileError(
          'write-failed',
          `The picture could not be saved as "${target}": ${messageOf(error)}`,
          target,
        )
      } finally {
        picture.release()
      }
    },
  }
}
