/*
 * Pins down how a Range header is read and how the result becomes an HTTP reply. The table feeds
 * parseByteRange header and size pairs and covers its three outcomes: a range, 'unsatisfiable' or
 * null. The later tests go through fileResponse, which turns those outcomes into 206, 416 and 200.
 */
import { describe, expect, it } from 'vitest'
import { fileResponse, parseByteRange } from './byte-range'

describe('byte ranges of local files', () => {
  // Ends are inclusive and clamped to the last byte: 90-200 of 100 bytes gives 90 to 99, and a
  // suffix of 500 starts at max(0, 100 - 500) = 0.
  it.each([
    ['bytes=0-', 100, { start: 0, end: 99 }],
    ['bytes=0-1', 100, { start: 0, end: 1 }],
    ['bytes=50-', 100, { start: 50, end: 99 }],
    ['bytes=90-200', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=5-2', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    [null, 100, null],
  ] as const)('reads %s of a %i-byte file', (header, size, expected) => {
    expect(parseByteRange(header, size)).toEqual(expected)
  })

  it('answers a range with 206 and exactly those bytes', async () => {
    const file = new Blob([new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])])
    // Bytes 2 to 4 become slice(2, 5), hence a length of 3.
    const reply = fileResponse(file, 'audio/webm', 'bytes=2-4')
    expect(reply.status).toBe(206)
    expect(reply.headers.get('content-range')).toBe('bytes 2-4/10')
    expect(reply.headers.get('content-length')).toBe('3')
    expect(reply.headers.get('content-type')).toBe('audio/webm')
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([2, 3, 4])
  })

  it('answers the whole file with 200 and an out-of-range request with 416', async () => {
    const file = new Blob(['hello'])
    const whole = fileResponse(file, 'text/plain', null)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect(await whole.text()).toBe('hello')
    const beyond = fileResponse(file, 'text/plain', 'bytes=10-')
    expect(beyond.status).toBe(416)
    expect(beyond.headers.get('content-range')).toBe('bytes */5')
  })
})
