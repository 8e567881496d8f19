import fs from 'node:fs'

const WINDOW = 64 * 1024

/**
 * Random reads of a file through one cached window, so that a check can walk a file's structure
 * anywhere in it without loading it whole.
 */
export class FileBytes {
  private window = Buffer.alloc(0)
  private windowStart = 0

  private constructor(
    private readonly handle: fs.promises.FileHandle,
    /** Length of the file in bytes. */
    readonly size: number,
  ) {}

  /** Opens `file`, runs `use` over its bytes and closes it again. */
  static async read<T>(file: string, use: (bytes: FileBytes) => Promise<T>): Promise<T> {
    const handle = await fs.promises.open(file, 'r')
    try {
      return await use(new FileBytes(handle, (await handle.stat()).size))
    } finally {
      await handle.close()
    }
  }

  /** Up to `length` bytes from `offset`: fewer at the end of the file, none past it. */
  async at(offset: number, length: number): Promise<Buffer> {
    if (offset < 0 || offset >= this.size || length <= 0) return Buffer.alloc(0)
    const end = Math.min(offset + length, this.size)
    const inWindow = offset >= this.windowStart && end <= this.windowStart + this.window.length
    if (!inWindow) {
      const want = Math.max(WINDOW, end - offset)
      const buffer = Buffer.alloc(Math.min(want, this.size - offset))
      const { bytesRead } = await this.handle.read(buffer, 0, buffer.length, offset)
      this.window = buffer.subarray(0, bytesRead)
      this.windowStart = offset
    }
    return this.window.subarray(offset - this.windowStart, end - this.windowStart)
  }

  /** The byte at `offset`, or undefined past the end. */
  async byte(offset: number): Promise<number | undefined> {
    return (await this.at(offset, 1))[0]
  }
}
