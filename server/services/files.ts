import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiCode } from '../../protocol/api'
import type { Db } from '../db/database'
import { ApiError } from '../errors'
import { pictureSize, type SniffedType, type UploadKind } from './file-types'
import { avatarPng } from './png'
import { UploadInspection } from './upload-inspection'

/** Path prefix under which stored files are served. */
export const FILES_PREFIX = '/files/'
/** Name of the default avatar every new user gets. */
export const DEFAULT_AVATAR_NAME = 'default-avatar.png'
const NAME_PATTERN = /^[a-z0-9-]{1,64}\.[a-z0-9]{2,5}$/

export interface StoredFile {
  id: number
  name: string
  /** Server-relative address, e.g. "/files/<name>". */
  address: string
  absolutePath: string
  type: SniffedType
  size: number
}

const formatLimit = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MB`

/** Stores uploaded files under random names in the data folder and resolves their addresses. */
export class FileStore {
  readonly dir: string
  private readonly tmpDir: string
  private readonly insert
  private readonly byName
  private readonly clipByName

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly limits: Record<UploadKind, number>,
    /** Most pixels a picture (or one frame of it) may have: a small file can declare billions. */
    private readonly maxImagePixels: number,
  ) {
    this.dir = path.join(dataDir, 'files')
    this.tmpDir = path.join(dataDir, 'tmp')
    fs.mkdirSync(this.dir, { recursive: true })
    fs.mkdirSync(this.tmpDir, { recursive: true })
    this.insert = db.prepare(
      'INSERT INTO uploads (name, kind, mime, size, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    this.byName = db.prepare<[string], { kind: string; user_id: number | null }>(
      'SELECT kind, user_id FROM uploads WHERE name = ?',
    )
    this.clipByName = db.prepare<
      [string],
      { id: number; kind: string; mime: string; size: number; user_id: number | null }
    >('SELECT id, kind, mime, size, user_id FROM uploads WHERE name = ?')
    this.ensureDefaultAvatar()
  }

  /**
   * Removes what uploads cut off by a kill left in the temp folder; only a starting server may call it,
   * since the uploads a running one receives are written there.
   */
  clearUnfinishedUploads(): void {
    for (const name of fs.readdirSync(this.tmpDir)) {
      fs.rmSync(path.join(this.tmpDir, name), { recursive: true, force: true })
    }
  }

  private ensureDefaultAvatar(): void {
    const file = path.join(this.dir, DEFAULT_AVATAR_NAME)
    if (!fs.existsSync(file)) fs.writeFileSync(file, avatarPng([0xf2, 0xe6, 0xdc], [0xe1, 0x6a, 0x31]))
  }

  /** Largest upload any of these kinds allows. */
  maxBytes(accept: readonly UploadKind[]): number {
    return Math.max(...accept.map((kind) => this.limits[kind]))
  }

  /**
   * Streams an upload to disk, decides its type from its contents and keeps it under a random name.
   * Throws 400 for a type not in `accept`, a picture whose size cannot be read or a picture or clip
   * holding no image or sound data, 413 over the kind's size limit (`truncated` means the stream was
   * cut at the endpoint's largest limit) or over the pixel budget.
   */
  async save(
    stream: Readable & { truncated?: boolean },
    accept: readonly UploadKind[],
    userId: number | null,
  ): Promise<StoredFile> {
    // One random name serves the temp file and the stored one.
    const name = crypto.randomBytes(16).toString('hex')
    const tmp = path.join(this.tmpDir, name)
    // The checks look at the bytes as they pass, so the file is written once and never read back.
    const inspection = new UploadInspection(accept)
    try {
      const written = pipeline(stream, fs.createWriteStream(tmp))
      stream.on('data', (chunk: Buffer) => inspection.take(chunk))
      await written
    } catch (error) {
      inspection.abandon()
      await fs.promises.rm(tmp, { force: true })
      throw error
    }
    try {
      if (stream.truncated) {
        inspection.abandon()
        throw new ApiError(ApiCode.tooLarge, 'fileTooLarge', { limit: formatLimit(this.maxBytes(accept)) })
      }
      const { size } = inspection
      const type = await inspection.type(tmp)
      if (!type) throw new ApiError(ApiCode.badRequest, 'badFileType')
      if (size > this.limits[type.kind]) {
        throw new ApiError(ApiCode.tooLarge, 'fileTooLarge', { limit: formatLimit(this.limits[type.kind]) })
      }
      if (type.kind === 'image') await this.checkPicture(inspection, type, tmp)
      if (type.kind === 'clip' && !(await inspection.mediaData(type, tmp)).hasData) {
        throw new ApiError(ApiCode.badRequest, 'emptyClip')
      }
      const place = this.placeOf(name, type)
      await fs.promises.rename(tmp, place.absolutePath)
      try {
        return this.record(place, type, size, userId)
      } catch (error) {
        // A file no record names would never be served nor cleared (the database may be full).
        await fs.promises.rm(place.absolutePath, { force: true })
        throw error
      }
    } catch (error) {
      inspection.abandon()
      await fs.promises.rm(tmp, { force: true })
      throw error
    }
  }

  /** Refuses a picture that gives no size, has too many pixels to show safely, or holds no image data. */
  private async checkPicture(inspection: UploadInspection, type: SniffedType, file: string): Promise<void> {
    const size = pictureSize(inspection.head, type)
    if (!size) throw new ApiError(ApiCode.badRequest, 'brokenPicture')
    const frames = await inspection.mediaData(type, file)
    if (Math.max(size.width * size.height, frames.largestFrame) > this.maxImagePixels) {
      throw new ApiError(ApiCode.tooLarge, 'tooManyPixels', { limit: this.maxImagePixels / 1_000_000 })
    }
    if (!frames.hasData) throw new ApiError(ApiCode.badRequest, 'brokenPicture')
  }

  /** Writes bytes this server made itself (seed pictures) as a stored file. */
  saveBytes(bytes: Buffer, type: SniffedType, userId: number | null): StoredFile {
    const place = this.freshPlace(type)
    fs.writeFileSync(place.absolutePath, bytes)
    return this.record(place, type, bytes.length, userId)
  }

  /** Where a new file of this type goes: a random name in the files folder. */
  private freshPlace(type: SniffedType): { name: string; absolutePath: string } {
    return this.placeOf(crypto.randomBytes(16).toString('hex'), type)
  }

  private placeOf(base: string, type: SniffedType): { name: string; absolutePath: string } {
    const name = `${base}.${type.ext}`
    return { name, absolutePath: path.join(this.dir, name) }
  }

  /** Records a file just written at its place and describes it. */
  private record(
    place: { name: string; absolutePath: string },
    type: SniffedType,
    size: number,
    userId: number | null,
  ): StoredFile {
    const info = this.insert.run(place.name, type.kind, type.mime, size, userId, Date.now())
    return {
      id: Number(info.lastInsertRowid),
      name: place.name,
      address: FILES_PREFIX + place.name,
      absolutePath: place.absolutePath,
      type,
      size,
    }
  }

  /** The stored clip of this name that this user uploaded; null for any other file. */
  clipOf(name: string, userId: number): StoredFile | null {
    if (!NAME_PATTERN.test(name)) return null
    const upload = this.clipByName.get(name)
    if (!upload || upload.kind !== 'clip' || upload.user_id !== userId) return null
    return {
      id: upload.id,
      name,
      address: FILES_PREFIX + name,
      absolutePath: path.join(this.dir, name),
      type: { kind: 'clip', mime: upload.mime, ext: path.extname(name).slice(1) },
      size: upload.size,
    }
  }

  /** True when `name` is a picture that this user uploaded. */
  isPictureOf(name: string, userId: number): boolean {
    if (!NAME_PATTERN.test(name)) return false
    const upload = this.byName.get(name)
    return upload !== undefined && upload.kind === 'image' && upload.user_id === userId
  }
}

/**
 * The name of the stored file that an absolute address sent back by a client names, on the origin the
 * request came to; null for any other address.
 */
export function storedFileName(address: unknown, origin: string): string | null {
  if (typeof address !== 'string' || address.length > 2048) return null
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return null
  }
  let own: string
  try {
    own = new URL(origin).origin
  } catch {
    return null
  }
  if (url.origin !== own || url.search || url.hash) return null
  if (!url.pathname.startsWith(FILES_PREFIX)) return null
  const name = url.pathname.slice(FILES_PREFIX.length)
  return NAME_PATTERN.test(name) ? name : null
}

/**
 * The stored, server-relative form of an address sent back as an avatar or a cover: only a picture the
 * user uploaded, never someone else's file or a clip. Null otherwise.
 */
export function ownPictureAddress(
  address: unknown,
  origin: string,
  files: FileStore,
  userId: number,
): string | null {
  const name = storedFileName(address, origin)
  return name !== null && files.isPictureOf(name, userId) ? FILES_PREFIX + name : null
}

/** The absolute form of a stored address for the origin a request came to. */
export function absoluteAddress(stored: string, origin: string): string {
  return stored.startsWith('/') ? origin + stored : stored
}
