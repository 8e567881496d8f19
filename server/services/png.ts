/*
 * Draws a two-colour picture pixel by pixel and packs it as a PNG: the rows are deflated into one
 * IDAT chunk between IHDR and IEND, each chunk with its own checksum.
 */
import zlib from 'node:zlib'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  // XOR gives a signed number; without the unsigned shift, writeUInt32BE would throw on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers type and data, not the length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A small round-headed avatar picture in two colours, as PNG bytes. */
export function avatarPng(
  background: [number, number, number],
  figure: [number, number, number],
  size = 96,
): Buffer {
  const rows: Buffer[] = []
  const c = size / 2
  for (let y = 0; y < size; y++) {
    // Byte 0 of each row stays 0, the PNG filter type None.
    const row = Buffer.alloc(1 + size * 3)
    for (let x = 0; x < size; x++) {
      const head = (x - c) ** 2 + (y - size * 0.38) ** 2 < (size * 0.18) ** 2
      // At size 96 the centre is y 91.2 and the radius 34.56, so the bottom edge cuts this circle.
      const body = (x - c) ** 2 + (y - size * 0.95) ** 2 < (size * 0.36) ** 2
      const [r, g, b] = head || body ? figure : background
      row[1 + x * 3] = r
      row[2 + x * 3] = g
      row[3 + x * 3] = b
    }
    rows.push(row)
  }
  // Bytes 10 to 12 stay 0: deflate, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
