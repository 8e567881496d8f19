import { ownPictureAddress, type FileStore } from './services/files'

const COLOUR_COVER = /^note-book note-book-(?:[1-9]|1[0-2])$/
const PHOTO_COVER = /^note-book note-img-[1-9] note-img$/
const CUSTOM_COVER = /^background-image:url\((.*)\)$/

/**
 * The stored form of a cover descriptor, or null when it is none of the three forms. A custom cover
 * must name a picture the user uploaded; its address is kept relative to the origin.
 */
export function readCover(value: unknown, origin: string, files: FileStore, userId: number): string | null {
  if (typeof value !== 'string') return null
  if (COLOUR_COVER.test(value) || PHOTO_COVER.test(value)) return value
  const custom = CUSTOM_COVER.exec(value)
  if (!custom) return null
  const stored = ownPictureAddress(custom[1], origin, files, userId)
  return stored ? `background-image:url(${stored})` : null
}
