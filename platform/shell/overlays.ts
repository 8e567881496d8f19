/**
 * Open overlays (dialogs, sheets, menus) in the order they opened. The back key closes the newest
 * one before it pops any page, and a page that leaves the stack takes its overlays with it.
 */
interface OverlayEntry {
  close: () => void
  pageId: number | undefined
}

const open: OverlayEntry[] = []
let topPageId: () => number | undefined = () => undefined

/** Lets the engine say which page is on top, so that overlays know their page. */
export function setTopPageSource(source: () => number | undefined): void {
  topPageId = source
}

/** Registers an open overlay; `close` must close it (and should unregister it). Returns the removal. */
export function registerOverlay(close: () => void): () => void {
  const entry: OverlayEntry = { close, pageId: topPageId() }
  open.push(entry)
  return () => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Closes the newest overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const entry = open.pop()
  if (!entry) return false
  entry.close()
  return true
}

/** Closes every overlay that opened while the given page was on top. */
export function closeOverlaysOfPage(pageId: number): void {
  for (const entry of open.filter((e) => e.pageId === pageId)) {
    open.splice(open.indexOf(entry), 1)
    entry.close()
  }
}

/** Number of open overlays. */
export function openOverlayCount(): number {
  return open.length
}
