/** A repeating timer; tests hand in a fake one that they advance by hand. */
export interface RepeatingTimer {
  /** Runs `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void
}

/** The page's own timers. */
export const pageTimer: RepeatingTimer = {
  every(ms, tick) {
    const handle = setInterval(tick, ms)
    return () => clearInterval(handle)
  },
}
