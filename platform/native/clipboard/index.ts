import type { ClipboardService } from '../../contract'
import { createClipboard } from './clipboard'

export { createClipboard } from './clipboard'
export type { ClipboardLike } from './clipboard'

let shared: ClipboardService | undefined

/** The clipboard of this browser. */
export function getClipboard(): ClipboardService {
  shared ??= createClipboard(globalThis.navigator?.clipboard)
  return shared
}

/** Writes text to the clipboard; rejects with a ClipboardError. */
export function setClipboardData(text: string): Promise<void> {
  return getClipboard().setClipboardData(text)
}

/** Reads the clipboard's text; rejects with a ClipboardError (no permission, no clipboard). */
export function getClipboardData(): Promise<string> {
  return getClipboard().getClipboardData()
}
