/*
 * Checks the pure helpers behind picture saving and compression with tables of inputs and expected
 * results. No canvas or file store is involved, so these tests pin down only decoding, quality
 * limits and path naming.
 */
import { describe, expect, it } from 'vitest'
import { compressedCopyPath, compressionQuality, decodePictureBase64 } from './picture-data'

// A 1x1 transparent PNG.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

describe('picture data', () => {
  it.each([
    ['bare base64', PNG_BASE64],
    ['a data URL', `data:image/png;base64,${PNG_BASE64}`],
    ['a data URL with the wrong type', `data:image/jpeg;base64,${PNG_BASE64}`],
    ['base64 broken over lines', PNG_BASE64.replace(/(.{20})/g, '$1\n')],
  ])('decodes %s by its bytes', (_label, input) => {
    // The same 70 bytes must come out of each variant, so the prefix and line breaks leave no
    // trace, and a wrong "image/jpeg" label loses to the PNG signature.
    const { bytes, type, ext } = decodePictureBase64(input)
    expect(type).toBe('image/png')
    expect(ext).toBe('png')
    expect(bytes.length).toBe(70)
  })

  // One case for each way to fail: atob refuses the text, the bytes match no signature, or the
  // prefix lacks ";base64".
  it.each([
    ['text that is no base64', 'not base64!!', 'not valid base64'],
    ['base64 of something that is no picture', btoa('hello world'), 'not a PNG'],
    ['a data URL that is not base64', 'data:image/svg+xml,<svg/>', 'not base64'],
  ])('refuses %s', (_label, input, message) => {
    expect(() => decodePictureBase64(input)).toThrow(
      expect.objectContaining({ kind: 'file', message: expect.stringContaining(message) }),
    )
  })

  // Fractions are rounded first, then the result is held within 1 to 100, so 0 becomes 1 and 150
  // becomes 100.
  it.each([
    [100, 100],
    [50, 50],
    [34.2, 34],
    [0, 1],
    [150, 100],
  ])('keeps the compression quality %d as %d', (quality, level) => {
    expect(compressionQuality(quality)).toBe(level)
  })

  it('refuses a quality that is not a number', () => {
    expect(() => compressionQuality(Number.NaN)).toThrow(expect.objectContaining({ kind: 'file' }))
  })

  // The old extension is dropped whatever its case, and a name without one just gets the suffix.
  it.each([
    ['/_doc/a1/IMG_1.jpg', '/_doc/a1/IMG_1_compressed.jpg'],
    ['/_doc/a1/photo.PNG', '/_doc/a1/photo_compressed.jpg'],
    ['/_tmp/noext', '/_tmp/noext_compressed.jpg'],
  ])('puts the default compressed copy of %s at %s', (src, dst) => {
    expect(compressedCopyPath(src)).toBe(dst)
  })
})
