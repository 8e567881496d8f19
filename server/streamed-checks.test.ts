/*
 * Tests the check that decides, while a file streams in, whether it holds real media data and how
 * large its largest later frame is. The first group feeds small handmade files straight to
 * `mediaData` through a `StreamedBytes`, cut at every position, since a parser that waits for
 * bytes can go wrong at any boundary. The second sends larger files through the upload routes,
 * with the deciding bytes placed late, and reads the verdict from the reply's code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../protocol/api'
import { mediaData, type MediaData } from './services/media-data'
import { avatarPng } from './services/png'
import { StreamedBytes } from './services/streamed-bytes'
import {
  multipart,
  OPUS_CLIP,
  OPUS_HEADER,
  startTestServer,
  toneWav,
  WEBM_CLIP,
  WEBM_HEADER,
  type TestServer,
} from './testing/harness'

const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex')
const text = (s: string) => Buffer.from(s, 'latin1')
const u32be = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32BE(n)
  return b
}
/**
 * Length, type, data, then four zero bytes in the place of the checksum, which is not worked out
 * here.
 */
const pngChunk = (type: string, data: Buffer) =>
  Buffer.concat([u32be(data.length), text(type), data, Buffer.alloc(4)])
/**
 * The 33 bytes are 8 of signature, then 4 of length, 4 of type, 13 of data and 4 of checksum.
 */
const PNG_HEAD = avatarPng([0, 0, 0], [255, 255, 255], 4).subarray(0, 33) // signature and IHDR
const IEND = pngChunk('IEND', Buffer.alloc(0))

/** A GIF of two frames, the second declaring `second` pixels on a side, the first's data as given. */
const gif = (second: number, firstData = hex('02 4401')) =>
  Buffer.concat([
    text('GIF89a\x01\0\x01\0\x80\0\0'),
    hex('ffffff 000000'),
    hex('21f904 00000000 00'), // graphic control extension
    hex('2c 0000 0000 0100 0100 00 02'),
    firstData,
    hex('00 2c 0000 0000'),
    Buffer.from([second & 0xff, second >> 8, second & 0xff, second >> 8]),
    hex('00 02 02 4401 00 3b'),
  ])

/**
 * The lone `ff` before `ffc0` is the fill byte. The first 25 bytes end just after the frame
 * segment's length, so a cut there leaves out the scan.
 */
const JPEG = hex(
  'ffd8 ffe0 0010 4a46494600 0101 00 0001 0001 0000 ff ffc0 000b 08 0003 0002 01 011100 ffda 0008 01 0100 00 3f 00 a0 ffd9',
)
/**
 * The RIFF size 0x1a is 26: 4 for `WEBP`, 8 for the chunk's header and 14 for its data.
 */
const WEBP = Buffer.concat([
  text('RIFF'),
  hex('1a000000'),
  text('WEBPVP8 '),
  hex('0e000000'),
  Buffer.alloc(14, 1),
])
/**
 * The `ftyp` box is 0x18, or 24, bytes long, so cutting at 24 removes exactly the `mdat` box.
 */
const M4A = Buffer.concat([
  hex('00000018'),
  text('ftypM4A '),
  Buffer.alloc(12),
  hex('0000000c 6d646174 01020304'),
])
/**
 * A 10-byte tag header declaring 4 bytes, those 4 bytes, then the frame at offset 14.
 */
const MP3 = Buffer.concat([text('ID3\x04\0\0\0\0\0\x04'), Buffer.alloc(4), hex('fffb9064 00')])

const data = (hasData: boolean, largestFrame = 0): MediaData => ({ hasData, largestFrame })

const CASES: [string, string, Buffer, MediaData][] = [
  ['a PNG', 'png', avatarPng([1, 2, 3], [4, 5, 6], 8), data(true)],
  [
    'a PNG with no pixel data',
    'png',
    Buffer.concat([PNG_HEAD, pngChunk('tEXt', text('a=b')), IEND]),
    data(false),
  ],
  ['a JPEG with a fill byte before its frame', 'jpg', JPEG, data(true)],
  ['a JPEG with no scan', 'jpg', JPEG.subarray(0, 25), data(false)],
  ['a GIF of two frames', 'gif', gif(3000), data(true, 9_000_000)],
  ['a WebP', 'webp', WEBP, data(true)],
  ['a WAV tone', 'wav', toneWav({ seconds: 0.01 }), data(true)],
  ['a WAV header alone', 'wav', toneWav({ seconds: 0 }), data(false)],
  ['a WebM recording', 'weba', WEBM_CLIP, data(true)],
  ['a WebM header alone', 'weba', WEBM_HEADER, data(false)],
  ['an Opus recording', 'opus', OPUS_CLIP, data(true)],
  ['the header pages of an Opus recording', 'opus', OPUS_HEADER, data(false)],
  ['an M4A with media data', 'm4a', M4A, data(true)],
  ['an M4A with no media data', 'm4a', M4A.subarray(0, 24), data(false)],
  ['an MP3 frame after its tag', 'mp3', MP3, data(true)],
  ['an ADTS frame', 'aac', hex('fff15080 02 1ffc 2100'), data(true)],
]

/**
 * The walk starts before any byte has arrived. Yielding after each push lets it use up that chunk
 * and wait for more; without the pause the chunks could pile up and the cuts would test nothing.
 */
async function walk(ext: string, chunks: Buffer[]): Promise<MediaData> {
  const bytes = new StreamedBytes()
  const result = mediaData(bytes, ext)
  for (const chunk of chunks) {
    bytes.push(chunk)
    await new Promise((resolve) => setImmediate(resolve))
  }
  bytes.end()
  return result
}

describe('checks of what a file holds, walked as it streams', () => {
  it.each(CASES)('read %s the same however its bytes are cut into chunks', async (_, ext, file, expected) => {
    expect(await walk(ext, [file])).toEqual(expected)
    // Starts at 1 and stops before the length, so neither piece is empty.
    for (let cut = 1; cut < file.length; cut++) {
      expect(await walk(ext, [file.subarray(0, cut), file.subarray(cut)]), `cut at ${cut}`).toEqual(expected)
    }
    const bytes = Array.from({ length: file.length }, (_, i) => file.subarray(i, i + 1))
    expect(await walk(ext, bytes), 'one byte at a time').toEqual(expected)
  })

  it('answers a range far ahead once it arrives, and none that has passed', async () => {
    const bytes = new StreamedBytes()
    // Asked for before anything is pushed: the range begins right after the 100 filler chunks, at
    // byte 1,638,400.
    const far = bytes.at(100 * 16 * 1024, 4)
    for (let i = 0; i < 100; i++) bytes.push(Buffer.alloc(16 * 1024, i))
    bytes.push(Buffer.from('abcd'))
    expect((await far).toString()).toBe('abcd')
    // The async wrapper turns a direct throw from `at` into a rejection, so either kind of failure
    // is caught.
    await expect(async () => bytes.at(10, 1)).rejects.toThrow(/has passed/)
  })
})

describe('uploads larger than the first bytes kept of them', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // A limit of one megapixel makes the 2000 by 2000 frame below, 4 megapixels, too large.
    server = await startTestServer({ MAX_IMAGE_MEGAPIXELS: '1' })
    token = await server.login('13700000003')
  })
  afterAll(() => server.close())

  async function upload(url: string, bytes: Buffer): Promise<ApiResponse<unknown>> {
    // The neutral name and type give no hint of the format, so the server has to go by the bytes.
    // English is asked for because a test matches the message's wording.
    const form = multipart(bytes, 'blob', 'application/octet-stream')
    const reply = await server.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, token, 'accept-language': 'en' },
    })
    return reply.json<ApiResponse<unknown>>()
  }

  const filler = pngChunk('tEXt', Buffer.alloc(700 * 1024, 0x61))
  // Drops the 33-byte head and the 12-byte IEND chunk, leaving the pixel data.
  const IDAT = avatarPng([1, 2, 3], [4, 5, 6], 4).subarray(33, -12)

  it.each([
    ['a PNG whose pixel data comes late', Buffer.concat([PNG_HEAD, filler, IDAT, IEND]), { code: 200 }],
    [
      'a PNG with none',
      Buffer.concat([PNG_HEAD, filler, IEND]),
      { code: 400, msg: expect.stringMatching(/^The picture is damaged/) },
    ],
    [
      'a GIF whose late frame is too large',
      gif(
        2000,
        Buffer.concat(Array.from({ length: 2800 }, () => Buffer.concat([hex('ff'), Buffer.alloc(255)]))),
      ),
      { code: 413 },
    ],
  ])('checks %s to its end', async (_, bytes, expected) => {
    expect(await upload('/api/notes/upload/file', bytes)).toMatchObject(expected)
  })

  // The tag's size is written 7 bits to a byte: 614,400 becomes 0, 37, 64, 0. The second upload
  // keeps the header and tag but follows them with text, so only what comes after the tag can
  // explain the different answer.
  it('types a clip by what follows a tag longer than the first bytes', async () => {
    const tag = 600 * 1024
    const sizes = [21, 14, 7, 0].map((shift) => (tag >> shift) & 0x7f)
    const mp3 = Buffer.concat([
      text('ID3\x04\0\0'),
      Buffer.from(sizes),
      Buffer.alloc(tag),
      hex('fffb9064 00'),
    ])
    expect(await upload('/api/notes/upload/audio', mp3)).toMatchObject({ code: 200 })
    const other = Buffer.concat([mp3.subarray(0, 10 + tag), text('not a sound at all')])
    expect(await upload('/api/notes/upload/audio', other)).toMatchObject({ code: 400 })
  })
})
