/** What every part of the editor page works with: its state, its control, the phone and its clock. */
import type { InjectionKey } from 'vue'
import type { WebViewBridges } from '@platform/contract'
import { TOKEN_KEY } from '@/utils/storage-keys'
import type { EditorClient } from './http/client'
import type { Quill } from './quill/note-editor'
import type { EditorState } from './state'

/** Timers of the page; tests hand in fake ones. */
interface EditorClock {
  now(): number
  /** Resolves after `ms`. */
  wait(ms: number): Promise<void>
}

/** The page's one toast slot: a toast replaces a standing loading indicator. */
export interface EditorToast {
  /** A short toast; `durationMs` for one that must be read. */
  show(text: string, durationMs?: number): void
  /** A loading indicator with a screen mask; it stays until cleared. */
  loading(text: string): void
  clear(): void
}

export interface EditorContext {
  state: EditorState
  /** The rich-text control, once mounted. */
  editor(): Quill | null
  /** Null when the page was opened on its own, outside the app. */
  bridges: WebViewBridges | null
  client: EditorClient
  clock: EditorClock
  toast: EditorToast
  text(key: string): string
  log(line: string): void
  /** The user agent is Android's. */
  android: boolean
  /** The user agent is an iPhone's or iPad's. */
  ios: boolean
  /** Back one step in the page's own history: the way out when the page was opened alone. */
  historyBack(): void
  /** `editorBaseUrl`. */
  baseUrl: string
  /** `iconBaseUrl`. */
  iconBaseUrl: string
  /** The session token the app stored, read at each call; "" when signed out or opened alone. */
  readToken(): string
}

/** What the page hands the editor screen. */
export interface EditorDeps extends Omit<EditorContext, 'state' | 'editor'> {
  /** The page's full address. */
  address: string
}

/** Where the screen provides its context to the components inside it. */
export const EDITOR_CONTEXT: InjectionKey<EditorContext> = Symbol('editor context')

/** The plain timers of the page. */
export const pageClock: EditorClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/** Reads the session token from the phone's key-value storage, which the app writes. */
export function tokenReader(bridges: WebViewBridges | null): () => string {
  return () => {
    const token = bridges?.phone.storage.getStorageSync<unknown>(TOKEN_KEY)
    return typeof token === 'string' ? token : ''
  }
}
