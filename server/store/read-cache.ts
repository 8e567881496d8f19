import type { Db } from '../db/database'

/** Data already written as JSON text, sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/**
 * JSON of read calls, kept until the database changes. Any write made through this connection moves
 * `total_changes()`, and a commit by another connection (a script run beside the server) moves
 * `data_version`: either drops every entry.
 */
export class ReadCache {
  private readonly totalChanges
  private readonly dataVersion
  private version = ''
  private readonly entries = new Map<string, JsonText>()

  constructor(
    db: Db,
    private readonly maxEntries = 500,
  ) {
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /** The JSON of `read()` under `key`, read again only after a change to the database. */
  json(key: string, read: () => unknown): JsonText {
    const version = `${this.totalChanges.get()}:${this.dataVersion.get()}`
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    }
    const cached = this.entries.get(key)
    if (cached) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.entries.delete(key)
      this.entries.set(key, cached)
      return cached
    }
    const fresh = new JsonText(JSON.stringify(read()))
    this.entries.set(key, fresh)
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    return fresh
  }
}
