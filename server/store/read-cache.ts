import type { Db } from '../db/database'
import { NotebookChanges } from './notebook-changes'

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

interface Entry {
  json: JsonText
  /** The notebook whose note list the entry holds. */
  notebook: number
  cost: number
}

/**
 * JSON of read calls, each entry belonging to one notebook and kept until that notebook's note list
 * changes. A write through this connection drops only the entries of the notebooks it touched; a
 * commit by another connection (a script run beside the server) moves `data_version` and drops every
 * entry, since nothing here saw what it changed. Entries are bounded by their bytes, not their count,
 * so listings of huge notes at every page size cannot fill the heap; the least recently used go first.
 */
export class ReadCache {
  private readonly totalChanges
  private readonly dataVersion
  private readonly changes
  private seenChanges = -1
  private seenDataVersion = -1
  private readonly entries = new Map<string, Entry>()
  private bytes = 0
  private readonly maxEntryBytes: number

  constructor(
    db: Db,
    private readonly budgetBytes = READ_CACHE_DEFAULT_BYTES,
  ) {
    this.totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
    this.changes = new NotebookChanges(db)
    this.maxEntryBytes = Math.min(READ_CACHE_MAX_ENTRY_BYTES, budgetBytes)
  }

  /** Memory the kept answers cost now (an estimate from above). */
  get heldBytes(): number {
    return this.bytes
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
    const cost = costOf(key, fresh)
    if (cost > this.maxEntryBytes) return fresh
    this.entries.set(key, { json: fresh, notebook, cost })
    this.bytes += cost
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.budgetBytes) break
      this.drop(oldest)
    }
    return fresh
  }

  private dropChanged(): void {
    const dataVersion = this.dataVersion.get() ?? 0
    if (dataVersion !== this.seenDataVersion) {
      this.changes.take()
      this.clear()
    } else if (this.totalChanges.get() !== this.seenChanges) {
      const changed = this.changes.take()
      if (changed.size > 0) {
        for (const [key, entry] of this.entries) if (changed.has(entry.notebook)) this.drop(key)
      }
    } else return
    this.seenDataVersion = dataVersion
    // Read after the take, whose own delete counts as a change.
    this.seenChanges = this.totalChanges.get() ?? 0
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
