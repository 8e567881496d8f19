import type { SqlRow, SqlValue } from '../../contract'
import type { EngineFailure, OpenOutcome } from './engine'
import type { Ownership } from './owner-lock'

export type EngineCall =
  | { op: 'open'; path: string }
  | { op: 'execute'; path: string; sql: string; values: readonly SqlValue[] }
  | { op: 'select'; path: string; sql: string; values: readonly SqlValue[] }
  | { op: 'close'; path: string }

export type EngineRequest = EngineCall & { id: number }

export type EngineReply =
  | { id: number; ok: true; rows?: SqlRow[]; rowsChanged?: boolean; opened?: OpenOutcome }
  | { id: number; ok: false; failure: EngineFailure }

/** How the worker keeps its files: page by page in the private file system, or whole in IndexedDB. */
export type StorageMode = 'pool' | 'snapshot'

/** The worker's first message: ready on a storage, or why it could not start. */
export type WorkerStart =
  | { started: true; mode: StorageMode; reason?: string; refused?: true }
  | { started: false; failure: EngineFailure }

/** From the page: let another tab take the files, or take them back. */
export type OwnershipControl = { control: 'let-go' | 'claim' }

/** From the worker: whether it holds the files now. */
export type WorkerOwnership = { ownership: Ownership }

/** The steps of the worker's start: waiting for the owner lock, loading SQLite, starting the pool. */
export type StartPhase = 'owner-lock' | 'engine' | 'pool'

/** From the worker while it starts: the step it is in. */
export type WorkerPhase = { phase: StartPhase }
