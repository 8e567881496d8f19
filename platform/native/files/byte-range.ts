/** A satisfiable byte range of a file: first and last byte, both included. */
interface ByteRange {
  start: number
  end: number
}

/**
 * Reads a Range header against a file of `size` bytes: a range to send, 'unsatisfiable' (answer 416),
 * or null when the header is absent or not one plain byte range (answer the whole file).
 */
export function parseByteRange(header: string | null, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header)
  if (!match) return null
  const [, first = '', last = ''] = match
  if (first === '' && last === '') return null
  if (first === '') {
    const suffix = Number(last)
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(first)
  if (start >= size) return 'unsatisfiable'
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (end < start) return 'unsatisfiable'
  return { start, end }
}

/** The reply to a request for a stored file, honouring a Range header so media can seek. */
export function fileResponse(file: Blob, contentType: string, rangeHeader: string | null): Response {
  const size = file.size
  const range = parseByteRange(rangeHeader, size)
  const common = { 'accept-ranges': 'bytes', 'content-type': contentType, 'cache-control': 'no-cache' }
  if (range === null) {
    return new Response(file, { status: 200, headers: { ...common, 'content-length': String(size) } })
  }
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...common, 'content-range': `bytes */${size}` } })
  }
  const part = file.slice(range.start, range.end + 1, contentType)
  return new Response(part, {
    status: 206,
    headers: {
      ...common,
      'content-length': String(part.size),
      'content-range': `bytes ${range.start}-${range.end}/${size}`,
    },
  })
}
