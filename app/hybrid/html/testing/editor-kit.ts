/** The editor screen on fake bridges, a fake client and the page's timers, for the editor's component tests. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ApiResponse } from '@protocol/api'
import type {
  BackgroundUploader,
  PhoneBridge,
  SystemInfo,
  UploadOptions,
  UploadTaskReport,
  WebViewBridges,
} from '@platform/contract'
import type { SqlValue, SqliteService } from '@platform/contract'
import { createMemorySqliteService, loadSqlite3 } from '@platform/testing'
import { DRAFT_DATABASE, prepareDraftTable, type DraftFields } from '@/utils/draft-store'
import { seedDraft } from '@/testing/drafts'
import { TOKEN_KEY } from '@/utils/storage-keys'
import { pageClock, tokenReader, type EditorContext, type EditorToast } from '../context'
import type { EditorClient } from '../http/client'
import { EditorRequestError } from '../http/client'
import { createEditorI18n, editorText, type EditorLanguage } from '../locale'
import { registerNoteModules } from '../quill/registry'
import EditorApp from '../EditorApp.vue'

// The engine loads from disk, which faked timers do not wait for: load it before any test starts.
await loadSqlite3()

/** One call the page made of the SQLite service. */
export interface SqlCall {
  op: 'open' | 'execute' | 'select'
  sql?: string
  args?: readonly SqlValue[]
}

/** The app's SQLite service in memory, recording each call; `failWith` makes every call fail. */
export interface RecordingSqlite extends SqliteService {
  calls: SqlCall[]
  failWith: unknown
  /** Writes a draft row as an earlier visit of the editor would have, and gives its id. */
  seed(fields: Partial<DraftFields>): Promise<number>
}

function recordingSqlite(): RecordingSqlite {
  const inner = createMemorySqliteService()
  const guard = () => {
    if (sqlite.failWith) throw sqlite.failWith
  }
  const sqlite: RecordingSqlite = {
    calls: [],
    failWith: null,
    isOpenDatabase: (ref) => inner.isOpenDatabase(ref),
    async openDatabase(ref) {
      sqlite.calls.push({ op: 'open', sql: `${ref.name}:${ref.path}` })
      guard()
      await inner.openDatabase(ref)
    },
    async executeSql(name, sql, args = []) {
      sqlite.calls.push({ op: 'execute', sql, args })
      guard()
      await inner.executeSql(name, sql, args)
    },
    async selectSql(name, sql, args = []) {
      sqlite.calls.push({ op: 'select', sql, args })
      guard()
      return inner.selectSql(name, sql, args)
    },
    closeDatabase: (name) => inner.closeDatabase(name),
    async seed(fields) {
      const id = await seedDraft(inner, fields)
      await inner.closeDatabase(DRAFT_DATABASE.name)
      return id
    },
  }
  return sqlite
}

/** One upload task as the page created it; the test reports it when it likes. */
export interface PendingUpload {
  options: UploadOptions
  report(reply: Pick<UploadTaskReport, 'statusCode' | 'responseText'>): void
}

/** What the page did with the phone and the app, in the order it did it. */
export interface BridgeLog {
  sqlite: RecordingSqlite
  uploads: PendingUpload[]
  /** Tasks the page started, batch by batch. */
  started: number[]
  /** 'back', 'close' and 'redirect <url>' steps. */
  steps: string[]
  pressBack(): void
}

/** Bridges whose SQLite is a real engine in memory and whose navigation only records. */
export function fakeBridges(system: Partial<SystemInfo> = {}): { bridges: WebViewBridges; log: BridgeLog } {
  const sqlite = recordingSqlite()
  const backListeners = new Set<() => void>()
  const log: BridgeLog = {
    sqlite,
    uploads: [],
    started: [],
    steps: [],
    pressBack: () => backListeners.forEach((listener) => listener()),
  }
  const uploader: BackgroundUploader = {
    enqueue(options, onComplete) {
      const taskId = log.uploads.length + 1
      log.uploads.push({
        options,
        report: (reply) =>
          onComplete({ taskId, filePath: options.filePath, ok: reply.statusCode === 200, ...reply }),
      })
      return taskId
    },
    startAll() {
      log.started.push(log.uploads.length)
    },
  }
  const phone = {
    storage: { getStorageSync: (key: string) => (key === TOKEN_KEY ? 'tok-1' : undefined) },
    sqlite,
    uploader: () => uploader,
    system: () => ({ statusBarHeight: 30, screenHeight: 812, ...system }) as SystemInfo,
    addBackListener(listener: () => void) {
      backListeners.add(listener)
      return () => backListeners.delete(listener)
    },
    setWebviewStyle() {},
    close: () => void log.steps.push('close'),
  } as unknown as PhoneBridge
  const nav = {
    navigateBack: async () => {
      await Promise.resolve()
      log.steps.push('back')
    },
    redirectTo: async (url: string) => void log.steps.push(`redirect ${url}`),
  }
  return { bridges: { phone, nav }, log }
}

type Answer = unknown | ((body: unknown) => unknown)

/** A client that answers each `METHOD path` from a table: a value is the reply's `data`, an Error a failure. */
export function fakeClient(answers: Record<string, Answer> = {}) {
  const calls: { method: string; path: string; body?: unknown }[] = []
  const send = async <T>(method: string, path: string, body?: unknown): Promise<ApiResponse<T>> => {
    calls.push(body === undefined ? { method, path } : { method, path, body })
    const key = `${method} ${path}`
    if (!(key in answers)) throw new EditorRequestError(`no answer for ${key}`, 500)
    const answer = answers[key]
    const data = typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : answer
    if (data instanceof Error) throw data
    return { code: 200, msg: 'ok', data: (await data) as T }
  }
  const client: EditorClient = {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    put: (path, body) => send('PUT', path, body),
  }
  return { client, calls, answers }
}

export interface MountEditorOptions {
  address?: string
  android?: boolean
  ios?: boolean
  language?: EditorLanguage
  bridges?: WebViewBridges | null
  client?: EditorClient
}

export interface MountedEditor {
  wrapper: VueWrapper
  ctx: EditorContext
  /** Every toast, loading indicator and clear, as 'toast <text>', 'loading <text>' and 'clear'. */
  toasts: string[]
  lines: string[]
  /** How often the page went back in its own history (opened without the phone). */
  historyBacks: number[]
}

let registered = false

/** Mounts the editor screen as the page's bootstrap would. */
export function mountEditor(options: MountEditorOptions = {}): MountedEditor {
  if (!registered) registerNoteModules()
  registered = true
  const language = options.language ?? 'zh'
  const toasts: string[] = []
  const lines: string[] = []
  const historyBacks: number[] = []
  const toast: EditorToast = {
    show: (text) => void toasts.push(`toast ${text}`),
    loading: (text) => void toasts.push(`loading ${text}`),
    clear: () => void toasts.push('clear'),
  }
  const bridges = options.bridges === undefined ? fakeBridges().bridges : options.bridges
  const wrapper = mount(EditorApp, {
    props: {
      deps: {
        address: options.address ?? 'http://app.test/hybrid/html/index.html?bookId=7',
        bridges,
        client: options.client ?? fakeClient().client,
        clock: pageClock,
        toast,
        text: editorText(language),
        log: (line: string) => void lines.push(line),
        android: options.android ?? true,
        ios: options.ios ?? false,
        historyBack: () => void historyBacks.push(Date.now()),
        baseUrl: 'http://editor.test',
        iconBaseUrl: 'https://icons.test',
        readToken: tokenReader(bridges),
      },
    },
    global: { plugins: [createEditorI18n(language)] },
  })
  const ctx = (wrapper.vm as unknown as { ctx: EditorContext }).ctx
  return { wrapper, ctx, toasts, lines, historyBacks }
}

/** Types into the control as a person would, as one user edit. */
export function typeInto(ctx: EditorContext, text: string): void {
  const quill = ctx.editor()
  if (!quill) throw new Error('The editor has no control yet.')
  quill.insertText(Math.max(0, quill.getLength() - 1), text, 'user')
}

export { flushPromises }

/** The draft table's rows as a later page would read them, opening the database the editor closed. */
export async function storedRows(
  sqlite: SqliteService,
  sql = 'select * from note order by id',
): Promise<Record<string, unknown>[]> {
  await prepareDraftTable(sqlite)
  return sqlite.selectSql(DRAFT_DATABASE.name, sql)
}
