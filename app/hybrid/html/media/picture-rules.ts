/** Pictures up to this size are compressed at full quality. */
const COMPRESS_THRESHOLD_BYTES = 1048576
const QUALITY_NUMERATOR = 104857600
const THUMBNAIL_SUFFIX = '_thumbnail'
const NAMED_EXTENSIONS = ['.jpg', '.png', '.gif', '.jpeg']

/** The compression quality of a picked picture: 100 up to 1 MiB, then 100 MiB / size rounded up. */
export function insertQuality(size: number): number {
  if (!(size > COMPRESS_THRESHOLD_BYTES)) return 100
  return Math.max(1, Math.ceil(QUALITY_NUMERATOR / size))
}

/**
 * Where the compressed copy of a picked picture goes: beside it, with "_thumbnail" before the first
 * ".jpg", ".png", ".gif" or ".jpeg" of its file name. A name with none of them still gets a new
 * name (the copy is a JPEG), so the picked file is never overwritten.
 */
export function thumbnailPath(path: string): string {
  const slash = path.lastIndexOf('/')
  const folder = path.slice(0, slash + 1)
  const name = path.slice(slash + 1)
  const at = NAMED_EXTENSIONS.map((ext) => name.indexOf(ext))
    .filter((index) => index >= 0)
    .reduce((first, index) => Math.min(first, index), Number.POSITIVE_INFINITY)
  if (Number.isFinite(at)) return folder + name.slice(0, at) + THUMBNAIL_SUFFIX + name.slice(at)
  const dot = name.lastIndexOf('.')
  const stem = dot > 0 ? name.slice(0, dot) : name
  return `${folder}${stem}${THUMBNAIL_SUFFIX}.jpg`
}
