import { fileTypeFromBuffer, fileTypeFromFile, type FileTypeResult } from 'file-type'
import { imageSizeFromFile } from 'image-size/fromFile'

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
export async function sniffFile(file: string, accept: readonly UploadKind[]): Promise<SniffedType | null> {
  return ofAcceptedKind(await fileTypeFromFile(file), accept)
}

/** The same for bytes in memory. */
export async function sniffBytes(
  bytes: Uint8Array,
  accept: readonly UploadKind[],
): Promise<SniffedType | null> {
  return ofAcceptedKind(await fileTypeFromBuffer(bytes), accept)
}

/**
 * The width and height a picture's header gives, or null when it gives none that fit its type: a
 * signature alone, a header cut short, or a picture of no pixels does not pass for a picture.
 */
export async function pictureSize(
  file: string,
  type: SniffedType,
): Promise<{ width: number; height: number } | null> {
  let size
  try {
    size = await imageSizeFromFile(file)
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
