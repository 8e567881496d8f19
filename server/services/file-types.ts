export type UploadKind = 'image' | 'video' | 'clip'

export interface SniffedType {
  kind: UploadKind
  mime: string
  ext: string
}

const ascii = (bytes: Uint8Array, start: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(start, start + length))

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((b, i) => bytes[offset + i] === b)
}

/** Bytes needed to tell every accepted type apart. */
export const SNIFF_BYTES = 64

/**
 * Decides a file's type from its first bytes, never from its name. `accept` lists the kinds this upload
 * takes; a WebM or MP4 container counts as a clip where clips are taken, else as a video.
 * Returns null for anything else (SVG, HTML and all text included).
 */
export function sniffType(head: Uint8Array, accept: readonly UploadKind[]): SniffedType | null {
  const found = sniffAny(head, accept.includes('clip'))
  return found && accept.includes(found.kind) ? found : null
}

function sniffAny(b: Uint8Array, preferClip: boolean): SniffedType | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' }
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { kind: 'image', mime: 'image/png', ext: 'png' }
  if (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')
    return { kind: 'image', mime: 'image/gif', ext: 'gif' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP')
    return { kind: 'image', mime: 'image/webp', ext: 'webp' }
  if (ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WAVE')
    return { kind: 'clip', mime: 'audio/wav', ext: 'wav' }
  if (ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4)
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
    if (brand === 'M4A ' || brand === 'M4B ' || preferClip)
      return { kind: 'clip', mime: 'audio/mp4', ext: 'm4a' }
    return { kind: 'video', mime: 'video/mp4', ext: 'mp4' }
  }
  if (['moov', 'mdat', 'wide'].includes(ascii(b, 4, 4)) && !preferClip) {
    return { kind: 'video', mime: 'video/quicktime', ext: 'mov' }
  }
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3]) && ascii(b, 0, SNIFF_BYTES).includes('webm')) {
    return preferClip
      ? { kind: 'clip', mime: 'audio/webm', ext: 'weba' }
      : { kind: 'video', mime: 'video/webm', ext: 'webm' }
  }
  if (ascii(b, 0, 4) === 'OggS' && ascii(b, 28, 8) === 'OpusHead')
    return { kind: 'clip', mime: 'audio/ogg', ext: 'opus' }
  if (ascii(b, 0, 3) === 'ID3') return { kind: 'clip', mime: 'audio/mpeg', ext: 'mp3' }
  if (ascii(b, 0, 4) === 'ADIF') return { kind: 'clip', mime: 'audio/aac', ext: 'aac' }
  const b0 = b[0] ?? 0
  const b1 = b[1] ?? 0
  if (b0 === 0xff && (b1 & 0xf6) === 0xf0) return { kind: 'clip', mime: 'audio/aac', ext: 'aac' }
  // MPEG audio frame sync with a layer other than the reserved 00 (which ADTS uses).
  if (b0 === 0xff && (b1 & 0xe0) === 0xe0 && (b1 & 0x06) !== 0 && (b1 & 0x18) !== 0x08) {
    return { kind: 'clip', mime: 'audio/mpeg', ext: 'mp3' }
  }
  return null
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
