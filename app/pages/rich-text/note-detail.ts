/** The reading page's note, rebuilt from the server's record on every load. */
import type { Note } from '@protocol/api'
import { DEFAULT_THEME } from '@/styles/themes'

interface NoteDetail {
  remoteId: number
  title: string
  summary: string
  content: string
  tagList: string[]
  theme: string
  good: number
  comment: number
  isGood: boolean
  /** The theme was never changed: the share sheet shows its theme strip. */
  first: boolean
  author: boolean
}

/** Until the first load the note is an empty record: every field is absent. */
export type ShownNote = Partial<NoteDetail>

/** The note as the page shows it. */
export function toNoteDetail(note: Note): NoteDetail {
  return {
    remoteId: note.id,
    title: note.title ?? '',
    summary: note.summary ?? '',
    content: note.content ?? '',
    tagList: Array.isArray(note.tags) ? [...note.tags] : [],
    theme: note.theme || DEFAULT_THEME,
    good: note.likeNum ?? 0,
    comment: note.talkNum ?? 0,
    isGood: note.liked === true,
    first: !note.changeTheme,
    author: note.author === true,
  }
}

/** Class of the page's root for a theme. */
export function themeClassOf(theme: string | undefined): string {
  return `cu-page rich-${theme || DEFAULT_THEME}`
}
