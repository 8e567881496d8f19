/** What the person must be told about the draft database. */
export type DraftDatabaseNotice =
  { kind: 'kept-aside'; copies: string[] } | { kind: 'open-elsewhere' } | { kind: 'storage-refused' }

type Listener = (notice: DraftDatabaseNotice) => void

/** Notices in order; ones raised before anyone listens wait for the first listener, so none is lost. */
export function createNoticeBoard() {
  const listeners = new Set<Listener>()
  const waiting: DraftDatabaseNotice[] = []
  return {
    raise(notice: DraftDatabaseNotice): void {
      if (listeners.size === 0) waiting.push(notice)
      for (const listener of listeners) listener(notice)
    },
    listen(listener: Listener): () => void {
      listeners.add(listener)
      for (const notice of waiting.splice(0)) listener(notice)
      return () => listeners.delete(listener)
    },
  }
}
