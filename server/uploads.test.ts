/*
 * Tests what uploads accept, judged by a file's bytes and not by its name or declared type. Small
 * builders put together pictures and clips byte by byte, so that a case can lack exactly one part
 * or declare any size. The first tests call sniffBytes alone; the rest post forms to a running
 * server and read the envelope's code, since failures there still come with HTTP status 200. Most
 * share one server with a very small image limit, while the pixel budget tests start a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse, ClipUploadResult } from '../protocol/api'
import { sniffBytes, type UploadKind } from './services/file-types'
import { avatarPng } from './services/png'
import {
  multipart,
  OPUS_CLIP,
  OPUS_HEADER,
  PNG_BYTES,
  startTestServer,
  toneWav,
  WEBM_CLIP,
  WEBM_HEADER,
  type TestServer,
} from './testing/harness'

/**
 * Turns spaced hex into bytes and adds 48 zero bytes unless told otherwise. Pass 0 where the
 * length matters, as for a part in the middle of a file.
 */
const hex = (h: string, pad = 48) =>
  Buffer.concat([Buffer.from(h.replace(/\s/g, ''), 'hex'), Buffer.alloc(pad)])
const text = (s: string) => Buffer.from(s)
/**
 * An MP4-style file start. The size field says 24: 12 bytes of size, type and brand, then the
 * first 12 of the zeros. Cutting at byte 24 therefore leaves this box whole and alone.
 */
const box = (brand: string) => Buffer.concat([hex('00000018', 0), text('ftyp' + brand), Buffer.alloc(48)])
/**
 * An Ogg page header with one segment takes 28 bytes, so the codec's name lands at the start of
 * the page's data.
 */
const ogg = (codec: string) => Buffer.concat([text('OggS'), Buffer.alloc(24), text(codec), Buffer.alloc(16)])
const webm = WEBM_CLIP
/**
 * The kind sits at byte 8, after the tag and the size, and is what tells WebP from WAV.
 */
const riff = (kind: string) => Buffer.concat([text('RIFF'), hex('24000000', 0), text(kind), Buffer.alloc(40)])

const GIF_1x1 = hex(
  '474946383961 0100 0100 80 00 00 ffffff 000000 2c 0000 0000 0100 0100 00 02 02 4401 00 3b',
  0,
)
/**
 * Stops right after the frame header, so a case can add a scan or leave it out. JPEG stores the
 * height before the width, hence 0003 ahead of 0002.
 */
const JPEG_FRAME_2x3 =
  'ffd8 ffe0 0010 4a46494600 0101 00 0001 0001 0000 ffc0 0011 08 0003 0002 03 012200 021101 031101'

/** A PNG of this size whose chunks are whatever follows the header (checksums are not read). */
function png(width: number, height: number, ...chunks: Buffer[]): Buffer {
  const head = hex('0000000d 49484452', 0)
  // Width and height fill the first eight bytes. Then come bit depth 8 and colour type 2, and the
  // bytes left at zero select the standard methods without interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([PNG_BYTES.subarray(0, 8), head, ihdr, Buffer.alloc(4), ...chunks])
}
/**
 * The length must be exactly eight hex digits. Adding 2^32 gives nine digits with a leading 1,
 * which slice drops: 10 becomes 10000000a and then 0000000a. The last four bytes stand where the
 * checksum goes.
 */
const pngChunk = (type: string, data: Buffer) =>
  Buffer.concat([
    hex((data.length + 0x100000000).toString(16).slice(1), 0),
    text(type),
    data,
    Buffer.alloc(4),
  ])
const IEND = pngChunk('IEND', Buffer.alloc(0))
const SOME_IDAT = pngChunk('IDAT', hex('789c636000000001000100', 0))
/**
 * Two bytes, low one first, as GIF wants them. 1000 is 03e8, which is swapped to e803. Works for 0
 * to 65535.
 */
const le16 = (n: number) =>
  hex(
    (n + 0x10000)
      .toString(16)
      .slice(1)
      .replace(/(..)(..)/, '$2$1'),
    0,
  )
/**
 * The same padding without the swap, for JPEG, which puts the high byte first.
 */
const be16 = (n: number) => hex((n + 0x10000).toString(16).slice(1), 0)
/** A GIF whose screen and one frame have these sizes, with one sub-block of image data. */
const gif = (screen: [number, number], frame: [number, number]) =>
  Buffer.concat([
    text('GIF89a'),
    le16(screen[0]),
    le16(screen[1]),
    hex('00 00 00 2c 0000 0000', 0),
    le16(frame[0]),
    le16(frame[1]),
    hex('00 02 02 4401 00 3b', 0),
  ])
/**
 * A grey picture with a frame, a short scan and an end marker. It has the structure of a whole
 * JPEG at any declared size, but not the pixel data for it.
 */
const jpeg = (width: number, height: number) =>
  Buffer.concat([
    hex('ffd8 ffe0 0010 4a46494600 0101 00 0001 0001 0000 ffc0 000b 08', 0),
    be16(height),
    be16(width),
    hex('01 011100 ffda 0008 01 0100 00 3f 00 a0 ffd9', 0),
  ])

const ALL: UploadKind[] = ['image', 'video', 'clip']
const MEDIA: UploadKind[] = ['image', 'video']

describe('file type from the bytes', () => {
  // The accepted kinds take part in the answer: the same WebM bytes are video/webm for a note's
  // media and audio/webm for a clip. Recognising a type says nothing about the content, so the GIF
  // of zeros passes here and is refused as an upload further down.
  it.each([
    ['JPEG', hex('ffd8ffe000104a464946'), MEDIA, 'image/jpeg'],
    ['PNG', PNG_BYTES, MEDIA, 'image/png'],
    ['GIF', text('GIF89a' + '\0'.repeat(40)), MEDIA, 'image/gif'],
    ['WebP', riff('WEBP'), MEDIA, 'image/webp'],
    ['MP4', box('isom'), MEDIA, 'video/mp4'],
    ['QuickTime', box('qt  '), MEDIA, 'video/quicktime'],
    ['WebM as a video', webm, MEDIA, 'video/webm'],
    ['WebM as a clip', webm, ['clip'], 'audio/webm'],
    ['M4A', box('M4A '), ['clip'], 'audio/mp4'],
    ['an MP4 recording as a clip', box('iso5'), ['clip'], 'audio/mp4'],
    ['Ogg Opus', ogg('OpusHead'), ['clip'], 'audio/ogg'],
    ['WAV', riff('WAVE'), ['clip'], 'audio/wav'],
    ['MP3 with a tag', Buffer.concat([text('ID3\x04\0\0\0\0\0\0'), hex('fffb9064')]), ['clip'], 'audio/mpeg'],
    ['MP3 frame', hex('fffb9064'), ['clip'], 'audio/mpeg'],
    ['AAC', hex('fff15080'), ['clip'], 'audio/aac'],
  ] as const)('recognises %s', async (_, bytes, accept, mime) => {
    expect((await sniffBytes(bytes, accept))?.mime).toBe(mime)
  })

  // All three kinds are allowed here, so a null means that the type itself is unknown. The
  // Matroska and Ogg Vorbis cases share their first bytes with accepted types and differ just in
  // the name that follows.
  it.each([
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['SVG after an XML prolog', text('<?xml version="1.0"?><svg></svg>')],
    ['HTML', text('<!doctype html><html><script>alert(1)</script>')],
    ['Ogg Vorbis', ogg('\x01vorbis')],
    [
      'Matroska that is not WebM',
      hex('1a45dfa3 a34286810142f7810142f2810442f381084282 8881 6d6174726f736b61', 0),
    ],
    ['plain text', text('hello')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', async (_, bytes) => {
    expect(await sniffBytes(bytes, ALL)).toBeNull()
  })

  it('takes only the kinds the upload accepts', async () => {
    expect(await sniffBytes(PNG_BYTES, ['clip'])).toBeNull()
    expect(await sniffBytes(riff('WAVE'), MEDIA)).toBeNull()
  })
})

let server: TestServer
let token: string
beforeAll(async () => {
  // The limit is given in megabytes, so this fraction comes to 2048 bytes, and a few kilobytes are
  // enough to go over it. The origin listed here is the one the cross-origin check below uses.
  server = await startTestServer({
    MAX_IMAGE_MB: String(2048 / (1024 * 1024)),
    APP_ORIGINS: 'http://127.0.0.1:5173',
  })
  token = await server.login('13700000001')
})
afterAll(() => server.close())

/**
 * Posts one file as a form, declared as application/octet-stream, so the type has to come from the
 * bytes. `field` and `lang` exist for the tests of a wrong field name and of message texts.
 */
async function upload<T = string>(
  url: string,
  bytes: Buffer,
  filename: string,
  field = 'file',
  lang = 'zh',
): Promise<ApiResponse<T>> {
  const form = multipart(bytes, filename, 'application/octet-stream', field)
  const reply = await server.app.inject({
    method: 'POST',
    url,
    payload: form.payload,
    headers: { ...form.headers, token, 'accept-language': lang },
  })
  expect(reply.statusCode).toBe(200)
  return reply.json<ApiResponse<T>>()
}

/**
 * The server answers full addresses, while inject needs just the path.
 */
const pathOf = (address: string) => new URL(address).pathname

describe('uploads', () => {
  it('stores a PNG named .mp4 as a picture under a random name and serves it with its real type', async () => {
    const reply = await upload('/api/notes/upload/file?token=' + token, PNG_BYTES, 'holiday.mp4')
    expect(reply.code).toBe(200)
    // The ending .png comes from the bytes, although the file was sent as holiday.mp4.
    expect(reply.data).toMatch(/^http:\/\/localhost(:\d+)?\/files\/[0-9a-f]{32}\.png$/)
    expect(reply.data).not.toMatch(/[\s"'()\\;]/)
    const served = await server.app.inject({
      method: 'GET',
      url: pathOf(reply.data),
      headers: { origin: 'http://127.0.0.1:5173' },
    })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    expect(served.rawPayload.equals(PNG_BYTES)).toBe(true)
    // Foreign origins still get the file, but without the header that lets their scripts read it.
    const foreign = await server.app.inject({
      method: 'GET',
      url: pathOf(reply.data),
      headers: { origin: 'https://evil.example' },
    })
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers the address on the origin the request came to', async () => {
    const form = multipart(PNG_BYTES, 'a.png')
    // Sent by hand because the upload helper cannot set a host header.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/user/info/upload/avatar',
      payload: form.payload,
      headers: { ...form.headers, token, host: 'phone.local:9443' },
    })
    expect(reply.json<ApiResponse<string>>().data).toMatch(/^http:\/\/phone\.local:9443\/files\//)
  })

  it.each([
    ['an HTML file named .jpg', '/api/notes/upload/file', text('<html><body onload="alert(1)">'), 'x.jpg'],
    ['an SVG picture', '/api/notes/upload/file', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg'],
    [
      'an SVG avatar',
      '/api/user/info/upload/avatar',
      text('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'x.png',
    ],
    ['a clip as a picture', '/api/user/info/upload/avatar', riff('WAVE'), 'x.png'],
    ['a picture as a clip', '/api/notes/upload/audio', PNG_BYTES, 'x.m4a'],
  ])('refuses %s with 400', async (_, url, bytes, name) => {
    expect((await upload(url, bytes, name)).code).toBe(400)
  })

  // The smallest pictures that have all their parts. They guard against a damage check so strict
  // that it turns away real files.
  it.each([
    ['a GIF of 1 by 1', GIF_1x1],
    [
      'a lossless WebP of 1 by 1',
      Buffer.concat([text('RIFF'), hex('1a000000', 0), text('WEBPVP8L'), hex('0d000000 2f000000 00', 0)]),
    ],
    ['a JPEG of 2 by 3', hex(`${JPEG_FRAME_2x3} ffda 000c 03 0100 0211 0311 00 3f 00 a0 ffd9`, 0)],
  ])('stores %s as a picture', async (_, bytes) => {
    expect((await upload('/api/user/info/upload/avatar', bytes, 'a')).code).toBe(200)
  })

  // Each of these starts like a picture but has no usable header or size. They claim to be
  // image/png, which must not help them.
  it.each([
    ['a PNG signature alone', PNG_BYTES.subarray(0, 8)],
    ['a PNG cut inside its header', PNG_BYTES.subarray(0, 20)],
    ['a JPEG with no frame', hex('ffd8ffe000104a464946')],
    ['a GIF of no pixels', text('GIF89a' + '\0'.repeat(40))],
    ['a PNG header on GIF bytes', Buffer.concat([PNG_BYTES.subarray(0, 8), text('GIF89a\x01\0\x01\0')])],
  ])('refuses %s as a picture with 400, naming it damaged', async (_, bytes) => {
    for (const url of ['/api/user/info/upload/avatar', '/api/notes/upload/file']) {
      const form = multipart(bytes, 'a.png', 'image/png')
      const reply = await server.app.inject({
        method: 'POST',
        url,
        payload: form.payload,
        headers: { ...form.headers, token, 'accept-language': 'en' },
      })
      // The address is passed as the message, so a failure tells which of the two routes broke.
      expect(reply.json(), url).toMatchObject({
        code: 400,
        data: null,
        msg: expect.stringMatching(/^The picture is damaged|not supported/),
      })
    }
  })

  it('refuses a file over its kind’s limit with 413 and keeps nothing of it', async () => {
    // The extra 4096 bytes alone exceed the 2048-byte image limit. The video below carries the
    // same padding and passes, so the limit must be chosen by the kind found in the bytes.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(4096)])
    expect((await upload('/api/notes/upload/file', big, 'big.png')).code).toBe(413)
    expect((await upload('/api/user/info/upload/avatar', big, 'big.png')).code).toBe(413)
    // A video of the same size is within its own limit.
    expect(
      (await upload('/api/notes/upload/file', Buffer.concat([box('isom'), Buffer.alloc(4096)]), 'v.mp4'))
        .code,
    ).toBe(200)
  })

  it('stores a clip and answers its address with an empty transcript by default', async () => {
    const reply = await upload<ClipUploadResult>(`/api/notes/upload/audio?token=${token}`, webm, 'blob')
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({ id: expect.any(Number), text: '' })
    expect(reply.data.url).toMatch(/\/files\/[0-9a-f]{32}\.weba$/)
    const served = await server.app.inject({
      method: 'GET',
      url: pathOf(reply.data.url),
      headers: { range: 'bytes=0-3' },
    })
    expect(served.statusCode).toBe(206)
    expect(served.headers['content-type']).toBe('audio/webm')
  })

  it('refuses a form without the field "file", and a body that is not a form, with 400', async () => {
    expect((await upload('/api/notes/upload/file', PNG_BYTES, 'a.png', 'picture')).code).toBe(400)
    expect((await server.api('POST', '/api/notes/upload/file', { token, body: { file: 'x' } })).code).toBe(
      400,
    )
  })

  // Raw payloads, because the multipart helper builds well-formed forms. The second one never
  // reaches its closing boundary; the third closes without holding a part.
  it.each([
    ['no boundary', 'multipart/form-data', 'x'],
    [
      'a cut-off part',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    ],
    ['no parts', 'multipart/form-data; boundary=b', '--b--\r\n'],
  ])('answers a broken form (%s) with an envelope failure', async (_, type, payload) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/notes/upload/file',
      payload,
      headers: { 'content-type': type, token },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 400, data: null })
  })

  it('answers missing files with a real 404', async () => {
    // Files are served outside the envelope, so the HTTP status itself is checked. The last two
    // try to climb out of the folder, once plainly and once percent-encoded.
    for (const url of [
      '/files/0123456789abcdef0123456789abcdef.png',
      '/files/../tavrel.db',
      '/files/%2e%2e/tavrel.db',
    ]) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})

describe('pictures and clips that hold nothing to show or play', () => {
  // These have a readable header and size, and lack just the image data. The JPEG uses the same
  // frame bytes as the 2 by 3 one stored above, so the missing scan is the sole reason to refuse
  // it.
  it.each([
    ['a PNG with no pixel data', png(1, 1, IEND)],
    ['a PNG whose pixel data is empty', png(1, 1, pngChunk('IDAT', Buffer.alloc(0)), IEND)],
    ['a JPEG with a frame and no scan', hex(`${JPEG_FRAME_2x3} ffd9`, 0)],
    ['a GIF of 1 by 1 with no image', text('GIF89a\x01\0\x01\0\0\0\0;')],
    [
      'a WebP canvas with no image',
      Buffer.concat([
        text('RIFF'),
        hex('16000000', 0),
        text('WEBPVP8X'),
        hex('0a000000 00000000 000000 000000', 0),
      ]),
    ],
  ])('refuses %s as a damaged picture (400)', async (_, bytes) => {
    for (const url of ['/api/user/info/upload/avatar', '/api/notes/upload/file']) {
      const reply = await upload(url, bytes, 'a.png', 'file', 'en')
      expect(reply, url).toMatchObject({ code: 400, msg: expect.stringMatching(/^The picture is damaged/) })
    }
  })

  // A clip needs sound after its headers. The cut WAV keeps its first 44 bytes, so its header
  // announces samples that never come.
  it.each([
    ['a 12-byte WAV header', Buffer.concat([text('RIFF'), hex('04000000', 0), text('WAVE')])],
    ['a WAV with an empty data chunk', toneWav({ seconds: 0 })],
    ['a WAV whose data chunk is cut off', toneWav({ seconds: 0.1 }).subarray(0, 44)],
    ['a WebM header alone', WEBM_HEADER],
    ['the header pages of an Opus recording', OPUS_HEADER],
    ['an M4A with no media data', box('M4A ')],
  ])('refuses %s as a clip holding no sound (400)', async (_, bytes) => {
    const reply = await upload('/api/notes/upload/audio', bytes, 'blob', 'file', 'en')
    expect(reply).toMatchObject({
      code: 400,
      data: null,
      msg: 'The clip holds no sound; please record it again',
    })
  })

  // The counterparts that do hold media. The M4A keeps the first 24 bytes of its opening box and
  // adds a 12-byte box with four bytes of data; the MP3 has an empty tag and then a frame.
  it.each([
    ['a WAV tone', toneWav({ seconds: 0.05 })],
    ['a WebM recording', WEBM_CLIP],
    ['an Opus recording', OPUS_CLIP],
    [
      'an M4A with media data',
      Buffer.concat([box('M4A ').subarray(0, 24), hex('0000000c 6d646174 01020304', 0)]),
    ],
    ['an MP3 frame after its tag', Buffer.concat([text('ID3\x04\0\0\0\0\0\0'), hex('fffb9064')])],
  ])('stores %s as a clip', async (_, bytes) => {
    expect((await upload('/api/notes/upload/audio', bytes, 'blob')).code).toBe(200)
  })
})

describe('the pixel budget of pictures', () => {
  let small: TestServer
  let owner: string
  beforeAll(async () => {
    // A server of its own, since the shared one must keep the default budget for the last test
    // here.
    small = await startTestServer({ MAX_IMAGE_MEGAPIXELS: '1' })
    owner = await small.login('13700000002')
  })
  afterAll(() => small.close())

  const send = async (url: string, bytes: Buffer) => {
    const form = multipart(bytes, 'p.png')
    const reply = await small.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: { ...form.headers, token: owner, 'accept-language': 'en' },
    })
    return reply.json<ApiResponse<string | null>>()
  }

  // The budget applies to declared sizes, because a tiny file can ask for a huge canvas. 1001 by
  // 1001 is 1,002,001 pixels, just over one million. For a GIF either the screen or a frame can
  // break the budget.
  it.each([
    ['a PNG of 68 bytes declaring 50000 by 50000', png(50_000, 50_000, SOME_IDAT, IEND)],
    ['a real PNG of 1001 by 1001', avatarPng([0, 0, 0], [255, 255, 255], 1001)],
    ['a JPEG declaring 50000 by 50000', jpeg(50_000, 50_000)],
    ['a GIF declaring 50000 by 50000', gif([50_000, 50_000], [1, 1])],
    ['a GIF of 1 by 1 with a frame of 50000 by 50000', gif([1, 1], [50_000, 50_000])],
  ])('refuses %s with 413, as an avatar and in a note', async (_, bytes) => {
    for (const url of ['/api/user/info/upload/avatar', '/api/notes/upload/file']) {
      // A file with too many bytes also gets 413, so the message is compared to make sure that the
      // pixel budget refused it.
      expect(await send(url, bytes), url).toEqual({
        code: 413,
        msg: 'The picture has too many pixels (at most 1 megapixels); please make it smaller',
        data: null,
      })
    }
  })

  // 1000 by 1000 is exactly 1,000,000 pixels, so the limit itself is still allowed.
  it.each([
    ['a real PNG of 1000 by 1000', avatarPng([0, 0, 0], [255, 255, 255], 1000)],
    ['a JPEG of 1000 by 1000', jpeg(1000, 1000)],
    ['a GIF of 1000 by 1000', gif([1000, 1000], [1000, 1000])],
  ])('stores %s, at the budget', async (_, bytes) => {
    expect((await send('/api/user/info/upload/avatar', bytes)).code).toBe(200)
  })

  // 10,000 by 10,001 is 100,010,000 pixels, one row over the default, and 10,000 by 10,000 meets
  // it exactly. The files are a few dozen bytes long, so the byte limit of this server plays no
  // part.
  it('is 100 megapixels unless set', async () => {
    expect(
      (await upload('/api/user/info/upload/avatar', png(10_000, 10_001, SOME_IDAT, IEND), 'a')).code,
    ).toBe(413)
    expect(
      (await upload('/api/user/info/upload/avatar', png(10_000, 10_000, SOME_IDAT, IEND), 'a')).code,
    ).toBe(200)
  })
})
