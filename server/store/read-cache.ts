import type { Db } from '../db/database'

/** Data already written as JSON text, sent as it stands. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Default memory the cache may hold. */
export const READ_CACHE_DEFAULT_BYTES = 32 * 1024 * 1024
/** Largest answer kept: a bigger one is rare, and would push out many small ones. */
export const READ_CACHE_MAX_ENTRY_BYTES = 1024 * 1024

/**
 * What a cached answer costs in memory, at most: V8 keeps a string in one or two bytes per code unit.
 * The key counts too, since an attacker chooses how many keys there are.
 */
const costOf = (key: string, json: JsonText): number => 2 * (key.length + json.text.length) + 64

/**
 * JSON of read calls, kept until the database changes. Any write made through this connection moves
 * `total_changes()`, and a commit by another connection (a script run beside the server) moves
 * `data_version`: either drops every entry. Entries are bounded by their bytes, not their count, so
 * listings of huge notes at every page size cannot fill the heap; the least recently used go first.
 */
export class ReadCache {
  private readonly totalChanges
  private readonly dataVersion
  private version = ''
  private readonly entries = new Map<string, { json: JsonText; cost: number }>()
  private bytes = 0
  private readonly maxEntryBytes: number

  constructor(
    db: Db,
    private readonly budgetBytes = READ_CACHE_DEFAULT_BYTES,
  ) {
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
    this.maxEntryBytes = Math.min(READ_CACHE_MAX_ENTRY_BYTES, budgetBytes)
  }

  /** Memory the kept answers cost now (an estimate from above). */
  get heldBytes(): number {
    return this.bytes
  }

  /** The JSON of `read()` under `key`, read again only after a change to the database. */
  json(key: string, read: () => unknown): JsonText {
    const version = `${this.totalChanges.get()}:${this.dataVersion.get()}`
    if (version !== this.version) {
      this.clear()
      this.version = version
    }
    const cached = this.entries.get(key)
    if (cached) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.entries.delete(key)
      this.entries.set(key, cached)
      return cached.json
    }
    const fresh = new JsonText(JSON.stringify(read()))
    const cost = costOf(key, fresh)
    if (cost > this.maxEntryBytes) return fresh
    this.entries.set(key, { json: fresh, cost })
    this.bytes += cost
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.budgetBytes) break
      this.drop(oldest)
    }
    return fresh
  }

  /** Forgets one entry. */
  private drop(key: string): void {
    const entry = this.entries.get(key)
    if (!entry) return
    this.entries.delete(key)
    this.bytes -= entry.cost
  }

  /** Forgets every entry. */
  private clear(): void {
    this.entries.clear()
    this.bytes = 0
  }
}
