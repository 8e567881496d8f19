import { heldElsewhere } from './engine'

/** The part of the Web Locks API the worker uses. */
export interface OwnerLocks {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown>
}

/** What lets go of the files and takes them back (the engine, once it runs). */
interface HandOver {
  letGo(): Promise<void>
  takeBack(): Promise<void>
}

/** Holding the files; away (another tab holds them); or asking for them back. */
export type Ownership = 'holding' | 'away' | 'claiming'

interface OwnerLockOptions {
  /** How long a call waits for files being claimed back before it fails. */
  claimWaitMs: number
  onChange?: (ownership: Ownership) => void
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The one lock that makes a worker the owner of the draft files. Held from the first take; let go
 * between calls when another tab the person is looking at asks, and claimed back when this tab is
 * shown again. Without Web Locks the worker owns the files alone.
 */
export function createOwnerLock(name: string, locks: OwnerLocks | undefined, options: OwnerLockOptions) {
  let ownership: Ownership = 'away'
  let release: (() => void) | undefined
  let handOver: HandOver | undefined
  let claiming: { cancel: AbortController; done: Promise<void> } | undefined

  function set(next: Ownership): void {
    if (next === ownership) return
    ownership = next
    options.onChange?.(next)
  }

  /** Resolves once the lock is granted; it stays held until `release` is called. */
  function request(signal: AbortSignal): Promise<void> {
    if (!locks) return Promise.resolve()
    return new Promise<void>((granted, refused) => {
      locks
        .request(name, { signal }, () => {
          granted()
          return new Promise<void>((done) => (release = done))
        })
        .catch(refused)
    })
  }

  return {
    get ownership(): Ownership {
      return ownership
    },

    /** The first take: waits at most `waitMs` (a reloading page's old worker letting go). */
    async take(waitMs: number): Promise<void> {
      const giveUp = new AbortController()
      const timer = setTimeout(() => giveUp.abort(), waitMs)
      try {
        await request(giveUp.signal)
      } catch {
        throw heldElsewhere()
      } finally {
        clearTimeout(timer)
      }
      set('holding')
    },

    /** Hands the files over once they are running; before that there is nothing to let go of. */
    attach(engine: HandOver): void {
      handOver = engine
    },

    /** Before each call: go on while holding, wait a little while claiming, else fail. */
    async ready(): Promise<void> {
      if (ownership === 'claiming' && claiming)
        await Promise.race([claiming.done, delay(options.claimWaitMs)])
      if (ownership !== 'holding') throw heldElsewhere()
    },

    /** Between calls: close everything and let another tab's worker take the files. */
    async letGo(): Promise<void> {
      if (claiming) {
        claiming.cancel.abort()
        await claiming.done
      }
      if (ownership !== 'holding' || !locks) return
      await handOver?.letGo()
      release?.()
      release = undefined
      set('away')
    },

    /** Asks for the files back; calls wait for them a little (see `ready`). */
    claim(): void {
      if (ownership !== 'away' || claiming) return
      set('claiming')
      const cancel = new AbortController()
      const done = request(cancel.signal)
        .then(async () => {
          try {
            await handOver?.takeBack()
            set('holding')
          } catch (error) {
            // The files came back unusable: hold no lock that nobody can use.
            release?.()
            release = undefined
            set('away')
            console.warn(`The draft files could not be taken back: ${String(error)}`)
          }
        })
        .catch(() => set('away'))
        .finally(() => (claiming = undefined))
      claiming = { cancel, done }
    },
  }
}

export type OwnerLock = ReturnType<typeof createOwnerLock>
