import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './database'

/** How often the background connection moves the write-ahead log into the database file. */
const CHECKPOINT_INTERVAL_MS = 200
/**
 * Log size (pages) past which a write checkpoints by itself after all, should the background
 * connection fall behind; SQLite's own default is 1000.
 */
const FALLBACK_CHECKPOINT_PAGES = 20_000

// Plain JavaScript run in a worker thread: its own connection, so the checkpoint's file writes and
// syncs leave the server's thread free. PASSIVE never waits for the writers and never blocks them.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
const step = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) })
  }
}
const timer = setInterval(step, workerData.intervalMs)
parentPort.on('message', () => {
  clearInterval(timer)
  step()
  db.close()
  parentPort.close()
})
`

export interface Checkpointer {
  /** Runs a last checkpoint and closes the background connection. */
  stop(): Promise<void>
}

/**
 * Keeps the write-ahead log of `db` short from a background connection, so that no request pays
 * for a checkpoint (a sync of the database file) on the way. Writes stay exactly as durable.
 */
export function startCheckpointer(db: Db, log: (msg: string) => void): Checkpointer {
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`)
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      file: db.name,
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      intervalMs: CHECKPOINT_INTERVAL_MS,
    },
  })
  worker.unref()
  let failedOnce = false
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed === undefined || failedOnce) return
    failedOnce = true
    log(
      `the background checkpoint failed (${message.failed}); writes checkpoint by themselves past ${FALLBACK_CHECKPOINT_PAGES} pages`,
    )
  })
  worker.on('error', (error) => log(`the background checkpoint stopped: ${error.message}`))
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    async stop() {
      worker.postMessage('stop')
      await exited
    },
  }
}
