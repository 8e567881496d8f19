import { fileError } from '../files/local-paths'

const SIGNATURES: { type: string; ext: string; test: (b: Uint8Array) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  },
  { type: 'image/bmp', ext: 'bmp', test: (b) => b[0] === 0x42 && b[1] === 0x4d },
]

/** The picture format of some bytes, by their signature; undefined when they are no picture. */
export function sniffPicture(bytes: Uint8Array): { type: string; ext: string } | undefined {
  const found = SIGNATURES.find((signature) => signature.test(bytes))
  return found && { type: found.type, ext: found.ext }
}

/**
 * Decodes base64 picture data, with or without a "data:...;base64," prefix, into its bytes and format.
 * Rejects data that is not base64 or not a picture.
 */
export function decodePictureBase64(input: string): { bytes: Uint8Array; type: string; ext: string } {
  let payload = input.trim()
  const prefix = /^data:([^,]*?),/i.exec(payload)
  if (prefix) {
    if (!/;base64$/i.test(prefix[1] ?? '')) {
      throw fileError(
        'write-failed',
        'The picture data has a "data:" prefix but is not base64; send base64 data.',
      )
    }
    payload = payload.slice(prefix[0].length)
  }
  payload = payload.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/')
  let binary: string
  try {
    binary = atob(payload)
  } catch {
    throw fileError('write-failed', 'The picture data is not valid base64.')
  }
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
  const format = sniffPicture(bytes)
  if (!format)
    throw fileError('write-failed', 'The base64 data is not a PNG, JPEG, GIF, WebP or BMP picture.')
  return { bytes, ...format }
}

/** Compression quality 1..100 as a whole number, or a clear error. */
export function compressionQuality(quality: number): number {
  if (typeof quality !== 'number' || !Number.isFinite(quality)) {
    throw fileError(
      'write-failed',
      `The compression quality must be a number from 1 to 100, not ${String(quality)}.`,
    )
  }
  return Math.min(100, Math.max(1, Math.round(quality)))
}

/** Where a compressed copy goes when the caller names no destination: beside the source, as JPEG. */
export function compressedCopyPath(src: string): string {
  const slash = src.lastIndexOf('/')
  const folder = src.slice(0, slash + 1)
  const name = src.slice(slash + 1)
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  return `${folder}${stem}_compressed.jpg`
}
