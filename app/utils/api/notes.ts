import type { Note, NoteListItem, PageResult, RelevanceNotebook } from '@protocol/api'
import { HttpDelete, HttpGet, HttpPost, HttpPut } from '../request'
import { enc } from './encode'

const RELEVANCE_PAGE_SIZE = 99
const NOTE_PAGE_SIZE = 30

/** One server note. */
export function fetchNote(id: number): Promise<Note> {
  return HttpGet(`/api/notes/${enc(id)}`)
}

/** Deletes a server note. */
export function deleteNote(id: number): Promise<unknown> {
  return HttpDelete(`/api/notes/${enc(id)}`)
}

/** Draws a note in another theme from now on. */
export function changeTheme(id: number, theme: string): Promise<unknown> {
  return HttpPut(`/api/notes/${enc(id)}/change/theme?theme=${enc(theme)}`)
}

/** Likes a note (true) or takes the like back (false). */
export function like(id: number, isLike: boolean): Promise<unknown> {
  return HttpPut(`/api/notes/${enc(id)}/like?isLike=${enc(isLike)}`)
}

/** One page of notebooks, each saying whether the note is linked to it. */
export function fetchRelevance(id: number, page: number): Promise<PageResult<RelevanceNotebook>> {
  return HttpGet(`/api/notes/${enc(id)}/relevance?page=${enc(page)}&size=${RELEVANCE_PAGE_SIZE}`)
}

/** Links the note to exactly these notebooks. */
export function setRelevance(id: number, ids: readonly number[]): Promise<unknown> {
  return HttpPost(`/api/notes/${enc(id)}/relevance`, { noteBookIds: [...ids] })
}

/** Lets friends see the note (true) or only its author (false). */
export function shareSetting(id: number, share: boolean): Promise<unknown> {
  return HttpPut(`/api/notes/${enc(id)}/share?share=${enc(share)}`)
}

/** One page of the server notes of notebook `bid`. */
export function fetch(bid: number, page: number): Promise<PageResult<NoteListItem>> {
  return HttpGet(`/api/notes/list?bid=${enc(bid)}&page=${enc(page)}&size=${NOTE_PAGE_SIZE}`)
}
