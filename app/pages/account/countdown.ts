/** Seconds the code link stays away after a code was sent. */
export const RESEND_SECONDS = 60

interface CountdownTimers {
  setInterval(handler: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const systemTimers: CountdownTimers = {
  setInterval: (handler, ms) => setInterval(handler, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export interface Countdown {
  /** Stops the timer without a last tick (the page went away). */
  stop(): void
}

/**
 * Counts down once a second from `from`: each tick but the last reports the next lower number;
 * the tick that finds 1 stops the timer and reports the end instead.
 */
export function startCountdown(
  from: number,
  onTick: (seconds: number) => void,
  onEnd: () => void,
  timers: CountdownTimers = systemTimers,
): Countdown {
  let counter = from
  let stopped = false
  const id = timers.setInterval(() => {
    if (counter <= 1) {
      stop()
      onEnd()
      return
    }
    counter -= 1
    onTick(counter)
  }, 1000)
  function stop(): void {
    if (stopped) return
    stopped = true
    timers.clearInterval(id)
  }
  return { stop }
}
