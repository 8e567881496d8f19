/** Page addresses of the note editor. */

/** The editor page packaged with the app, which the editor host page shows in its web view. */
export const EDITOR_PAGE = '/hybrid/html/index.html'

/** The editor host page's query, values exactly as the opener wrote them. */
export interface EditorQuery {
  bookId?: string
  noteId?: string
  remoteId?: string
}

/**
 * The address of the editor page for the host page's query: `bookId` always, then `noteId` and
 * `remoteId` when they are non-empty. Values pass on unchanged: the opener already encoded them.
 */
export function editorPageAddress(query: EditorQuery): string {
  let address = `${EDITOR_PAGE}?bookId=${query.bookId ?? ''}`
  if (query.noteId) address += `&noteId=${query.noteId}`
  if (query.remoteId) address += `&remoteId=${query.remoteId}`
  return address
}

/** The reading page that replaces the editor after a publish; it opens its share sheet once loaded. */
export function publishedNoteAddress(bookId: string | null, remoteId: number | string): string {
  const book = encodeURIComponent(bookId ?? '')
  return `/pages/rich-text/rich-text?type=web&bookId=${book}&id=${encodeURIComponent(String(remoteId))}&showShare=true`
}
