/**
 * The bytes of a file as they stream past, for a check that walks the file's structure front to back
 * without the file being kept or read again. The check asks for one range at a time, never before
 * the last range it asked for; what lies before that is dropped as soon as it has passed.
 */
export class StreamedBytes {
  private chunks: Buffer[] = []
  /** Offset of the first byte of `chunks[0]`. */
  private chunksStart = 0
  private received = 0
  private ended = false
  /** Offset of the last range asked for: nothing before it is needed again. */
  private floor = 0
  private waiting: { offset: number; length: number; resolve: (bytes: Buffer) => void } | null = null

  /** Hands over the next bytes of the file. */
  push(chunk: Buffer): void {
    if (this.ended || chunk.length === 0) return
    this.chunks.push(chunk)
    this.received += chunk.length
    this.dropPassed()
    this.serveWaiting()
  }

  /** The file ends here: ranges past it are answered short, or empty. */
  end(): void {
    this.ended = true
    this.serveWaiting()
  }

  /** Up to `length` bytes from `offset`: fewer at the end of the file, none past it. */
  at(offset: number, length: number): Promise<Buffer> {
    if (this.waiting) throw new Error('A range of the streamed file was asked for before the last one came.')
    if (offset < this.floor) {
      throw new Error(
        `The streamed file was asked for offset ${offset} after ${this.floor}, which has passed.`,
      )
    }
    this.floor = offset
    this.dropPassed()
    if (length <= 0) return Promise.resolve(Buffer.alloc(0))
    return new Promise((resolve) => {
      this.waiting = { offset, length, resolve }
      this.serveWaiting()
    })
  }

  /** The byte at `offset`, or undefined past the end. */
  async byte(offset: number): Promise<number | undefined> {
    return (await this.at(offset, 1))[0]
  }

  /** Whether the file reaches `offset`, i.e. has a byte there. */
  async has(offset: number): Promise<boolean> {
    return (await this.at(offset, 1)).length > 0
  }

  private dropPassed(): void {
    while (this.chunks.length > 0) {
      const first = this.chunks[0] as Buffer
      if (this.chunksStart + first.length > this.floor) break
      this.chunks.shift()
      this.chunksStart += first.length
    }
  }

  private serveWaiting(): void {
    const waiting = this.waiting
    if (!waiting) return
    const end = waiting.offset + waiting.length
    if (!this.ended && this.received < end) return
    this.waiting = null
    waiting.resolve(this.slice(waiting.offset, Math.min(end, this.received)))
  }

  private slice(from: number, to: number): Buffer {
    if (to <= from) return Buffer.alloc(0)
    const parts: Buffer[] = []
    let start = this.chunksStart
    for (const chunk of this.chunks) {
      const end = start + chunk.length
      if (end > from && start < to) {
        parts.push(chunk.subarray(Math.max(from - start, 0), Math.min(to - start, chunk.length)))
      }
      if (end >= to) break
      start = end
    }
    return parts.length === 1 ? (parts[0] as Buffer) : Buffer.concat(parts)
  }
}
