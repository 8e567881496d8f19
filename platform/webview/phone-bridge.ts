import type { LocalFiles, NavigationBridge, PhoneBridge } from '../contract'
import { getAudioService } from '../native/audio'
import { getClipboard } from '../native/clipboard'
import { getFileInfo, isLocalPath, readFile, removeFile, saveFile } from '../native/files'
import { getMediaService } from '../native/media'
import { createUploader } from '../native/network'
import { getSqliteService } from '../native/sqlite'
import { getKeyValueStorage } from '../native/storage'
import { getSystemInfoSync } from '../native/system'

/** What one web view lets the bridge do to it. */
export interface WebViewControl {
  addBackListener(cb: () => void): () => void
  setStyle(style: Record<string, string>): void
  close(): void
}

const files: LocalFiles = { saveFile, readFile, getFileInfo, removeFile, isLocalPath }

/**
 * The phone as the page inside a web view reaches it: the app's own services (one storage, one
 * SQLite service, one file store for both contexts) plus controls of that web view.
 */
export function createPhoneBridge(view: WebViewControl): PhoneBridge {
  // Services are fetched on first use, so a page that never records never asks for a microphone.
  return Object.freeze({
    get storage() {
      return getKeyValueStorage()
    },
    get sqlite() {
      return getSqliteService()
    },
    files,
    uploader: createUploader,
    get audio() {
      return getAudioService()
    },
    get media() {
      return getMediaService()
    },
    get clipboard() {
      return getClipboard()
    },
    system: getSystemInfoSync,
    addBackListener: (cb: () => void) => view.addBackListener(cb),
    setWebviewStyle: (style: Record<string, string>) => view.setStyle(style),
    close: () => view.close(),
  })
}

/** The navigation bridge: acts on the app's page stack. */
export function createNavigationBridge(actions: NavigationBridge): NavigationBridge {
  return Object.freeze({
    navigateBack: (delta?: number) => actions.navigateBack(delta),
    redirectTo: (url: string) => actions.redirectTo(url),
  })
}
