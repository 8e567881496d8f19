/*
 * Reads and writes notebooks in SQLite through statements the constructor prepares once, so the
 * tables must exist before a store is built. Note counts come from the stored `note_count` column,
 * which spares both single reads and pages from counting links. Creating several notebooks and
 * deleting one each run in a transaction, so an error midway leaves the tables as they were. The
 * methods take ids as given; ownership is a separate question, answered by `ownerOf` and
 * `ownedBy`.
 */
import type { Db } from '../db/database'
import { limitOffset, type Page } from './paging'

export interface NotebookRow {
  id: number
  user_id: number
  name: string
  description: string
  background: string
  browse_num: number
  note_num: number
}

interface NotebookFields {
  name: string
  description: string
  background: string
}

/**
 * `b.*` also brings along columns that NotebookRow does not declare, such as `note_count` itself
 * and `created_at`.
 */
const SELECT = 'SELECT b.*, b.note_count AS note_num FROM notebooks b'

/** Notebooks and the links that put notes in them. */
export class NotebookStore {
  private readonly byId
  private readonly ownerId
  private readonly page
  private readonly count
  private readonly insert
  private readonly rename
  private readonly remove
  private readonly linkedNotes
  private readonly unlinkAll
  private readonly dropOrphan
  private readonly ownedIds

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], NotebookRow>(`${SELECT} WHERE b.id = ?`)
    this.ownerId = db.prepare<[number], number>('SELECT user_id FROM notebooks WHERE id = ?').pluck()
    // The id breaks ties: notebooks from one `createMany` call share their `created_at`, and
    // without a fixed order a page could repeat or skip one.
    this.page = db.prepare<[number, number, number], NotebookRow>(
      `${SELECT} WHERE b.user_id = ? ORDER BY b.created_at, b.id LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM notebooks WHERE user_id = ?').pluck()
    this.insert = db.prepare(
      'INSERT INTO notebooks (user_id, name, description, background, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.rename = db.prepare('UPDATE notebooks SET name = ?, background = ? WHERE id = ?')
    this.remove = db.prepare('DELETE FROM notebooks WHERE id = ?')
    this.linkedNotes = db
      .prepare<[number], number>('SELECT note_id FROM note_links WHERE notebook_id = ?')
      .pluck()
    this.unlinkAll = db.prepare('DELETE FROM note_links WHERE notebook_id = ?')
    this.dropOrphan = db.prepare(
      'DELETE FROM notes WHERE id = ? AND NOT EXISTS (SELECT 1 FROM note_links WHERE note_id = ?)',
    )
    this.ownedIds = db.prepare<[number], number>('SELECT id FROM notebooks WHERE user_id = ?').pluck()
  }

  get(id: number): NotebookRow | undefined {
    return this.byId.get(id)
  }

  /** The owner of a notebook, without counting its notes. */
  ownerOf(id: number): number | undefined {
    return this.ownerId.get(id)
  }

  /** A page of the user's notebooks, oldest first. */
  list(userId: number, page: Page): { rows: NotebookRow[]; total: number } {
    const { limit, offset } = limitOffset(page)
    return { rows: this.page.all(userId, limit, offset), total: this.count.get(userId) ?? 0 }
  }

  /** Creates several notebooks at once, all or none. */
  createMany(userId: number, books: readonly NotebookFields[]): number[] {
    return this.db.transaction(() => {
      const now = Date.now()
      return books.map((b) =>
        Number(this.insert.run(userId, b.name, b.description, b.background, now).lastInsertRowid),
      )
    })()
  }

  /**
   * Leaves the description as it is; an unknown id changes nothing.
   */
  update(id: number, name: string, background: string): void {
    this.rename.run(name, background, id)
  }

  /** Deletes a notebook and its links; notes it leaves in no notebook go with it. */
  delete(id: number): void {
    this.db.transaction(() => {
      // The ids must be read before the links go, and the orphan test only holds once they are
      // gone. With notes 1 and 2 here and 2 also in another notebook, 1 is deleted and 2 stays.
      const notes = this.linkedNotes.all(id)
      this.unlinkAll.run(id)
      for (const noteId of notes) this.dropOrphan.run(noteId, noteId)
      this.remove.run(id)
    })()
  }

  ownedBy(userId: number): Set<number> {
    return new Set(this.ownedIds.all(userId))
  }
}
