import type { Notebook } from '@protocol/api'
import { hasRemoteId, type NoteDraftRow } from '@/utils/draft-store'

/** A shelf notebook; `draftNum` is set once its local drafts have been counted (0 counts too). */
export type ShelfNotebook = Notebook & { draftNum?: number }

/** Drafts of never-published notes among a notebook's rows. */
export function countDrafts(rows: readonly Pick<NoteDraftRow, 'remoteId'>[]): number {
  return rows.filter((row) => !hasRemoteId(row)).length
}

/** The notebooks still waiting for a count, in list order. */
export function uncountedBooks(books: readonly ShelfNotebook[]): ShelfNotebook[] {
  return books.filter((book) => typeof book.draftNum !== 'number')
}
