/*
 * Wraps an optional browser clipboard so that a missing clipboard and a failed call both reject
 * with the same shape, built by clipboardError.
 */
import type { ClipboardError, ClipboardService } from '../../contract'

/** The part of the browser's Clipboard the service uses. */
export interface ClipboardLike {
  writeText(text: string): Promise<void>
  readText(): Promise<string>
}

function clipboardError(action: string, cause: unknown): ClipboardError {
  // A cause that is no Error, such as the plain string passed when the clipboard is missing, goes
  // into the message as it stands.
  const reason = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)
  return {
    kind: 'clipboard',
    message: `The clipboard could not be ${action} (${reason}). It needs a secure page and, for reading, the user's permission.`,
  }
}

/** Clipboard text over the browser clipboard; `clipboard` is undefined where the browser offers none. */
export function createClipboard(clipboard: ClipboardLike | undefined): ClipboardService {
  return {
    async setClipboardData(text) {
      if (!clipboard) throw clipboardError('written', 'this browser offers no clipboard here')
      try {
        await clipboard.writeText(text)
      } catch (error) {
        throw clipboardError('written', error)
      }
    },
    async getClipboardData() {
      if (!clipboard) throw clipboardError('read', 'this browser offers no clipboard here')
      try {
        // The await matters: a bare return would let a rejected read leave the try without
        // reaching the catch.
        return await clipboard.readText()
      } catch (error) {
        throw clipboardError('read', error)
      }
    },
  }
}
