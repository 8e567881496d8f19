/** Addresses the note cards open, with their query keys in the order the pages expect. */

/** The editor host page: `bookId`, then the draft row, then the server note when there is one. */
export function editorUrl(
  bookId: number | string | undefined,
  noteId?: number | null,
  remoteId?: number | null,
): string {
  const query = [`bookId=${encodeURIComponent(String(bookId ?? ''))}`]
  if (noteId !== undefined && noteId !== null) query.push(`noteId=${encodeURIComponent(String(noteId))}`)
  if (remoteId !== undefined && remoteId !== null)
    query.push(`remoteId=${encodeURIComponent(String(remoteId))}`)
  return `/pages/editor/editor?${query.join('&')}`
}

/** The reading page; without a notebook it shows no owner controls. */
export function readingUrl(remoteId: number, bookId?: number): string {
  const query = ['type=web', `id=${encodeURIComponent(String(remoteId))}`]
  if (bookId !== undefined && bookId !== null) query.push(`bookId=${encodeURIComponent(String(bookId))}`)
  return `/pages/rich-text/rich-text?${query.join('&')}`
}
