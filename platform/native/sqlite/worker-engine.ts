import { engineFailure, type EngineFailure, type SqliteEngine } from './engine'
import { messageOf } from '../../error-message'
import type { Ownership } from './owner-lock'
import type {
  EngineCall,
  EngineReply,
  EngineRequest,
  OwnershipControl,
  StartPhase,
  StorageMode,
  WorkerOwnership,
  WorkerPhase,
  WorkerStart,
} from './worker-protocol'

interface Pending {
  resolve: (reply: EngineReply & { ok: true }) => void
  reject: (failure: EngineFailure) => void
}

type Phase = StartPhase | 'script'

/**
 * How long each step of a start may take. Steps that download (the worker's script, SQLite's wasm)
 * get the app's network time-out; the owner lock waits 5 s itself (a reloading page's old worker
 * letting go); the pool's files are local and open in well under a second. Past its budget the
 * worker is ended and the open answers with the step that stuck; the next open starts a fresh one.
 */
const START_BUDGETS_MS: Readonly<Record<Phase, number>> = {
  script: 60_000,
  'owner-lock': 8000,
  engine: 60_000,
  pool: 5000,
}

const PHASE_TEXT: Record<Phase, string> = {
  script: 'loading the database worker',
  'owner-lock': 'waiting for another tab or an earlier page to let go of the drafts',
  engine: 'loading SQLite',
  pool: 'opening the draft files in the private file system',
}

interface WorkerEngineOptions {
  /** Overrides the budgets of the start's steps (tests). */
  startBudgetsMs?: Readonly<Record<Phase, number>>
  /** Told once which storage the worker runs on, and why when it is not the pool. */
  onStarted?: (mode: StorageMode, reason?: string, refused?: boolean) => void
  /** Told each time the worker lets the files go to another tab or holds them again. */
  onOwnership?: (ownership: Ownership) => void
}

/** The worker's engine, with the hand-over of its files to another tab. */
interface WorkerEngine extends SqliteEngine {
  /** Lets another tab's worker take the files, after the call in progress. */
  letGo(): void
  /** Takes the files back; calls meanwhile wait a little for them. */
  claim(): void
}

/**
 * Starts the database worker and resolves once it holds its files. A worker that cannot start is
 * ended, so the next open starts a fresh one.
 */
export function startWorkerEngine(
  createWorker: () => Worker,
  options: WorkerEngineOptions = {},
): Promise<WorkerEngine> {
  return new Promise((resolveStart, rejectStart) => {
    const worker = createWorker()
    const pending = new Map<number, Pending>()
    let nextId = 1
    let stopped: EngineFailure | undefined
    const budgets = options.startBudgetsMs ?? START_BUDGETS_MS
    let watchdog: ReturnType<typeof setTimeout> | undefined
    function enter(phase: Phase): void {
      clearTimeout(watchdog)
      const budget = budgets[phase]
      watchdog = setTimeout(
        () =>
          stop(
            engineFailure(
              'open-failed',
              `The draft database did not start: ${PHASE_TEXT[phase]} took over ${budget / 1000} s. Try again, or reload the app.`,
            ),
          ),
        budget,
      )
    }
    enter('script')

    function stop(failure: EngineFailure): void {
      clearTimeout(watchdog)
      stopped = failure
      worker.terminate()
      for (const call of pending.values()) call.reject(failure)
      pending.clear()
      rejectStart(failure)
    }

    function send(call: EngineCall): Promise<EngineReply & { ok: true }> {
      if (stopped) return Promise.reject(stopped)
      const id = nextId++
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject })
        worker.postMessage({ ...call, id } satisfies EngineRequest)
      })
    }

    const control = (message: OwnershipControl) => {
      if (!stopped) worker.postMessage(message)
    }
    const engine: WorkerEngine = {
      letGo: () => control({ control: 'let-go' }),
      claim: () => control({ control: 'claim' }),
      open: async (path) => (await send({ op: 'open', path })).opened ?? { keptAside: [], holdsRows: false },
      execute: async (path, sql, values) => ({
        rowsChanged: (await send({ op: 'execute', path, sql, values })).rowsChanged ?? false,
      }),
      select: async (path, sql, values) => {
        const reply = await send({ op: 'select', path, sql, values })
        return { rows: reply.rows ?? [], rowsChanged: reply.rowsChanged ?? false }
      },
      close: async (path) => void (await send({ op: 'close', path })),
    }

    worker.onmessage = (event: MessageEvent<WorkerStart | EngineReply | WorkerOwnership | WorkerPhase>) => {
      const message = event.data
      if ('phase' in message) return enter(message.phase)
      if ('ownership' in message) return options.onOwnership?.(message.ownership)
      if ('started' in message) {
        if (!message.started) return stop(message.failure)
        clearTimeout(watchdog)
        options.onStarted?.(message.mode, message.reason, message.refused)
        return resolveStart(engine)
      }
      const call = pending.get(message.id)
      pending.delete(message.id)
      if (!call) return
      if (message.ok) call.resolve(message)
      else call.reject(message.failure)
    }
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault()
      stop(
        engineFailure(
          'open-failed',
          `The database worker stopped (${event.message || messageOf(event.error)}): reload the app.`,
        ),
      )
    }
  })
}
