import { limitOffset, type Page } from './paging'
import { SqlStore } from './sql-store'

export interface NoteRow {
  id: number
  user_id: number
  title: string
  summary: string
  content: string
  tags: string
  theme: string
  share: number
  change_theme: number
  created_at: number
  updated_at: number
}

export interface NoteListRow {
  id: number
  title: string
  summary: string
  tags: string
  updated_at: number
  share: number
  like_num: number
  talk_num: number
}

export interface SharedNoteListRow extends NoteListRow {
  avatar: string
  nickname: string
}

export interface NoteFields {
  title: string
  summary: string
  content: string
  tags: string[]
  theme: string
  share: boolean
}

/** A note's fields as the insert and update statements take them: tags as JSON, share as 0 or 1. */
function fieldParams(fields: NoteFields) {
  return {
    title: fields.title,
    summary: fields.summary,
    content: fields.content,
    tags: JSON.stringify(fields.tags),
    theme: fields.theme,
    share: fields.share ? 1 : 0,
  }
}

// Kept by triggers (see the migrations).
const COUNTS = 'n.like_count AS like_num, n.talk_count AS talk_num'
const LIST_COLUMNS = `n.id, n.title, n.summary, n.tags, n.updated_at, n.share, ${COUNTS}`
/** One list row as a raw statement returns it, in the order of LIST_COLUMNS. */
type ListRowValues = [number, string, string, string, number, number, number, number]

function listRowOf([
  id,
  title,
  summary,
  tags,
  updated_at,
  share,
  like_num,
  talk_num,
]: ListRowValues): NoteListRow {
  return { id, title, summary, tags, updated_at, share, like_num, talk_num }
}
const FRIENDS_OF = `(SELECT user_b FROM friendships WHERE user_a = @viewer UNION SELECT user_a FROM friendships WHERE user_b = @viewer)`

/** Notes, their links, likes and counts. */
export class NoteStore extends SqlStore {
  private readonly byId = this.db.prepare<[number], NoteRow>('SELECT * FROM notes WHERE id = ?')

  get(id: number): NoteRow | undefined {
    return this.byId.get(id)
  }

  private readonly counts = this.db.prepare<[number], { like_num: number; talk_num: number }>(
    `SELECT ${COUNTS} FROM notes n WHERE n.id = ?`,
  )

  countsOf(id: number): { like_num: number; talk_num: number } {
    return this.counts.get(id) ?? { like_num: 0, talk_num: 0 }
  }

  private readonly likedBy = this.db
    .prepare<[number, number], number>('SELECT 1 FROM note_likes WHERE note_id = ? AND user_id = ?')
    .pluck()

  isLikedBy(noteId: number, userId: number): boolean {
    return this.likedBy.get(noteId, userId) !== undefined
  }

  private readonly insert = this.db.prepare(
    `INSERT INTO notes (user_id, title, summary, content, tags, theme, share, change_theme, created_at, updated_at)
     VALUES (@user, @title, @summary, @content, @tags, @theme, @share, @changeTheme, @now, @now)`,
  )

  // Shared by create and setLinks; the link takes the note's own time for the note list's order.
  private readonly link = this.db.prepare(
    'INSERT OR IGNORE INTO note_links (notebook_id, note_id, updated_at) SELECT ?, id, updated_at FROM notes WHERE id = ?',
  )

  /** Creates a note in a notebook, in one transaction. */
  create(userId: number, notebookId: number, fields: NoteFields, changeTheme: boolean): number {
    return this.db.transaction(() => {
      const id = Number(
        this.insert.run({
          user: userId,
          ...fieldParams(fields),
          changeTheme: changeTheme ? 1 : 0,
          now: Date.now(),
        }).lastInsertRowid,
      )
      this.link.run(notebookId, id)
      return id
    })()
  }

  private readonly change = this.db.prepare(
    `UPDATE notes SET title = @title, summary = @summary, content = @content, tags = @tags, theme = @theme,
     share = @share, updated_at = @now WHERE id = @id`,
  )
  private readonly linkTime = this.db.prepare('UPDATE note_links SET updated_at = ? WHERE note_id = ?')

  /** Changes a note's body and fields; its links keep the new time for the note list's order. */
  update(id: number, fields: NoteFields): void {
    const now = Date.now()
    this.db.transaction(() => {
      this.change.run({ id, ...fieldParams(fields), now })
      this.linkTime.run(now, id)
    })()
  }

  private readonly remove = this.db.prepare('DELETE FROM notes WHERE id = ?')

  /** Deletes a note; its links, likes and comments go with it. */
  delete(id: number): void {
    this.remove.run(id)
  }

  private readonly shareFlag = this.db.prepare('UPDATE notes SET share = ? WHERE id = ?')

  setShare(id: number, share: boolean): void {
    this.shareFlag.run(share ? 1 : 0, id)
  }

  private readonly themeChange = this.db.prepare('UPDATE notes SET theme = ?, change_theme = 1 WHERE id = ?')

  setTheme(id: number, theme: string): void {
    this.themeChange.run(theme, id)
  }

  private readonly addLike = this.db.prepare(
    'INSERT OR IGNORE INTO note_likes (note_id, user_id) VALUES (?, ?)',
  )
  private readonly dropLike = this.db.prepare('DELETE FROM note_likes WHERE note_id = ? AND user_id = ?')

  /** Likes or takes back a like; repeating either changes nothing. */
  setLike(noteId: number, userId: number, like: boolean): void {
    if (like) this.addLike.run(noteId, userId)
    else this.dropLike.run(noteId, userId)
  }

  // The page's ids are chosen first, so the counts are computed for that page only.
  // Rows come back as arrays: building objects column by column is most of a list call's cost.
  private readonly inBook = this.db
    .prepare<[number, number, number], ListRowValues>(
      `SELECT ${LIST_COLUMNS} FROM notes n JOIN (
       SELECT note_id AS id, updated_at AS u FROM note_links
       WHERE notebook_id = ? ORDER BY updated_at DESC, note_id DESC LIMIT ? OFFSET ?
     ) page ON page.id = n.id ORDER BY page.u DESC, page.id DESC`,
    )
    .raw()
  private readonly inBookCount = this.db
    .prepare<[number], number>('SELECT note_count FROM notebooks WHERE id = ?')
    .pluck()

  listInNotebook(notebookId: number, page: Page): { rows: NoteListRow[]; total: number } {
    const { limit, offset } = limitOffset(page)
    const rows = this.inBook.all(notebookId, limit, offset).map(listRowOf)
    return { rows, total: this.inBookCount.get(notebookId) ?? 0 }
  }

  private readonly shared = this.db.prepare<
    { viewer: number; limit: number; offset: number },
    SharedNoteListRow
  >(
    `SELECT ${LIST_COLUMNS}, u.avatar, u.nickname FROM notes n JOIN (
       SELECT id, updated_at AS u FROM notes WHERE share = 1 AND user_id IN ${FRIENDS_OF}
       ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset
     ) page ON page.id = n.id JOIN users u ON u.id = n.user_id ORDER BY page.u DESC, page.id DESC`,
  )
  private readonly sharedCount = this.db
    .prepare<{ viewer: number }, number>(
      `SELECT COUNT(*) FROM notes n WHERE n.share = 1 AND n.user_id IN ${FRIENDS_OF}`,
    )
    .pluck()

  /** Friends' notes with `share` set, newest change first; never the viewer's own. */
  listShared(viewer: number, page: Page): { rows: SharedNoteListRow[]; total: number } {
    const { limit, offset } = limitOffset(page)
    return { rows: this.shared.all({ viewer, limit, offset }), total: this.sharedCount.get({ viewer }) ?? 0 }
  }

  private readonly linkedBooks = this.db
    .prepare<[number], number>('SELECT notebook_id FROM note_links WHERE note_id = ?')
    .pluck()

  notebooksOf(noteId: number): Set<number> {
    return new Set(this.linkedBooks.all(noteId))
  }

  private readonly unlinkAll = this.db.prepare('DELETE FROM note_links WHERE note_id = ?')

  /** Replaces the note's links with exactly this set, in one transaction. */
  setLinks(noteId: number, notebookIds: readonly number[]): void {
    this.db.transaction(() => {
      this.unlinkAll.run(noteId)
      for (const bookId of notebookIds) this.link.run(bookId, noteId)
    })()
  }

  private readonly browse = this.db.prepare(
    'UPDATE notebooks SET browse_num = browse_num + 1 WHERE id IN (SELECT notebook_id FROM note_links WHERE note_id = ?)',
  )

  /** Counts an opening by someone other than the author in every notebook holding the note. */
  countBrowse(noteId: number): void {
    this.browse.run(noteId)
  }
}
