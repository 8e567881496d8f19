/** What the engine needs of the browser's history: one entry per page, and the back key. */
export interface HistoryPort {
  /** Adds the entry of a newly opened page. */
  push(depth: number): void
  /** Marks the current entry as the page at this depth (after a replace or a restart). */
  replace(depth: number): void
  /** Removes the newest `count` entries without treating them as back-key presses. */
  back(count: number): Promise<void>
  /** Called when the user goes back (the hardware back key). */
  onBackKey(listener: () => void): () => void
}

const STATE_KEY = 'tavrelPageDepth'
/** A history move that never reports its popstate must not hold navigation forever. */
const POP_WAIT_MS = 500

/** The browser's history as the back key: the browser's back arrives as a popstate of our entries. */
export function browserHistoryPort(win: Window): HistoryPort {
  let ownPops = 0
  let settleOwnPop: (() => void) | undefined
  const listeners = new Set<() => void>()

  const onPopState = (): void => {
    if (ownPops > 0) {
      ownPops -= 1
      settleOwnPop?.()
      return
    }
    for (const listener of [...listeners]) listener()
  }
  win.addEventListener('popstate', onPopState)

  return {
    push(depth) {
      win.history.pushState({ [STATE_KEY]: depth }, '')
    },
    replace(depth) {
      win.history.replaceState({ [STATE_KEY]: depth }, '')
    },
    back(count) {
      if (count <= 0) return Promise.resolve()
      ownPops += 1
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          ownPops = Math.max(0, ownPops - 1)
          done()
        }, POP_WAIT_MS)
        function done(): void {
          clearTimeout(timer)
          settleOwnPop = undefined
          resolve()
        }
        settleOwnPop = done
        win.history.go(-count)
      })
    },
    onBackKey(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
        if (listeners.size === 0) win.removeEventListener('popstate', onPopState)
      }
    },
  }
}
