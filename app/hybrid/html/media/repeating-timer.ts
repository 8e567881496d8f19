/** The page's timers; tests hand in fake ones that they advance by hand. */
export interface PageTimers {
  /** Runs `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void
  /** Runs `task` once after `ms`, unless the returned cancel is called first. */
  after(ms: number, task: () => void): () => void
}

/** A repeating timer alone, for the parts that need no other. */
export type RepeatingTimer = Pick<PageTimers, 'every'>

/** The page's own timers. */
export const pageTimers: PageTimers = {
  every(ms, tick) {
    const handle = setInterval(tick, ms)
    return () => clearInterval(handle)
  },
  after(ms, task) {
    const handle = setTimeout(task, ms)
    return () => clearTimeout(handle)
  },
}
