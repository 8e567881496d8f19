import fs from 'node:fs'
import { Transform } from 'node:stream'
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
  /** Every byte so far, until the walk starts: the first bytes and at most one chunk more. */
  private kept: Buffer[] = []
  private first: Buffer | null = null
  private guess: SniffedType | null = null
  private walk: Walk | null = null

  constructor(private readonly accept: readonly UploadKind[]) {}

  /** The next chunk of the upload, before it is written. */
  async take(chunk: Buffer): Promise<void> {
    this.size += chunk.length
    if (this.first) {
      if (this.walk && !this.walk.settled) this.walk.bytes.push(chunk)
      return
    }
    this.kept.push(chunk)
    if (this.size >= PICTURE_HEAD_BYTES) await this.begin()
  }

  /** A stream that takes each chunk on its way to disk. */
  passThrough(): Transform {
    return new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        this.take(chunk).then(
          () => done(null, chunk),
          (error: unknown) => done(error as Error),
        )
      },
    })
  }

  /** The upload's first `PICTURE_HEAD_BYTES` bytes, or all of it; complete once `type` has answered. */
  get head(): Buffer {
    return this.first ?? Buffer.alloc(0)
  }

  /** The upload's type once it has all arrived (at `file`, read only when its first bytes do not tell). */
  async type(file: string): Promise<SniffedType | null> {
    if (!this.first) await this.begin()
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

  private async begin(): Promise<void> {
    const kept = this.kept
    this.kept = []
    this.first = firstBytes(kept, Math.min(this.size, PICTURE_HEAD_BYTES))
    this.guess = await sniffBytes(this.first, this.accept)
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
