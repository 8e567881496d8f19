import type { Db } from '../db/database'
import { NotebookChanges } from './notebook-changes'

/** Data already written as JSON text, sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

interface Entry {
  json: JsonText
  /** The notebook whose note list the entry holds. */
  notebook: number
}

/**
 * JSON of read calls, each entry belonging to one notebook and kept until that notebook's note list
 * changes. A write through this connection drops only the entries of the notebooks it touched; a
 * commit by another connection (a script run beside the server) moves `data_version` and drops every
 * entry, since nothing here saw what it changed.
 */
export class ReadCache {
  private readonly totalChanges
  private readonly dataVersion
  private readonly changes
  private seenChanges = -1
  private seenDataVersion = -1
  private readonly entries = new Map<string, Entry>()

  constructor(
    db: Db,
    private readonly maxEntries = 500,
  ) {
    this.changes = new NotebookChanges(db)
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /** The JSON of `read()` under `key`, a reply about `notebook`, read again only after that notebook changed. */
  json(key: string, notebook: number, read: () => unknown): JsonText {
    this.dropChanged()
    const cached = this.entries.get(key)
    if (cached) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.entries.delete(key)
      this.entries.set(key, cached)
      return cached.json
    }
    const fresh = new JsonText(JSON.stringify(read()))
    this.entries.set(key, { json: fresh, notebook })
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    return fresh
  }

  private dropChanged(): void {
    const dataVersion = this.dataVersion.get() ?? 0
    if (dataVersion !== this.seenDataVersion) {
      this.changes.take()
      this.entries.clear()
    } else if (this.totalChanges.get() !== this.seenChanges) {
      const changed = this.changes.take()
      if (changed.size > 0) {
        for (const [key, entry] of this.entries) if (changed.has(entry.notebook)) this.entries.delete(key)
      }
    } else return
    this.seenDataVersion = dataVersion
    // Read after the take, whose own delete counts as a change.
    this.seenChanges = this.totalChanges.get() ?? 0
  }
}
