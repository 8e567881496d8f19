import { FileBytes } from './file-bytes'

// Each check walks the container's own structure to the first piece of image or sound data and wants
// at least one byte of it present. A header alone (a size, a format description) holds nothing to
// show or play.

const ascii = (bytes: Buffer): string => bytes.toString('latin1')

/** The frames of a picture: whether any holds image data, and the most pixels one frame declares. */
export interface PictureFrames {
  hasData: boolean
  /** Width times height of the largest frame where the format gives frames sizes of their own. */
  largestFrame: number
}

async function pngHasData(file: FileBytes): Promise<boolean> {
  for (let at = 8; at + 8 <= file.size;) {
    const head = await file.at(at, 8)
    const length = head.readUInt32BE(0)
    const type = ascii(head.subarray(4, 8))
    if (type === 'IDAT' && length > 0) return at + 8 < file.size
    if (type === 'IEND') return false
    at += 12 + length
  }
  return false
}

// Markers without a length: the start of the image, restart markers, TEM.
const JPEG_BARE_MARKERS = new Set([0x01, 0xd8, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7])

async function jpegHasData(file: FileBytes): Promise<boolean> {
  let at = 2
  while (at + 4 <= file.size) {
    if ((await file.byte(at)) !== 0xff) return false
    const marker = await file.byte(at + 1)
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === undefined || marker === 0xd9) return false
    if (JPEG_BARE_MARKERS.has(marker)) {
      at += 2
      continue
    }
    const length = (await file.at(at + 2, 2)).readUInt16BE(0)
    // The scan's entropy-coded data follows the start-of-scan header.
    if (marker === 0xda) return at + 2 + length < file.size
    at += 2 + length
  }
  return false
}

/** Offset after a chain of GIF sub-blocks starting at `at`, and how many bytes they announce. */
async function skipSubBlocks(file: FileBytes, at: number): Promise<{ next: number; bytes: number }> {
  let bytes = 0
  for (;;) {
    const length = await file.byte(at)
    if (length === undefined) return { next: file.size, bytes }
    if (length === 0) return { next: at + 1, bytes }
    if (at + 1 < file.size) bytes += length
    at += 1 + length
  }
}

const colourTableBytes = (flags: number): number => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)

async function gifFrames(file: FileBytes): Promise<PictureFrames> {
  const frames: PictureFrames = { hasData: false, largestFrame: 0 }
  let at = 13 + colourTableBytes((await file.byte(10)) ?? 0)
  while (at < file.size) {
    const block = await file.byte(at)
    if (block === 0x2c) {
      const descriptor = await file.at(at, 10)
      if (descriptor.length < 10) break
      frames.largestFrame = Math.max(
        frames.largestFrame,
        descriptor.readUInt16LE(5) * descriptor.readUInt16LE(7),
      )
      // Image descriptor, local colour table, LZW code size, then the image data's sub-blocks.
      const data = await skipSubBlocks(file, at + 10 + colourTableBytes(descriptor[9] ?? 0) + 1)
      if (data.bytes > 0) frames.hasData = true
      at = data.next
    } else if (block === 0x21) {
      at = (await skipSubBlocks(file, at + 2)).next
    } else {
      break // the trailer, or bytes that are no block
    }
  }
  return frames
}

/** Whether a RIFF file (WebP, WAV) has a non-empty chunk of a wanted type after its 12-byte header. */
async function riffChunkWith(file: FileBytes, wanted: (type: string) => boolean): Promise<boolean> {
  for (let at = 12; at + 8 <= file.size;) {
    const head = await file.at(at, 8)
    const type = ascii(head.subarray(0, 4))
    const length = head.readUInt32LE(4)
    if (wanted(type) && length > 0) return at + 8 < file.size
    at += 8 + length + (length % 2)
  }
  return false
}

/** Image data of a picture, and its frames' own sizes where its format has them. */
export async function pictureFrames(path: string, ext: string): Promise<PictureFrames> {
  return FileBytes.read(path, async (file) => {
    const frames = (hasData: boolean): PictureFrames => ({ hasData, largestFrame: 0 })
    switch (ext) {
      case 'png':
        return frames(await pngHasData(file))
      case 'jpg':
        return frames(await jpegHasData(file))
      case 'gif':
        return gifFrames(file)
      case 'webp':
        return frames(await riffChunkWith(file, (type) => ['VP8 ', 'VP8L', 'ANMF'].includes(type)))
      default:
        return frames(false)
    }
  })
}

/** An EBML variable-length number at `at`: its value, its length, and whether it means "unknown". */
async function ebmlNumber(
  file: FileBytes,
  at: number,
  keepMarker: boolean,
): Promise<{ value: number; length: number; unknown: boolean } | null> {
  const first = await file.byte(at)
  if (first === undefined || first === 0) return null
  const length = Math.clz32(first) - 23
  const bytes = await file.at(at, length)
  if (bytes.length < length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = value === 0xff >> length
  for (const b of bytes.subarray(1)) {
    value = value * 256 + b
    allOnes &&= b === 0xff
  }
  return { value, length, unknown: !keepMarker && allOnes }
}

const EBML = { segment: 0x18538067, cluster: 0x1f43b675, simpleBlock: 0xa3, blockGroup: 0xa0 }

/** A WebM recording holds sound once a cluster of it holds a block. */
async function webmHasBlocks(file: FileBytes): Promise<boolean> {
  let at = 0
  let inside = false // within the Segment or a Cluster of unknown size
  while (at < file.size) {
    const id = await ebmlNumber(file, at, true)
    const size = id && (await ebmlNumber(file, at + id.length, false))
    if (!id || !size) return false
    const body = at + id.length + size.length
    if (id.value === EBML.simpleBlock || id.value === EBML.blockGroup) {
      if (inside && size.value > 0 && body < file.size) return true
    }
    if (id.value === EBML.segment || id.value === EBML.cluster) {
      inside = true
      at = body
    } else if (size.unknown) {
      return false
    } else {
      at = body + size.value
    }
  }
  return false
}

/** An MP4 or M4A recording holds sound in a media data box with bytes. */
async function mp4HasMediaData(file: FileBytes): Promise<boolean> {
  for (let at = 0; at + 8 <= file.size;) {
    const head = await file.at(at, 16)
    let length = head.readUInt32BE(0)
    let header = 8
    if (length === 1 && head.length >= 16) {
      length = Number(head.readBigUInt64BE(8))
      header = 16
    }
    if (ascii(head.subarray(4, 8)) === 'mdat')
      return (length === 0 || length > header) && at + header < file.size
    if (length === 0 || length < header) return false
    at += length
  }
  return false
}

/** An Ogg Opus recording holds sound once a page with a granule position past 0 carries a body. */
async function oggHasAudioPage(file: FileBytes): Promise<boolean> {
  for (let at = 0; at + 27 <= file.size;) {
    const head = await file.at(at, 27)
    if (ascii(head.subarray(0, 4)) !== 'OggS') return false
    const granule = head.readBigInt64LE(6)
    const segments = await file.at(at + 27, head[26] ?? 0)
    const bodyLength = segments.reduce((sum, n) => sum + n, 0)
    const body = at + 27 + segments.length
    if (granule > 0n && bodyLength > 0 && body < file.size) return true
    at = body + bodyLength
  }
  return false
}

/** An MP3 holds sound once a frame header follows its tag (if any) with bytes after it. */
async function mp3HasFrame(file: FileBytes): Promise<boolean> {
  let at = 0
  const tag = await file.at(0, 10)
  if (ascii(tag.subarray(0, 3)) === 'ID3' && tag.length === 10) {
    const size = ((tag[6] ?? 0) << 21) | ((tag[7] ?? 0) << 14) | ((tag[8] ?? 0) << 7) | (tag[9] ?? 0)
    at = 10 + size + ((tag[5] ?? 0) & 0x10 ? 10 : 0)
  }
  const frame = await file.at(at, 5)
  return frame.length === 5 && frame[0] === 0xff && ((frame[1] ?? 0) & 0xe0) === 0xe0
}

/** An ADTS frame longer than its own header. */
async function aacHasFrame(file: FileBytes): Promise<boolean> {
  const head = await file.at(0, 7)
  if (head.length < 7) return false
  const frameLength = (((head[3] ?? 0) & 3) << 11) | ((head[4] ?? 0) << 3) | ((head[5] ?? 0) >> 5)
  const headerLength = (head[1] ?? 0) & 1 ? 7 : 9
  return frameLength > headerLength && file.size > headerLength
}

/** Whether a clip of this stored extension holds sound, not only a header describing it. */
export async function holdsAudioData(path: string, ext: string): Promise<boolean> {
  return FileBytes.read(path, async (file) => {
    switch (ext) {
      case 'wav':
        return riffChunkWith(file, (type) => type === 'data')
      case 'weba':
        return webmHasBlocks(file)
      case 'm4a':
        return mp4HasMediaData(file)
      case 'opus':
        return oggHasAudioPage(file)
      case 'mp3':
        return mp3HasFrame(file)
      case 'aac':
        return aacHasFrame(file)
      default:
        return false
    }
  })
}
