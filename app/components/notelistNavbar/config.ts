/** What the note list's bar shows. */
export interface NotelistNavbarConfig {
  title?: string
  showMoreBtn?: boolean
  background?: string
}
