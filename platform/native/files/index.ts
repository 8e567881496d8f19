import type { LocalPath } from '../../contract'
import { createFileStore, type FileStore, type SaveFileOptions } from './cache-file-store'

export { createFileStore, FILE_CACHE } from './cache-file-store'
export type { FileStore, FileStoreDependencies, SaveFileOptions } from './cache-file-store'
export {
  extensionOf,
  fileError,
  isLocalPath,
  mimeTypeOf,
  normaliseLocalPath,
  safeFileName,
} from './local-paths'
export type { LocalDir } from './local-paths'
export { keepLoadedFiles, loadedFiles, registerFileStore } from './register-file-store'
export type { RegisterFileStoreOptions } from './register-file-store'

let shared: FileStore | undefined

/** The local file store of this origin (one for the app and the editor page). */
export function getFileStore(): FileStore {
  shared ??= createFileStore({ caches: globalThis.caches, origin: globalThis.location.origin })
  return shared
}

/** Saves data under a new local path and resolves that path. */
export function saveFile(data: Blob, options?: SaveFileOptions): Promise<LocalPath> {
  return getFileStore().saveFile(data, options)
}

/** Writes (or overwrites) the file at a given local path. */
export function writeFile(path: LocalPath, data: Blob): Promise<LocalPath> {
  return getFileStore().writeFile(path, data)
}

/** Reads a local file; rejects with a FileError "not-found" when there is none. */
export function readFile(path: LocalPath): Promise<Blob> {
  return getFileStore().readFile(path)
}

/** Byte size of a local file. */
export function getFileInfo(path: LocalPath): Promise<{ size: number }> {
  return getFileStore().getFileInfo(path)
}

/** Removes a local file. */
export function removeFile(path: LocalPath): Promise<void> {
  return getFileStore().removeFile(path)
}
