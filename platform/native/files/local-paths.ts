import type { FileError, LocalPath } from '../../contract'

/** The two folders of the local store, as phone paths name them. */
const LOCAL_DIRS = ['_doc', '_tmp'] as const
export type LocalDir = (typeof LOCAL_DIRS)[number]

const SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/

/** A FileError record with a message that says what to do. */
export function fileError(code: FileError['code'], message: string, path?: string): FileError {
  return path === undefined ? { kind: 'file', code, message } : { kind: 'file', code, message, path }
}

/**
 * The canonical form of a local path: "/_doc/..." or "/_tmp/...". "_doc/x" (no leading slash, as
 * phone code often writes it) is the same file. Anything else, "..", or characters that a URL would
 * have to escape, is refused, so a path can never reach outside the store.
 */
export function normaliseLocalPath(path: string): LocalPath {
  const trimmed = typeof path === 'string' ? path.replace(/^\/+/, '') : ''
  const segments = trimmed.split('/')
  const [dir, ...rest] = segments
  if (
    !LOCAL_DIRS.includes(dir as LocalDir) ||
    rest.length === 0 ||
    !rest.every((s) => SEGMENT.test(s) && !/^\.+$/.test(s))
  ) {
    throw fileError(
      'not-found',
      `"${String(path)}" is not a local file path: local paths look like "/_doc/name.jpg" or "/_tmp/name.jpg".`,
      String(path),
    )
  }
  return `/${trimmed}`
}

/** True for a path of the local store ("/_doc/...", "/_tmp/...", or the same without the leading "/"). */
export function isLocalPath(value: string): boolean {
  try {
    normaliseLocalPath(value)
    return true
  } catch {
    return false
  }
}

/** A file name made safe for a local path: other characters become "_", the extension stays. */
export function safeFileName(name: string, fallback = 'file'): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  const cleaned = base.replace(/[^A-Za-z0-9_.-]/g, '_').replace(/^[.-]+/, '')
  return cleaned === '' || /^\.+$/.test(cleaned) ? fallback : cleaned
}

/** The extension of a path or name, without the dot, as written; '' when none. */
export function extensionOf(path: string): string {
  const name = path.split('/').pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1) : ''
}

const MIME_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  db: 'application/vnd.sqlite3',
}

/** Media type guessed from a file's extension. */
export function mimeTypeOf(path: string): string {
  return MIME_BY_EXTENSION[extensionOf(path).toLowerCase()] ?? 'application/octet-stream'
}
