import { fileTypeFromBuffer, fileTypeFromFile, fileTypeFromTokenizer, type FileTypeResult } from 'file-type'
import { imageSize } from 'image-size'
import { AbstractRandomAccessTokenizer, EndOfStreamError, type INormalizedReadChunkOptions } from 'strtok3'

export type UploadKind = 'image' | 'video' | 'clip'

export interface SniffedType {
  kind: UploadKind
  mime: string
  ext: string
}

/**
 * The stored type of a file type found by its contents, or null for a type no upload takes (SVG, HTML
 * and all text among them). A WebM or MP4 container counts as a clip where clips are taken, else as a
 * video.
 */
function storedType(found: FileTypeResult | undefined, preferClip: boolean): SniffedType | null {
  switch (found?.ext) {
    case 'jpg':
      return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
    case 'png':
    case 'apng':
      return { kind: 'image', mime: 'image/png', ext: 'png' }
    case 'gif':
      return { kind: 'image', mime: 'image/gif', ext: 'gif' }
    case 'webp':
      return { kind: 'image', mime: 'image/webp', ext: 'webp' }
    case 'mov':
      return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
    case 'mp4':
      return preferClip
        ? { kind: 'clip', mime: 'audio/mp4', ext: 'm4a' }
        : { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
    case 'm4a':
    case 'm4b':
      return { kind: 'clip', mime: 'audio/mp4', ext: 'm4a' }
    case 'webm':
      return preferClip
        ? { kind: 'clip', mime: 'audio/webm', ext: 'weba' }
        : { kind: 'video', mime: 'video/webm', ext: 'webm' }
    case 'opus':
      return { kind: 'clip', mime: 'audio/ogg', ext: 'opus' }
    case 'wav':
      return { kind: 'clip', mime: 'audio/wav', ext: 'wav' }
    case 'mp3':
      return { kind: 'clip', mime: 'audio/mpeg', ext: 'mp3' }
    case 'aac':
      return { kind: 'clip', mime: 'audio/aac', ext: 'aac' }
    default:
      return null
  }
}

function ofAcceptedKind(
  found: FileTypeResult | undefined,
  accept: readonly UploadKind[],
): SniffedType | null {
  const type = storedType(found, accept.includes('clip'))
  return type && accept.includes(type.kind) ? type : null
}

/** The type of a file on disk from its contents, never from its name; null when `accept` has no place for it. */
async function sniffFile(file: string, accept: readonly UploadKind[]): Promise<SniffedType | null> {
  return ofAcceptedKind(await fileTypeFromFile(file), accept)
}

/** The same for bytes in memory. */
export async function sniffBytes(
  bytes: Uint8Array,
  accept: readonly UploadKind[],
): Promise<SniffedType | null> {
  return ofAcceptedKind(await fileTypeFromBuffer(bytes), accept)
}

/** The first bytes of a file of a known size, and whether a read wanted more of it than they hold. */
class HeadTokenizer extends AbstractRandomAccessTokenizer {
  readonly fileInfo: { size: number }
  ranPastHead = false

  constructor(
    private readonly head: Uint8Array,
    size: number,
  ) {
    super()
    this.fileInfo = { size }
  }

  protected readAt(target: Uint8Array, options: INormalizedReadChunkOptions): Promise<number> {
    const end = options.position + options.length
    if (end > this.head.length && this.head.length < this.fileInfo.size) this.ranPastHead = true
    const bytes = this.head.subarray(options.position, Math.min(end, this.head.length))
    if (bytes.length < options.length && !options.mayBeLess) {
      return Promise.reject(new EndOfStreamError())
    }
    target.set(bytes)
    return Promise.resolve(bytes.length)
  }
}

/**
 * The type of an upload from the first bytes kept while it streamed to `file`, exactly as the whole
 * file would give it. Only when telling its type needs bytes past them (a tag longer than they are)
 * is the file itself read.
 */
export async function sniffUpload(
  head: Uint8Array,
  size: number,
  file: string,
  accept: readonly UploadKind[],
): Promise<SniffedType | null> {
  const tokenizer = new HeadTokenizer(head, size)
  const found = await fileTypeFromTokenizer(tokenizer)
  return tokenizer.ranPastHead ? sniffFile(file, accept) : ofAcceptedKind(found, accept)
}

/** How many first bytes of a picture give its size: what the size reader itself reads of a file. */
export const PICTURE_HEAD_BYTES = 512 * 1024

/**
 * The width and height a picture's header gives, from its first `PICTURE_HEAD_BYTES` bytes (or all
 * of it), or null when it gives none that fit its type: a signature alone, a header cut short, or a
 * picture of no pixels does not pass for a picture.
 */
export function pictureSize(head: Uint8Array, type: SniffedType): { width: number; height: number } | null {
  // The size reader views the whole memory under the bytes it is given, past their end: it gets bytes
  // that are all the memory they sit in.
  const length = Math.min(head.length, PICTURE_HEAD_BYTES)
  const alone = head.byteOffset === 0 && head.buffer.byteLength === length
  const input = alone ? head : new Uint8Array(head.subarray(0, length))
  let size
  try {
    size = imageSize(input)
  } catch {
    return null
  }
  if (size.type !== type.ext || !(size.width > 0) || !(size.height > 0)) return null
  return { width: size.width, height: size.height }
}

/** Content type of a stored file from its name's extension (names are ours, made at upload). */
export const MIME_BY_EXT: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  weba: 'audio/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
}
