/**
 * Global side effects of overlays, counted so that nested dialogs, sheets and toasts never unlock
 * the page too early and each new overlay draws above the last.
 */
const BASE_Z_INDEX = 2000
let zIndex = BASE_Z_INDEX
let locks = 0

/** The z-index for an overlay opening now. */
export function nextZIndex(): number {
  zIndex += 1
  return zIndex
}

/** Stops the pages from scrolling until every lock is released; returns this lock's release. */
export function lockScroll(root: HTMLElement): () => void {
  locks += 1
  root.dataset.scrollLocked = 'true'
  let released = false
  return () => {
    if (released) return
    released = true
    locks -= 1
    if (locks === 0) delete root.dataset.scrollLocked
  }
}

/** Number of scroll locks held. */
export function scrollLockCount(): number {
  return locks
}
