import type { AppContext } from './context'
import { forbidden, notFound } from './errors'
import type { SignedInCall } from './route'
import type { NotebookRow } from './store/notebooks'
import type { NoteRow } from './store/notes'
import type { TalkRef } from './store/talks'

/** The note named by the call: 404 when missing. */
function existingNote(ctx: AppContext, noteId: number): NoteRow {
  const note = ctx.notes.get(noteId)
  if (!note) throw notFound()
  return note
}

/** The note, when the caller wrote it: 403 otherwise. */
export function authoredNote(ctx: AppContext, noteId: number, call: SignedInCall): NoteRow {
  const note = existingNote(ctx, noteId)
  if (note.user_id !== call.userId) throw forbidden()
  return note
}

/** The note, when the caller may read it: its author, or a friend of the author while it is shared. */
export function readableNote(ctx: AppContext, noteId: number, call: SignedInCall): NoteRow {
  const note = existingNote(ctx, noteId)
  const reader =
    note.user_id === call.userId || (note.share === 1 && ctx.friends.areFriends(note.user_id, call.userId))
  if (!reader) throw forbidden()
  return note
}

/** The notebook named by the call, when the caller owns it: 404 when missing, 403 when someone else's. */
export function ownNotebook(ctx: AppContext, bookId: number, call: SignedInCall): NotebookRow {
  const book = ctx.notebooks.get(bookId)
  if (!book) throw notFound()
  if (book.user_id !== call.userId) throw forbidden()
  return book
}

/** Checks that the caller owns the notebook, cheaply (no counts): 404 when missing, 403 when someone else's. */
export function assertOwnNotebook(ctx: AppContext, bookId: number, call: SignedInCall): void {
  const owner = ctx.notebooks.ownerOf(bookId)
  if (owner === undefined) throw notFound()
  if (owner !== call.userId) throw forbidden()
}

/** The comment, when the caller may delete it: its writer or the note's author. */
export function deletableTalk(ctx: AppContext, talkId: number, call: SignedInCall): TalkRef {
  const talk = ctx.talks.get(talkId)
  if (!talk) throw notFound()
  if (talk.user_id !== call.userId && ctx.notes.get(talk.note_id)?.user_id !== call.userId) throw forbidden()
  return talk
}
