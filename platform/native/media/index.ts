import type { LocalPath, MediaService, PickedMedia } from '../../contract'
import { getFileStore } from '../files'
import { createMediaService } from './media-service'

export { createMediaService } from './media-service'
export type { MediaDependencies } from './media-service'
export { compressedCopyPath, compressionQuality, decodePictureBase64, sniffPicture } from './picture-data'

let shared: MediaService | undefined

/** The gallery, compression and bitmaps of the top document (the editor page reaches them through the bridge). */
export function getMediaService(): MediaService {
  shared ??= createMediaService({ document: globalThis.document, files: getFileStore() })
  return shared
}

/** Lets the user pick one picture from the gallery; null when cancelled. */
export function chooseImage(): Promise<PickedMedia | null> {
  return getMediaService().chooseImage()
}

/** Lets the user pick one video from the gallery; null when cancelled. */
export function chooseVideo(): Promise<PickedMedia | null> {
  return getMediaService().chooseVideo()
}

/** Writes a JPEG copy of a local picture at quality 1..100 (to dst, overwriting, or beside the source). */
export function compressImage(options: {
  src: LocalPath
  quality: number
  dst?: LocalPath
}): Promise<{ path: LocalPath; size: number }> {
  return getMediaService().compressImage(options)
}

/** Saves base64 picture data (with or without "data:" prefix) to a local path and resolves that path. */
export function saveBitmap(options: { base64: string; path?: LocalPath }): Promise<LocalPath> {
  return getMediaService().saveBitmap(options)
}
