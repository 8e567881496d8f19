import type { StreamedBytes } from './streamed-bytes'

// Each check walks the container's own structure front to back, as its bytes stream past, to the first
// piece of image or sound data and wants at least one byte of it present. A header alone (a size, a
// format description) holds nothing to show or play.

const ascii = (bytes: Buffer): string => bytes.toString('latin1')

/**
 * What a picture or clip holds past its header: whether any of it is image or sound data, and for a
 * picture the most pixels one frame declares.
 */
export interface MediaData {
  hasData: boolean
  /** Width times height of the largest frame where the format gives frames sizes of their own. */
  largestFrame: number
}

async function pngHasData(file: StreamedBytes): Promise<boolean> {
  for (let at = 8; ;) {
    const head = await file.at(at, 8)
    if (head.length < 8) return false
    const length = head.readUInt32BE(0)
    const type = ascii(head.subarray(4, 8))
    if (type === 'IDAT' && length > 0) return file.has(at + 8)
    if (type === 'IEND') return false
    at += 12 + length
  }
}

// Markers without a length: the start of the image, restart markers, TEM.
const JPEG_BARE_MARKERS = new Set([0x01, 0xd8, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7])

async function jpegHasData(file: StreamedBytes): Promise<boolean> {
  let at = 2
  for (;;) {
    const head = await file.at(at, 4)
    if (head.length < 4 || head[0] !== 0xff) return false
    const marker = head[1] as number
    if (marker === 0xff) {
      at += 1 // fill byte
      continue
    }
    if (marker === 0xd9) return false
    if (JPEG_BARE_MARKERS.has(marker)) {
      at += 2
      continue
    }
    const length = head.readUInt16BE(2)
    // The scan's entropy-coded data follows the start-of-scan header.
    if (marker === 0xda) return file.has(at + 2 + length)
    at += 2 + length
  }
}

/** Offset after a chain of GIF sub-blocks starting at `at`, and how many bytes they announce. */
async function skipSubBlocks(file: StreamedBytes, at: number): Promise<{ next: number; bytes: number }> {
  let bytes = 0
  for (;;) {
    const length = await file.byte(at)
    if (length === undefined) return { next: at, bytes }
    if (length === 0) return { next: at + 1, bytes }
    if (await file.has(at + 1)) bytes += length
    at += 1 + length
  }
}

const colourTableBytes = (flags: number): number => (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)

async function gifFrames(file: StreamedBytes): Promise<MediaData> {
  const frames: MediaData = { hasData: false, largestFrame: 0 }
  let at = 13 + colourTableBytes((await file.byte(10)) ?? 0)
  for (;;) {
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
async function riffChunkWith(file: StreamedBytes, wanted: (type: string) => boolean): Promise<boolean> {
  for (let at = 12; ;) {
    const head = await file.at(at, 8)
    if (head.length < 8) return false
    const type = ascii(head.subarray(0, 4))
    const length = head.readUInt32LE(4)
    if (wanted(type) && length > 0) return file.has(at + 8)
    at += 8 + length + (length % 2)
  }
}

/** An EBML variable-length number at `at`: its value, its length, and whether it means "unknown". */
async function ebmlNumber(
  file: StreamedBytes,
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
async function webmHasBlocks(file: StreamedBytes): Promise<boolean> {
  let at = 0
  let inside = false // within the Segment or a Cluster of unknown size
  for (;;) {
    const id = await ebmlNumber(file, at, true)
    const size = id && (await ebmlNumber(file, at + id.length, false))
    if (!id || !size) return false
    const body = at + id.length + size.length
    if (id.value === EBML.simpleBlock || id.value === EBML.blockGroup) {
      if (inside && size.value > 0 && (await file.has(body))) return true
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
}

/** An MP4 or M4A recording holds sound in a media data box with bytes. */
async function mp4HasMediaData(file: StreamedBytes): Promise<boolean> {
  for (let at = 0; ;) {
    const head = await file.at(at, 16)
    if (head.length < 8) return false
    let length = head.readUInt32BE(0)
    let header = 8
    if (length === 1 && head.length >= 16) {
      length = Number(head.readBigUInt64BE(8))
      header = 16
    }
    if (ascii(head.subarray(4, 8)) === 'mdat')
      return (length === 0 || length > header) && file.has(at + header)
    if (length === 0 || length < header) return false
    at += length
  }
}

/** An Ogg Opus recording holds sound once a page with a granule position past 0 carries a body. */
async function oggHasAudioPage(file: StreamedBytes): Promise<boolean> {
  for (let at = 0; ;) {
    const head = await file.at(at, 27)
    if (head.length < 27) return false
    if (ascii(head.subarray(0, 4)) !== 'OggS') return false
    const granule = head.readBigInt64LE(6)
    const segments = await file.at(at + 27, head[26] ?? 0)
    const bodyLength = segments.reduce((sum, n) => sum + n, 0)
    const body = at + 27 + segments.length
    if (granule > 0n && bodyLength > 0 && (await file.has(body))) return true
    at = body + bodyLength
  }
}

/** An MP3 holds sound once a frame header follows its tag (if any) with bytes after it. */
async function mp3HasFrame(file: StreamedBytes): Promise<boolean> {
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
async function aacHasFrame(file: StreamedBytes): Promise<boolean> {
  const head = await file.at(0, 7)
  if (head.length < 7) return false
  const frameLength = (((head[3] ?? 0) & 3) << 11) | ((head[4] ?? 0) << 3) | ((head[5] ?? 0) >> 5)
  const headerLength = (head[1] ?? 0) & 1 ? 7 : 9
  return frameLength > headerLength && file.has(headerLength)
}

/**
 * What the file of this stored extension holds past its header, walked as its bytes stream past. A
 * picture's frames' own sizes are given where its format has them; a clip holds data when it holds sound.
 */
export async function mediaData(file: StreamedBytes, ext: string): Promise<MediaData> {
  const only = (hasData: boolean): MediaData => ({ hasData, largestFrame: 0 })
  switch (ext) {
    case 'png':
      return only(await pngHasData(file))
    case 'jpg':
      return only(await jpegHasData(file))
    case 'gif':
      return gifFrames(file)
    case 'webp':
      return only(await riffChunkWith(file, (type) => ['VP8 ', 'VP8L', 'ANMF'].includes(type)))
    case 'wav':
      return only(await riffChunkWith(file, (type) => type === 'data'))
    case 'weba':
      return only(await webmHasBlocks(file))
    case 'm4a':
      return only(await mp4HasMediaData(file))
    case 'opus':
      return only(await oggHasAudioPage(file))
    case 'mp3':
      return only(await mp3HasFrame(file))
    case 'aac':
      return only(await aacHasFrame(file))
    default:
      return only(false)
  }
}
