/*
 * Keeps comments in the `talks` table through statements prepared once in the constructor, which
 * the methods run with bound values. Names and avatars are joined in from `users` at each read, so
 * a listing shows them as they are now. No method judges permission: `get` and `hasCommented`
 * supply the facts, and acting on them is left to the caller.
 */
import type { Db } from '../db/database'
import { limitOffset, type Page } from './paging'

export interface TalkRow {
  id: number
  note_id: number
  user_id: number
  content: string
  created_at: number
  avatar: string
  nickname: string
  target_user_id: number | null
  target_nickname: string | null
}

/** Who wrote a comment, and on which note. */
export interface TalkRef {
  id: number
  note_id: number
  user_id: number
}

/** Comments on notes. */
export class TalkStore {
  private readonly byId
  private readonly page
  private readonly count
  private readonly insert
  private readonly remove
  private readonly commenter

  constructor(db: Db) {
    this.byId = db.prepare<[number], TalkRef>('SELECT id, note_id, user_id FROM talks WHERE id = ?')
    // The left join keeps comments without a target, which an inner join would drop. The id
    // settles the order of comments made in the same millisecond, so paging stays steady.
    this.page = db.prepare<[number, number, number], TalkRow>(
      `SELECT t.id, t.note_id, t.user_id, t.content, t.created_at, u.avatar, u.nickname,
         t.target_user_id, tu.nickname AS target_nickname
       FROM talks t JOIN users u ON u.id = t.user_id LEFT JOIN users tu ON tu.id = t.target_user_id
       WHERE t.note_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number], number>('SELECT COUNT(*) FROM talks WHERE note_id = ?').pluck()
    this.insert = db.prepare(
      'INSERT INTO talks (note_id, user_id, target_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.remove = db.prepare('DELETE FROM talks WHERE id = ?')
    // One match is enough, so the search stops there; the result is 1, or undefined when there is
    // none.
    this.commenter = db
      .prepare<[number, number], number>('SELECT 1 FROM talks WHERE note_id = ? AND user_id = ? LIMIT 1')
      .pluck()
  }

  get(id: number): { id: number; note_id: number; user_id: number } | undefined {
    return this.byId.get(id)
  }

  /** A page of a note's comments, newest first. */
  list(noteId: number, page: Page): { rows: TalkRow[]; total: number } {
    const { limit, offset } = limitOffset(page)
    return { rows: this.page.all(noteId, limit, offset), total: this.count.get(noteId) ?? 0 }
  }

  /** Whether the user has a comment on the note. */
  hasCommented(noteId: number, userId: number): boolean {
    return this.commenter.get(noteId, userId) !== undefined
  }

  create(noteId: number, userId: number, content: string, targetUserId: number | null): number {
    // `lastInsertRowid` may be a bigint by its type, hence the conversion.
    return Number(this.insert.run(noteId, userId, targetUserId, content, Date.now()).lastInsertRowid)
  }

  delete(id: number): void {
    this.remove.run(id)
  }
}
