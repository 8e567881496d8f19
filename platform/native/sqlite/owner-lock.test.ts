import { describe, expect, it } from 'vitest'
import { createOwnerLock, type OwnerLocks } from './owner-lock'

/** One lock, granted in request order, as the browser's lock manager does between tabs. */
function lockManager(): OwnerLocks {
  let tail: Promise<void> = Promise.resolve()
  return {
    request(_name, { signal }, callback) {
      // A request given up while it waits leaves the queue at once, and never runs.
      const givenUp = new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
      const turn = tail.then(() => (signal?.aborted ? undefined : callback()))
      tail = turn.catch(() => undefined)
      return Promise.race([turn, givenUp])
    },
  }
}

function tab(locks: OwnerLocks) {
  const steps: string[] = []
  const owner = createOwnerLock('drafts', locks, { claimWaitMs: 200 })
  owner.attach({
    letGo: async () => void steps.push('let go'),
    takeBack: async () => void steps.push('taken back'),
  })
  return { owner, steps }
}

/** Two tabs on one lock: the first took the files, then let them go to the second. */
async function handedToSecondTab() {
  const locks = lockManager()
  const first = tab(locks)
  await first.owner.take(100)
  const second = tab(locks)
  const taking = second.owner.take(1000)
  await first.owner.letGo()
  await taking
  return { first, second }
}

describe('the owner lock of the draft files', () => {
  it('lets a second tab wait for the first and fail with a held-elsewhere record', async () => {
    const locks = lockManager()
    const first = tab(locks)
    await first.owner.take(100)
    const second = tab(locks)
    await expect(second.owner.take(50)).rejects.toMatchObject({ code: 'open-failed', elsewhere: true })
    await expect(first.owner.ready()).resolves.toBeUndefined()
  })

  it('hands the files over between calls and back, and calls wait for a claim in progress', async () => {
    const { first, second } = await handedToSecondTab()
    expect(first.steps).toEqual(['let go'])
    await expect(first.owner.ready()).rejects.toMatchObject({ elsewhere: true })

    // The first tab is shown again: its calls wait while the second one lets go.
    first.owner.claim()
    const call = first.owner.ready()
    await second.owner.letGo()
    await expect(call).resolves.toBeUndefined()
    expect(first.steps).toEqual(['let go', 'taken back'])
    expect(first.owner.ownership).toBe('holding')
    expect(second.owner.ownership).toBe('away')
  })

  it('gives up a claim when told to let go first, and fails calls once the wait is over', async () => {
    const { first, second } = await handedToSecondTab()
    first.owner.claim()
    await expect(first.owner.ready()).rejects.toMatchObject({ elsewhere: true })
    await first.owner.letGo()
    expect(first.owner.ownership).toBe('away')
    // The second tab keeps the files; nothing of the first tab's claim is left to take them later.
    await second.owner.letGo()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(first.steps).toEqual(['let go'])
  })
})
