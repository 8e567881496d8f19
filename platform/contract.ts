/**
 * The shape of the phone shell that app code and the editor page program against.
 * Every service module under platform/ implements its slice of these types; app code imports
 * the functions from each service's folder (app context) or gets them through the bridges
 * (editor page, see `PhoneBridge` and `NavigationBridge`).
 */
import type { Component, Plugin } from 'vue'
import type { MiniProgramCard, OAuthResult } from '../protocol/wechat'

// What the login returns and a share sends cross the wire to the server: their shapes live in protocol/.
export type { MiniProgramCard, OAuthResult } from '../protocol/wechat'

/* ------------------------------------------------------------------ page engine */

/** Window options of one page; global options apply where a page sets none. */
export interface WindowOptions {
  navigationStyle?: 'custom' | 'default'
  /** Becomes the document title while the page is on top. */
  navigationBarTitleText?: string
  /** Colour of the status-bar text drawn over the page. */
  navigationBarTextStyle?: 'black' | 'white'
  navigationBarBackgroundColor?: string
  /** Window background behind the page. */
  backgroundColor?: string
  /** "none" turns off over-scroll of the page. */
  bounce?: 'none'
  titleNView?: false
  softinputNavBar?: 'none'
}

export type ComponentLoader = () => Promise<Component | { default: Component }>

export interface PageDefinition {
  /** Route without leading slash, e.g. "pages/index/index". */
  route: string
  style?: WindowOptions
  /** Lazily loaded page component. */
  component: ComponentLoader
  /** tag -> component path, as declared by the page (documentation of what it uses). */
  usingComponents?: Record<string, string>
}

export interface AppHooks {
  /** Synchronous; finishes before the entry page loads. */
  onLaunch?: () => void
  onShow?: () => void
  onHide?: () => void
}

export interface ShellOptions {
  /** Ordered registry; the first page is the entry page. */
  pages: readonly PageDefinition[]
  globalStyle?: WindowOptions
  app?: AppHooks
  /** Element (or selector) the phone frame is mounted into. */
  mount: string | Element
  /** Vue plugins installed on every page's app instance (e.g. the message-table library). */
  plugins?: readonly Plugin[]
  /** Components usable on every page without declaration, loaded on first use. */
  globalComponents?: Record<string, Component | ComponentLoader>
  /** Launch picture shown until the entry page has started. */
  launchImage?: string
  /** Awaited before the launch hook and the entry page (e.g. the local file service); a failure is logged and start-up goes on. */
  beforeEntry?: () => Promise<void>
  /**
   * Texts of the toasts shown when a page's code cannot be loaded: a new version replaced it (the
   * app then reloads onto it, back on the same page), or there is no network. Read when shown.
   */
  codeUpdateTexts?: { newVersion(): string; unavailable(): string }
}

/** The query exactly as the opener wrote it: values are never decoded. */
export type PageQuery = Record<string, string>

export interface PageStackEntry {
  /** Route without leading slash. */
  route: string
  query: PageQuery
  /** Unique per page instance. */
  id: number
}

/** Raised (as a rejected promise) for an unknown route or an unparsable URL. */
export interface NavigationError {
  kind: 'navigation'
  message: string
  url: string
}

export interface Navigation {
  /** Push a page. url: "/pages/a/b?x=1", "pages/a/b", or relative "../a/b". */
  navigateTo(url: string): Promise<void>
  /** Pop `delta` pages (at least the entry stays). */
  navigateBack(delta?: number): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Unload every page and open url as the only page. */
  reLaunch(url: string): Promise<void>
  getCurrentPages(): PageStackEntry[]
}

/* Page lifecycle hooks are composition functions, callable in the setup of a page or of any
 * component inside it: onLoad(query), onShow, onReady, onHide, onUnload, onReachBottom,
 * onBackPress (return true to keep the page). See platform/shell/lifecycle.ts. */
export type BackPressHandler = () => boolean | void

/* ------------------------------------------------------------------ interface services */

export interface ToastOptions {
  title: string
  icon?: 'none'
  /** ms, default 1500 */
  duration?: number
}

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: readonly string[]
  itemColor?: string
}

export type ActionSheetResult = { kind: 'select'; tapIndex: number } | { kind: 'cancel' }

export interface InterfaceServices {
  showToast(options: ToastOptions): void
  hideToast(): void
  showLoading(options: LoadingOptions): void
  /** Never hides a toast. */
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
}

/* ------------------------------------------------------------------ key-value storage */

export interface KeyValueStorage {
  /** JSON value stored under key, or undefined. */
  getStorageSync<T = unknown>(key: string): T | undefined
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
}

/* ------------------------------------------------------------------ SQLite */

export type SqlValue = string | number | null | Uint8Array
export type SqlRow = Record<string, SqlValue>

export interface SqliteError {
  kind: 'sqlite'
  code: 'not-open' | 'open-failed' | 'statement-failed' | 'persist-failed'
  message: string
  name?: string
  sql?: string
}

export interface DatabaseRef {
  name: string
  path: string
}

export interface SqliteService {
  /** Answers at once. */
  isOpenDatabase(db: DatabaseRef): boolean
  openDatabase(db: DatabaseRef): Promise<void>
  /** Runs one statement with bound values; persists the file after the write. */
  executeSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<void>
  selectSql(name: string, sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>
  /** Closes the database for every context. */
  closeDatabase(name: string): Promise<void>
}

/* ------------------------------------------------------------------ local files */

/** A phone-style local path ("/_doc/..." or "/_tmp/..."); usable as a media src; never starts with "http". */
export type LocalPath = string

export interface FileError {
  kind: 'file'
  code: 'not-found' | 'unreadable' | 'write-failed' | 'cancelled'
  message: string
  path?: string
}

export interface LocalFiles {
  saveFile(data: Blob, options?: { dir?: '_doc' | '_tmp'; ext?: string }): Promise<LocalPath>
  readFile(path: LocalPath): Promise<Blob>
  /** Byte size of a stored file. */
  getFileInfo(path: LocalPath): Promise<{ size: number }>
  removeFile(path: LocalPath): Promise<void>
  isLocalPath(value: string): boolean
}

/* ------------------------------------------------------------------ network */

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string | null>
  /** Sent as JSON (GET: ignored). */
  data?: unknown
  /** ms, default 60000 */
  timeout?: number
}

export interface RequestReply {
  statusCode: number
  /** Parsed JSON when the body is JSON, the text otherwise. */
  data: unknown
  header: Record<string, string>
}

/** The failure path when no reply arrives (offline, time-out, refused). */
export interface TransportError {
  kind: 'transport'
  errMsg: string
  timedOut: boolean
}

export interface UploadOptions {
  url: string
  filePath: LocalPath
  /** Multipart field name of the file. */
  name: string
  header?: Record<string, string | null>
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text. */
  data: string
}

export interface UploadTaskReport {
  /** The task's id, as returned by `enqueue`. */
  taskId: number
  filePath: LocalPath
  ok: boolean
  statusCode: number
  /** Reply body text; empty on a transport failure. */
  responseText: string
  error?: TransportError | FileError
}

export interface BackgroundUploader {
  /** One task per file; `onComplete` is called exactly once for it. */
  enqueue(options: UploadOptions, onComplete: (report: UploadTaskReport) => void): number
  /** Starts every queued task. */
  startAll(): void
}

export interface NetworkService {
  request(options: RequestOptions): Promise<RequestReply>
  uploadFile(options: UploadOptions): Promise<UploadReply>
  createUploader(): BackgroundUploader
}

/* ------------------------------------------------------------------ media and audio */

export interface PickedMedia {
  path: LocalPath
  size: number
  type: 'image' | 'video'
  width?: number
  height?: number
  duration?: number
}

export interface MediaService {
  /** Resolves null when the user cancels. */
  chooseImage(): Promise<PickedMedia | null>
  chooseVideo(): Promise<PickedMedia | null>
  /** quality 1..100; writes a JPEG copy. */
  compressImage(options: {
    src: LocalPath
    quality: number
    dst?: LocalPath
  }): Promise<{ path: LocalPath; size: number }>
  /** Saves base64 picture data (with or without data: prefix) to a path. */
  saveBitmap(options: { base64: string; path?: LocalPath }): Promise<LocalPath>
}

export interface RecorderOptions {
  sampleRate?: number
  format?: 'aac' | 'mp3' | 'webm'
}

export interface Recorder {
  start(options?: RecorderOptions): void
  stop(): void
  onStop(cb: (result: { path: LocalPath }) => void): void
  /** `message` says what went wrong, for the caller to put after its own words. */
  onError(cb: (error: { message: string }) => void): void
}

export interface AudioPlayer {
  src: string
  /** Seconds; NaN until known. */
  readonly duration: number
  /** Seconds. */
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  resume(): void
  stop(): void
  seek(seconds: number): void
  onPlay(cb: () => void): void
  onTimeUpdate(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (error: { message: string }) => void): void
  destroy(): void
}

export interface AudioService {
  getRecorder(): Recorder
  createPlayer(): AudioPlayer
}

/* ------------------------------------------------------------------ system */

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  language: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Absent when the device reports none. */
  safeArea?: SafeArea
  osName: 'android' | 'ios' | 'other'
  pixelRatio: number
}

export interface ClipboardError {
  kind: 'clipboard'
  message: string
}

/** Failures reject with a ClipboardError. */
export interface ClipboardService {
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
}

export interface StatisticsService {
  report(event: string, fields?: Record<string, string | number | boolean>): void
}

/* ------------------------------------------------------------------ WeChat */

export interface OAuthError {
  kind: 'oauth'
  message: string
  cancelled: boolean
}

export interface OAuthProvider {
  login(): Promise<OAuthResult>
}

export interface ShareError {
  kind: 'share'
  message: string
  cancelled: boolean
}

export interface ShareProvider {
  shareMiniProgram(card: MiniProgramCard): Promise<void>
}

/* ------------------------------------------------------------------ web view bridges */

/** What the page inside the web view reaches of the phone. */
export interface PhoneBridge {
  storage: KeyValueStorage
  sqlite: SqliteService
  files: LocalFiles
  uploader: () => BackgroundUploader
  audio: AudioService
  media: MediaService
  clipboard: ClipboardService
  system: () => SystemInfo
  /** Hardware back key; while a listener is registered the back key pops nothing. */
  addBackListener(cb: () => void): () => void
  /** Restyles the web view element (e.g. { top: '0px', bottom: '0px' }). */
  setWebviewStyle(style: Record<string, string>): void
  /** Closes the web view's page. */
  close(): void
}

export interface NavigationBridge {
  navigateBack(delta?: number): Promise<void>
  redirectTo(url: string): Promise<void>
}

/** Both bridges, as the web view hands them to the page inside. */
export interface WebViewBridges {
  phone: PhoneBridge
  nav: NavigationBridge
}
