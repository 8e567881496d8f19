import type { NewNotebook, Notebook, NotebookUpdate, PageResult, SharedNoteListItem } from '@protocol/api'
import { HttpDelete, HttpGet, HttpPost, HttpPut } from '../request'
import { enc } from './encode'
import { notebookListPath } from './paths'

/** Creates notebooks; the server always takes a list, even for one. */
export function create(list: readonly NewNotebook[]): Promise<unknown> {
  return HttpPost('/api/notebook', [...list])
}

/** One page of the signed-in user's notebooks. */
export function fetch(page: number, size: number): Promise<PageResult<Notebook>> {
  return HttpGet(notebookListPath(page, size))
}

/** Changes a notebook's cover and title. */
export function update(id: number, body: NotebookUpdate): Promise<unknown> {
  return HttpPut(`/api/notebook/${enc(id)}`, { background: body.background, name: body.name })
}

/** Deletes a notebook. */
export function deleteBook(id: number): Promise<unknown> {
  return HttpDelete(`/api/notebook/${enc(id)}`)
}

/** One page of the notes that friends share, each with its author's avatar and nickname. */
export function shareList(page: number, size: number): Promise<PageResult<SharedNoteListItem>> {
  return HttpGet(`/api/notes/share/list?page=${enc(page)}&size=${enc(size)}`)
}
