/*
 * Runs `startWorkerEngine` against a hand-made worker, so start time-outs and the matching of
 * replies to calls are tested without a real worker or SQLite. The tests play the worker's side
 * through `say`, which reaches the engine only after `startWorkerEngine` has set `onmessage`;
 * anything said earlier is dropped.
 */
import { describe, expect, it } from 'vitest'
import { startWorkerEngine } from './worker-engine'

const budgets = { script: 30, 'owner-lock': 30, engine: 30, pool: 30 }

/** A worker that only says what the test makes it say. */
function fakeWorker() {
  const worker = {
    terminated: false,
    onmessage: null as ((event: MessageEvent) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage() {},
    terminate() {
      worker.terminated = true
    },
    say(data: unknown) {
      worker.onmessage?.({ data } as MessageEvent)
    },
  }
  return worker
}

describe('starting the database worker', () => {
  it.each([
    ['never answers', [], 'loading the database worker'],
    ['waits for the owner lock', [{ phase: 'owner-lock' }], 'waiting for another tab'],
    [
      'hangs in the pool',
      [{ phase: 'owner-lock' }, { phase: 'engine' }, { phase: 'pool' }],
      'private file system',
    ],
  ])('ends a worker that %s past its budget and says where it stuck', async (_label, phases, where) => {
    const worker = fakeWorker()
    const started = startWorkerEngine(() => worker as unknown as Worker, { startBudgetsMs: budgets })
    // Said in one go, so each phase replaces the timer before it and only the last one's 30 ms can
    // run out; with no phases, the `script` timer does.
    for (const phase of phases) worker.say(phase)
    await expect(started).rejects.toMatchObject({
      code: 'open-failed',
      message: expect.stringContaining(where),
    })
    expect(worker.terminated).toBe(true)
  })

  it('keeps a worker that started in time, and passes on a failure from another tab as such', async () => {
    const worker = fakeWorker()
    const started = startWorkerEngine(() => worker as unknown as Worker, { startBudgetsMs: budgets })
    worker.say({ started: true, mode: 'pool' })
    const engine = await started
    // Twice the 30 ms budget: a timer left running after `started` would have ended the worker by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 60))
    expect(worker.terminated).toBe(false)
    const open = engine.open('_doc/pelmo.db')
    // Calls are numbered from 1, and `open` registers its id before returning, so this reply finds
    // it.
    worker.say({ id: 1, ok: false, failure: { code: 'open-failed', message: 'held', elsewhere: true } })
    await expect(open).rejects.toEqual({ code: 'open-failed', message: 'held', elsewhere: true })
  })
})
