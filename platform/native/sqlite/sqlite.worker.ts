/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import { engineFailure, isEngineFailure } from './engine'
import { messageOf } from '../../error-message'
import { createIndexedDbFileStore } from './indexeddb-file-store'
import { keepInPrivateFiles, poolStorage, type SahPool } from './pool-storage'
import { createOwnerLock } from './owner-lock'
import { createSqlite3Engine, snapshotStorage, type HandOverEngine, type Sqlite3 } from './sqlite3-engine'
import type {
  EngineReply,
  EngineRequest,
  OwnershipControl,
  StartPhase,
  StorageMode,
  WorkerOwnership,
  WorkerPhase,
  WorkerStart,
} from './worker-protocol'

declare const self: DedicatedWorkerGlobalScope

/** Held while the worker owns the files: the pool's files take one owner, and so does the IndexedDB copy. */
const OWNER_LOCK = 'tavrel-sqlite-owner'
/** Long enough for a reloading page's old worker to let go; a second tab gives up after it. */
const OWNER_WAIT_MS = 5000
/** How long a call waits while this tab takes the files back from another one. */
const CLAIM_WAIT_MS = 4000
/** A pause in the calls this long means a save has finished: the files may go to another tab. */
const IDLE_MS = 200
/** How long letting go waits for such a pause; the tab in front waits for the files a little longer. */
const LET_GO_WAIT_MS = 3000
const POOL_NAME = 'tavrel-drafts'

const owner = createOwnerLock(OWNER_LOCK, self.navigator.locks, {
  claimWaitMs: CLAIM_WAIT_MS,
  onChange: (ownership) => self.postMessage({ ownership } satisfies WorkerOwnership),
})

async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.WebAssemblyInstantiatedSource> {
  try {
    return await WebAssembly.instantiateStreaming(fetch(wasmUrl, { credentials: 'same-origin' }), imports)
  } catch {
    // A server that labels the wasm wrongly refuses streaming; the bytes still work.
    const response = await fetch(wasmUrl, { credentials: 'same-origin' })
    if (!response.ok) throw new Error(`the SQLite engine could not be loaded (HTTP ${response.status})`)
    return WebAssembly.instantiate(await response.arrayBuffer(), imports)
  }
}

function loadSqlite(): Promise<Sqlite3> {
  return new Promise((resolve, reject) => {
    // The wasm comes from the built asset, not from a name beside the bundled script.
    const options = {
      print: () => {},
      printErr: (message: string) => console.warn(message),
      instantiateWasm(
        imports: WebAssembly.Imports,
        receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
      ) {
        instantiate(imports).then((result) => receive(result.instance, result.module), reject)
        return {}
      },
    }
    // The build still reads these module options; its types no longer list them.
    ;(sqlite3InitModule as (options: object) => Promise<Sqlite3>)(options).then(resolve, reject)
  })
}

function hasPrivateFileSystem(): boolean {
  return (
    typeof self.navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  )
}

/** The pool, or why it cannot start here: no private file system, storage blocked, handles held. */
async function startPool(sqlite3: Sqlite3): Promise<SahPool | { unavailable: string; refused?: true }> {
  if (!hasPrivateFileSystem()) return { unavailable: 'this browser has no private file system' }
  try {
    // On a failed start the pool's files must stay as they are: they hold the drafts.
    return await sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true })
  } catch (error) {
    return {
      unavailable: `the private file system refused the draft files (${messageOf(error)})`,
      refused: true,
    }
  }
}

/** Says which step the start is in, so a start that takes too long can say where it stuck. */
function step(phase: StartPhase): void {
  self.postMessage({ phase } satisfies WorkerPhase)
}

interface Started {
  engine: HandOverEngine
  mode: StorageMode
  reason?: string
  /** The private file system exists but refused: drafts kept in it cannot be shown now. */
  refused?: true
}

async function start(): Promise<Started> {
  step('owner-lock')
  await owner.take(OWNER_WAIT_MS)
  step('engine')
  const sqlite3 = await loadSqlite()
  const copies = createIndexedDbFileStore(self.indexedDB)
  step('pool')
  const pool = await startPool(sqlite3)
  if ('unavailable' in pool) {
    // Drafts written meanwhile stay whole in IndexedDB; the pool merges them in when it starts again.
    return {
      engine: createSqlite3Engine(sqlite3, snapshotStorage(sqlite3, copies)),
      mode: 'snapshot',
      reason: pool.unavailable,
      refused: pool.refused,
    }
  }
  const keep = keepInPrivateFiles(() => self.navigator.storage.getDirectory())
  return { engine: createSqlite3Engine(sqlite3, poolStorage(sqlite3, pool, copies, keep)), mode: 'pool' }
}

async function answer(engine: HandOverEngine, request: EngineRequest): Promise<EngineReply> {
  try {
    // A close needs no files: it only forgets the path, also while another tab holds them.
    if (request.op !== 'close') await owner.ready()
    switch (request.op) {
      case 'open':
        return { id: request.id, ok: true, opened: await engine.open(request.path) }
      case 'execute':
        return {
          id: request.id,
          ok: true,
          ...(await engine.execute(request.path, request.sql, request.values)),
        }
      case 'select':
        return {
          id: request.id,
          ok: true,
          ...(await engine.select(request.path, request.sql, request.values)),
        }
      case 'close':
        await engine.close(request.path)
        return { id: request.id, ok: true }
    }
  } catch (error) {
    const failure = isEngineFailure(error) ? error : engineFailure('statement-failed', messageOf(error))
    return { id: request.id, ok: false, failure }
  }
}

start().then(
  ({ engine, mode, reason, refused }) => {
    // Calls arrive one at a time from the service's queue; this chain keeps order regardless.
    let chain: Promise<unknown> = Promise.resolve()
    owner.attach(engine)
    let pending = 0
    let lastCall = 0
    /** Raised by each claim: a let-go still waiting for a pause is dropped when the tab is shown again. */
    let claims = 0
    /** Lets go once the calls have paused, so a save of several statements (a hidden tab's) is not cut. */
    async function letGoWhenIdle(): Promise<void> {
      const asked = claims
      const latest = Date.now() + LET_GO_WAIT_MS
      while (Date.now() < latest && (pending > 0 || Date.now() - lastCall < IDLE_MS)) {
        await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 4))
      }
      if (claims !== asked) return
      chain = chain.then(() =>
        owner
          .letGo()
          .catch((error: unknown) =>
            console.warn(`The draft files could not be let go: ${messageOf(error)}`),
          ),
      )
    }
    self.onmessage = (event: MessageEvent<EngineRequest | OwnershipControl>) => {
      const message = event.data
      if ('control' in message) {
        // Claims run beside the chain, so calls can wait for them.
        if (message.control === 'claim') {
          claims++
          owner.claim()
        } else void letGoWhenIdle()
        return
      }
      pending++
      chain = chain.then(async () => {
        self.postMessage(await answer(engine, message))
        pending--
        lastCall = Date.now()
      })
    }
    self.postMessage({ started: true, mode, reason, refused } satisfies WorkerStart)
  },
  (error: unknown) => {
    const failure = isEngineFailure(error) ? error : engineFailure('open-failed', messageOf(error))
    self.postMessage({ started: false, failure } satisfies WorkerStart)
  },
)
