import fs from 'node:fs'
import { PICTURE_HEAD_BYTES, sniffBytes, sniffUpload, type SniffedType, type UploadKind } from './file-types'
import { mediaData, type MediaData } from './media-data'
import { StreamedBytes } from './streamed-bytes'

const isWalked = (type: SniffedType): boolean => type.kind === 'image' || type.kind === 'clip'

interface Walk {
  ext: string
  bytes: StreamedBytes
  result: Promise<MediaData>
  settled: boolean
}

/**
 * What an upload's checks need, learned from its bytes as they stream to disk: its length, its first
 * bytes (for its type and a picture's size) and a walk of its structure for the data past its header.
 * The walk follows the type the first bytes suggest; it starts once they have arrived.
 */
export class UploadInspection {
  size = 0
  /** Every chunk so far, until the walk starts: the first bytes and what comes while their type is told. */
  private kept: Buffer[] = []
  private first: Buffer | null = null
  private beginning: Promise<void> | null = null
  private walkBegun = false
  private guess: SniffedType | null = null
  private walk: Walk | null = null

  constructor(private readonly accept: readonly UploadKind[]) {}

  /** The next chunk of the upload, as it goes to disk. */
  take(chunk: Buffer): void {
    this.size += chunk.length
    if (this.walkBegun) {
      if (this.walk && !this.walk.settled) this.walk.bytes.push(chunk)
      return
    }
    this.kept.push(chunk)
    if (this.size >= PICTURE_HEAD_BYTES) this.beginOnce()
  }

  /** The upload's first `PICTURE_HEAD_BYTES` bytes, or all of it; complete once `type` has answered. */
  get head(): Buffer {
    return this.first ?? Buffer.alloc(0)
  }

  /** The upload's type once it has all arrived (at `file`, read only when its first bytes do not tell). */
  async type(file: string): Promise<SniffedType | null> {
    await this.beginOnce()
    this.walk?.bytes.end()
    const head = this.head
    return this.size <= head.length ? this.guess : sniffUpload(head, this.size, file, this.accept)
  }

  /** What a picture or clip of this type holds past its header, once it has all arrived. */
  async mediaData(type: SniffedType, file: string): Promise<MediaData> {
    if (this.walk?.ext === type.ext) return this.walk.result
    // The whole file told another type than its first bytes did (a tag longer than they are).
    return walkFile(file, type.ext)
  }

  /** Stops the walk of an upload that failed. */
  abandon(): void {
    this.kept = []
    this.walk?.bytes.end()
  }

  private beginOnce(): Promise<void> {
    if (!this.beginning) {
      this.beginning = this.begin()
      // Awaited by `type`; until then a failure must not count as unhandled.
      this.beginning.catch(() => undefined)
    }
    return this.beginning
  }

  private async begin(): Promise<void> {
    this.first = firstBytes(this.kept, Math.min(this.size, PICTURE_HEAD_BYTES))
    // Chunks that come while the type is told are kept too, for the walk to start from the beginning.
    let kept: Buffer[]
    try {
      this.guess = await sniffBytes(this.first, this.accept)
    } finally {
      kept = this.kept
      this.kept = []
      this.walkBegun = true
    }
    if (this.guess && isWalked(this.guess)) {
      const walk = startWalk(this.guess.ext)
      for (const chunk of kept) walk.bytes.push(chunk)
      this.walk = walk
    }
  }
}

/** The first `length` bytes of these chunks in memory of their own (see `pictureSize`). */
function firstBytes(chunks: readonly Buffer[], length: number): Buffer {
  const first = Buffer.allocUnsafeSlow(length)
  let at = 0
  for (const chunk of chunks) {
    if (at >= length) break
    at += chunk.copy(first, at, 0, Math.min(chunk.length, length - at))
  }
  return first
}

function startWalk(ext: string): Walk {
  const bytes = new StreamedBytes()
  const walk: Walk = { ext, bytes, result: mediaData(bytes, ext), settled: false }
  // Awaited at its check; until then a failure must not count as unhandled.
  walk.result.then(
    () => (walk.settled = true),
    () => (walk.settled = true),
  )
  return walk
}

async function walkFile(file: string, ext: string): Promise<MediaData> {
  const walk = startWalk(ext)
  for await (const chunk of fs.createReadStream(file)) {
    if (walk.settled) break
    walk.bytes.push(chunk as Buffer)
  }
  walk.bytes.end()
  return walk.result
}
